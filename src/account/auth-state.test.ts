/*
 * Feeds session events into the reducer and compares the states that come out, without a client or
 * server. Two rules matter most: a null session is ignored while a provider re-authentication
 * runs, and an event that changes nothing returns the very same state object. Loading is ended by
 * reading the stored session, not by events.
 */
import type { Session } from '@supabase/supabase-js';
import { INITIAL_SESSION_STATE, reduceSession, toAuthState, type SessionState } from './auth-state';

/**
 * Each call builds a new object, so session('a') has equal content every time but never the same
 * identity.
 */
const session = (id: string) => ({ access_token: `t-${id}`, refresh_token: `r-${id}`, user: { id } }) as unknown as Session;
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
  // The event delivers the session but leaves loading true; only the stored read below turns it
  // off.
  expect(afterEvent).toEqual({ session: session('a'), loading: true });
  const afterRead = reduceSession(afterEvent, { type: 'storedSessionRead', session: session('a') });
  expect(afterRead).toEqual({ session: session('a'), loading: false });
});

test.each([
  ['the same object', signedIn.session, true],
  ['an equal copy, as the client reports the stored one', structuredClone(signedIn.session), true],
  ['a renewed access token', { ...signedIn.session, access_token: 't-a2' }, false],
  ['a new refresh token', { ...signedIn.session, refresh_token: 'r-a2' }, false],
  ['the same tokens with the user changed', { ...signedIn.session, user: { id: 'a', email: 'new@example.com' } }, false],
])('a session event with %s keeps the state object only when nothing changed', (_case, next, unchanged) => {
  const after = reduceSession(signedIn, { type: 'sessionChanged', session: next as Session, providerReauthInFlight: false });
  // toBe checks identity: returning the same state object lets code that compares by reference see
  // that nothing changed.
  if (unchanged) expect(after).toBe(signedIn);
  else expect(after.session).toBe(next);
});

test('the auth state exposes the session user', () => {
  // The user is taken from the session, so without a session it is null and not undefined.
  expect(toAuthState(signedIn)).toEqual({ session: signedIn.session, user: { id: 'a' }, loading: false });
  expect(toAuthState(INITIAL_SESSION_STATE)).toEqual({ session: null, user: null, loading: true });
});
