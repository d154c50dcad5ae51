/*
 * Pins down the pure username rules with tables of input and expected result: proposals from
 * display names, clean-up of typed text, and the status before any request.
 */
import { USERNAME_RULE_MESSAGE } from './validators';
import { deriveUsernameFromName, normalizeTypedUsername, statusBeforeCheck } from './username-rules';

// The rule is applied after the clean-up: `Zoë` shrinks to `zo`, which is too short and gives
// null. The long name is cut to exactly 20 characters.
describe('a username proposal from the provider name', () => {
  test.each([
    ['Ann Smith', 'ann_smith'],
    ['  Ann   van  Berg ', '_ann_van_berg_'],
    ['Jürgen Müller', 'jrgen_mller'],
    ['O\'Brien-Hale 2', 'obrienhale_2'],
    ['Maximiliane Alexandra Konstantinopoulou', 'maximiliane_alexandr'],
    ['Al', null],
    ['李小龍', null],
    ['Zoë', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (name, proposal) => {
    expect(deriveUsernameFromName(name)).toBe(proposal);
  });
});

// Only one leading `@` is dropped; any other is kept for validation to reject.
test.each([
  ['@Ann_Smith', 'ann_smith'],
  ['@@ann', '@ann'],
  ['ANN', 'ann'],
  ['ann@home', 'ann@home'],
])('typed %j is stored as %j', (typed, stored) => {
  expect(normalizeTypedUsername(typed)).toBe(stored);
});

// Length is judged first, so `a-` is idle although its hyphen breaks the rule.
describe('the status of a username before the backend is asked', () => {
  test.each([
    ['empty', '', { state: 'idle' }],
    ['two characters', 'an', { state: 'idle' }],
    ['two characters outside the rule', 'a-', { state: 'idle' }],
    ['three characters', 'ann', { state: 'checking' }],
    ['a hyphen', 'ann-smith', { state: 'invalid', message: USERNAME_RULE_MESSAGE }],
    ['a capital letter', 'Ann', { state: 'invalid', message: USERNAME_RULE_MESSAGE }],
    ['twenty characters', 'a'.repeat(20), { state: 'checking' }],
    ['twenty-one characters', 'a'.repeat(21), { state: 'invalid', message: USERNAME_RULE_MESSAGE }],
  ])('%s', (_case, username, status) => {
    expect(statusBeforeCheck(username)).toEqual(status);
  });
});
