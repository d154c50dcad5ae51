/*
 * Lays the chat of a transaction over the focus view as a modal with header, message list and
 * composer. The messages, the draft text and the sending state all belong to the parent and come
 * in as props, so closing the sheet discards none of them. The sheet's own work is scrolling:
 * whenever it opens or the number of messages changes, a short timer moves the list to the newest
 * message through `listRef`.
 */
import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { phoneColumnPanel } from '@/ui/screen-frame/phone-frame';
import type { ChatMessage } from '../thread/thread-model';
import type { TransactionStatus } from '../transaction-status';
import { scrollToNewest, ThreadMessageList, type ThreadListRef } from '../thread-components/thread-message-list';
import { TransactionComposer } from '../thread-components/transaction-composer';
import { TransactionHeader } from '../thread-components/transaction-header';
import { OverlayModal } from '@/ui/overlays/overlay-modal';

/** Long enough for the sheet's list to have laid out its rows. */
const JUMP_DELAY_MS = 50;
/**
 * The least space under the composer: an inset of 0 gives 12, while an inset of 34 stays 34.
 */
const MIN_BOTTOM_SPACE = 12;

/**
 * The sheet is controlled: `onClose` only asks, and the parent has to set `visible` to false.
 * Likewise `setInput` must store the text, or typing has no effect.
 */
type TransactionChatSheetProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  subtitle: string;
  itemPhotoUrl: string | null;
  counterpartName: string;
  contactPhotoUrl: string | null;
  status: TransactionStatus;
  onPressContact?: () => void;
  messages: ChatMessage[];
  messagesLoading?: boolean;
  input: string;
  setInput: (text: string) => void;
  sending: boolean;
  onSend: () => void;
};

/** The focus view's chat, full screen over it; it opens at the newest message and follows new ones. */
export function TransactionChatSheetMinimalist({
  visible,
  onClose,
  title,
  subtitle,
  itemPhotoUrl,
  counterpartName,
  contactPhotoUrl,
  status,
  onPressContact,
  messages,
  messagesLoading = false,
  input,
  setInput,
  sending,
  onSend,
}: TransactionChatSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Shared between the list, which fills it, and the effect, which scrolls through it.
  const listRef: ThreadListRef = useRef(null);
  // The effect depends on the number and not on the array, so a new array with equally many
  // messages, such as a refetch or a changed message, doesn't pull a reader who has scrolled up
  // back to the end.
  const count = messages.length;

  // A hidden sheet sets no timer. Since `visible` is a dependency, opening it later starts the
  // jump even when no message has come in since.
  useEffect(() => {
    if (!visible) return;
    // Jumps without animation, so the sheet opens at the end instead of visibly running through
    // the whole conversation.
    const jump = setTimeout(() => scrollToNewest(listRef, false), JUMP_DELAY_MS);
    // Cancels a jump still waiting when the sheet closes, unmounts or gets another message.
    // Several messages within 50 ms therefore lead to one scroll, after the last of them.
    return () => clearTimeout(jump);
  }, [visible, count]);

  // The system's back action arrives as `onRequestClose` and takes the same way out as the
  // header's arrow. The top inset is added by hand because the modal draws beneath the translucent
  // status bar. Only the list and the composer are inside the keyboard-avoiding view, so the
  // header stays in place while the keyboard opens.
  return (
    <OverlayModal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View testID="chat-sheet" style={[styles.sheet, phoneColumnPanel, { paddingTop: insets.top }]}>
        <TransactionHeader
          title={title}
          subtitle={subtitle}
          itemPhotoUrl={itemPhotoUrl}
          contactName={counterpartName}
          contactPhotoUrl={contactPhotoUrl}
          status={status}
          onBack={onClose}
          onPressContact={onPressContact}
        />
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View style={styles.body}>
            <ThreadMessageList messages={messages} loading={messagesLoading} listRef={listRef} />
          </View>
          <TransactionComposer
            value={input}
            onChange={setInput}
            onSend={onSend}
            sending={sending}
            bottomInset={Math.max(insets.bottom, MIN_BOTTOM_SPACE)}
          />
        </KeyboardAvoidingView>
      </View>
    </OverlayModal>
  );
}

/**
 * `body` is used twice, for the keyboard-avoiding view and for the list's wrapper. Both need
 * `flex: 1`, so that the list takes the free height and the composer stays at the bottom.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    sheet: { flex: 1, backgroundColor: c.bg, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    body: { flex: 1 },
  });
