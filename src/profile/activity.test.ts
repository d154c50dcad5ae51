/*
 * Checks how server events and finished transactions become entries of one activity list. Both
 * kinds are mapped to a common item with a title key, a route and a timestamp, and the merge then
 * orders and cuts them. The `row` and `entry` builders fill in defaults, so each case names just
 * the fields it is about. Titles and subtitles are compared as English text, through the real
 * translations.
 */
import { i18n, setI18nLocale, type TranslateParams } from '@/i18n/i18n';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { ACTIVITY_LIMIT, mergeActivity, rowToActivityItem, txToActivityItem, type RecentActivityRow } from './activity';
import { activitySubtitle } from './notifications-screen';

// Set before the tests run, because the expected titles are the English ones.
setI18nLocale('en');
const t = (key: string, params?: TranslateParams) => i18n.t(key, params);

const row = (fields: Partial<RecentActivityRow>): RecentActivityRow => ({
  activity_type: 'item_added',
  ref_id: 'ref-1',
  ref_kind: 'item',
  occurred_at: '2026-12-01T10:00:00Z',
  counterpart_name: null,
  item_title: null,
  photo_path: null,
  ...fields,
});

/**
 * The default is a completed loan seen by the lender, which reads "Loan completed" and "Drill ·
 * with Ben".
 */
const entry = (fields: Partial<HomeFeedEntry>): HomeFeedEntry => ({
  id: 'tx-id',
  status: 'completed',
  isLender: true,
  isGift: false,
  itemTitle: 'Drill',
  itemPhotoPath: null,
  otherPartyDisplayName: 'Ben',
  otherPartyAvatarPath: null,
  returnDate: null,
  pendingExtensionDate: null,
  updatedAt: new Date('2026-12-01T09:00:00Z'),
  lastMessageAt: null,
  lastTextMessageAt: null,
  unread: false,
  ...fields,
});

describe('a server event', () => {
  // Title and route are chosen separately: the type picks the title and the reference kind picks
  // the route. An unknown type falls back to "Item added" but still opens its item, while an
  // unknown kind keeps its title and has no route.
  test.each([
    ['an item', row({ ref_kind: 'item', ref_id: 'i1' }), 'Item added', '/item/i1'],
    ['an ask', row({ activity_type: 'offer_accepted', ref_kind: 'gesuch', ref_id: 'g1' }), 'Offer accepted', '/gesuch/g1'],
    ['a giveaway', row({ activity_type: 'claim_declined', ref_kind: 'giveaway', ref_id: 'w1' }), 'Item declined', '/giveaway/w1'],
    ['a handover', row({ activity_type: 'gift_received', ref_kind: 'transaction', ref_id: 't1' }), 'Gift received', '/transaction/t1'],
    ['a contact, by username', row({ activity_type: 'contact_added', ref_kind: 'contact', ref_id: 'ben' }), 'New contact', '/contact/ben'],
    ['a contact without a username', row({ activity_type: 'contact_added', ref_kind: 'contact', ref_id: '' }), 'New contact', null],
    ['a kind the app does not know', row({ ref_kind: 'poll', ref_id: 'p1' }), 'Item added', null],
    ['a type the app does not know', row({ activity_type: 'poll_won' }), 'Item added', '/item/ref-1'],
    ['no type at all', row({ activity_type: null }), 'Item added', '/item/ref-1'],
  ])('%s', (_case, input, title, route) => {
    const item = rowToActivityItem(input);
    expect([t(item.titleKey), item.navigateTo]).toEqual([title, route]);
  });

  test.each([
    ['the counterpart before the item', { counterpart_name: 'Cleo', item_title: 'Tent' }, 'Cleo'],
    ['the item without a counterpart', { item_title: 'Tent' }, 'Tent'],
    ['neither', {}, ''],
  ])('its subtitle: %s', (_case, fields, subtitle) => {
    expect(activitySubtitle(t, rowToActivityItem(row(fields)))).toBe(subtitle);
  });

  // The fallback affects the title alone; the type itself is kept. Having the type in the id keeps
  // two different events about the same item apart: `poll_won` on `x` gives `rpc-poll_won-x`.
  test('keeps an unknown type by its name and is keyed by type and reference', () => {
    expect(rowToActivityItem(row({ activity_type: 'poll_won', ref_id: 'x' }))).toMatchObject({ id: 'rpc-poll_won-x', type: 'poll_won' });
  });
});

describe('a finished transaction', () => {
  // Status outranks the gift flag, so a cancelled gift reads "Request cancelled", not "Gift
  // given". The lender sees "with" before the other party's name, the other side sees "from".
  test.each([
    ['a completed loan the user lent', entry({}), 'Loan completed', 'Drill · with Ben'],
    ['a gift the user gave', entry({ isGift: true }), 'Gift given', 'Drill · with Ben'],
    ['a declined request the user made', entry({ status: 'declined', isLender: false }), 'Request declined', 'Drill · from Ben'],
    ['a cancelled gift', entry({ status: 'cancelled', isGift: true }), 'Request cancelled', 'Drill · with Ben'],
    ['any other status', entry({ status: 'lent' }), 'Activity', 'Drill · with Ben'],
    ['without item or other party', entry({ itemTitle: null, otherPartyDisplayName: null, isLender: false }), 'Loan completed', 'Unknown item · from Unknown'],
  ])('%s', (_case, input, title, subtitle) => {
    const item = txToActivityItem(input);
    expect([t(item.titleKey), activitySubtitle(t, item), item.navigateTo]).toEqual([title, subtitle, '/transaction/tx-id']);
  });

  test('is placed by its last message, else by its last change, also when a restored feed brings them as text', () => {
    const message = new Date('2026-12-03T00:00:00Z');
    expect(txToActivityItem(entry({ lastMessageAt: message })).timestamp).toEqual(message);
    // The cast passes text where the type promises a `Date`, as happens once a feed has been
    // stored as JSON and read back.
    const restored = entry({ lastMessageAt: null, updatedAt: '2026-12-02T00:00:00Z' as unknown as Date });
    expect(txToActivityItem(restored).timestamp).toEqual(new Date('2026-12-02T00:00:00Z'));
  });
});

describe('the merge', () => {
  // Turns a minute count into an ISO time on one fixed day, so larger numbers are newer.
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 0, minute)).toISOString();

  test('the 15 newest of 20 server events and 10 transactions, newest first', () => {
    const server = Array.from({ length: 20 }, (_, i) => rowToActivityItem(row({ ref_id: `s${i}`, occurred_at: at(i * 2) })));
    // Server events fall on the even minutes 0 to 38 and transactions on the odd minutes 21 to 39,
    // so no two share a time and the newest entries alternate between the sources.
    const feed = Array.from({ length: 10 }, (_, i) => entry({ id: `t${i}`, updatedAt: new Date(at(i * 2 + 21)) }));
    const merged = mergeActivity(server, feed);
    expect(merged).toHaveLength(ACTIVITY_LIMIT);
    const times = merged.map((item) => item.timestamp.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Counting down from minute 39, the fifteenth entry is minute 25. The odd minutes from 25 to
    // 39 are the 8 transactions expected below.
    expect(merged[ACTIVITY_LIMIT - 1].timestamp.toISOString()).toBe(at(25));
    expect(merged.map((item) => item.id).filter((id) => id.startsWith('tx-'))).toHaveLength(8);
  });

  // The left-out entry is a gift with `isLender` false; the server has its own `gift_received`
  // event for that side. All three inputs share one time, so the order checked here comes from the
  // tie rule alone.
  test('a gift the user received is left out; at the same time a server event stays before a transaction', () => {
    const same = new Date(at(5));
    const merged = mergeActivity(
      [rowToActivityItem(row({ ref_id: 's', occurred_at: same.toISOString() }))],
      [entry({ id: 'given', isGift: true, updatedAt: same }), entry({ id: 'received', isGift: true, isLender: false, updatedAt: same })],
    );
    expect(merged.map((item) => item.id)).toEqual(['rpc-item_added-s', 'tx-given']);
  });
});
