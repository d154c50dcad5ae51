/*
 * Puts one transaction's thread on the screen, with useTransaction as the single source of its
 * data. The model's status feeds the header and the progress steps, its messages the list, its
 * available actions the bar and its input the composer. A tap in the bar goes to handleAction,
 * which is built on the model's performAction, and the modals of that flow are drawn at the end of
 * the page. Until the details are read a placeholder stands in, and a failed read replaces the
 * whole chat.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { Skeleton } from '@/ui/surfaces/skeleton';
import { spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useTransaction } from '../thread/use-transaction';
import { useTransactionActionFlow } from '../thread/use-transaction-action-flow';
import { ThreadLoadFailure, useDetailFailure } from '../thread-components/thread-load-failure';
import { MessagePlaceholders, scrollToNewest, ThreadMessageList, type ThreadListRef } from '../thread-components/thread-message-list';
import { TransactionActionModals } from '../thread-components/transaction-action-modals';
import { TransactionComposer } from '../thread-components/transaction-composer';
import { TransactionHeader } from '../thread-components/transaction-header';
import { counterpartOf, queueNotice, threadSubtitle, threadTitle, useContactAction } from '../thread-components/thread-view-values';
import { TransactionActionBar } from './transaction-action-bar';
import { TransactionProgress } from './transaction-progress';

/**
 * The least space under the composer: a bottom inset of 0 gives 12, while one of 34 stays 34.
 */
const MIN_BOTTOM_SPACE = 12;

/** The thread as a chat: header, the loan's five steps, the messages, the steps the user may take and the composer. */
export function TransactionChatMinimalist({ routeId }: { routeId: string }) {
  const t = useT();
  const qc = useQueryClient();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const back = useNavigationBack('/(app)/home');
  const model = useTransaction(routeId, { chatVisible: true });
  // Needs the model from the line above, as both the action it performs and the return date come
  // from there.
  const { handleAction, modals } = useTransactionActionFlow({ id: routeId, performAction: model.performAction, returnDate: model.returnDate });
  const failure = useDetailFailure(routeId);
  const counterpart = counterpartOf(model);
  const openContact = useContactAction(counterpart.username);
  // Shared by the list, which fills it, and the effect below, which scrolls through it.
  const listRef: ThreadListRef = useRef(null);

  // the chat comes back to what was said while the user was elsewhere
  useReloadOnFocus(() => {
    // Invalidating marks the cached messages stale and reads them again while they are in use; the
    // promise is not awaited, so the old messages stay on screen meanwhile. An empty id is
    // skipped.
    if (routeId) void qc.invalidateQueries({ queryKey: qk.transactions.messages(routeId) });
  });

  // new messages, own or arriving, bring the end into view
  useEffect(() => {
    // Runs when the messages value changes and also after the first render, when the placeholder
    // may still be up and the list not yet mounted; for that reason the ref itself is passed and
    // not its current value.
    scrollToNewest(listRef, true);
  }, [model.messages]);

  // Both early returns stand below the last hook, so the order of hooks stays the same when
  // loading ends. Loading is checked first, so a failure shows only once the details are no longer
  // loading.
  if (model.detailLoading) return <ChatPlaceholder />;
  if (failure) return <ThreadLoadFailure txId={routeId} failure={failure} onBack={back} />;

  // The header and the progress steps sit outside the keyboard-avoiding part and keep their place
  // when the keyboard opens. Inside it the list takes the space that the bar and the composer
  // leave, so it is the list that shrinks.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TransactionHeader
        title={threadTitle(model.item.title, t)}
        subtitle={threadSubtitle(model.isLender, counterpart.name, t)}
        itemPhotoUrl={model.item.photoUrl}
        contactName={counterpart.name}
        contactPhotoUrl={counterpart.photoUrl}
        status={model.status}
        onBack={back}
        onPressContact={openContact}
        otherUserId={model.otherUserId ?? undefined}
      />
      <TransactionProgress status={model.status} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.body}>
          <ThreadMessageList messages={model.messages} loading={model.messagesLoading} listRef={listRef} />
        </View>
        <TransactionActionBar
          actions={model.availableActions}
          itemAvailable={model.itemAvailable}
          lockedReason={queueNotice(model, t)}
          actionPending={model.actionPending}
          onAction={(action) => void handleAction(action)}
        />
        <TransactionComposer
          value={model.input}
          onChange={model.setInput}
          onSend={() => void model.sendMessage()}
          sending={model.sending}
          bottomInset={Math.max(insets.bottom, MIN_BOTTOM_SPACE)}
        />
      </KeyboardAvoidingView>
      <TransactionActionModals modals={modals} />
    </View>
  );
}

/** The header row and three bubbles, while the transaction is first read. */
function ChatPlaceholder() {
  // Reads the styles and insets itself and pads the top like the loaded page, so the header row
  // starts at the same height in both.
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <View testID="chat-placeholder" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.placeholderHeader}>
        <Skeleton width={44} height={44} radius={22} />
        <View style={styles.placeholderTexts}>
          <Skeleton width="55%" height={16} />
          <Skeleton width="35%" height={12} />
        </View>
      </View>
      <MessagePlaceholders />
    </View>
  );
}

/**
 * The body style serves twice, for the keyboard-avoiding part and for the list's wrapper within
 * it; both need flex 1 for the list to get a bounded height.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    body: { flex: 1 },
    placeholderHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
    placeholderTexts: { flex: 1, gap: spacing.sm },
  });
