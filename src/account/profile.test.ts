/*
 * Pins how stored profile values of doubtful shape are read, with plain calls and no backend.
 */
import { DEFAULT_NOTIFICATION_PREFS, mergeNotificationPrefs, readNotificationPrefs, readTransactionViewMode } from './profile';

describe('readNotificationPrefs', () => {
  // A list also has the type "object" and needs its own check; the text is valid JSON but is not
  // parsed.
  test.each([
    ['a list', [false, false]],
    ['a text', '{"messages":false}'],
    ['null', null],
    ['undefined', undefined],
    ['a number', 0],
  ])('%s gives all seven on', (_case, stored) => {
    expect(readNotificationPrefs(stored)).toEqual(DEFAULT_NOTIFICATION_PREFS);
  });

  test('takes the booleans, turns other values on and drops unknown fields', () => {
    // The string 'no' is not a boolean, so `giveaways` stays on.
    expect(readNotificationPrefs({ messages: false, giveaways: 'no', push_master: false, extra: false })).toEqual({
      ...DEFAULT_NOTIFICATION_PREFS,
      messages: false,
      push_master: false,
    });
  });

  test('never hands out the shared defaults for a caller to change', () => {
    // Changing one result must not show up in the next call.
    readNotificationPrefs(null).messages = false;
    expect(readNotificationPrefs(null).messages).toBe(true);
  });
});

test('merging keeps every stored switch and overwrites only the ones passed', () => {
  const stored = { messages: true, giveaways: false, item_claims: false };
  // An explicit undefined counts as not passed, so the stored `giveaways: false` stays.
  expect(mergeNotificationPrefs(stored, { messages: false, giveaways: undefined })).toEqual({
    ...DEFAULT_NOTIFICATION_PREFS,
    messages: false,
    giveaways: false,
    item_claims: false,
  });
});

test.each([
  ['chat', 'chat'],
  ['transaction', 'transaction'],
  [null, 'transaction'],
  [undefined, 'transaction'],
  ['Chat', 'transaction'],
])('transaction_view_mode %j reads as %s', (stored, mode) => {
  // The match is exact: "Chat" with a capital falls back.
  expect(readTransactionViewMode(stored)).toBe(mode);
});
