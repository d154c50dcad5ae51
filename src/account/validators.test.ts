import { isEmailLike, USERNAME_RULE_MESSAGE, validateUsername } from './validators';

describe('validateUsername', () => {
  test.each([
    ['abc', true],
    ['a1_b2_c3_d4_e5_f6_g7', true],
    ['ab', false],
    ['Abc', false],
    ['ab-c', false],
    ['a'.repeat(21), false],
    [' abc', false],
    ['@abc', false],
    ['', false],
  ])('%j valid=%s', (text, valid) => {
    expect(validateUsername(text)).toBe(valid ? null : USERNAME_RULE_MESSAGE);
  });
});

// The check asks only for an `@` somewhere, so even ` @ ` passes.
describe('isEmailLike', () => {
  test.each([
    ['  ann@example.org  ', true],
    [' @ ', true],
    ['ann.example.org', false],
    ['   ', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailLike(text)).toBe(expected);
  });
});
