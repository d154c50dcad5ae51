// Per app run, in memory: the user whose deleted or missing profile the gate is signing out.
let exitingUserId: string | null = null;

/**
 * Starts the sign-out once per user; the gate may resolve "signed-out" on several renders before it
 * ends. A sign-out that fails (offline, say) leaves the exit standing for that user, so the route
 * guard keeps them on the sign-in screen rather than leading them back into the gate for another
 * try on every round; the next start of the app tries again.
 */
export function startDeletedAccountSignOut(userId: string, signOut: () => Promise<{ error: string | null }>): void {
  if (exitingUserId === userId) return;
  exitingUserId = userId;
  void signOut()
    .then(({ error }) => {
      if (error === null && exitingUserId === userId) exitingUserId = null;
    })
    .catch(() => undefined);
}

/** True while the gate's sign-out of this user runs, and after it failed. */
export function isDeletedAccountExitPending(userId: string): boolean {
  return exitingUserId === userId;
}
