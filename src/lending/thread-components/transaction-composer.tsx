/*
 * Draws the row in which a thread message is typed and sent: a field that grows with its text, and
 * a round send button. The text and the sending flag belong to the caller: edits leave through
 * onChange and a press through onSend, so emptying the field after a send is the caller's job too.
 * The measured text height is kept here and feeds back into the field's height and scrolling.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Input } from '@/ui/controls/input';
import { spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useKeyboardVisible } from './use-keyboard-visible';

/** The backend refuses longer texts; the field stops the user before that. */
export const MESSAGE_MAX_LENGTH = 500;

const FIELD_MIN_HEIGHT = 36;
const FIELD_MAX_HEIGHT = 100;
const SEND_SIZE = 36;
const KEYBOARD_GAP = 8;

type TransactionComposerProps = {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  /** Space below the row while the keyboard is down. */
  bottomInset: number;
};

export function TransactionComposer({ value, onChange, onSend, sending, bottomInset }: TransactionComposerProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The keyboard gap replaces bottomInset and is not added to it: with an inset of 34, the padding
  // drops from 34 to 8 while the keyboard is up.
  const keyboardVisible = useKeyboardVisible();
  // Holds the height as reported, before clamping. The style limits it to 36–100: a reported 20
  // gives 36, 64 stays 64, 140 gives 100, and only above 100 does the field scroll inside itself.
  const [contentHeight, setContentHeight] = useState(FIELD_MIN_HEIGHT);
  // Blanks alone do not count as text, so a field holding only spaces or line breaks leaves the
  // button disabled.
  const hasText = value.trim() !== '';
  // The button's colours follow hasText instead, so during a send it keeps its accent colour
  // although it cannot be pressed.
  const canSend = hasText && !sending;
  return (
    <View style={[styles.bar, { paddingBottom: keyboardVisible ? KEYBOARD_GAP : bottomInset }]}>
      <Input
        mode="pill"
        multiline
        value={value}
        onChangeText={onChange}
        maxLength={MESSAGE_MAX_LENGTH}
        editable={!sending}
        placeholder={t('transaction.messagePlaceholder')}
        accessibilityLabel={t('transaction.messagePlaceholder')}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        scrollEnabled={contentHeight > FIELD_MAX_HEIGHT}
        style={[styles.field, { height: Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, contentHeight)) }]}
      />
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel={t('transaction.sendMessage')}
        aria-disabled={!canSend}
        style={[styles.send, { backgroundColor: hasText ? tokens.accent : tokens.surfaceMuted }]}
      >
        <Ionicons name="send" size={16} color={hasText ? tokens.textOnAccent : tokens.textSoft} />
      </Pressable>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.sm,
      paddingTop: spacing.sm,
      paddingHorizontal: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      backgroundColor: c.bg,
    },
    field: { flex: 1, paddingVertical: 8, borderRadius: 18 },
    send: { width: SEND_SIZE, height: SEND_SIZE, borderRadius: SEND_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  });
