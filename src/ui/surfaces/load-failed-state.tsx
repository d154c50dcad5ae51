import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { EmptyState } from './empty-state';

type LoadFailedStateProps = { onRetry: () => void; compact?: boolean; fill?: boolean };

/**
 * A list whose first read failed, while nothing good of it is held: it says so and offers a retry,
 * instead of the list's empty state, which would tell someone with contacts or items that they have none.
 */
export function LoadFailedState({ onRetry, compact, fill }: LoadFailedStateProps) {
  const t = useT();
  return (
    <EmptyState
      compact={compact}
      fill={fill}
      title={t('common.error')}
      text={t('common.errorTryAgain')}
      action={
        <Btn variant="ghost" onPress={onRetry}>
          {t('common.retry')}
        </Btn>
      }
    />
  );
}
