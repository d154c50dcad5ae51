import type { Session } from '@supabase/supabase-js';
import type { Profile } from '@/account/profile';

export type AppGateKind = 'loading' | 'wait' | 'error' | 'signed-out' | 'complete-profile' | 'tabs';

export type AppGate = { kind: AppGateKind };

/** The first matching rule wins: a cached profile decides even when its latest refetch failed. */
export function resolveAppGate(
  loading: boolean,
  errored: boolean,
  session: Session | null,
  profile: Profile | null,
): AppGate {
  if (loading) return { kind: 'loading' };
  if (!session) return { kind: 'wait' };
  if (errored) return { kind: 'error' };
  if (!profile || profile.deleted_at) return { kind: 'signed-out' };
  return { kind: profile.onboarding_complete ? 'tabs' : 'complete-profile' };
}
