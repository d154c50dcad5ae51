import type { LocaleCode } from '@/i18n/i18n';
import type { SignUpLocale } from './auth-service';

const REGISTER_PASSWORD_MIN = 8;
const RESET_PASSWORD_MIN = 6;

/** The e-mail's form is the backend's to judge; the password is taken as typed, blanks included. */
export function canRegister(email: string, password: string, loading: boolean): boolean {
  return !loading && email.trim() !== '' && password.length >= REGISTER_PASSWORD_MIN;
}

/** The website's confirmation page exists in German and English only. */
export function confirmationPageLocale(locale: LocaleCode): SignUpLocale {
  return locale === 'de' ? 'de' : 'en';
}

export function routeAfterSignUp(email: string, needsConfirmation: boolean) {
  return needsConfirmation
    ? ({ pathname: '/(auth)/login', params: { reason: 'pending-confirmation', email } } as const)
    : ('/(app)/home' as const);
}

export function canRequestResetLink(email: string, loading: boolean): boolean {
  return !loading && email.trim() !== '';
}

export type ResetPhase = 'exchanging' | 'invalid' | 'form' | 'done';

/** A confirmation is judged only once something has been typed into it. */
export function confirmationDiffers(password: string, confirmation: string): boolean {
  return confirmation !== '' && confirmation !== password;
}

export function canSaveNewPassword(phase: ResetPhase, password: string, confirmation: string, saving: boolean): boolean {
  return phase === 'form' && !saving && password.length >= RESET_PASSWORD_MIN && password === confirmation;
}
