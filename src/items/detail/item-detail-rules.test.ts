/*
 * Pins down the pure decisions behind the item detail: pill, footer and small texts. The tables
 * name a viewer, an item status and a loan, and a builder turns these into the facts that the
 * rules take. Labels go through the real translations, so the pill tests compare finished English
 * wording, while the footer tests compare keys.
 */
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import type { TransactionStatus } from '@/lending/transaction-status';
import type { ItemStatus, ItemVisibility } from '../item';
import { detailFooter, detailPill, formatHistoryDate, lentCountKey, metaCategoryText, type DetailFacts } from './item-detail-rules';

const t: Translate = (key, params) => i18n.t(key, params);

/**
 * A contact can have a transaction of their own on the item, a stranger has none. With loan 'none'
 * the two produce identical facts.
 */
type Viewer = 'owner' | 'contact' | 'stranger';
/** The viewer's side of the loan: none, a request still waiting, or a loan under way (its transaction's status). */
type Loan = 'none' | 'waiting' | TransactionStatus;

/**
 * Fills just one side of the loan. An owner gets the active loan fields and no open transaction; a
 * contact gets the reverse. For example, ('owner', 'reserved', 'waiting') leaves all four loan
 * fields null, while the same row for a contact gives 'tx-1' with 'request_pending'.
 */
function facts(viewer: Viewer, status: ItemStatus | null, loan: Loan, visibility: ItemVisibility = 'all'): DetailFacts {
  const owner = viewer === 'owner';
  const running = loan !== 'none' && loan !== 'waiting';
  return {
    item: { status, visibility, profiles: owner ? null : { username: 'lena', display_name: 'Lena', avatar_url: null } },
    isOwner: owner,
    // the owner's side of a running loan is the active loan; the others' side is their own transaction
    openTxId: !owner && viewer === 'contact' && loan !== 'none' ? 'tx-1' : null,
    openTxStatus: !owner && viewer === 'contact' && loan !== 'none' ? (loan === 'waiting' ? 'request_pending' : loan) : null,
    activeLoanTxId: owner && running ? 'tx-1' : null,
    activeLoanBorrowerName: owner && running ? 'Ben' : null,
  };
}

describe('the status pill', () => {
  // Columns are viewer, item status, loan, expected tone and expected label. The same 'lent' item
  // is 'available' in tone for the two people in the loan and 'out' for others. A reserved item
  // keeps the plain label even with an approved loan, because names appear only for lent and
  // overdue items.
  test.each<[Viewer, ItemStatus | null, Loan, string, string]>([
    ['owner', 'available', 'none', 'available', 'Available'],
    ['owner', null, 'none', 'available', 'Available'],
    ['owner', 'lent', 'lent', 'available', 'Lent to Ben'],
    ['owner', 'overdue', 'overdue', 'overdue', 'Overdue with Ben'],
    ['owner', 'reserved', 'waiting', 'pending', 'Reserved'],
    ['owner', 'reserved', 'approved', 'pending', 'Reserved'],
    ['owner', 'lent', 'none', 'out', 'Lent'],
    ['contact', 'lent', 'lent', 'available', 'Borrowed from Lena'],
    ['contact', 'overdue', 'overdue', 'overdue', 'Overdue · from Lena'],
    ['contact', 'reserved', 'approved', 'pending', 'Reserved'],
    ['contact', 'available', 'waiting', 'available', 'Available'],
    ['contact', 'reserved', 'waiting', 'pending', 'Reserved'],
    ['stranger', 'lent', 'none', 'out', 'Lent'],
    ['stranger', 'overdue', 'none', 'out', 'Overdue'],
    ['stranger', 'reserved', 'none', 'pending', 'Reserved'],
  ])('%s, item %s, loan %s: tone %s, "%s"', (viewer, status, loan, tone, label) => {
    expect(detailPill(facts(viewer, status, loan), t)).toEqual({ tone, label });
  });

  test('a borrower whose owner has no display name gets the plain label in the involved tone', () => {
    // The spread replaces the whole item, so status and visibility have to be given again. The
    // username stays filled to show that it does not stand in for a missing display name.
    const borrowing = { ...facts('contact', 'lent', 'lent'), item: { status: 'lent' as const, visibility: 'all' as const, profiles: { username: 'lena', display_name: '', avatar_url: null } } };
    expect(detailPill(borrowing, t)).toEqual({ tone: 'available', label: 'Lent' });
  });

  test('an owner whose borrower has an empty name: the involved tone, the plain label', () => {
    // An empty name is not null, so the owner still counts as involved, but it is too empty to be
    // put into the label. Tone and label are decided by separate checks.
    expect(detailPill({ ...facts('owner', 'overdue', 'overdue'), activeLoanBorrowerName: '' }, t)).toEqual({ tone: 'overdue', label: 'Overdue' });
  });

  test('no item at all reads as available', () => {
    expect(detailPill({ ...facts('stranger', null, 'none'), item: null }, t)).toEqual({ tone: 'available', label: 'Available' });
  });
});

describe('the footer', () => {
  // Rows with an open transaction show that it wins over the rest: a waiting request on an
  // available item opens the request instead of offering to borrow, and a private item still leads
  // to the loan. The label follows the transaction's status, not the item's, as the overdue item
  // with 'return_pending' shows.
  test.each<[Viewer, ItemStatus | null, Loan, ItemVisibility, ReturnType<typeof detailFooter>]>([
    ['owner', 'available', 'none', 'all', { kind: 'owner', primary: 'lend' }],
    ['owner', null, 'none', 'private', { kind: 'owner', primary: 'lend' }],
    ['owner', 'lent', 'lent', 'all', { kind: 'owner', primary: 'viewActiveLoan' }],
    ['owner', 'overdue', 'overdue', 'private', { kind: 'owner', primary: 'viewActiveLoan' }],
    // a request still waiting is no active loan
    ['owner', 'reserved', 'waiting', 'all', { kind: 'owner', primary: null }],
    ['contact', 'available', 'waiting', 'all', { kind: 'openTransaction', txId: 'tx-1', label: 'itemDetail.viewOpenRequest' }],
    ['contact', 'reserved', 'approved', 'all', { kind: 'openTransaction', txId: 'tx-1', label: 'itemDetail.viewMyLoan' }],
    ['contact', 'lent', 'lent', 'private', { kind: 'openTransaction', txId: 'tx-1', label: 'itemDetail.viewMyLoan' }],
    ['contact', 'overdue', 'return_pending', 'all', { kind: 'openTransaction', txId: 'tx-1', label: 'itemDetail.viewMyLoan' }],
    ['contact', 'available', 'none', 'all', { kind: 'borrow' }],
    ['contact', null, 'none', 'all', { kind: 'borrow' }],
    ['contact', 'available', 'none', 'private', { kind: 'private' }],
    ['stranger', 'reserved', 'none', 'all', { kind: 'unavailable', label: 'itemDetail.currentlyReserved' }],
    ['stranger', 'lent', 'none', 'all', { kind: 'unavailable', label: 'itemDetail.currentlyLent' }],
    ['stranger', 'overdue', 'none', 'all', { kind: 'unavailable', label: 'itemDetail.currentlyLent' }],
    ['stranger', 'lent', 'none', 'private', { kind: 'private' }],
  ])('%s, item %s, loan %s, visibility %s', (viewer, status, loan, visibility, footer) => {
    expect(detailFooter(facts(viewer, status, loan, visibility))).toEqual(footer);
  });

  test('without an item: the open transaction when the viewer has one on that id, else the private hint', () => {
    // Starting from a stranger leaves both transaction fields null, so the second check can add
    // them by hand and prove that no item is needed to reach the transaction.
    const none = { ...facts('stranger', null, 'none'), item: null };
    expect(detailFooter(none)).toEqual({ kind: 'private' });
    expect(detailFooter({ ...none, openTxId: 'tx-9', openTxStatus: 'request_pending' })).toEqual({
      kind: 'openTransaction',
      txId: 'tx-9',
      label: 'itemDetail.viewOpenRequest',
    });
  });
});

describe('the meta row and history texts', () => {
  // Zero takes the plural form, so the rule has to test for exactly 1 and not for "less than 2".
  test.each([
    [0, 'itemDetail.lentCountMany'],
    [1, 'itemDetail.lentCountOne'],
    [2, 'itemDetail.lentCountMany'],
  ])('a count of %i takes %s', (count, key) => expect(lentCountKey(count)).toBe(key));

  test('long category names wrap after the ampersand', () => {
    // The space after the ampersand is replaced by the line break, not kept beside it. A name
    // without " & " comes back unchanged.
    expect(metaCategoryText('Sports & Outdoor')).toBe('Sports &\nOutdoor');
    expect(metaCategoryText('Tools')).toBe('Tools');
  });

  test('history dates: an unparsable time is empty, a time is a long date of the locale', () => {
    expect(formatHistoryDate('not a time', 'en')).toBe('');
    // The pattern accepts both orders of day and month for 'en'. At 10:00 UTC the date is still 5
    // March from ten hours behind UTC to thirteen ahead, so the usual time zones of a test machine
    // do not change the result.
    expect(formatHistoryDate('2026-03-05T10:00:00Z', 'en')).toMatch(/5 Mar 2026|Mar 5, 2026/);
    expect(formatHistoryDate('2026-03-05T10:00:00Z', 'de')).toMatch(/5\. März 2026/);
  });
});
