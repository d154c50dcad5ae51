/*
 * Checks the decisions made after the provider sends the user back: the link becomes a code or an
 * error text, the session becomes two marks, and the marks become a route. The functions are pure
 * and the clock is passed in, so no server or waiting is needed.
 */
import type { Session } from '@supabase/supabase-js';
import { AUTH_TEXTS } from './auth-errors';
import { detectOAuthState, readOAuthRedirect, resolveOAuthRoute } from './oauth-link';

const redirect = 'gavo://auth-callback';

describe('readOAuthRedirect', () => {
  // A code wins, then the description, then the bare error. 'Consent%2520refused' reads as
  // 'Consent%20refused' after the query is parsed and as 'Consent refused' after the second
  // decoding. '100%25+sure' is already '100% sure' after the first, and decoding that again
  // throws, so it is kept.
  test.each([
    ['a code', `${redirect}?code=abc123`, { code: 'abc123' }],
    ['a code before a fragment', `${redirect}?code=abc#state=x`, { code: 'abc' }],
    ['a code before a second query', `${redirect}?code=abc?x=1`, { code: 'abc' }],
    ['no query at all', redirect, { error: AUTH_TEXTS.googleNoCode }],
    ['an empty code', `${redirect}?code=`, { error: AUTH_TEXTS.googleNoCode }],
    ['"banned" in any case', `${redirect}?error=access_denied&error_description=User+is+BANNED`, { error: AUTH_TEXTS.accountDeletedEmail }],
    ['a description with "+" between words', `${redirect}?error_description=Access+was+denied`, { error: 'Access was denied' }],
    ['a twice-encoded description', `${redirect}?error_description=Consent%2520refused`, { error: 'Consent refused' }],
    ['a description that is no valid encoding after the first pass', `${redirect}?error_description=100%25+sure`, { error: '100% sure' }],
    ['the error alone', `${redirect}?error=server_error`, { error: 'server_error' }],
    ['an already-registered description', `${redirect}?error_description=User+already+registered`, { error: AUTH_TEXTS.emailAccountExists }],
  ])('%s', (_case, link, expected) => {
    expect(readOAuthRedirect(link)).toEqual(expected);
  });
});

describe('detectOAuthState', () => {
  // A fixed instant keeps the rows on their side of the ten-second limit however slowly the test
  // runs.
  const now = Date.parse('2030-01-01T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Holds just the fields that are read, hence the cast through unknown. Leaving out the username
  // gives metadata without that key, which is a different case from an empty one.
  const session = (identities: { provider: string; created_at?: string }[], username?: string) =>
    ({ user: { id: 'u1', identities, user_metadata: username === undefined ? {} : { username } } }) as unknown as Session;

  // At 9,000 ms the Google identity is recent and joins an e-mail one, so the account counts as
  // linked and completion is off even without a username. At 11,000 ms the username alone decides.
  test.each([
    ['e-mail account, Google added 9 s ago', session([{ provider: 'email', created_at: ago(60_000_000) }, { provider: 'google', created_at: ago(9_000) }]), true, false],
    ['e-mail account, Google added 11 s ago, no username', session([{ provider: 'email' }, { provider: 'google', created_at: ago(11_000) }]), false, true],
    ['e-mail account, Google added 11 s ago, with username', session([{ provider: 'email' }, { provider: 'google', created_at: ago(11_000) }], 'ann'), false, false],
    ['new Google-only account', session([{ provider: 'google', created_at: ago(1_000) }]), false, true],
    ['Google identity without a time', session([{ provider: 'email' }, { provider: 'google' }]), false, true],
    ['an empty username', session([{ provider: 'google', created_at: ago(60_000) }], ''), false, true],
  ])('%s', (_case, s, linked, needsCompletion) => {
    expect(detectOAuthState(s, now)).toEqual({ linkedExistingAccount: linked, needsProfileCompletion: needsCompletion });
  });

  test('no session gives both marks false', () => {
    expect(detectOAuthState(null, now)).toEqual({ linkedExistingAccount: false, needsProfileCompletion: false });
  });
});

// Linked wins whatever the second mark says. `detectOAuthState` does not return both as true, but
// the route is settled for that case too.
test.each([
  [true, true, 'linked'],
  [true, false, 'linked'],
  [false, true, '/complete-profile'],
  [false, false, '/(app)/home'],
])('resolveOAuthRoute(linked=%s, completion=%s)', (linked, completion, route) => {
  expect(resolveOAuthRoute(linked, completion)).toBe(route);
});
