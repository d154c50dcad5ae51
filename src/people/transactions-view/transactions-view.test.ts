/*
 * Tests the view's plain functions without rendering a component: the model of a transaction card,
 * the pinned previews, and the order of the whole list. Real translations are used, so expected
 * texts are the English ones a user reads. The shared lending rules run for real too, which means
 * a change there can fail the tables here. Only the router's push is replaced, so that a press can
 * be checked by its path.
 */
import { router } from 'expo-router';
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import type { HomeFeedEntry } from '@/lending/home-feed';
import type { TransactionStatus } from '@/lending/transaction-status';
import { feedEntry } from '@/lending/testing/feed-fixtures';
import { myGesuchCard, myGiveawayCard, incomingClaimCard, outgoingClaimCard } from './pinned-preview';
import { transactionCardModel } from './transaction-card-model';
import {
  buildTransactionsEntries,
  entryKey,
  orderOpenTransactions,
  splitClosedTransactions,
  type TransactionsSources,
} from './transactions-entries';

/**
 * Calls the i18n instance directly, since the functions under test take the translator as an
 * argument and need no provider.
 */
const t: Translate = (key, params) => i18n.t(key, params);
const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
// Clears the recorded calls but keeps the empty implementation. Without it, a path pushed by an
// earlier case could satisfy a later expectation.
beforeEach(() => push.mockClear());

/**
 * Builds update times that differ only by the minute, so at(5) is newer than at(2). Months count
 * from zero, so 4 is May.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 10, minute));
/**
 * The choice of actions only asks whether an extension date is present, not which day it is.
 */
const EXTENSION = new Date('2030-01-01T00:00:00Z');

describe('what a transaction card shows', () => {
  // In order: case name, feed fields, badge, cue, action and success text. A missing action is
  // null, whereas a missing success text is undefined, both for cards without an action and for
  // steps that have no message.
  type Case = [string, Partial<HomeFeedEntry>, string, 'waiting' | 'your move' | 'none', string | null, string | undefined];
  // The extra fields are spread last, so a row can add a gift flag or an extension date to a plain
  // status.
  const lender = (status: TransactionStatus, extra: Partial<HomeFeedEntry> = {}) => ({ status, isLender: true, ...extra });
  const borrower = (status: TransactionStatus, extra: Partial<HomeFeedEntry> = {}) => ({ status, isLender: false, ...extra });
  // Pairs each status with both sides where they differ. The overdue rows with an extension show
  // the cue rule: the lender has a button and still a "waiting" cue, as the move is not the
  // lender's, while the borrower has the move but no button and so keeps "your move". An unknown
  // status passes through as the badge, with no cue and no action.
  test.each<Case>([
    ['lender, request', lender('request_pending'), 'request_pending', 'none', 'approve', 'Loan approved'],
    ['borrower, request', borrower('request_pending'), 'request_pending', 'waiting', null, undefined],
    ['lender, approved', lender('approved'), 'approved', 'none', 'initiatePickup', 'Marked handed over'],
    ['borrower, approved', borrower('approved'), 'approved', 'waiting', null, undefined],
    ['lender, pickup pending', lender('pickup_pending'), 'pickup_pending', 'waiting', null, undefined],
    ['borrower, pickup pending', borrower('pickup_pending'), 'pickup_pending', 'none', 'confirmPickup', 'Pickup confirmed'],
    ['lender, lent', lender('lent'), 'lent', 'none', null, undefined],
    ['borrower, lent: no toast for the return report', borrower('lent'), 'lent', 'none', 'initiateReturn', undefined],
    ['lender, overdue', lender('overdue'), 'overdue', 'waiting', null, undefined],
    ['borrower, overdue', borrower('overdue'), 'overdue', 'none', 'initiateReturn', undefined],
    ['lender, return pending', lender('return_pending'), 'return_pending', 'none', 'confirmReturn', 'Return confirmed'],
    ['borrower, return pending', borrower('return_pending'), 'return_pending', 'waiting', null, undefined],
    ['lender, lent with an extension asked', lender('lent', { pendingExtensionDate: EXTENSION }), 'extension_pending', 'none', 'approveExtension', 'Extension approved'],
    ['borrower, lent with an extension asked', borrower('lent', { pendingExtensionDate: EXTENSION }), 'extension_pending', 'none', null, undefined],
    ['lender, overdue with an extension asked', lender('overdue', { pendingExtensionDate: EXTENSION }), 'extension_pending', 'waiting', 'approveExtension', 'Extension approved'],
    ['borrower, overdue with an extension asked', borrower('overdue', { pendingExtensionDate: EXTENSION }), 'extension_pending', 'your move', null, undefined],
    ['completed', lender('completed'), 'completed', 'none', null, undefined],
    ['declined', borrower('declined'), 'declined', 'none', null, undefined],
    ['cancelled', lender('cancelled'), 'cancelled', 'none', null, undefined],
    ['gift approved, giver', lender('approved', { isGift: true }), 'gift_awaiting', 'none', 'confirmGiftPickup', undefined],
    ['gift approved, receiver', borrower('approved', { isGift: true }), 'gift_awaiting', 'none', 'confirmGiftPickup', undefined],
    ['gift completed', borrower('completed', { isGift: true }), 'gift_done', 'none', null, undefined],
    ['gift at any other status', lender('pickup_pending', { isGift: true }), 'gift_awaiting', 'none', null, undefined],
    ['a status the app does not know', lender('lost' as TransactionStatus), 'lost', 'none', null, undefined],
  ])('%s', (_case, fields, badge, cue, action, successText) => {
    const model = transactionCardModel(feedEntry(fields), t);
    // Folds the cue into one of three words, so that a row need not repeat its text.
    const cueOf = model.cue === null ? 'none' : model.cue.isMyTurn ? 'your move' : 'waiting';
    // The four results are compared as one array, so a failing row shows them all at once.
    expect([model.badge, cueOf, model.action?.action ?? null, model.action?.successText]).toEqual([badge, cue, action, successText]);
    // Checks the wording for waiting rows only; Sam is the fixture's default name for the other
    // person.
    if (cueOf === 'waiting') expect(model.cue?.text).toBe('Waiting for Sam');
  });

  // The four labels come from gift or loan crossed with the user's side. The last row has a return
  // date like the rest, yet shows no due line because the loan is completed.
  test.each<[string, Partial<HomeFeedEntry>, string, boolean]>([
    ['a loan the user lends', { isLender: true, status: 'lent' }, 'Lent to Sam', true],
    ['a loan the user borrows, from someone nameless', { isLender: false, status: 'lent', otherPartyDisplayName: null }, 'Borrowed from Unknown', true],
    ['a gift given', { isGift: true, isLender: true, status: 'approved' }, 'Gifted to Sam', false],
    ['a gift received', { isGift: true, isLender: false, status: 'approved' }, 'Gift from Sam', false],
    ['a closed loan', { status: 'completed' }, 'Lent to Sam', false],
  ])('who and due lines: %s', (_case, fields, who, hasDue) => {
    // Puts the return date three days ahead (3 × 86,400,000 ms), so a missing due line is never
    // caused by a missing date.
    const model = transactionCardModel(feedEntry({ returnDate: new Date(Date.now() + 3 * 86_400_000), ...fields }), t);
    // Only the presence of the due line is checked, as its text depends on the current day.
    expect([model.who, model.due !== null]).toEqual([who, hasDue]);
  });

  test('the action label is the one the transaction screen uses', () => {
    // A gift handed over and a loan request cover two different labels; the second relies on the
    // fixture making the user the lender by default.
    expect(transactionCardModel(feedEntry({ status: 'approved', isGift: true }), t).action?.label).toBe('Picked up');
    expect(transactionCardModel(feedEntry({ status: 'request_pending' }), t).action?.label).toBe('Approve');
  });
});

describe('pinned previews', () => {
  // Newest first, as the card expects. The newest offer belongs to another ask, so a card for g1
  // that simply took the first entry would show "Newest" instead of "Nia", and one that took the
  // last would show "Old".
  const offers = [
    { id: 'o3', profiles: { display_name: 'Newest', avatar_url: 'av/n.jpg' }, gesuche: { id: 'g2', title: 'Other' } },
    { id: 'o2', profiles: { display_name: 'Nia', avatar_url: 'av/nia.jpg' }, gesuche: { id: 'g1', title: 'Ladder' } },
    { id: 'o1', profiles: { display_name: 'Old', avatar_url: null }, gesuche: { id: 'g1', title: 'Ladder' } },
  ];
  // The counts 0, 1 and 2 reach each of the three count texts. The ask g9 matches no offer and so
  // has no badge name.
  test.each([
    ['an ask without offers', { id: 'g9', title: 'Ladder', offerCount: 0 }, { subtitle: 'No offers yet.', pill: { tone: 'muted', label: 'Open' }, dot: false, avatarName: null }],
    ['an ask with one offer', { id: 'g1', title: 'Ladder', offerCount: 1 }, { subtitle: '1 offer', pill: { tone: 'ok', label: 'Offers' }, dot: true, avatarName: 'Nia', avatarPath: 'av/nia.jpg' }],
    ['an ask with two offers', { id: 'g1', title: 'Ladder', offerCount: 2 }, { subtitle: '2 offers', pill: { tone: 'ok', label: 'Offers' }, dot: true, avatarName: 'Nia' }],
  ])('%s', (_case, ask, fields) => {
    const card = myGesuchCard(ask, offers, t);
    // toMatchObject looks only at the listed fields, so each row names just what matters to it.
    expect(card).toMatchObject({ icon: 'megaphone-outline', photoPath: null, eyebrow: 'Request', title: 'Ladder', ...fields });
    // The handler is called directly, which checks the route without drawing the card.
    card.onPress();
    expect(push).toHaveBeenCalledWith(`/gesuch/${ask.id}`);
  });

  // The second row has a count of 2 but no claims: the subtitle, pill and dot follow the count,
  // and only the badge stays away.
  test.each([
    ['a giveaway no one wants yet', 0, [], { subtitle: 'No one has shown interest yet.', pill: { tone: 'muted', label: 'Open' }, dot: false, avatarName: null }],
    ['a giveaway whose claims have not loaded', 2, [], { subtitle: '2 interested', pill: { tone: 'ok', label: 'Interested' }, dot: true, avatarName: null }],
    ['a giveaway with a claimer', 1, [{ id: 'c1', giveaway_id: 'gv1', profiles: { display_name: 'Kai', avatar_url: null } }], { subtitle: '1 interested', dot: true, avatarName: 'Kai' }],
  ])('%s', (_case, claimCount, claims, fields) => {
    const card = myGiveawayCard({ id: 'gv1', title: 'Sofa', photoPath: 'p/sofa.jpg', claimCount }, claims, t);
    expect(card).toMatchObject({ photoPath: 'p/sofa.jpg', eyebrow: 'Giveaway', title: 'Sofa', ...fields });
    // An icon here would hide the photo, because the card prefers the icon.
    expect(card.icon).toBeUndefined();
  });

  test('handover cards name the other person by display name, else username, else Unknown', () => {
    // The creator has no display name, so the username has to appear both on the badge and in the
    // subtitle.
    const incoming = incomingClaimCard({ id: 'h1', items: { title: 'Saw', photo_urls: ['p/saw.jpg'] }, creator: { username: 'ann_a', display_name: null, avatar_url: 'av/a.jpg' } }, t);
    expect(incoming).toMatchObject({ eyebrow: 'FOR YOU', title: 'Saw', photoPath: 'p/saw.jpg', avatarName: 'ann_a', avatarPath: 'av/a.jpg', subtitle: 'From ann_a · accept?', pill: { tone: 'warn', label: 'Confirm' }, dot: true });
    // Item and proposed owner are both null, the barest handover, and the card still gets a title,
    // a name and a subtitle.
    const outgoing = outgoingClaimCard({ id: 'h2', items: null, proposed_owner: null }, t);
    expect(outgoing).toMatchObject({ eyebrow: 'ADDED', title: 'Unknown item', photoPath: null, avatarName: 'Unknown', subtitle: 'Waiting for Unknown', pill: { tone: 'warn', label: 'Pending' }, dot: false });
    outgoing.onPress();
    expect(push).toHaveBeenCalledWith('/claim/h2');
  });
});

// These cases run ordering, splitting and building together, as the page does.
describe('the list of the transactions view', () => {
  const NONE: TransactionsSources = { myGesuche: [], myGiveaways: [], gesuchOffers: [], giveawayClaims: [], outgoingClaims: [], incomingClaims: [] };
  // Reduces the list to readable strings: headings give key and count, faded cards get "muted"
  // added, and other rows are their key alone. A whole list can then be compared in one go, order
  // included.
  const build = (sources: Partial<TransactionsSources>, active: HomeFeedEntry[], past: HomeFeedEntry[], expanded = false) =>
    buildTransactionsEntries({ ...NONE, ...sources }, orderOpenTransactions(active), splitClosedTransactions(past), expanded, t).map((entry) =>
      entry.kind === 'header' || entry.kind === 'pastHeader' ? `${entryKey(entry)} ${entry.count}` : entry.kind === 'card' && entry.muted ? `${entryKey(entry)} muted` : entryKey(entry),
    );
  // A completed transaction that is read unless told otherwise, with the minute as its update
  // time.
  const closed = (id: string, minute: number, unread = false) => feedEntry({ id, status: 'completed', updatedAt: at(minute), unread });

  test('nothing at all gives no entry', () => {
    expect(build({}, [], [])).toEqual([]);
  });

  test('three read closed transactions: the past heading alone, then its faded cards by newest update', () => {
    // The minutes 1, 3 and 2 are out of order on purpose, so the expected b, c, a can only come
    // from sorting.
    const past = [closed('a', 1), closed('b', 3), closed('c', 2)];
    expect(build({}, [], past)).toEqual(['h-past 3']);
    expect(build({}, [], past, true)).toEqual(['h-past 3', 'c-b muted', 'c-c muted', 'c-a muted']);
  });

  test('a closed transaction with something unread stands under Active again at full strength', () => {
    // Only b is unread, so it moves under its own heading without being muted. The read one, a,
    // stays behind the folded past heading, which counts 1.
    expect(build({}, [], [closed('a', 1), closed('b', 2, true)])).toEqual(['h-transaction.sections.reactivated 1', 'c-b', 'h-past 1']);
  });

  test('the active section: handovers for me first, mine last, its count all of them', () => {
    // Given in mixed order. The entry "wait" has the newest update and still has to come last
    // among the cards, which shows that section beats time. The one without an update time falls
    // behind the dated ones of its own section, yet stays ahead of the running loan.
    const active = [
      feedEntry({ id: 'wait', status: 'request_pending', isLender: false, updatedAt: at(9) }),
      feedEntry({ id: 'run', status: 'lent', updatedAt: at(1) }),
      feedEntry({ id: 'me-old', status: 'request_pending', isLender: true, updatedAt: at(2) }),
      feedEntry({ id: 'me-new', status: 'return_pending', isLender: true, updatedAt: at(5) }),
      feedEntry({ id: 'no-time', status: 'approved', isLender: true, updatedAt: null }),
    ];
    // The creation dates lie far apart on purpose: the 2020 handover still leads and the 2030 one
    // still closes the section, so times do not place handovers.
    const sources = {
      myGesuche: [{ id: 'g1', title: 'Ladder', offerCount: 0 }],
      myGiveaways: [{ id: 'gv1', title: 'Sofa', photoPath: null, claimCount: 0 }],
      incomingClaims: [{ id: 'in1', created_at: '2020-01-01T00:00:00Z' }, { id: 'in2' }],
      outgoingClaims: [{ id: 'out1', created_at: '2030-01-01T00:00:00Z' }],
    };
    // The heading counts 2 incoming, 1 ask, 1 giveaway, 5 transactions and 1 outgoing, which makes
    // 10, the number of rows below it.
    expect(build(sources, active, [])).toEqual([
      'h-transaction.sections.active 10',
      'claim-in-in1',
      'claim-in-in2',
      'mygesuch-g1',
      'mygiveaway-gv1',
      'c-me-new',
      'c-me-old',
      'c-no-time',
      'c-run',
      'c-wait',
      'claim-out-out1',
    ]);
  });

  test('one own ask and nothing else: the active heading with 1 and its preview', () => {
    // A single source is enough for the active heading, even with no transaction in the feed.
    expect(build({ myGesuche: [{ id: 'g1', title: 'Ladder', offerCount: 0 }] }, [], [])).toEqual(['h-transaction.sections.active 1', 'mygesuch-g1']);
  });
});
