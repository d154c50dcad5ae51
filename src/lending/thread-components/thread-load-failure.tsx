import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { IconButton } from '@/ui/controls/icon-button';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { ErrorScreen } from '@/ui/surfaces/error-screen';
import { useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/** Why a thread cannot be shown: it is gone (or hidden from the user), or its first read failed. */
export type DetailFailure = { kind: 'notFound' } | { kind: 'failed'; message: string };

/**
 * The detail's settled absence, or its failed load while nothing was read; null while there is
 * neither. A failed reload of a detail already shown keeps the detail on screen.
 */
export function useDetailFailure(txId: string): DetailFailure | null {
  const state = useQueryClient().getQueryState(qk.transactions.detail(txId));
  if (!state) return null;
  if (state.data === null) return { kind: 'notFound' };
  return state.data === undefined && state.error ? { kind: 'failed', message: state.error.message } : null;
}

/**
 * A thread that is gone, or that could not be read: the reason and the way back, and a retry where
 * asking again can help.
 */
export function ThreadLoadFailure({ txId, failure, onBack }: { txId: string; failure: DetailFailure; onBack: () => void }) {
  const t = useT();
  const qc = useQueryClient();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.page}>
      <TopBar
        center
        left={
          <IconButton onPress={onBack} accessibilityLabel={t('common.back')}>
            <Ionicons name="arrow-back" size={24} color={tokens.textPrimary} />
          </IconButton>
        }
      />
      {failure.kind === 'notFound' ? (
        <EmptyState fill title={t('extension.transactionNotFound')} />
      ) : (
        <ErrorScreen
          message={failure.message}
          retryLabel={t('common.retry')}
          onRetry={() => void qc.refetchQueries({ queryKey: qk.transactions.detail(txId) })}
        />
      )}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) => StyleSheet.create({ page: { flex: 1, backgroundColor: c.bg } });
