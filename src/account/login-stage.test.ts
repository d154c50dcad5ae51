/*
 * Checks the rules behind the sign-in screen as plain functions, without rendering anything: where
 * an action leads from a stage, how route parameters choose the opening state, and when an e-mail
 * sign-in may start.
 */
import { canSignInWithEmail, loginStep, openingLoginState, type LoginAction, type LoginStage } from './login-stage';

describe('the stages of the sign-in screen', () => {
  // These eight rows are all the pairs that `loginStep` answers, so a new transition needs a row
  // here. `clearsError` follows the stage being entered: true for 'idle' and 'signin-providers',
  // false for the other two.
  test.each<[LoginStage, LoginAction, ReturnType<typeof loginStep>]>([
    ['idle', 'createAccount', { stage: 'signup-providers', clearsError: false }],
    ['idle', 'signIn', { stage: 'signin-providers', clearsError: true }],
    ['signup-providers', 'continueWithEmail', { leaveFor: '/(auth)/register' }],
    ['signin-providers', 'continueWithEmail', { stage: 'signin-email', clearsError: false }],
    ['signup-providers', 'back', { stage: 'idle', clearsError: true }],
    ['signin-providers', 'back', { stage: 'idle', clearsError: true }],
    ['signin-email', 'back', { stage: 'signin-providers', clearsError: true }],
    ['signin-email', 'forgotPassword', { leaveFor: '/(auth)/forgot-password' }],
  ])('%s, %s', (stage, action, expected) => {
    expect(loginStep(stage, action)).toEqual(expected);
  });

  // Four stages and five actions make twenty pairs, of which twelve give null; these five are a
  // sample.
  test.each<[LoginStage, LoginAction]>([
    ['idle', 'back'],
    ['idle', 'continueWithEmail'],
    ['signup-providers', 'forgotPassword'],
    ['signin-providers', 'createAccount'],
    ['signin-email', 'continueWithEmail'],
  ])('%s offers no %s', (stage, action) => {
    expect(loginStep(stage, action)).toBeNull();
  });
});

describe('how the screen opens from its route parameters', () => {
  // A repeated parameter arrives as an array and is treated as absent, so that row opens on 'idle'
  // and drops the address as well. An empty address counts as none.
  test.each([
    ['a registration waiting for its confirmation', { reason: 'pending-confirmation', email: 'ann@gavo.test' }, 'signin-email', 'ann@gavo.test', 'ann@gavo.test', false],
    ['the same reason without an address', { reason: 'pending-confirmation' }, 'idle', '', null, false],
    ['the same reason with an empty address', { reason: 'pending-confirmation', email: '' }, 'idle', '', null, false],
    ['an address without the reason', { email: 'ann@gavo.test' }, 'idle', '', null, false],
    ['a deleted account', { reason: 'account-deleted' }, 'idle', '', null, true],
    ['a repeated parameter', { reason: ['pending-confirmation', 'x'], email: 'ann@gavo.test' }, 'idle', '', null, false],
    ['no parameters', {}, 'idle', '', null, false],
  ])('%s', (_case, params, stage, email, pendingEmail, accountDeleted) => {
    expect(openingLoginState(params)).toEqual({ stage, email, pendingEmail, accountDeleted });
  });
});

// The second row holds the difference between the fields: the address is trimmed before the check,
// but a password of one blank is accepted. `%j` prints quotes, which makes the blanks visible in
// the test name.
test.each([
  ['ann@gavo.test', 'secret', false, true],
  ['  ann@gavo.test  ', ' ', false, true],
  ['   ', 'secret', false, false],
  ['ann@gavo.test', '', false, false],
  ['ann@gavo.test', 'secret', true, false],
])('e-mail sign-in with %j and %j while loading=%s can start: %s', (email, password, loading, expected) => {
  expect(canSignInWithEmail(email, password, loading)).toBe(expected);
});
