/*
 * Checks which footer buttons a viewer gets, at two levels. The first table feeds the output of
 * `getAvailableActions` into `planCta`, so it pins the transaction rules and the plan together for
 * both sides of one transaction. The second hands `planCta` action lists written by hand, to pin
 * the ordering on its own, and the last test covers the labels of single actions.
 */
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { getAvailableActions, type TransactionAction } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';
import { planCta, type CtaPlan } from './cta-plan';

const t: Translate = (key, params) => i18n.t(key, params);

/** The labels a viewer reads: primary and secondary, or the waiting text when there is no primary. */
function shown(plan: CtaPlan): string[] | string {
  // `planCta` fills `waitingLabel` even when there are buttons, so the choice has to hang on
  // `primary`.
  return plan.primary ? [plan.primary.label, ...(plan.secondary ? [plan.secondary.label] : [])] : plan.waitingLabel;
}

const WAITING = 'Waiting on the other side';

describe('the plan that the rules give each viewer', () => {
  // The two booleans are the open extension request and the gift flag; the last two columns are
  // what lender and borrower see. An array stands for buttons, primary first, and a plain string
  // for the waiting text. At 'lent' an open request turns the lender's waiting text into two
  // buttons and takes the borrower's buttons away.
  test.each<[string, TransactionStatus, boolean, boolean, string[] | string, string[] | string]>([
    ['loan', 'request_pending', false, false, ['Approve', 'Decline'], ['Cancel']],
    ['loan', 'approved', false, false, ['Mark handed over'], WAITING],
    ['loan', 'pickup_pending', false, false, WAITING, ['Confirm pickup']],
    ['loan', 'lent', false, false, WAITING, ['Mark returned', 'Request extension']],
    ['loan', 'overdue', false, false, WAITING, ['Mark returned', 'Request extension']],
    ['loan with an extension request', 'lent', true, false, ['Approve extension', 'Decline extension'], WAITING],
    ['loan with an extension request', 'overdue', true, false, ['Approve extension', 'Decline extension'], WAITING],
    ['loan', 'return_pending', false, false, ['Confirm return'], WAITING],
    ['gift', 'approved', false, true, ['Picked up'], ['Picked up']],
    ['gift', 'pickup_pending', false, true, WAITING, WAITING],
    ['gift', 'lent', true, true, WAITING, WAITING],
    ['loan', 'completed', false, false, 'Lending complete', 'Lending complete'],
    ['gift', 'completed', false, true, 'Lending complete', 'Lending complete'],
    ['loan', 'declined', false, false, 'Ended', 'Ended'],
    ['loan', 'cancelled', false, false, 'Ended', 'Ended'],
  ])('%s at %s (extension %s)', (_kind, status, extension, gift, lender, borrower) => {
    const planFor = (isLender: boolean) => planCta(status, isLender, getAvailableActions(status, isLender, extension, gift), t);
    expect([shown(planFor(true)), shown(planFor(false))]).toEqual([lender, borrower]);
  });
});

describe('choosing the buttons from a list', () => {
  // Worked example: in ['denyReturn', 'confirmReturn', 'cancel'] only 'confirmReturn' is on the
  // priority list, so it leads; the secondary is then the first remaining entry, 'denyReturn', and
  // 'cancel' gets no button. With no priority action in the list, the first entry leads.
  test.each<[string, TransactionStatus, TransactionAction[], TransactionAction | null, TransactionAction | null]>([
    ['a single cancel is the primary button alone', 'request_pending', ['cancel'], 'cancel', null],
    ['approve leads decline whatever their order', 'request_pending', ['decline', 'approve'], 'approve', 'decline'],
    ['the priority list beats the list order', 'lent', ['requestExtension', 'initiateReturn'], 'initiateReturn', 'requestExtension'],
    ['an extension approval leads its decline', 'lent', ['declineExtension', 'approveExtension'], 'approveExtension', 'declineExtension'],
    ['a list without a priority action leads with its first', 'return_pending', ['denyReturn', 'extensionMarkReturned'], 'denyReturn', 'extensionMarkReturned'],
    ['the secondary is the first other action in list order', 'return_pending', ['denyReturn', 'confirmReturn', 'cancel'], 'confirmReturn', 'denyReturn'],
    ['a closed transaction shows no buttons whatever the list holds', 'completed', ['approve'], null, null],
    ['an ended transaction neither', 'declined', ['confirmReturn'], null, null],
  ])('%s', (_case, status, actions, primary, secondary) => {
    // The viewer is fixed as lender because `planCta` ignores that argument; status and list alone
    // decide.
    const plan = planCta(status, true, actions, t);
    expect([plan.primary?.action ?? null, plan.secondary?.action ?? null]).toEqual([primary, secondary]);
  });

  test('every action has its own label, never a bare key', () => {
    const actions: TransactionAction[] = ['denyReturn', 'extensionMarkReturned', 'requestExtension', 'declineExtension', 'confirmGiftPickup'];
    // Passing one action at a time makes it the primary button, whether or not it has a priority.
    // The status must be an open one such as 'lent', since a closed one drops the buttons. A
    // missing translation would show up as the raw key.
    const labels = actions.map((action) => planCta('lent', true, [action], t).primary?.label);
    expect(labels).toEqual(['Not returned yet', 'Mark as returned', 'Request extension', 'Decline extension', 'Picked up']);
  });
});
