/*
 * Runs `resolveAppGate` through a table of inputs, with rows that set several conditions at once
 * to fix which rule comes first. With an error flag and no session, for instance, the result is
 * `wait`, because the session is checked before the error.
 */
import type { Session } from '@supabase/supabase-js';
import type { Profile } from '@/account/profile';
import { resolveAppGate } from './app-gate';

/**
 * The gate checks the session for presence only, so the cast object needs no tokens.
 */
const session = { user: { id: 'u1' } } as unknown as Session;
const profile = (fields: Partial<Profile>) => ({ id: 'u1', deleted_at: null, onboarding_complete: true, ...fields }) as Profile;

const live = profile({});
/**
 * Any set `deleted_at` counts as deleted; the gate does not compare it with the clock.
 */
const deleted = profile({ deleted_at: '2027-01-01T00:00:00Z' });
const onboarding = profile({ onboarding_complete: false });
const onboardingMissing = profile({ onboarding_complete: undefined });

test.each([
  ['loading wins over everything', true, true, null, deleted, 'loading'],
  ['no session', false, false, null, live, 'wait'],
  ['no session, even after a failure', false, true, null, null, 'wait'],
  ['a failed first load', false, true, session, null, 'error'],
  ['no profile row', false, false, session, null, 'signed-out'],
  ['a deleted profile, though onboarded', false, false, session, deleted, 'signed-out'],
  ['a live onboarded profile', false, false, session, live, 'tabs'],
  ['onboarding not complete', false, false, session, onboarding, 'complete-profile'],
  ['onboarding flag missing', false, false, session, onboardingMissing, 'complete-profile'],
] as const)('%s', (_case, loading, errored, sessionIn, profileIn, kind) => {
  expect(resolveAppGate(loading, errored, sessionIn, profileIn)).toEqual({ kind });
});
