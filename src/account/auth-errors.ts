import { i18n } from '@/i18n/i18n';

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

/**
 * The auth service words a refused duplicate, a deleted account and its limits in its own ways; users
 * get one text each. A limit's text is in the user's language: it asks them to wait, not to change anything.
 */
export function mapError(message: string): string {
  const lower = message.toLowerCase();
  if (lower.includes('already registered') || lower.includes('user already exists') || lower.includes('email already')) {
    return AUTH_TEXTS.emailAccountExists;
  }
  if (lower.includes('banned')) return AUTH_TEXTS.accountDeletedEmail;
  // over_email_send_rate_limit: the hourly cap, or the minute between two mails to one user
  if (lower.includes('email rate limit') || lower.includes('you can only request this after')) return i18n.t('auth.errors.emailRateLimit');
  // over_request_rate_limit
  if (lower.includes('request rate limit')) return i18n.t('auth.errors.requestRateLimit');
  return message;
}
