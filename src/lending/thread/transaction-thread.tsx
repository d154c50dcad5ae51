import { useLocalSearchParams } from 'expo-router';
import { useTransactionViewMode } from '@/account/use-profile-flags';
import { BlockConfirmDialog } from '@/people/reporting/block-confirm-dialog';
import { ReportSheet } from '@/people/reporting/report-sheet';
import { TransactionChatMinimalist } from '../chat/transaction-chat-minimalist';
import { TransactionFocusMinimalist } from '../focus/transaction-focus-minimalist';
import { ReportToolsProvider, type ReportTools } from '../thread-components/report-tools';

const REPORT_TOOLS: ReportTools = { ReportSheet, BlockConfirmDialog };

/** The screen of "/transaction/[id]": the focus view, or the chat view for users who chose the chat. */
export function TransactionThread() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { isTransactionFocus } = useTransactionViewMode();
  const routeId = id ?? '';
  return (
    <ReportToolsProvider value={REPORT_TOOLS}>
      {isTransactionFocus ? <TransactionFocusMinimalist routeId={routeId} /> : <TransactionChatMinimalist routeId={routeId} />}
    </ReportToolsProvider>
  );
}
