import { Ionicons } from '@/ui/ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDate } from '@/i18n/format';
import { useT } from '@/i18n/use-t';
import { DatePickerModal } from '@/ui/date-picker/date-picker-modal';
import { Input } from '@/ui/controls/input';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/** The longest note a borrow, lend or extension form sends, in UTF-16 code units. */
export const NOTE_MAX_LENGTH = 300;

/** A pasted text longer than the limit keeps its first part, as a typed one stops there. */
export function limitNote(text: string): string {
  return text.length > NOTE_MAX_LENGTH ? text.slice(0, NOTE_MAX_LENGTH) : text;
}

/** What a form sends as its note: the text trimmed at both ends, or null when nothing is left. */
export function noteToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

type DateChipProps = {
  date: Date | null;
  /** Shown while no day is picked. */
  emptyLabel: string;
  /** The chip takes the accent while a day is picked. */
  highlight?: boolean;
  disabled?: boolean;
  onOpen: () => void;
  onClear: () => void;
  testID?: string;
};

/**
 * The picked day as DD/MM/YYYY; its "×" clears the day without opening the picker. The two are
 * buttons side by side in the chip, as a button may hold no other.
 */
export function DateChip({ date, emptyLabel, highlight = false, disabled = false, onOpen, onClear, testID }: DateChipProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const lit = highlight && date !== null;
  const color = lit ? tokens.accent : tokens.textPrimary;
  return (
    <View style={[styles.chip, lit && styles.chipLit, disabled && styles.dimmed]}>
      <Pressable
        testID={testID}
        onPress={onOpen}
        disabled={disabled}
        accessibilityRole="button"
        aria-disabled={disabled}
        style={[styles.chipOpen, date !== null && styles.chipOpenBeforeClear]}
      >
        <Ionicons name="calendar-outline" size={16} color={color} />
        <Text style={[styles.chipLabel, { color }]}>{date ? formatDate(date) : emptyLabel}</Text>
      </Pressable>
      {date ? (
        <Pressable onPress={onClear} disabled={disabled} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('common.remove')} style={styles.chipClear}>
          <Text style={[styles.clear, { color }]}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type DayPickerProps = { open: boolean; initialDate: Date | null; onPick: (day: Date) => void; onClose: () => void };

/**
 * The date picker of the forms, mounted afresh on each opening so it starts from today and the
 * picked day; with no minimum its earliest day is today. Picking closes it.
 */
export function DayPicker({ open, initialDate, onPick, onClose }: DayPickerProps) {
  if (!open) return null;
  return (
    <DatePickerModal
      visible
      initialDate={initialDate}
      onConfirm={(day) => {
        onPick(day);
        onClose();
      }}
      onDismiss={onClose}
    />
  );
}

type NoteFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
};

/** Four lines with the count of what was typed, untrimmed, against the limit. */
export function NoteField({ label, placeholder, value, onChange, editable }: NoteFieldProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <Input
        mode="boxed"
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        maxLength={NOTE_MAX_LENGTH}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        editable={editable}
        style={styles.note}
      />
      <Text style={styles.counter}>{`${value.length}/${NOTE_MAX_LENGTH}`}</Text>
    </View>
  );
}

/** The failure above a form's button; nothing while there is none. */
export function FormError({ text }: { text: string | null }) {
  const styles = useThemedStyles(makeStyles);
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 6,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.surface,
    },
    chipOpen: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, paddingHorizontal: 14 },
    chipOpenBeforeClear: { paddingRight: 0 },
    chipClear: { paddingVertical: 8, paddingRight: 14 },
    chipLit: { borderColor: c.accent, backgroundColor: c.accentSoft },
    chipLabel: { fontSize: fontSizes.md, fontWeight: '500' },
    clear: { fontSize: fontSizes.lg, marginLeft: 2 },
    dimmed: { opacity: 0.45 },
    block: { gap: spacing.sm },
    label: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.textSecondary },
    note: { minHeight: 96 },
    counter: { alignSelf: 'flex-end', fontSize: fontSizes.sm, color: c.textSoft },
    error: { fontSize: fontSizes.md, color: c.danger, textAlign: 'center', marginBottom: spacing.sm },
  });
