/*
 * Checks the rules behind the account forms as plain functions, through tables of inputs and
 * outcomes, without rendering a screen or calling a server. Error codes are followed through to
 * their English text and strength hints to a colour of the light theme. The tables for the two
 * password forms start from a row that passes and then break one condition per row.
 */
import { i18n } from '@/i18n/i18n';
import { lightTokens } from '@/ui/theme/tokens';
import { canChangePassword, canSetLogin, canSubmitEmailChange, getStrength, isDeleteConfirmed, reauthErrorKey } from './account-security-rules';

// The last two rows take the default branch: a provider's own message and an empty code both read
// as the generic failure.
test.each([
  ['incorrect_password', 'reauth.errorIncorrect', 'Current password is incorrect'],
  ['verification_cancelled', 'reauth.errorCancelled', 'Verification was cancelled. Please try again.'],
  ['session_missing', 'reauth.errorSession', "We couldn't verify your account. Please sign in again."],
  ['account_mismatch', 'reauth.errorSession', "We couldn't verify your account. Please sign in again."],
  ['verification_failed', 'reauth.errorSession', "We couldn't verify your account. Please sign in again."],
  ['Apple Sign In is only available on iOS', 'reauth.errorGeneric', 'Verification failed. Please try again.'],
  ['', 'reauth.errorGeneric', 'Verification failed. Please try again.'],
])('a failed verification %j reads %s', (code, key, text) => {
  expect(reauthErrorKey(code)).toBe(key);
  expect(i18n.t(key)).toBe(text);
});

// The lengths sit on both sides of each limit: 7 and 8 for `fair`, 11 and 12 for `strong`. An
// empty field gives no hint at all.
test.each([
  ['', null, null],
  ['1234567', 'tooShort', 'danger'],
  ['12345678', 'fair', 'warn'],
  ['12345678901', 'fair', 'warn'],
  ['123456789012', 'strong', 'ok'],
] as const)('a new password of %j is hinted as %s', (password, key, colour) => {
  const strength = getStrength(password, lightTokens);
  expect(strength).toEqual(key === null ? null : { key, color: lightTokens[colour!] });
});

// Six characters are enough to save, although `getStrength` still calls that length `tooShort`.
test.each([
  // current, new, confirmation, saving
  [['old', '123456', '123456', false], true],
  [['old', '12345', '12345', false], false],
  [['', '123456', '123456', false], false],
  [['old', '123456', '123457', false], false],
  [['old', '123456', '123456', true], false],
] as const)('changing the password with %j may be saved: %s', ([current, next, confirmation, saving], expected) => {
  expect(canChangePassword(current, next, confirmation, saving)).toBe(expected);
});

// `a@b` passes, so no dot is asked for after the "@".
test.each([
  [['a@b', '123456', '123456', false], true],
  [[' ab ', '123456', '123456', false], false],
  [['a@b', '12345', '12345', false], false],
  [['a@b', '123456', '1234567', false], false],
  [['a@b', '123456', '123456', true], false],
] as const)('a login set up with %j may be submitted: %s', ([email, password, confirmation, saving], expected) => {
  expect(canSetLogin(email, password, confirmation, saving)).toBe(expected);
});

test('the e-mail change asks only for an "@" in the trimmed text', () => {
  expect(canSubmitEmailChange('  x@  ', false)).toBe(true);
  expect(canSubmitEmailChange('x', false)).toBe(false);
  expect(canSubmitEmailChange('x@y', true)).toBe(false);
});

// The comparison is exact: case is not folded and blanks are not trimmed.
test.each([
  ['DELETE', true],
  ['delete', false],
  ['Delete', false],
  [' DELETE', false],
  ['DELETE ', false],
])('typing %j confirms the deletion: %s', (text, expected) => {
  expect(isDeleteConfirmed(text)).toBe(expected);
});
