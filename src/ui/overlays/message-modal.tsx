/*
 * Asks for an optional message in a dialog and hands it to the caller on confirm. The text lives
 * here, while `visible` and `submitting` belong to the caller. Neither confirming nor dismissing
 * hides the modal: both only call back, and it closes once the caller sets `visible` to false.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { useT } from '@/i18n/use-t';
import { fontSizes, radius, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { Dialog } from './dialog';
import { DialogButtons } from './dialog-buttons';

/**
 * The field applies this to the text as typed, so surrounding white space counts towards it
 * although it is trimmed later.
 */
const MAX_MESSAGE_LENGTH = 300;

/** The typed text without surrounding white space, or null when nothing is left. */
function messageOrNull(text: string): string | null {
  // "  hi " becomes "hi"; "   " becomes null, so the caller never receives an empty string.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

type MessageModalProps = {
  visible: boolean;
  title: string;
  placeholder?: string;
  confirmLabel: string;
  /** The caller is sending: the field and both buttons are locked, but the modal can still be dismissed. */
  submitting?: boolean;
  onConfirm: (message: string | null) => void;
  /**
   * Reached from Cancel and from the dialog's own closing, the scrim tap and the back action;
   * `submitting` locks only Cancel.
   */
  onDismiss: () => void;
};

export function MessageModal({ visible, title, placeholder, confirmLabel, submitting = false, onConfirm, onDismiss }: MessageModalProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const [text, setText] = useState('');
  // The `visible` of the previous render, kept to notice a change while rendering.
  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening starts empty, also when the caller keeps the modal mounted between openings.
  if (visible !== wasVisible) {
    // Must be updated in this same branch: setting state while rendering makes React render again
    // at once, and with the old value the condition would hold each time and loop.
    setWasVisible(visible);
    // Clears on opening only, so the typed text stays in place while the dialog fades out.
    if (visible) setText('');
  }

  return (
    <Dialog visible={visible} onClose={onDismiss}>
      <Text style={styles.title}>{title}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={placeholder ?? t('common.optional')}
        placeholderTextColor={tokens.textSoft}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        maxLength={MAX_MESSAGE_LENGTH}
        editable={!submitting}
        style={styles.field}
      />
      <DialogButtons
        onCancel={onDismiss}
        confirmLabel={confirmLabel}
        onConfirm={() => onConfirm(messageOrNull(text))}
        cancelDisabled={submitting}
        confirmDisabled={submitting}
      />
    </Dialog>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    title: { fontSize: fontSizes.lg, fontWeight: '500', color: c.textPrimary },
    field: {
      minHeight: 88,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.smPlus,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: fontSizes.base,
      color: c.textPrimary,
      backgroundColor: c.bg,
    },
  });
