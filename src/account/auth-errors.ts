// Fixed English texts of the auth flows; screens show them unchanged in every locale.
export const AUTH_TEXTS = {
  emailAccountExists: 'An account with this email exists, sign in with email instead',
  accountDeletedEmail: 'This account was deleted. Please sign up with a different email address.',
  googleFailed: 'Google Sign In failed',
  googleNoCode: 'Google Sign In failed — no code received',
  accountDeletedIdentity: 'This account has been deleted. Please sign up with a different identity.',
  appleIosOnly: 'Apple Sign In is only available on iOS',
  accountNotLoaded: 'Could not load your account. Please sign in again.',
  currentPasswordIncorrect: 'Current password is incorrect',
  notAuthenticated: 'Not authenticated',
} as const;

/** The auth service words a refused duplicate or a deleted account in its own ways; users get one text each. */
export function mapError(message: string): string {
  const lower = message.toLowerCase();
  if (lower.includes('already registered') || lower.includes('user already exists') || lower.includes('email already')) {
    return AUTH_TEXTS.emailAccountExists;
  }
  if (lower.includes('banned')) return AUTH_TEXTS.accountDeletedEmail;
  return message;
}
