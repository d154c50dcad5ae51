/*
 * Pins the rules that turn a feed entry, or a bare state string, into a pill and a next-step line.
 * Entries come from `feedEntry` with just the fields a case cares about, and labels go through
 * `i18n.t`, so a row fails when either the rule or the English wording changes. The blocks move
 * from the pill of a whole entry, to tone and label lookups for states beyond the statuses, to
 * whose turn it is as seen by lender and borrower.
 */
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { feedEntry } from '@/lending/testing/feed-fixtures';
import { resolveNextStep, stateLabelKey, stateToTone, txBadgeState, txPill } from './badge-state';

const t: Translate = (key, params) => i18n.t(key, params);
const EXTENSION = new Date('2027-02-01T00:00:00Z');

describe('the pill of a transaction', () => {
  // A pending extension date counts only at 'lent' and 'overdue', which is why the leftover date
  // at 'return_pending' changes nothing. The gift check runs before the date check, so a gift at
  // 'lent' with a date still reads 'gift_awaiting'.
  test.each([
    ['a loan at lent', { status: 'lent' }, 'lent', 'ok', 'Active'],
    ['an overdue loan with an open extension request', { status: 'overdue', pendingExtensionDate: EXTENSION }, 'extension_pending', 'warn', 'Extension requested'],
    ['a lent loan with an open extension request', { status: 'lent', pendingExtensionDate: EXTENSION }, 'extension_pending', 'warn', 'Extension requested'],
    ['a return under way with a leftover extension date', { status: 'return_pending', pendingExtensionDate: EXTENSION }, 'return_pending', 'return', 'Returning'],
    ['a request', { status: 'request_pending' }, 'request_pending', 'warn', 'Request'],
    ['a declined loan', { status: 'declined' }, 'declined', 'muted', 'Declined'],
    ['a gift waiting for pickup', { isGift: true, status: 'approved' }, 'gift_awaiting', 'gift', 'Ready for pickup'],
    ['a declined gift, which still reads as waiting', { isGift: true, status: 'declined' }, 'gift_awaiting', 'gift', 'Ready for pickup'],
    ['a gift with an extension date never shows the extension', { isGift: true, status: 'lent', pendingExtensionDate: EXTENSION }, 'gift_awaiting', 'gift', 'Ready for pickup'],
    ['a gift picked up', { isGift: true, status: 'completed' }, 'gift_done', 'ok', 'Handed over'],
  ] as const)('%s', (_case, fields, state, tone, label) => {
    const entry = feedEntry(fields);
    expect(txBadgeState(entry)).toBe(state);
    expect(txPill(entry, t)).toEqual({ tone, label });
  });
});

describe('tones and labels beyond the statuses', () => {
  // For 'something_new' the tone falls back to 'ok' and the catalogue has no entry, so `t` hands
  // back the key itself as the label.
  test.each([
    ['reserved', 'navy', 'transaction.states.approved', 'Approved'],
    ['pickup_pending', 'navy', 'transaction.states.pickup_pending', 'Pickup pending'],
    ['something_new', 'ok', 'transaction.states.something_new', 'transaction.states.something_new'],
  ])('%s', (state, tone, key, label) => {
    expect(stateToTone(state)).toBe(tone);
    expect(stateLabelKey(state)).toBe(key);
    expect(t(stateLabelKey(state))).toBe(label);
  });

  test('a state named like an object property is an unknown state, not a crash', () => {
    // A plain index into the tone table would find the `constructor` that objects inherit and
    // return a function as the tone; the own-property check avoids that.
    expect(stateToTone('constructor')).toBe('ok');
  });
});

describe('whose move it is', () => {
  const YOURS = 'Your move';
  const THEIRS = 'Waiting for Sam';
  test.each([
    ['request_pending', YOURS, THEIRS],
    ['approved', YOURS, THEIRS],
    ['return_pending', YOURS, THEIRS],
    ['pickup_pending', THEIRS, YOURS],
    ['overdue', THEIRS, YOURS],
    ['lent', null, null],
    ['completed', null, null],
    ['declined', null, null],
    ['cancelled', null, null],
  ] as const)('%s: lender %s, borrower %s', (status, asLender, asBorrower) => {
    // Having no next step becomes null here, so the closed states and 'lent' fit the same table as
    // the sentences.
    const text = (isLender: boolean) => resolveNextStep(feedEntry({ status, isLender, otherPartyDisplayName: 'Sam' }), t)?.text ?? null;
    expect([text(true), text(false)]).toEqual([asLender, asBorrower]);
  });

  // Rows that leave out `isLender` and the name rely on the fixture's defaults: a lender whose
  // other party is Sam. With a borrower as default, 'overdue' would give "Your move" instead.
  test.each([
    ['the lender of an overdue loan with an open extension request waits for the borrower', feedEntry({ status: 'overdue', pendingExtensionDate: EXTENSION }), { isMyTurn: false, text: 'Waiting for Sam' }],
    ['without a name the other party is "Unknown"', feedEntry({ status: 'pickup_pending', otherPartyDisplayName: null as unknown as string }), { isMyTurn: false, text: 'Waiting for Unknown' }],
    ['a request waits for its lender', feedEntry({ status: 'request_pending' }), { isMyTurn: true, text: 'Your move' }],
    ['a gift has no next step', feedEntry({ isGift: true, status: 'approved' }), null],
  ])('%s', (_case, entry, step) => {
    expect(resolveNextStep(entry, t)).toEqual(step);
  });
});
