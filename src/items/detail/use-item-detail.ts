/*
 * Gathers what the item screen needs from five queries and returns it as one flat view. Item, the
 * viewer's own transaction and the borrow count start from the id. History and active loan depend
 * on the loaded item, because they run for its owner only. Missing results become null, zero or
 * empty values, so the screen needs no knowledge of the queries behind them.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import { getActiveLoanForItem, getItemHistory, getMyActiveTransactionForItem, type ItemHistoryEntry } from '@/lending/transactions-service';
import type { TransactionStatus } from '@/lending/transaction-status';
import { orThrow } from '@/core/api-result';
import { batchSignAvatarsWithCache } from '@/core/images/signed-urls';
import { qk } from '@/core/query-keys';
import type { Item, ItemOwner } from '../item';
import { ITEM_DETAIL_STALE_TIME, loadItemDetail } from '../item-detail-prefetch';
import { getItemBorrowCount } from '../items-service';

/**
 * In milliseconds: 30 seconds for transactions and, below, 5 minutes for the history.
 */
const VIEWER_TX_STALE_TIME = 30_000;
const HISTORY_STALE_TIME = 300_000;
const HISTORY_AVATAR_WIDTH = 128;

/**
 * Entries and signed avatar addresses are cached as one result, so a row never appears before its
 * avatar has been looked up.
 */
type History = { entries: ItemHistoryEntry[]; avatarMap: Record<string, string | null> };

export type ItemDetailView = {
  item: Item | null;
  owner: ItemOwner | null;
  isOwner: boolean;
  openTxId: string | null;
  openTxStatus: TransactionStatus | null;
  activeLoanTxId: string | null;
  activeLoanBorrowerName: string | null;
  borrowCount: number;
  history: ItemHistoryEntry[];
  historyAvatarMap: Record<string, string | null>;
  /**
   * A query that is switched off without data also counts as pending, so the id and the user are
   * checked first. Otherwise a missing id would keep the loading screen up forever.
   */
  loading: boolean;
  refetch: () => Promise<void>;
};

export function useItemDetail(id: string | undefined): ItemDetailView {
  const client = useQueryClient();
  const userId = useAuth().user?.id ?? null;

  // The noop key only gives the hook something to hold while there is no id. The query is disabled
  // then, which is what makes the id! in the query function valid.
  const itemQuery = useQuery({
    queryKey: id ? qk.items.detail(id) : ['items', 'detail', 'noop'],
    queryFn: () => loadItemDetail(id!),
    enabled: !!id,
    staleTime: ITEM_DETAIL_STALE_TIME,
  });
  const viewerTxQuery = useQuery({
    queryKey: id && userId ? qk.items.activeForViewer(userId, id) : ['items', 'active', 'noop'],
    queryFn: async () => orThrow(await getMyActiveTransactionForItem(id!)),
    enabled: !!id && !!userId,
    staleTime: VIEWER_TX_STALE_TIME,
  });
  const countQuery = useQuery({
    queryKey: id ? qk.items.borrowCount(id) : ['items', 'borrowCount', 'noop'],
    queryFn: async () => orThrow(await getItemBorrowCount(id!)) ?? 0,
    enabled: !!id,
    staleTime: ITEM_DETAIL_STALE_TIME,
  });

  const item = itemQuery.data ?? null;
  // False until the item has loaded and for a viewer who is not signed in, so an owner is briefly
  // treated as a non-owner.
  const isOwner = item !== null && userId !== null && item.owner_id === userId;

  const historyQuery = useQuery({
    queryKey: id && isOwner ? qk.items.history(id) : ['items', 'history', 'noop'],
    queryFn: async (): Promise<History> => {
      const entries = orThrow(await getItemHistory(id!)) ?? [];
      const avatarMap = await batchSignAvatarsWithCache(
        client,
        entries.map((entry) => entry.borrowerAvatarPath),
        HISTORY_AVATAR_WIDTH,
      );
      return { entries, avatarMap };
    },
    enabled: !!id && isOwner,
    staleTime: HISTORY_STALE_TIME,
  });
  // A null status counts as not lent, so no loan is looked up for it.
  const loanOut = isOwner && item !== null && item.status !== null && item.status !== 'available';
  const activeLoanQuery = useQuery({
    queryKey: id && loanOut ? qk.items.activeLoan(id) : ['items', 'activeLoan', 'noop'],
    queryFn: async () => orThrow(await getActiveLoanForItem(id!)),
    enabled: !!id && loanOut,
    staleTime: VIEWER_TX_STALE_TIME,
  });

  // Taken out of the query results because these functions stay the same between renders while the
  // result objects do not, which keeps the callback below stable.
  const { refetch: refetchItem } = itemQuery;
  const { refetch: refetchViewerTx } = viewerTxQuery;
  const refetch = useCallback(async () => {
    // Calling refetch runs a query even if it is disabled, so id and user must be checked here
    // again. Count, history and active loan are not reloaded by this.
    if (!id) return;
    await Promise.all([refetchItem(), userId ? refetchViewerTx() : undefined]);
  }, [id, userId, refetchItem, refetchViewerTx]);

  // a failure is a result too: only a query that has neither data nor an error holds the screen
  const loading = !!id && (itemQuery.isPending || (userId !== null && viewerTxQuery.isPending));
  const viewerTx = viewerTxQuery.data ?? null;
  const activeLoan = activeLoanQuery.data ?? null;

  return {
    item,
    owner: item?.profiles ?? null,
    isOwner,
    openTxId: viewerTx?.id ?? null,
    openTxStatus: viewerTx?.status ?? null,
    activeLoanTxId: activeLoan?.id ?? null,
    activeLoanBorrowerName: activeLoan?.borrowerDisplayName ?? null,
    borrowCount: countQuery.data ?? 0,
    history: historyQuery.data?.entries ?? [],
    historyAvatarMap: historyQuery.data?.avatarMap ?? {},
    loading,
    refetch,
  };
}
