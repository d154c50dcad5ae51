/*
 * Draws one text message as a bubble with its time underneath, outside the coloured ground. The
 * senderIsMe flag of the message picks one of two style sets, which decide the side, the colours
 * and which lower corner is tightened. The message is only read, and its timestamp goes through
 * the app's shared time format.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatTime } from '@/i18n/format';
import { fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ChatMessage } from '../thread/thread-model';

/** A text message: the user's own on the right in the accent colour, the other party's on the left. */
export function ChatBubble({ msg }: { msg: ChatMessage }) {
  const styles = useThemedStyles(makeStyles);
  const mine = msg.senderIsMe;
  return (
    <View testID={mine ? 'bubble-mine' : 'bubble-theirs'} style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
        <Text style={[styles.text, mine && styles.textMine]}>{msg.text}</Text>
      </View>
      <Text style={styles.time}>{formatTime(msg.timestamp)}</Text>
    </View>
  );
}

const CORNER = radius.lg;
/**
 * Replaces the large radius at one lower corner, on the sender's side, which gives the bubble its
 * tail.
 */
const TAIL_CORNER = 6;

/**
 * In the row styles alignSelf moves the whole message to its side, while alignItems lines up
 * bubble and time along that edge when their widths differ.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { maxWidth: '75%', gap: 2 },
    rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
    rowTheirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
    bubble: { borderRadius: CORNER, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
    bubbleMine: { backgroundColor: c.accent, borderBottomRightRadius: TAIL_CORNER },
    bubbleTheirs: { backgroundColor: c.surfaceRaised, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border, borderBottomLeftRadius: TAIL_CORNER },
    text: { color: c.textPrimary, fontSize: fontSizes.base, lineHeight: 21 },
    textMine: { color: c.textOnAccent },
    time: { color: c.textSoft, fontSize: fontSizes.tiny, paddingHorizontal: spacing.xs },
  });
