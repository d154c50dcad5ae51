/**
 * Loans of the lending test parties moved along the way the two users' own screens move them, for
 * the item screens that show what a loan leaves behind.
 */
import { createRequest, performAction } from '@/lending/transactions-service';
import type { LendingParties } from '@/lending/testing/lending-parties';
import type { TransactionAction } from '@/lending/transaction-rules';

const TO_LENT: [keyof Omit<LendingParties, 'itemId'>, TransactionAction][] = [
  ['lender', 'approve'],
  ['lender', 'initiatePickup'],
  ['borrower', 'confirmPickup'],
];
const TO_RETURNED: typeof TO_LENT = [
  ['borrower', 'initiateReturn'],
  ['lender', 'confirmReturn'],
];

async function steps(parties: LendingParties, txId: string, list: typeof TO_LENT): Promise<void> {
  for (const [who, action] of list) {
    const { error } = await parties[who].as(() => performAction(txId, action));
    if (error !== null) throw new Error(`${action}: ${error}`);
  }
}

/** The borrower asks for the item; answers the transaction's id. */
export async function requestItem(parties: LendingParties): Promise<string> {
  const { data, error } = await parties.borrower.as(() => createRequest({ itemId: parties.itemId }));
  if (error !== null || !data) throw new Error(error ?? 'no request');
  return data.id;
}

export async function lendItem(parties: LendingParties): Promise<string> {
  const txId = await requestItem(parties);
  await steps(parties, txId, TO_LENT);
  return txId;
}

export function returnItem(parties: LendingParties, txId: string): Promise<void> {
  return steps(parties, txId, TO_RETURNED);
}
