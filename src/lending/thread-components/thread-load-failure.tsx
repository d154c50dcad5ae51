import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { IconButton } from '@/ui/controls/icon-button';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { ErrorScreen } from '@/ui/surfaces/error-screen';
import { useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * The detail's failed load, which the thread model leaves in the cache; null while there is none. A
 * failed reload of a detail already shown keeps the detail on screen.
 */
export function useDetailFailure(txId: string): Error | null {
  const state = useQueryClient().getQueryState(qk.transactions.detail(txId));
  return state && state.data === undefined ? state.error : null;
}

/** A thread that could not be read, or that the user may not see: the reason, a retry and the way back. */
export function ThreadLoadFailure({ txId, message, onBack }: { txId: string; message: string; onBack: () => void }) {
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
      <ErrorScreen
        message={message}
        retryLabel={t('common.retry')}
        onRetry={() => void qc.refetchQueries({ queryKey: qk.transactions.detail(txId) })}
      />
    </View>
  );
}

const makeStyles = (c: ThemeTokens) => StyleSheet.create({ page: { flex: 1, backgroundColor: c.bg } });
