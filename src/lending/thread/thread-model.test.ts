/*
 * Checks how a transaction's detail and message rows become what the thread shows, without a
 * server. The rows are built here and passed straight to buildItem and mapMessages, while texts go
 * through the app's real catalogue, so the expected wording is the catalogue's own.
 */
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { transactionRow } from '@/lending/testing/feed-fixtures';
import type { TransactionDetail, TransactionWithJoins } from '../transactions';
import { buildItem, mapMessages } from './thread-model';

const t: Translate = (key, params) => i18n.t(key, params);

/**
 * Joins start as null and a case adds those it needs. The default snapshot applies only when the
 * argument is left out; an explicit null means a row without one. Only the borrower has an avatar,
 * so mixing up the two parties would show.
 */
function detailWith(joins: Partial<TransactionWithJoins>, snapshot: string | null = 'Drill (snapshot)'): TransactionDetail {
  return {
    tx: { ...transactionRow({ item_title_snapshot: snapshot }), items: null, lender: null, borrower: null, ...joins },
    photoUrl: 'https://img/photo',
    lenderAvatarUrl: null,
    borrowerAvatarUrl: 'https://img/ben',
  };
}

const party = (display_name: string | null, username: string | null) => ({ display_name, username, avatar_url: null });

describe('the item and the parties', () => {
  // The joined title and the snapshot differ on purpose, to tell which one was used. In the last
  // row the null title falls back to the snapshot, and the lender shows as "Lender" while still
  // keeping the username "lena".
  test.each([
    ['the joined item and both profiles', detailWith({ items: { title: 'Drill', category: 'Tools', status: 'lent', photo_urls: [] }, lender: party('Lena', 'lena'), borrower: party('Ben', 'ben') }), ['Drill', 'Tools', 'Lena', 'lena', 'Ben', 'ben']],
    ['no item join: the title snapshot', detailWith({}), ['Drill (snapshot)', null, 'Lender', '', 'Borrower', '']],
    ['no item join and no snapshot: "Unknown item"', detailWith({}, null), ['Unknown item', null, 'Lender', '', 'Borrower', '']],
    ['an item without a title and profiles without names', detailWith({ items: { title: null, category: null, status: null, photo_urls: null }, lender: party(null, 'lena'), borrower: party(null, null) }), ['Drill (snapshot)', null, 'Lender', 'lena', 'Borrower', '']],
  ])('%s', (_case, detail, [title, category, owner, ownerUsername, borrower, borrowerUsername]) => {
    const item = buildItem(detail, t);
    expect([item.title, item.category, item.ownerDisplayName, item.ownerUsername, item.borrowerDisplayName, item.borrowerUsername]).toEqual([
      title,
      category,
      owner,
      ownerUsername,
      borrower,
      borrowerUsername,
    ]);
    // The pictures are read from the detail and not from the joins, so they are the same in every
    // case, even where photo_urls is null.
    expect([item.photoUrl, item.ownerPhotoUrl, item.borrowerPhotoUrl]).toEqual(['https://img/photo', null, 'https://img/ben']);
  });

  test('without a detail every text is empty', () => {
    // Not even the fallbacks may appear: the title is empty here, not "Unknown item", and the
    // names are not "Lender" and "Borrower".
    expect(Object.values(buildItem(undefined, t)).every((value) => value === '' || value === null)).toBe(true);
  });
});

describe('messages as the thread shows them', () => {
  const row = (id: string, kind: 'text' | 'system', sender_id: string | null, body: string) => ({
    id,
    transaction_id: 'tx-1',
    kind,
    sender_id,
    body,
    created_at: '2027-01-05T10:00:00.000Z',
  });

  test('system bodies in words, own texts marked, a system row never the user’s', () => {
    // m1 and m2 carry the same body, so only the kind can decide which one is put into words.
    const rows = [row('m1', 'system', null, 'sys:quick_lend'), row('m2', 'text', 'me', 'sys:quick_lend'), row('m3', 'text', 'ben', 'Hi')];
    expect(mapMessages(rows, 'me', t)).toEqual([
      { id: 'm1', kind: 'system', text: 'Lent directly', senderIsMe: false, timestamp: new Date('2027-01-05T10:00:00.000Z') },
      // a user may write what looks like a coded body: it is shown as written
      { id: 'm2', kind: 'text', text: 'sys:quick_lend', senderIsMe: true, timestamp: new Date('2027-01-05T10:00:00.000Z') },
      { id: 'm3', kind: 'text', text: 'Hi', senderIsMe: false, timestamp: new Date('2027-01-05T10:00:00.000Z') },
    ]);
  });

  test('signed out, no row is the user’s', () => {
    // The system row's sender and the signed-out user are both null and would compare as equal;
    // the separate null check keeps m1 from being marked as the user's.
    expect(mapMessages([row('m1', 'system', null, 'x'), row('m2', 'text', 'me', 'Hi')], null, t).map((m) => m.senderIsMe)).toEqual([false, false]);
  });
});
