import type { Session } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { useRouter, useSegments } from 'expo-router';
import { isLoginNavigationInFlight } from '@/account/auth-flow-state';
import { metadataUsername } from '@/account/oauth-link';
import { isDeletedAccountExitPending } from '@/frame/app-gate/deleted-account-sign-out';

export type GuardTarget = '/(auth)/login' | '/complete-profile' | '/(app)/home';

export type RouteGuardInput = {
  session: Session | null;
  /** The current route file's path split at "/", groups and bracketed parameters included. */
  segments: readonly string[];
  loginNavigationInFlight: boolean;
  /** The gate is signing this session's user out as a deleted account, or tried and failed. */
  deletedAccountExitPending: boolean;
};

const SIGN_IN_GROUP = '(auth)';
const AUTH_RETURN_ROUTES: readonly string[] = ['auth', 'auth-callback'];

/** Where the session state sends the user from the current route, or null to stay. */
export function routeGuardTarget({
  session,
  segments,
  loginNavigationInFlight,
  deletedAccountExitPending,
}: RouteGuardInput): GuardTarget | null {
  const first = segments[0] ?? '';
  const inSignInGroup = first === SIGN_IN_GROUP;
  if (!session) return inSignInGroup || AUTH_RETURN_ROUTES.includes(first) ? null : '/(auth)/login';
  if (!inSignInGroup) return null;
  // The main group's gate has sent a deleted account here and is signing it out (or could not);
  // leading it back into the app would only send it here again.
  if (deletedAccountExitPending) return null;
  if (metadataUsername(session.user) === null) return '/complete-profile';
  return loginNavigationInFlight ? null : '/(app)/home';
}

/** Replaces the route whenever the session, its loading state or the route itself changes. */
export function useRouteGuard(session: Session | null, loading: boolean): void {
  const segments = useSegments();
  const router = useRouter();
  useEffect(() => {
    if (loading) return;
    const target = routeGuardTarget({
      session,
      segments,
      loginNavigationInFlight: isLoginNavigationInFlight(),
      deletedAccountExitPending: session !== null && isDeletedAccountExitPending(session.user.id),
    });
    if (target) router.replace(target);
  }, [session, loading, segments, router]);
}
