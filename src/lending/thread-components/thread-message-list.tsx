import { useMemo, useRef, type RefObject } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Skeleton } from '@/ui/surfaces/skeleton';
import { spacing } from '@/ui/theme';
import type { ChatMessage } from '../thread/thread-model';
import { ChatBubble } from './chat-bubble';
import { SystemMessage } from './system-message';

const ROW_GAP = 10;
/** How close to the newest message still counts as reading the newest messages. */
const END_SLACK = 48;

/** Three bubbles standing in for the messages while they load. */
export function MessagePlaceholders() {
  return (
    <View style={styles.placeholders}>
      <Skeleton width="70%" height={36} radius={16} />
      <Skeleton width="55%" height={28} radius={16} style={styles.right} />
      <Skeleton width="80%" height={44} radius={16} />
    </View>
  );
}

const renderMessage: ListRenderItem<ChatMessage> = ({ item }) =>
  item.kind === 'system' ? <SystemMessage text={item.text} /> : <ChatBubble msg={item} />;

const keyOf = (message: ChatMessage) => message.id;

export type ThreadListRef = RefObject<FlatList<ChatMessage> | null>;

/** Brings the newest message into view: the list is drawn from the bottom, so that is its top offset. */
export function scrollToNewest(listRef: ThreadListRef, animated: boolean): void {
  listRef.current?.scrollToOffset({ offset: 0, animated });
}

type ThreadMessageListProps = {
  /** Oldest first, as the thread holds them. */
  messages: ChatMessage[];
  loading: boolean;
  /** The views bring the newest message into view through `scrollToNewest`. */
  listRef: ThreadListRef;
};

/**
 * The thread's messages, drawn from the bottom up: the newest rows are the first ones laid out, so a
 * thread opens at its end with the same work whatever its length, and older rows are drawn lazily as
 * the reader scrolls back. While the reader is at the end it stays there as rows are measured and
 * added; a reader who scrolled back is left in place.
 */
export function ThreadMessageList({ messages, loading, listRef }: ThreadMessageListProps) {
  const atEnd = useRef(true);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  if (loading) return <MessagePlaceholders />;
  return (
    <FlatList
      ref={listRef}
      testID="thread-messages"
      inverted
      data={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderMessage}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      windowSize={10}
      removeClippedSubviews
      scrollEventThrottle={100}
      onScroll={({ nativeEvent: { contentOffset } }) => {
        atEnd.current = contentOffset.y <= END_SLACK;
      }}
      onContentSizeChange={() => {
        if (atEnd.current) scrollToNewest(listRef, false);
      }}
    />
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  gap: { height: ROW_GAP },
  placeholders: { flex: 1, gap: ROW_GAP, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  right: { alignSelf: 'flex-end' },
});
