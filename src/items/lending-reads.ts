/**
 * The lending reads the items tab and its rows need, in the form the lending subsystem offers them
 * (the signed-in user's running loans and borrows, the detail prefetch). Kept here until that
 * subsystem exports them; nothing outside src/items imports this module.
 */
import type { QueryClient } from '@tanstack/react-query';
import { getCurrentUserId } from '@/account/profile-service';
import { thrownMessage } from '@/account/thrown-message';
import type { LoanBorrowerMap } from '@/lending/loans';
import { breadcrumbDbError, orThrow } from '@/shell/api-result';
import { supabase } from '@/shell/backend-client';
import { qk } from '@/shell/query-keys';
import { getItemById } from './items-service';

/** Closed, or not yet accepted: neither counts as a loan that is running. */
const NOT_RUNNING = '(completed,declined,cancelled,request_pending)';

const ITEM_DETAIL_STALE_TIME = 120_000;

type BorrowerRow = { item_id: string | null; borrower: { display_name: string | null } | null };

/** Item id to the borrower's name over the user's running loans as lender; on a failure the empty map beside the text. */
export async function getMyActiveLoanBorrowerMap(): Promise<{ data: LoanBorrowerMap; error: string | null }> {
  const me = await getCurrentUserId();
  if (me === null) return { data: {}, error: null };
  try {
    const { data, error } = await supabase
      .from('transactions')
      .select('item_id, borrower:profiles!borrower_id(display_name)')
      .eq('lender_id', me)
      .not('status', 'in', NOT_RUNNING)
      .returns<BorrowerRow[]>();
    if (error) {
      breadcrumbDbError('transactions', 'select.activeLoansForLender', error);
      return { data: {}, error: error.message };
    }
    const map: LoanBorrowerMap = {};
    for (const row of data ?? []) if (row.item_id) map[row.item_id] = row.borrower?.display_name ?? null;
    return { data: map, error: null };
  } catch (e) {
    return { data: {}, error: thrownMessage(e) };
  }
}

/** The items the user borrows now; on a failure the empty list beside the text. */
export async function getMyActiveBorrowItemIds(): Promise<{ data: string[]; error: string | null }> {
  const me = await getCurrentUserId();
  if (me === null) return { data: [], error: null };
  try {
    const { data, error } = await supabase
      .from('transactions')
      .select('item_id')
      .eq('borrower_id', me)
      .not('status', 'in', NOT_RUNNING)
      .returns<{ item_id: string | null }[]>();
    if (error) {
      breadcrumbDbError('transactions', 'select.activeBorrowsForBorrower', error);
      return { data: [], error: error.message };
    }
    return { data: (data ?? []).map((row) => row.item_id).filter((id): id is string => !!id), error: null };
  } catch (e) {
    return { data: [], error: thrownMessage(e) };
  }
}

/** Loads the item's detail in the background unless a copy younger than two minutes is cached. */
export function prefetchItemDetail(client: QueryClient, itemId: string): void {
  void client.prefetchQuery({
    queryKey: qk.items.detail(itemId),
    queryFn: async () => orThrow(await getItemById(itemId)),
    staleTime: ITEM_DETAIL_STALE_TIME,
  });
}
