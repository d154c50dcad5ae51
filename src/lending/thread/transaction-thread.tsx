import { Ionicons } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTransactionViewMode } from '@/account/use-profile-flags';
import { useT } from '@/i18n/use-t';
import { qk } from '@/shell/query-keys';
import { useNavigationBack } from '@/shell/root-layout/use-navigation-back';
import { IconButton } from '@/ui/controls/icon-button';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { ErrorScreen } from '@/ui/surfaces/error-screen';
import { LoadingScreen } from '@/ui/surfaces/loading-screen';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { formatDueLine } from '../presentation/due-line';
import { StateBadge } from '../presentation/state-badge';
import { GiftStatusCard } from '../status-card/gift-status-card';
import { TransactionLiveBanner } from '../status-card/transaction-live-banner';
import { TransactionTimelineVertical } from '../status-card/transaction-timeline-vertical';
import { resolveLiveState } from '../transaction-rules';
import type { ChatMessage } from './thread-model';
import { useTransaction } from './use-transaction';

/**
 * The screen of "/transaction/[id]". The chat is its main content when the user chose the chat
 * mode; in the focus mode it is not, so an unread text message stays unread until the chat opens.
 */
export function TransactionThread() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { isTransactionFocus } = useTransactionViewMode();
  return <TransactionThreadView routeId={id ?? ''} chatVisible={!isTransactionFocus} />;
}

function TransactionThreadView({ routeId, chatVisible }: { routeId: string; chatVisible: boolean }) {
  const t = useT();
  const qc = useQueryClient();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const back = useNavigationBack('/(app)/home');
  const model = useTransaction(routeId, { chatVisible });
  // this one screen stands for both views: the chat reloads its messages on focus, the focus view its detail
  useReloadOnFocus(() => {
    void qc.invalidateQueries({ queryKey: qk.transactions.detail(routeId) });
    void qc.invalidateQueries({ queryKey: qk.transactions.messages(routeId) });
  });

  const backButton = (
    <IconButton onPress={back} accessibilityLabel={t('common.back')}>
      <Ionicons name="chevron-back" size={24} color={tokens.textPrimary} />
    </IconButton>
  );

  if (model.detailLoading) return <LoadingScreen />;
  // the model has no error of its own: the failed entry in the cache tells
  const failure = qc.getQueryState(qk.transactions.detail(routeId))?.error;
  if (failure) {
    return (
      <View style={styles.page}>
        <TopBar center left={backButton} />
        <ErrorScreen
          message={failure.message}
          retryLabel={t('common.retry')}
          onRetry={() => void qc.refetchQueries({ queryKey: qk.transactions.detail(routeId) })}
        />
      </View>
    );
  }

  const { item, status, isLender } = model;
  const otherName = isLender ? item.borrowerDisplayName : item.ownerDisplayName;
  const live = resolveLiveState(status, isLender, model.hasPendingExtension, otherName, t);
  const dueLine = formatDueLine(status, model.returnDate, t);
  return (
    <View style={styles.page}>
      <TopBar center left={backButton} title={item.title} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.headline}>
            <StateBadge state={status} />
            {dueLine ? <Text style={styles.dueLine}>{dueLine}</Text> : null}
          </View>
          {model.isGift ? (
            <GiftStatusCard status={status} giftFromName={item.ownerDisplayName} giftToName={item.borrowerDisplayName} />
          ) : (
            <>
              {live ? <TransactionLiveBanner live={live} /> : null}
              <TransactionTimelineVertical status={status} />
            </>
          )}
        </View>
        <View style={styles.messages}>
          {model.messages.map((message) => (
            <MessageRow key={message.id} message={message} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function MessageRow({ message }: { message: ChatMessage }) {
  const styles = useThemedStyles(makeStyles);
  if (message.kind === 'system') {
    return (
      <Text testID="system-message" style={styles.systemMessage}>
        {message.text}
      </Text>
    );
  }
  return (
    <View style={[styles.bubble, message.senderIsMe ? styles.bubbleMine : styles.bubbleTheirs]}>
      <Text style={[styles.bubbleText, message.senderIsMe && styles.bubbleTextMine]}>{message.text}</Text>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.lg },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.lg, borderWidth: 1, borderColor: c.border },
    headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
    dueLine: { color: c.textSecondary, fontSize: fontSizes.smPlus, fontWeight: '600' },
    messages: { gap: spacing.sm },
    systemMessage: { alignSelf: 'center', color: c.textSoft, fontSize: fontSizes.sm, textAlign: 'center' },
    bubble: { maxWidth: '80%', borderRadius: radius.md, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
    bubbleMine: { alignSelf: 'flex-end', backgroundColor: colors.navy },
    bubbleTheirs: { alignSelf: 'flex-start', backgroundColor: c.surfaceMuted },
    bubbleText: { color: c.textPrimary, fontSize: fontSizes.base },
    bubbleTextMine: { color: colors.cream },
  });
