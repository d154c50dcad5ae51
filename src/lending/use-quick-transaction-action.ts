import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '@/account/auth-provider';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import type { TransactionAction } from './transaction-rules';
import { markThreadRead, performAction } from './transactions-service';
import { handleTxActionError } from './tx-errors';

/**
 * The in-place action buttons of a compact transaction card. Whatever the outcome the feed is
 * refreshed and the thread marked read; the realtime events bring the rest up to date.
 */
export function useQuickTransactionAction(txId: string) {
  const client = useQueryClient();
  const t = useT();
  const userId = useAuth().user?.id ?? null;
  const mutation = useMutation({
    mutationFn: (action: TransactionAction) => performAction(txId, action),
    onSettled: () => {
      if (userId) void client.invalidateQueries({ queryKey: qk.transactions.feed(userId) });
      void markThreadRead(txId);
    },
  });
  const { mutateAsync } = mutation;

  const perform = useCallback(
    async (action: TransactionAction, successToast?: string): Promise<boolean> => {
      const { error } = await mutateAsync(action);
      if (error === null) {
        if (successToast) toast.success(successToast);
        return true;
      }
      handleTxActionError({ error, qc: client, t, txId, uid: userId, context: 'performAction' });
      return false;
    },
    [mutateAsync, client, t, txId, userId],
  );

  return { perform, isPending: mutation.isPending };
}
