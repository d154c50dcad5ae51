/*
 * Checks the path from raw records to the inbox list: the section a transaction falls into, the
 * row each kind of record becomes, and the order, folding and unread count of the finished model.
 * The mappers are run with real translations, so the expected strings are the texts a user reads.
 * Navigation is replaced by one shared spy, which is cleared before each test and lets a row's
 * `onPress` be checked by its route. The model tests use hand-made rows first, then mapped
 * records, so that both steps are also checked together.
 */
import { router } from 'expo-router';
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import type { HomeFeedEntry } from '@/lending/home-feed';
import type { TransactionStatus } from '@/lending/transaction-status';
import { feedEntry } from '@/lending/testing/feed-fixtures';
import {
  claimToConversationItem,
  incomingClaimToConversationItem,
  offerToConversationItem,
  outgoingClaimToConversationItem,
  txToConversationItem,
  type ConversationItem,
} from './conversation-item';
import { buildInboxModel, splitPastByFreshness } from './inbox-model';
import { txSection } from './tx-section';

const t: Translate = (key, params) => i18n.t(key, params);
/**
 * `mockClear` forgets the recorded calls but keeps the empty implementation. Without it, a route
 * pushed by an earlier case could satisfy a later `toHaveBeenCalledWith`.
 */
const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
beforeEach(() => push.mockClear());

/**
 * A minute after 10:00 UTC on 1 May 2026; months count from zero, so 4 is May. `at(7)` is the same
 * instant as the string `2026-05-01T10:07:00Z` used in the records below.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 10, minute));

describe('the section of a transaction', () => {
  // The second column is the section for the lender, the third for the borrower. `lost` is not a
  // `TransactionStatus`; it stands for a status the app does not know and has to reach the default
  // branch, hence the cast further down.
  test.each<[TransactionStatus | 'lost', 'needsYou' | 'waiting' | 'active' | 'recent', 'needsYou' | 'waiting' | 'active' | 'recent']>([
    ['request_pending', 'needsYou', 'waiting'],
    ['approved', 'needsYou', 'waiting'],
    ['pickup_pending', 'waiting', 'needsYou'],
    ['lent', 'active', 'active'],
    ['overdue', 'waiting', 'needsYou'],
    ['return_pending', 'needsYou', 'waiting'],
    ['completed', 'recent', 'recent'],
    ['declined', 'recent', 'recent'],
    ['cancelled', 'recent', 'recent'],
    ['lost', 'active', 'active'],
  ])('%s: lender %s, borrower %s, whether a gift or with a pending extension', (status, asLender, asBorrower) => {
    const extension = new Date('2027-01-01');
    // Each status is tried plain, as a gift and with a pending extension, for both roles: 10
    // statuses × 3 variants × 2 roles give 60 sections. The expectation is the same for the three
    // variants, which pins that neither extra field moves a row.
    for (const extra of [{}, { isGift: true }, { pendingExtensionDate: extension }]) {
      const entry = feedEntry({ status: status as TransactionStatus, ...extra });
      expect([txSection({ ...entry, isLender: true }), txSection({ ...entry, isLender: false })]).toEqual([asLender, asBorrower]);
    }
  });
});

describe('a transaction row', () => {
  // Built from local date parts, so it is 14 March in whatever zone the tests run; month 2 is
  // March.
  const due = new Date(2026, 2, 14);
  // Both gifts with a named party carry a return date that must not appear, so being a gift takes
  // precedence over the date. Cases that leave out the title or the other party rely on the
  // defaults of `feedEntry`, here `Drill` and `Sam`.
  test.each<[string, Partial<HomeFeedEntry>, string]>([
    ['a gift to the giver', { isGift: true, isLender: true, returnDate: due }, '🎁 Gifted to Sam'],
    ['a gift to the receiver', { isGift: true, isLender: false, returnDate: due }, '🎁 Gift from Sam'],
    ['a gift from someone without a name', { isGift: true, isLender: false, otherPartyDisplayName: null }, '🎁 Gift from Unknown'],
    ['a loan with a return date', { returnDate: due }, 'Drill · Due back 14 Mar'],
    ['a closed loan with a return date', { status: 'completed', returnDate: due }, 'Drill · Due back 14 Mar'],
    ['a loan without one', { returnDate: null }, 'Drill'],
    ['a loan of an item without a title', { itemTitle: null, returnDate: null }, 'Unknown item'],
  ])('%s', (_case, fields, preview) => {
    expect(txToConversationItem(feedEntry(fields), t).preview).toBe(preview);
  });

  test('takes its name, time, pill and pictures from the entry, and opens the transaction', () => {
    // An overdue loan seen by the borrower gives `needsYou`, as the borrower has to bring the item
    // back. The fields set here are the ones the row has to carry over.
    const entry = feedEntry({ id: 'a1', status: 'overdue', isLender: false, unread: true, itemPhotoPath: 'p/1.jpg', otherPartyAvatarPath: 'av/s.jpg', lastMessageAt: at(5) });
    const item = txToConversationItem(entry, t);
    expect(item).toMatchObject({
      key: 'tx-a1',
      name: 'Sam',
      timestamp: at(5),
      section: 'needsYou',
      unread: true,
      pill: { tone: 'accent', label: i18n.t('transaction.states.overdue') },
      itemPhotoPath: 'p/1.jpg',
      contactName: 'Sam',
      contactAvatarPath: 'av/s.jpg',
    });
    // The route takes the bare id `a1`, while the row's key has the prefix `tx-`.
    item.onPress();
    expect(push).toHaveBeenCalledWith('/transaction/a1');
  });

  // The visible name falls back to a translated word, but `contactName` stays null, so a row can
  // still tell a missing name from a real one.
  test('without messages it is timed by its last update; without a name it reads Unknown', () => {
    const item = txToConversationItem(feedEntry({ lastMessageAt: null, updatedAt: at(3), otherPartyDisplayName: null }), t);
    expect([item.timestamp, item.name, item.contactName]).toEqual([at(3), 'Unknown', null]);
  });
});

describe('rows of offers, claims and handovers', () => {
  const person = { display_name: 'Mia', avatar_url: 'av/mia.jpg' };
  // Has a username but no display name, so a mapper that uses it must fall back to `mia_m`.
  const party = { username: 'mia_m', display_name: null, avatar_url: null };
  // Each case holds a builder, the fields to compare and the route a press must open. The record
  // is mapped inside the test, not while the table is set up. `toMatchObject` compares just the
  // listed fields, so a field left out of a case is not checked there.
  test.each<[string, () => ConversationItem, Partial<ConversationItem>, string]>([
    [
      'an offer on my ask',
      () => offerToConversationItem({ id: 'o1', created_at: '2026-05-01T10:07:00Z', profiles: person, items: { title: 'Tent', photo_urls: ['p/t.jpg'] }, gesuche: { id: 'g1', title: 'A tent' } }, t),
      { key: 'offer-o1', name: 'Mia', preview: 'Tent · "A tent"', timestamp: at(7), section: 'needsYou', unread: true, pill: { tone: 'ok', label: 'Offer' }, itemPhotoPath: 'p/t.jpg', contactName: 'Mia', contactAvatarPath: 'av/mia.jpg' },
      '/gesuch/g1',
    ],
    [
      'an offer whose item and offerer are gone',
      () => offerToConversationItem({ id: 'o2', created_at: null, profiles: null, items: null, gesuche: { id: 'g1', title: 'A tent' } }, t),
      { name: 'Unknown', preview: 'Unknown item · "A tent"', timestamp: null, itemPhotoPath: null, contactName: null, contactAvatarPath: null },
      '/gesuch/g1',
    ],
    [
      'a claim on my giveaway',
      () => claimToConversationItem({ id: 'c1', created_at: '2026-05-01T10:02:00Z', giveaway_id: 'gv1', profiles: person, giveaways: { title: 'Sofa', photo_url: 'p/s.jpg' } }, t),
      { key: 'claim-c1', name: 'Mia', preview: 'Sofa', timestamp: at(2), section: 'needsYou', unread: true, pill: { tone: 'ok', label: 'Claim' }, itemPhotoPath: 'p/s.jpg' },
      '/giveaway/gv1',
    ],
    [
      'a handover for me, its creator named by username',
      () => incomingClaimToConversationItem({ id: 'h1', created_at: '2026-05-01T10:01:00Z', items: { title: 'Saw', photo_urls: null }, creator: party }, t),
      { key: 'claim-in-h1', name: 'Saw', preview: 'From mia_m · accept?', section: 'needsYou', unread: true, pill: { tone: 'warn', label: 'Confirm' }, itemPhotoPath: null, contactName: 'mia_m' },
      '/claim/h1',
    ],
    [
      'a handover by me to someone without any name',
      () => outgoingClaimToConversationItem({ id: 'h2', created_at: '2026-05-01T10:00:00Z', items: null, proposed_owner: null }, t),
      { key: 'claim-out-h2', name: 'Unknown item', preview: 'Waiting for Unknown', section: 'active', unread: false, pill: { tone: 'warn', label: 'Pending' }, contactName: 'Unknown' },
      '/claim/h2',
    ],
  ])('%s', (_case, build, fields, route) => {
    const item = build();
    expect(item).toMatchObject(fields);
    item.onPress();
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('the inbox model', () => {
  // The key doubles as the name, and a null minute makes a row without a time. `unread` is passed
  // separately from the section because the model treats the two independently.
  const row = (key: string, section: ConversationItem['section'], minute: number | null, unread = false): ConversationItem => ({
    key,
    name: key,
    preview: '',
    timestamp: minute === null ? null : at(minute),
    section,
    unread,
    pill: null,
    itemPhotoPath: null,
    contactName: null,
    contactAvatarPath: null,
    onPress: () => undefined,
  });
  // Flattens a model to one string per entry so that a whole list fits on a line: a row becomes
  // its key, a heading its count in brackets, with ` open` added when the closed rows are
  // unfolded.
  const shape = (model: ReturnType<typeof buildInboxModel>) =>
    model.entries.map((entry) => (entry.kind === 'row' ? entry.item.key : entry.kind === 'header' ? `[needsYou ${entry.count}]` : `[recent ${entry.count}${entry.expanded ? ' open' : ''}]`));

  // In the mixed case `closedNew` is closed but unread, so it joins the middle rows, which sort by
  // minute as 9, 7, 5. `me` leads although its minute 1 is the oldest, because the section comes
  // before time. The unread count is 2, from `me` and `closedNew`, and the folded heading counts
  // only `closed`. In the last case `y` and `z` share minute 4 and keep their order, while `x`
  // without a time sorts behind them.
  test.each<[string, ConversationItem[], boolean, string[], number]>([
    ['nothing', [], false, [], 0],
    ['only read closed rows, folded', [row('a', 'recent', 1), row('b', 'recent', 2)], false, ['[recent 2]'], 0],
    ['only read closed rows, unfolded newest first', [row('a', 'recent', 1), row('b', 'recent', 2)], true, ['[recent 2 open]', 'b', 'a'], 0],
    [
      'needs-you first under its heading, then waiting, running and unread closed rows mixed by time',
      [row('wait', 'waiting', 5), row('closedNew', 'recent', 9, true), row('me', 'needsYou', 1, true), row('run', 'active', 7), row('closed', 'recent', 8)],
      false,
      ['[needsYou 1]', 'me', 'closedNew', 'run', 'wait', '[recent 1]'],
      2,
    ],
    ['equal times keep the given order, a missing time is the oldest', [row('x', 'waiting', null), row('y', 'active', 4), row('z', 'waiting', 4)], false, ['y', 'z', 'x'], 0],
  ])('%s', (_case, items, expanded, entries, unread) => {
    const model = buildInboxModel(items, expanded);
    expect([shape(model), model.unreadCount]).toEqual([entries, unread]);
  });

  // Only `unread` differs between the two models. Unread, the closed row sorts by time, with
  // minute 9 ahead of minute 5; read, it is behind the folded heading and shows up only in its
  // count.
  test('a closed transaction leaves the folded rows while unread and returns once read', () => {
    const closed = (unread: boolean) => txToConversationItem(feedEntry({ id: 'c', status: 'completed', unread, lastMessageAt: at(9) }), t);
    const running = txToConversationItem(feedEntry({ id: 'r', status: 'lent', lastMessageAt: at(5) }), t);
    expect(shape(buildInboxModel([running, closed(true)], false))).toEqual(['tx-c', 'tx-r']);
    expect(shape(buildInboxModel([running, closed(false)], false))).toEqual(['tx-r', '[recent 1]']);
  });

  // The handover by me has the newest time, minute 9, yet comes last, since the needs-you group is
  // placed first. It is not unread, so the count is 3 of 4. The records hold only an id and a
  // creation time, so the mappers must also cope with absent joined data.
  test('offers, claims and handovers for me each count as unread; a handover by me sits among the middle rows', () => {
    const items = [
      offerToConversationItem({ id: 'o', created_at: '2026-05-01T10:03:00Z' }, t),
      claimToConversationItem({ id: 'c', created_at: '2026-05-01T10:02:00Z' }, t),
      incomingClaimToConversationItem({ id: 'i', created_at: '2026-05-01T10:01:00Z' }, t),
      outgoingClaimToConversationItem({ id: 'u', created_at: '2026-05-01T10:09:00Z' }, t),
    ];
    const model = buildInboxModel(items, false);
    expect([shape(model), model.unreadCount]).toEqual([['[needsYou 3]', 'offer-o', 'claim-c', 'claim-in-i', 'claim-out-u'], 3]);
  });
});

// Odd positions are unread, so `b` and `d` are split from `a` and `c`. Alternating them shows that
// neither half is reordered.
test('closed transactions split into the unread and the read, each in the given order', () => {
  const entries = ['a', 'b', 'c', 'd'].map((id, i) => feedEntry({ id, status: 'completed', unread: i % 2 === 1 }));
  const { reactivated, archived } = splitPastByFreshness(entries);
  expect([reactivated.map((e) => e.id), archived.map((e) => e.id)]).toEqual([['b', 'd'], ['a', 'c']]);
});
