export type LoginStage = 'idle' | 'signup-providers' | 'signin-providers' | 'signin-email';

export type LoginAction = 'createAccount' | 'signIn' | 'continueWithEmail' | 'back' | 'forgotPassword';

/** A move inside the screen, or a route the screen pushes and leaves for. */
export type LoginStep =
  | { stage: LoginStage; clearsError: boolean }
  | { leaveFor: '/(auth)/register' | '/(auth)/forgot-password' };

const move = (stage: LoginStage): LoginStep => ({
  stage,
  // a message of a failed sign-in belongs to the stage it failed in
  clearsError: stage === 'idle' || stage === 'signin-providers',
});

/** Where an action of the stage leads; null for an action the stage does not offer. */
export function loginStep(stage: LoginStage, action: LoginAction): LoginStep | null {
  switch (stage) {
    case 'idle':
      if (action === 'createAccount') return move('signup-providers');
      if (action === 'signIn') return move('signin-providers');
      return null;
    case 'signup-providers':
      if (action === 'continueWithEmail') return { leaveFor: '/(auth)/register' };
      if (action === 'back') return move('idle');
      return null;
    case 'signin-providers':
      if (action === 'continueWithEmail') return move('signin-email');
      if (action === 'back') return move('idle');
      return null;
    case 'signin-email':
      if (action === 'back') return move('signin-providers');
      if (action === 'forgotPassword') return { leaveFor: '/(auth)/forgot-password' };
      return null;
  }
}

export type LoginRouteParams = { reason?: string | string[]; email?: string | string[] };

export type LoginOpening = { stage: LoginStage; email: string; pendingEmail: string | null; accountDeleted: boolean };

const single = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/** A registration that waits for its confirmation opens the e-mail form on the address it used. */
export function openingLoginState(params: LoginRouteParams): LoginOpening {
  const reason = single(params.reason);
  const email = single(params.email);
  const pendingEmail = reason === 'pending-confirmation' && email ? email : null;
  return {
    stage: pendingEmail ? 'signin-email' : 'idle',
    email: pendingEmail ?? '',
    pendingEmail,
    accountDeleted: reason === 'account-deleted',
  };
}

export function canSignInWithEmail(email: string, password: string, loading: boolean): boolean {
  return !loading && email.trim() !== '' && password !== '';
}
