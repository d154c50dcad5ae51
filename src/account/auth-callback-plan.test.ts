/*
 * Pins down the two pure decisions behind the callback screen: which plan a link's query leads to,
 * and which route follows a finished exchange. Both are checked as tables, with no rendering and
 * no backend, so a new rule needs only a new row.
 */
import type { Session } from '@supabase/supabase-js';
import { planAuthCallback, routeAfterCodeExchange, type CallbackParams } from './auth-callback-plan';

describe('what the callback does with its link', () => {
  // The rows fix the precedence: a running flow beats code and error alike, a non-empty code beats
  // an error, and an error beats the fallback of completing the browser session.
  test.each<[string, CallbackParams, boolean, ReturnType<typeof planAuthCallback>]>([
    ['a code', { code: 'abc' }, false, { kind: 'exchange', code: 'abc' }],
    ['a code while a sign-in owns the link', { code: 'abc' }, true, { kind: 'completeBrowserSession' }],
    ['no code', {}, false, { kind: 'completeBrowserSession' }],
    ['an empty code', { code: '' }, false, { kind: 'completeBrowserSession' }],
    ['an error in the query', { error: 'access_denied', error_description: 'Email link is invalid or has expired' }, false, { kind: 'linkFailed' }],
    ['only an error description', { error_description: 'Email link is invalid or has expired' }, false, { kind: 'linkFailed' }],
    ['an error while a sign-in owns the link', { error: 'access_denied' }, true, { kind: 'completeBrowserSession' }],
    ['a code beside an error', { code: 'abc', error: 'x' }, false, { kind: 'exchange', code: 'abc' }],
  ])('%s', (_case, params, flowRunning, expected) => {
    expect(planAuthCallback(params, flowRunning)).toEqual(expected);
  });
});

/**
 * The cast goes through unknown because this fragment lacks the tokens a Session requires.
 */
const sessionWith = (metadata: Record<string, unknown>) => ({ user: { id: 'u', user_metadata: metadata } }) as unknown as Session;

// An empty username counts as none, so such an account still has to complete its profile.
test.each([
  ['a username', { username: 'ann' }, '/(app)/home'],
  ['an empty username', { username: '' }, '/complete-profile'],
  ['no username', { full_name: 'Ann' }, '/complete-profile'],
])('an exchanged session with %s goes to %s', (_case, metadata, route) => {
  expect(routeAfterCodeExchange(sessionWith(metadata))).toBe(route);
});
