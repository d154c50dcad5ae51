import type { ThemeTokens } from '@/ui/theme';
import { isEmailLike } from './validators';

const CHANGED_PASSWORD_MIN = 6;
const FAIR_PASSWORD_MIN = 8;
const STRONG_PASSWORD_MIN = 12;

export const DELETE_CONFIRMATION_WORD = 'DELETE';

/** The text key of a failed re-authentication; a provider's own error text gets the generic one. */
export function reauthErrorKey(error: string): string {
  switch (error) {
    case 'incorrect_password':
      return 'reauth.errorIncorrect';
    case 'verification_cancelled':
      return 'reauth.errorCancelled';
    case 'session_missing':
    case 'account_mismatch':
    case 'verification_failed':
      return 'reauth.errorSession';
    default:
      return 'reauth.errorGeneric';
  }
}

export type PasswordStrength = { key: 'tooShort' | 'fair' | 'strong'; color: string };

/** A hint from the length alone; it never blocks saving. */
export function getStrength(password: string, tokens: ThemeTokens): PasswordStrength | null {
  if (password === '') return null;
  if (password.length < FAIR_PASSWORD_MIN) return { key: 'tooShort', color: tokens.danger };
  if (password.length < STRONG_PASSWORD_MIN) return { key: 'fair', color: tokens.warn };
  return { key: 'strong', color: tokens.ok };
}

export function canSubmitEmailChange(email: string, submitting: boolean): boolean {
  return !submitting && email.trim().includes('@');
}

export function canChangePassword(current: string, next: string, confirmation: string, saving: boolean): boolean {
  return !saving && current !== '' && next.length >= CHANGED_PASSWORD_MIN && next === confirmation;
}

export function canSetLogin(email: string, password: string, confirmation: string, saving: boolean): boolean {
  return !saving && isEmailLike(email) && password.length >= CHANGED_PASSWORD_MIN && password === confirmation;
}

/** Only the word itself, in capitals and without blanks around it, confirms. */
export function isDeleteConfirmed(text: string): boolean {
  return text === DELETE_CONFIRMATION_WORD;
}
