import type { Session } from '@supabase/supabase-js';
import { INITIAL_SESSION_STATE, reduceSession, toAuthState, type SessionState } from './auth-state';

const session = (id: string) => ({ access_token: `t-${id}`, user: { id } }) as unknown as Session;
const signedIn: SessionState = { session: session('a'), loading: false };

test.each([
  ['a session during a re-authentication is taken', signedIn, session('b'), true, session('b')],
  ['a null session during a re-authentication is dropped', signedIn, null, true, signedIn.session],
  ['a null session otherwise is taken', signedIn, null, false, null],
  ['a session otherwise is taken', { session: null, loading: false }, session('a'), false, session('a')],
])('%s', (_case, state, next, inFlight, expected) => {
  const after = reduceSession(state, { type: 'sessionChanged', session: next, providerReauthInFlight: inFlight });
  expect(after.session).toEqual(expected);
  expect(after.loading).toBe(state.loading);
});

test('loading stays until the stored session is read, even after an event delivered a session', () => {
  const afterEvent = reduceSession(INITIAL_SESSION_STATE, { type: 'sessionChanged', session: session('a'), providerReauthInFlight: false });
  expect(afterEvent).toEqual({ session: session('a'), loading: true });
  const afterRead = reduceSession(afterEvent, { type: 'storedSessionRead', session: session('a') });
  expect(afterRead).toEqual({ session: session('a'), loading: false });
});

test('an unchanged session keeps the state object, so the provider value is not rebuilt', () => {
  expect(reduceSession(signedIn, { type: 'sessionChanged', session: signedIn.session, providerReauthInFlight: false })).toBe(signedIn);
});

test('the auth state exposes the session user', () => {
  expect(toAuthState(signedIn)).toEqual({ session: signedIn.session, user: { id: 'a' }, loading: false });
  expect(toAuthState(INITIAL_SESSION_STATE)).toEqual({ session: null, user: null, loading: true });
});
