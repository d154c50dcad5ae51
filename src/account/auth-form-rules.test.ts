/*
 * Tables for the rules that enable the buttons of the sign-up and reset forms, and for where a
 * sign-up leads. The rules are pure functions of what was typed and of the form's state, so every
 * row sits at or near a boundary of one condition.
 */
import {
  canRegister,
  canRequestResetLink,
  canSaveNewPassword,
  confirmationDiffers,
  confirmationPageLocale,
  routeAfterSignUp,
  type ResetPhase,
} from './auth-form-rules';

describe('registration', () => {
  // Seven and eight characters straddle the registration minimum. In the blanks row 2 + 4 + 2
  // makes 8, so trimming the password would wrongly refuse it; the address, in contrast, is
  // trimmed before it is tested for emptiness.
  test.each([
    ['seven characters', 'ann@gavo.test', '1234567', false, false],
    ['eight characters', 'ann@gavo.test', '12345678', false, true],
    ['eight characters of which blanks count too', 'ann@gavo.test', '  1234  ', false, true],
    ['an address of blanks', '   ', '12345678', false, false],
    ['an address without an at sign, which the backend judges', 'ann', '12345678', false, true],
    ['a sign-up already running', 'ann@gavo.test', '12345678', true, false],
  ])('%s', (_case, email, password, loading, expected) => {
    expect(canRegister(email, password, loading)).toBe(expected);
  });

  // Every locale but German falls back to the English page, as the Spanish and French rows show.
  test.each([
    ['de', 'de'],
    ['en', 'en'],
    ['es', 'en'],
    ['fr', 'en'],
  ] as const)('an interface in %s confirms on the %s page', (locale, page) => {
    expect(confirmationPageLocale(locale)).toBe(page);
  });

  // The address travels along as a parameter only when the user still has to confirm; with a
  // session, the plain home route is enough.
  test('a sign-up that waits for its confirmation goes to the sign-in with the address, one with a session home', () => {
    expect(routeAfterSignUp('ann@gavo.test', true)).toEqual({
      pathname: '/(auth)/login',
      params: { reason: 'pending-confirmation', email: 'ann@gavo.test' },
    });
    expect(routeAfterSignUp('ann@gavo.test', false)).toBe('/(app)/home');
  });
});

test.each([
  ['ann', false, true],
  ['  ', false, false],
  ['ann@gavo.test', true, false],
])('a reset link for %j while loading=%s can be asked for: %s', (email, loading, expected) => {
  expect(canRequestResetLink(email, loading)).toBe(expected);
});

describe('the new password of a reset', () => {
  // The minimum for a reset is six characters, not the eight of registration. Length and match are
  // not sufficient: the phase must be 'form' and no save may be running, which the last three rows
  // vary one at a time.
  test.each<[string, ResetPhase, string, string, boolean, boolean]>([
    ['five matching characters', 'form', '12345', '12345', false, false],
    ['six matching characters', 'form', '123456', '123456', false, true],
    ['six characters and a different confirmation', 'form', '123456', '123457', false, false],
    ['six characters not yet confirmed', 'form', '123456', '', false, false],
    ['a save already running', 'form', '123456', '123456', true, false],
    ['before the link was checked', 'exchanging', '123456', '123456', false, false],
    ['after the save', 'done', '123456', '123456', false, false],
  ])('%s', (_case, phase, password, confirmation, saving, expected) => {
    expect(canSaveNewPassword(phase, password, confirmation, saving)).toBe(expected);
  });

  // An empty confirmation is not reported as different, though saving stays blocked until it
  // matches. The comparison is exact: a trailing blank makes seven characters against six, so the
  // last pair differs.
  test.each([
    ['123456', '', false],
    ['123456', '1', true],
    ['123456', '123456', false],
    ['123456 ', '123456', true],
  ])('%j confirmed by %j is told apart: %s', (password, confirmation, expected) => {
    expect(confirmationDiffers(password, confirmation)).toBe(expected);
  });
});
