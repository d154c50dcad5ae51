import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { markBetaStep } from '@/home/beta-checklist';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import type { TransactionAction } from '../transaction-rules';
import { requestExtension, sendMessage } from '../transactions-service';
import { handleTxActionError } from '../tx-errors';

/** The thread's two action dialogs: the extension date picker and the decline message. */
export type TransactionModalsState = {
  extensionPickerOpen: boolean;
  extensionInitialDate: Date | null;
  /** Local midnight of the day after the return date's local day; absent without a return date. */
  extensionMinDate?: Date;
  onExtensionConfirm: (date: Date) => Promise<void>;
  onExtensionDismiss: () => void;
  declineModalOpen: boolean;
  declineSubmitting: boolean;
  onDeclineConfirm: (message: string | null) => Promise<void>;
  onDeclineDismiss: () => void;
};

type ActionFlowInput = {
  id: string;
  /** The thread model's step; true on success, a failure already reported. */
  performAction: (action: TransactionAction) => Promise<boolean>;
  returnDate: Date | null;
};

/**
 * Stands between the thread's buttons and its steps: an extension first asks for a date, a decline
 * for an optional message, every other step runs at once.
 */
export function useTransactionActionFlow({ id, performAction, returnDate }: ActionFlowInput) {
  const qc = useQueryClient();
  const t = useT();
  const userId = useAuth().user?.id ?? null;
  const [extensionPickerOpen, setExtensionPickerOpen] = useState(false);
  const [declineModalOpen, setDeclineModalOpen] = useState(false);
  const [declineSubmitting, setDeclineSubmitting] = useState(false);
  // Refs, not state: a second tap in the same frame must already see the first one running.
  const declineRunning = useRef(false);
  const extensionRunning = useRef(false);

  const handleAction = useCallback(
    async (action: TransactionAction) => {
      if (action === 'requestExtension') {
        void markBetaStep('extension');
        setExtensionPickerOpen(true);
        return;
      }
      if (action === 'decline') {
        setDeclineModalOpen(true);
        return;
      }
      const done = await performAction(action);
      // the other steps show their outcome in the chat and the status
      if (done && action === 'confirmReturn') toast.success(t('home.action.toast.returnConfirmed'));
    },
    [performAction, t],
  );

  const onDeclineConfirm = useCallback(
    async (message: string | null) => {
      if (declineRunning.current) return;
      declineRunning.current = true;
      setDeclineSubmitting(true);
      try {
        if (!(await performAction('decline'))) return;
        const note = message?.trim();
        if (note) {
          // the decline stands whatever becomes of its message
          await sendMessage(id, note);
          void qc.invalidateQueries({ queryKey: qk.transactions.messages(id) });
        }
        toast.success(t('home.action.toast.declined'));
        setDeclineModalOpen(false);
      } finally {
        declineRunning.current = false;
        setDeclineSubmitting(false);
      }
    },
    [performAction, id, qc, t],
  );

  const onExtensionConfirm = useCallback(
    async (date: Date) => {
      if (!id || extensionRunning.current) return;
      extensionRunning.current = true;
      let error: string | null;
      try {
        ({ error } = await requestExtension(id, date, null));
      } finally {
        extensionRunning.current = false;
      }
      if (error !== null) {
        handleTxActionError({ error, qc, t, txId: id, uid: userId, context: 'requestExtension' });
        return;
      }
      setExtensionPickerOpen(false);
      void qc.invalidateQueries({ queryKey: qk.transactions.detail(id) });
      void qc.invalidateQueries({ queryKey: qk.transactions.messages(id) });
      if (userId) void qc.invalidateQueries({ queryKey: qk.transactions.feed(userId) });
    },
    [id, qc, t, userId],
  );

  const extensionMinDate = useMemo(
    () => (returnDate ? new Date(returnDate.getFullYear(), returnDate.getMonth(), returnDate.getDate() + 1) : undefined),
    [returnDate],
  );

  const modals: TransactionModalsState = {
    extensionPickerOpen,
    extensionInitialDate: returnDate,
    extensionMinDate,
    onExtensionConfirm,
    onExtensionDismiss: () => setExtensionPickerOpen(false),
    declineModalOpen,
    declineSubmitting,
    onDeclineConfirm,
    onDeclineDismiss: () => setDeclineModalOpen(false),
  };
  return { handleAction, modals };
}
