/*
 * Checks the two pure steps that turn backend rows into the home feed: `mapRow` rewrites a row
 * from one user's point of view, and `groupFeed` sorts the results into three lists. No backend or
 * session is needed, because the rows come from a local builder and the viewer is just an id
 * passed in. The grouping tests build their entries through `mapRow` too, so they rest on the
 * mapping being right.
 */
import { groupFeed, mapRow, type HomeFeedEntry } from './home-feed';
import type { FeedRow } from './transactions-service';

const LENDER = 'lender-1';
const BORROWER = 'borrower-1';

/**
 * Builds a complete lent row in which each test overrides only what it is about. `fields` is
 * spread last, so an explicit null replaces the default: `{ items: null }` really removes the
 * joined item.
 */
function feedRow(fields: Partial<FeedRow>): FeedRow {
  return {
    id: 'tx-1',
    item_id: 'item-1',
    giveaway_id: null,
    item_title_snapshot: 'Old drill',
    item_photo_url_snapshot: 'lender-1/items/old.jpg',
    lender_id: LENDER,
    borrower_id: BORROWER,
    status: 'lent',
    return_date: '2025-02-01',
    pending_extension_date: null,
    message: null,
    created_at: '2025-01-01T09:00:00+00:00',
    updated_at: '2025-01-02T10:00:00.123+00:00',
    last_message_at: '2025-01-02T10:00:00+00:00',
    last_text_message_at: null,
    last_read_by_lender_at: '2025-01-02T10:00:00+00:00',
    last_read_by_borrower_at: null,
    items: { title: 'Drill', category: 'Tools', photo_urls: ['lender-1/items/a.jpg', 'lender-1/items/b.jpg'] },
    lender: { display_name: 'Lena', avatar_url: 'lender-1/avatar.jpg' },
    borrower: { display_name: 'Ben', avatar_url: 'https://example.test/ben.png' },
    ...fields,
  };
}

describe('mapRow', () => {
  test('gives every date as a date value: a date alone is the local midnight of that day, a time its instant', () => {
    // The offset matters: 09:30 at +01:00 is the instant 08:30 UTC, which is what the last check
    // expects.
    const entry = mapRow(feedRow({ pending_extension_date: '2025-03-01', last_text_message_at: '2025-01-02T09:30:00+01:00' }), LENDER);
    // Month index 1 is February. JavaScript's own parsing would read '2025-02-01' as midnight UTC,
    // which west of Greenwich still falls on 31 January; the expected value is the local midnight.
    expect(entry.returnDate).toEqual(new Date(2025, 1, 1));
    expect(entry.pendingExtensionDate).toEqual(new Date(2025, 2, 1));
    expect(entry.updatedAt).toEqual(new Date('2025-01-02T10:00:00.123Z'));
    expect(entry.lastMessageAt).toEqual(new Date('2025-01-02T10:00:00Z'));
    expect(entry.lastTextMessageAt).toEqual(new Date('2025-01-02T08:30:00Z'));
  });

  test.each([
    ['missing', null],
    ['empty', ''],
  ])('a %s date column gives null', (_case, value) => {
    // With no last message there is nothing to have missed, so `unread` is false for the empty
    // string as well as for null.
    const entry = mapRow(feedRow({ return_date: value, last_message_at: value }), LENDER);
    expect(entry).toMatchObject({ returnDate: null, lastMessageAt: null, unread: false });
  });

  // Each row gives the case name, the overrides, the viewer's id and the expected part of the
  // entry. The first two use the same row and differ only in the viewer, which is what swaps the
  // other party.
  test.each<[string, Partial<FeedRow>, string, Partial<HomeFeedEntry>]>([
    ['the lender sees the borrower', {}, LENDER, { isLender: true, otherPartyDisplayName: 'Ben', otherPartyAvatarPath: 'https://example.test/ben.png' }],
    ['the borrower sees the lender', {}, BORROWER, { isLender: false, otherPartyDisplayName: 'Lena', otherPartyAvatarPath: 'lender-1/avatar.jpg' }],
    ['a missing party gives no name', { borrower: null }, LENDER, { otherPartyDisplayName: null, otherPartyAvatarPath: null }],
    ['the joined item comes first', {}, LENDER, { itemTitle: 'Drill', itemPhotoPath: 'lender-1/items/a.jpg' }],
    ['without the item the snapshots stand in', { items: null }, LENDER, { itemTitle: 'Old drill', itemPhotoPath: 'lender-1/items/old.jpg' }],
    [
      'an item without photos falls back to the photo snapshot',
      { items: { title: 'Drill', category: 'Tools', photo_urls: [] } },
      LENDER,
      { itemTitle: 'Drill', itemPhotoPath: 'lender-1/items/old.jpg' },
    ],
    ['nothing at all gives nulls', { items: null, item_title_snapshot: null, item_photo_url_snapshot: null }, LENDER, { itemTitle: null, itemPhotoPath: null }],
    ['a giveaway makes a gift', { giveaway_id: 'give-1', item_id: null, items: null }, BORROWER, { isGift: true }],
    ['a loan is no gift', {}, BORROWER, { isGift: false }],
  ])('%s', (_case, fields, userId, expected) => {
    // `toMatchObject` compares only the fields a case names, so a case can stay silent about the
    // rest of the entry.
    expect(mapRow(feedRow(fields), userId)).toMatchObject(expected);
  });

  test.each<[string, string, boolean]>([
    // the same row, read up to the newest message by the lender only
    ['the lender read up to the newest message', LENDER, false],
    ['the borrower never read it', BORROWER, true],
  ])('unread follows the own read mark: %s', (_case, userId, unread) => {
    // The lender's read mark equals the time of the last message, 10:00:00 in both, and an equal
    // mark counts as read. The borrower's mark is null, so the same message is unread for them.
    expect(mapRow(feedRow({}), userId).unread).toBe(unread);
  });
});

describe('groupFeed', () => {
  // The role is set by choosing whose id views the row, so `isLender` is derived by `mapRow` and
  // not written by hand.
  const entry = (id: string, status: HomeFeedEntry['status'], isLender: boolean) => mapRow(feedRow({ id, status }), isLender ? LENDER : BORROWER);

  test('sorts by status and role and keeps the order within each group', () => {
    // The groups are interleaved on purpose: 'asked-of-me' and 'asked-of-me-too' stand apart in
    // the input yet must keep their order in `pending`. The cast lets in a status outside the
    // type, as a backend could send one.
    const feed = groupFeed([
      entry('asked-of-me', 'request_pending', true),
      entry('my-request', 'request_pending', false),
      entry('done', 'completed', true),
      entry('lent', 'lent', true),
      entry('asked-of-me-too', 'request_pending', true),
      entry('gift', 'approved', false),
      entry('declined', 'declined', false),
      entry('unknown', 'archived' as HomeFeedEntry['status'], true),
    ]);
    const ids = (list: HomeFeedEntry[]) => list.map((e) => e.id);
    // Comparing the ids shows both membership and order. 'my-request' lands in `active` although
    // it shares its status with the two in `pending`, and 'unknown' appears in no list.
    expect({ pending: ids(feed.pending), active: ids(feed.active), recent: ids(feed.recent) }).toEqual({
      pending: ['asked-of-me', 'asked-of-me-too'],
      active: ['my-request', 'lent', 'gift'],
      recent: ['done', 'declined'],
    });
  });
});
