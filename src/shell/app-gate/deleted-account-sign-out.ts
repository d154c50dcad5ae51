// Once per app run, in memory: the sign-out of a deleted or missing profile that the gate started.
let signOutInFlight = false;

/** Starts the sign-out once; the gate may resolve "signed-out" on several renders before it ends. */
export function startDeletedAccountSignOut(signOut: () => Promise<unknown>): void {
  if (signOutInFlight) return;
  signOutInFlight = true;
  void signOut()
    .catch(() => undefined)
    .finally(() => {
      signOutInFlight = false;
    });
}

export function isDeletedAccountSignOutInFlight(): boolean {
  return signOutInFlight;
}
