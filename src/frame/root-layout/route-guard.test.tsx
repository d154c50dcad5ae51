/*
 * Mounts the guard in a small in-memory app and checks which path the user ends on for a given
 * session, start address and loading state. One controlled value carries the session for the whole
 * file: renderGuarded fills it before mounting, and a test that changes it later does so inside
 * act, so the guard's effect has run before the path is read. The last test calls the decision
 * function directly, without rendering.
 */
import type { Session } from '@supabase/supabase-js';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { beginLoginNavigation, endLoginNavigation } from '@/account/auth-flow-state';
import { controlledValue } from './controlled-value';
import { routeGuardTarget, useRouteGuard } from './route-guard';

/**
 * Leaving the username out gives empty metadata, while passing '' keeps the key with an empty
 * value, so both forms can be tested. The cast goes through unknown because only the user's id and
 * metadata are filled in.
 */
function sessionOf(id: string, username?: unknown): Session {
  return { user: { id, user_metadata: username === undefined ? {} : { username } } } as unknown as Session;
}

const anna = sessionOf('anna-id', 'anna');

const auth = controlledValue<{ session: Session | null; loading: boolean }>({ session: null, loading: false });

function GuardedLayout() {
  const { session, loading } = auth.use();
  useRouteGuard(session, loading);
  return <Slot />;
}

const blank = () => null;

function renderGuarded(initialUrl: string, session: Session | null, loading = false) {
  // Set before the render, so the guard's first effect already sees this test's session and not
  // one left by the test before.
  auth.set({ session, loading });
  return renderRouter(
    {
      _layout: GuardedLayout,
      index: blank,
      '(auth)/_layout': () => <Slot />,
      '(auth)/login': blank,
      '(auth)/register': blank,
      '(app)/_layout': () => <Slot />,
      '(app)/home': blank,
      'complete-profile': blank,
      'item/[id]': blank,
      'auth-callback': blank,
      'auth/reset-password': blank,
    },
    { initialUrl },
  );
}

describe('where the guard sends the user', () => {
  // Group names in parentheses are not part of a path: the guard replaces the route with
  // '/(auth)/login', and the path then reads '/login'. The path also leaves out the query, so
  // '/auth-callback?code=abc' is expected back as '/auth-callback'.
  test.each([
    ['signed out on a pushed screen', null, '/item/42', '/login'],
    ['signed out on the complete-profile screen', null, '/complete-profile', '/login'],
    ['signed out at the start', null, '/', '/login'],
    ['signed out inside the main group', null, '/home', '/login'],
    ['signed out inside the sign-in group', null, '/register', '/register'],
    ['signed out on the code return', null, '/auth-callback?code=abc', '/auth-callback'],
    ['signed out on the password reset return', null, '/auth/reset-password', '/auth/reset-password'],
    ['signed in with a username on the sign-in screen', anna, '/login', '/home'],
    ['signed in without a username on the sign-in screen', sessionOf('new-id'), '/login', '/complete-profile'],
    ['signed in with an empty username on the sign-in screen', sessionOf('new-id', ''), '/register', '/complete-profile'],
    ['signed in on a pushed screen', anna, '/item/42', '/item/42'],
    ['signed in without a username outside the sign-in group', sessionOf('new-id'), '/home', '/home'],
  ])('%s', (_case, session, start, expected) => {
    expect(renderGuarded(start, session).getPathname()).toBe(expected);
  });

  test('a sign-in flow that navigates by itself keeps the user on the sign-in screen', () => {
    beginLoginNavigation();
    try {
      expect(renderGuarded('/login', anna).getPathname()).toBe('/login');
    } finally {
      // The flag lives outside the rendered tree, so unmounting does not clear it. Resetting it in
      // finally keeps a failed expectation from leaking it into later tests.
      endLoginNavigation();
    }
  });

  // The missing username is tested before the in-flight flag, so '/complete-profile' wins although
  // the flag is set.
  test('a sign-in flow navigating by itself does not hold back an account without a username', () => {
    beginLoginNavigation();
    try {
      expect(renderGuarded('/login', sessionOf('new-id')).getPathname()).toBe('/complete-profile');
    } finally {
      endLoginNavigation();
    }
  });

  test('nothing moves while the stored session is still being read', () => {
    const app = renderGuarded('/item/42', null, true);
    expect(app.getPathname()).toBe('/item/42');
    // The session is null before and after; only loading changes. That alone must run the effect
    // again, which is why loading is among its dependencies.
    act(() => auth.set({ session: null, loading: false }));
    expect(app.getPathname()).toBe('/login');
  });

  test('a sign-out sends the user from a pushed screen to the sign-in screen', () => {
    const app = renderGuarded('/item/42', anna);
    act(() => auth.set({ session: null, loading: false }));
    expect(app.getPathname()).toBe('/login');
  });

  test('while a deleted account is being signed out, a session in the sign-in group stays there', () => {
    // The first segment '(auth)' is what counts as the sign-in group. The two calls differ only in
    // the pending exit, so the change from null to the home route can come from nothing else.
    const input = { session: anna, segments: ['(auth)', 'login'], loginNavigationInFlight: false };
    expect(routeGuardTarget({ ...input, deletedAccountExitPending: true })).toBeNull();
    expect(routeGuardTarget({ ...input, deletedAccountExitPending: false })).toBe('/(app)/home');
  });
});
