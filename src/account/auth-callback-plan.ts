import type { Session } from '@supabase/supabase-js';
import { metadataUsername } from './oauth-link';

export const CALLBACK_RETURN_DELAY_MS = 2500;

export type CallbackParams = { code?: string | string[]; error?: string | string[]; error_description?: string | string[] };

/**
 * What the callback does with the link it was opened with:
 * - "completeBrowserSession": a running sign-in or re-authentication owns the link (its in-app browser
 *   hands it over), or there is nothing to do;
 * - "exchange": trade the code for a session;
 * - "linkFailed": the auth service reported a refused or expired link instead of a code.
 */
export type CallbackPlan = { kind: 'completeBrowserSession' } | { kind: 'exchange'; code: string } | { kind: 'linkFailed' };

const single = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

export function planAuthCallback(params: CallbackParams, flowRunning: boolean): CallbackPlan {
  if (flowRunning) return { kind: 'completeBrowserSession' };
  const code = single(params.code);
  if (code !== '') return { kind: 'exchange', code };
  // An expired confirmation link arrives with its error and no code; waiting on it would never end.
  if (single(params.error) !== '' || single(params.error_description) !== '') return { kind: 'linkFailed' };
  return { kind: 'completeBrowserSession' };
}

export function routeAfterCodeExchange(session: Session | null): '/(app)/home' | '/complete-profile' {
  return metadataUsername(session?.user) ? '/(app)/home' : '/complete-profile';
}
