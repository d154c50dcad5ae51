/*
 * Expands a hand-written table of nine statuses into 72 cases, one per role, extension flag and
 * gift mark, and runs the rules and the live line over them. Expected actions and turns come from
 * the table rather than from the code under test, so a changed rule has to be changed in both
 * places. The tests after the table cover what it can't express: default flags, an unknown status,
 * a missing name and a dated extension. Live lines are compared as displayed English text.
 */
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { getAvailableActions, resolveLiveState, type LiveStateKind, type TransactionAction } from './transaction-rules';
import type { TransactionStatus } from './transaction-status';

/**
 * A row holds what is expected for an ordinary loan; the gift answers are derived from it in
 * `CASES`.
 */
type Row = {
  status: TransactionStatus;
  lender: TransactionAction[];
  borrower: TransactionAction[];
  /** The same with an extension pending. */
  lenderExt: TransactionAction[];
  borrowerExt: TransactionAction[];
  /**
   * Null means that no live line is expected at all.
   */
  live: LiveStateKind | null;
  liveExt: LiveStateKind | null;
};

// Every status once; the gift column is the same for all but "approved", so it is spelled out below.
const RULES: Row[] = [
  { status: 'request_pending', lender: ['approve', 'decline'], borrower: ['cancel'], lenderExt: ['approve', 'decline'], borrowerExt: ['cancel'], live: null, liveExt: null },
  { status: 'approved', lender: ['initiatePickup'], borrower: [], lenderExt: ['initiatePickup'], borrowerExt: [], live: null, liveExt: null },
  { status: 'pickup_pending', lender: [], borrower: ['confirmPickup'], lenderExt: [], borrowerExt: ['confirmPickup'], live: 'pickup_pending', liveExt: 'pickup_pending' },
  { status: 'lent', lender: [], borrower: ['initiateReturn', 'requestExtension'], lenderExt: ['approveExtension', 'declineExtension'], borrowerExt: [], live: null, liveExt: 'extension_pending' },
  { status: 'overdue', lender: [], borrower: ['initiateReturn', 'requestExtension'], lenderExt: ['approveExtension', 'declineExtension'], borrowerExt: [], live: null, liveExt: 'extension_pending' },
  { status: 'return_pending', lender: ['confirmReturn'], borrower: [], lenderExt: ['confirmReturn'], borrowerExt: [], live: 'return_pending', liveExt: 'return_pending' },
  { status: 'completed', lender: [], borrower: [], lenderExt: [], borrowerExt: [], live: null, liveExt: null },
  { status: 'declined', lender: [], borrower: [], lenderExt: [], borrowerExt: [], live: null, liveExt: null },
  { status: 'cancelled', lender: [], borrower: [], lenderExt: [], borrowerExt: [], live: null, liveExt: null },
];

/**
 * These are the texts shown when no extension date is passed; with a date the extension label
 * takes another form, tested at the end.
 */
const LIVE_LOOK: Record<LiveStateKind, { icon: string; label: string }> = {
  pickup_pending: { icon: 'swap-horizontal-outline', label: 'Handover in progress' },
  return_pending: { icon: 'arrow-undo-outline', label: 'Return reported' },
  extension_pending: { icon: 'calendar-outline', label: 'Extension requested' },
};

/**
 * For "lent", borrower, with extension and gift, `loanActions` is the empty `borrowerExt`, so
 * `actions` is empty, `live` is "extension_pending" and `myTurn` is false. For "approved", lender
 * and gift, `actions` is empty or not by the gift rule alone, while `myTurn` still follows the
 * loan.
 */
const CASES = RULES.flatMap((row) =>
  [true, false].flatMap((isLender) =>
    [false, true].flatMap((ext) =>
      [false, true].map((gift) => {
        const loanActions = isLender ? (ext ? row.lenderExt : row.lender) : ext ? row.borrowerExt : row.borrower;
        return {
          name: `${row.status} ${isLender ? 'lender' : 'borrower'}${ext ? ' with extension' : ''}${gift ? ' gift' : ''}`,
          status: row.status,
          isLender,
          ext,
          gift,
          actions: gift ? (row.status === 'approved' ? ['confirmGiftPickup'] : []) : loanActions,
          live: ext ? row.liveExt : row.live,
          // the live line never looks at the gift mark: its turn is the loan's turn
          myTurn: loanActions.length > 0,
        };
      }),
    ),
  ),
);

const t: Translate = (key, params) => i18n.t(key, params);

describe('the rule table and the live line', () => {
  test('covers every status, role, gift mark and pending extension', () => {
    // `RULES` is a plain array, so the compiler does not ask for a row per status; the count
    // notices one that was left out.
    expect(CASES).toHaveLength(9 * 2 * 2 * 2);
  });

  test.each(CASES)('$name', ({ status, isLender, ext, gift, actions, live, myTurn }) => {
    expect(getAvailableActions(status, isLender, ext, gift)).toEqual(actions);
    // No date is passed, so the extension label stays the plain one from `LIVE_LOOK`.
    const state = resolveLiveState(status, isLender, ext, 'Sam', t);
    if (live === null) {
      expect(state).toBeNull();
      return;
    }
    expect(state).toEqual({
      kind: live,
      ...LIVE_LOOK[live],
      sub: myTurn ? 'Your move' : 'Waiting for Sam',
      isMyTurn: myTurn,
    });
  });

  test('no input ever offers the two steps that only the vocabulary knows', () => {
    // Runs over all 72 inputs, so a rule that began to offer either step would show up here
    // whatever its status or role.
    const offered = CASES.flatMap(({ status, isLender, ext, gift }) => getAvailableActions(status, isLender, ext, gift));
    expect(offered).not.toContain('denyReturn');
    expect(offered).not.toContain('extensionMarkReturned');
  });

  test('the flags default to a plain loan without a pending extension', () => {
    expect(getAvailableActions('lent', false)).toEqual(['initiateReturn', 'requestExtension']);
    expect(getAvailableActions('approved', true)).toEqual(['initiatePickup']);
  });

  test('a status the app does not know offers nothing', () => {
    // The cast gets past the type to imitate a status that arrives at run time. The table lookup
    // then finds nothing, and the rules answer with an empty list instead of throwing.
    expect(getAvailableActions('archived' as TransactionStatus, true)).toEqual([]);
    expect(resolveLiveState('archived' as TransactionStatus, true, false, 'Sam', t)).toBeNull();
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])('waiting for a party whose name is %s names "Unknown"', (_case, name) => {
    // The borrower has no step while an extension waits, which is what leads to the "waiting for"
    // text and its fallback name.
    expect(resolveLiveState('lent', false, true, name, t)?.sub).toBe('Waiting for Unknown');
  });

  test('an open extension request names the day it asks for, as the app shows dates', () => {
    // Months count from zero, so 0 is January and the label reads 27/01/2027. The second call
    // passes the same date with another kind, where it must be ignored.
    expect(resolveLiveState('lent', true, true, 'Sam', t, new Date(2027, 0, 27))?.label).toBe('Extension requested to 27/01/2027');
    expect(resolveLiveState('return_pending', true, false, 'Sam', t, new Date(2027, 0, 27))?.label).toBe('Return reported');
  });
});
