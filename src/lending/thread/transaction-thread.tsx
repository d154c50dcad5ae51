import { useLocalSearchParams } from 'expo-router';
import { useTransactionViewMode } from '@/account/use-profile-flags';
import { TransactionChatMinimalist } from '../chat/transaction-chat-minimalist';
import { TransactionFocusMinimalist } from '../focus/transaction-focus-minimalist';

/** The screen of "/transaction/[id]": the focus view, or the chat view for users who chose the chat. */
export function TransactionThread() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { isTransactionFocus } = useTransactionViewMode();
  const routeId = id ?? '';
  return isTransactionFocus ? <TransactionFocusMinimalist routeId={routeId} /> : <TransactionChatMinimalist routeId={routeId} />;
}
