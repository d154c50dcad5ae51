import { useT } from '@/i18n/use-t';
import { DatePickerModal } from '@/ui/date-picker/date-picker-modal';
import { MessageModal } from '@/ui/overlays/message-modal';
import type { TransactionModalsState } from '../thread/use-transaction-action-flow';

/** The extension date picker and the decline message, as the action flow opens them. */
export function TransactionActionModals({ modals }: { modals: TransactionModalsState }) {
  const t = useT();
  return (
    <>
      <DatePickerModal
        // a new picker at each opening, so it starts again from the preselected day and its month
        key={String(modals.extensionPickerOpen)}
        visible={modals.extensionPickerOpen}
        initialDate={modals.extensionInitialDate}
        minDate={modals.extensionMinDate}
        onConfirm={(date) => void modals.onExtensionConfirm(date)}
        onDismiss={modals.onExtensionDismiss}
      />
      <MessageModal
        visible={modals.declineModalOpen}
        title={t('home.action.declineModalTitle')}
        placeholder={t('home.action.declineModalPlaceholder')}
        confirmLabel={t('home.action.decline')}
        submitting={modals.declineSubmitting}
        onConfirm={(message) => void modals.onDeclineConfirm(message)}
        onDismiss={modals.onDeclineDismiss}
      />
    </>
  );
}
