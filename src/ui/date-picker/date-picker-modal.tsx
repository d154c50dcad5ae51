/*
 * Shows a month calendar in a dialog and hands the chosen day to the caller. `pickerStart` sets
 * the earliest day, the first selection and the first month at mount; after that, day taps change
 * only the selection and the arrows change only the month. The grid is rebuilt from the shown
 * month, and each cell is compared with the earliest day, the selection and today. Nothing reaches
 * the caller before Confirm, and the caller controls `visible`.
 */
import { Ionicons } from '@/ui/ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { Dialog } from '@/ui/overlays/dialog';
import { DialogButtons } from '@/ui/overlays/dialog-buttons';
import { fontSizes, radius, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import {
  addMonths,
  buildMonthGrid,
  canShowPreviousMonth,
  isBeforeEarliest,
  isSameDay,
  pickerStart,
  startOfDay,
} from './calendar';

/** Monday 1 to Sunday 7 January 2024: one known week, so the labels come out Monday first. */
const LABEL_WEEK = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));

/**
 * Formats seven known dates instead of keeping a list of names, so every locale works without
 * translations of its own.
 */
function weekdayLabels(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  return LABEL_WEEK.map((d) => format.format(d).toUpperCase());
}

function monthLabel(month: Date, locale: string): string {
  // Some locales write months in lower case; capitalising each word turns the French "mai 2024"
  // into "Mai 2024" for use as a heading.
  const text = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(month);
  return text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

type DatePickerModalProps = {
  visible: boolean;
  /** The day to preselect; read once when the picker mounts, so callers key it on their open flag. */
  initialDate?: Date | null;
  /** The earliest day that may be chosen (its time of day is ignored); today when not given. */
  minDate?: Date | null;
  /**
   * Receives the local midnight of a tapped day, or `initialDate` itself, time included, if it was
   * valid and no day was tapped.
   */
  onConfirm: (date: Date) => void;
  /** Cancel, a scrim tap and the system back action; the caller hides the picker. */
  onDismiss: () => void;
};

export function DatePickerModal({ visible, initialDate, minDate, onConfirm, onDismiss }: DatePickerModalProps) {
  const t = useT();
  const { locale } = useLocale();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The initialiser runs once per mount, so today and the earliest day stay the same while the
  // user pages. Later changes to `initialDate` or `minDate` have no effect until the picker is
  // mounted anew.
  const [start] = useState(() => ({ today: new Date(), ...pickerStart(new Date(), initialDate, minDate) }));
  // Null means no day is chosen yet and keeps Confirm disabled. It is kept apart from the month,
  // so paging away does not lose it.
  const [selection, setSelection] = useState(start.selection);
  // Holds the first day of the shown month; `addMonths` also returns a first day, so paging never
  // skips a short month.
  const [month, setMonth] = useState(start.month);

  const weekdays = useMemo(() => weekdayLabels(locale), [locale]);
  const title = useMemo(() => monthLabel(month, locale), [month, locale]);
  const grid = useMemo(() => buildMonthGrid(month), [month]);
  // Creating a formatter is costly, so one is shared by all day cells. It gives screen readers the
  // full date where the cell shows only a number.
  const fullDate = useMemo(() => new Intl.DateTimeFormat(locale, { dateStyle: 'full' }), [locale]);
  // Blocks paging into months in which no day could be chosen.
  const canGoBack = canShowPreviousMonth(month, start.earliest);

  return (
    <Dialog visible={visible} onClose={onDismiss}>
      <Text style={styles.title}>{t('datePicker.returnBy')}</Text>
      <View style={styles.monthRow}>
        <Pressable
          onPress={() => setMonth(addMonths(month, -1))}
          disabled={!canGoBack}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.previousMonth')}
          aria-disabled={!canGoBack}
          style={styles.pageButton}
        >
          <Ionicons name="chevron-back" size={20} color={canGoBack ? tokens.textPrimary : tokens.textSoft} />
        </Pressable>
        <Text style={styles.monthLabel}>{title}</Text>
        <Pressable
          onPress={() => setMonth(addMonths(month, 1))}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.nextMonth')}
          testID="date-picker-next-month"
          style={styles.pageButton}
        >
          <Ionicons name="chevron-forward" size={20} color={tokens.textPrimary} />
        </Pressable>
      </View>
      <View style={styles.weekRow}>
        {weekdays.map((label, i) => (
          <Text key={i} style={styles.weekday}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {grid.map((day, i) => {
          // A blank still takes up a full cell; without it the first of the month would slide to
          // Monday. The index can serve as key because cells never change their order.
          if (!day) return <View key={i} style={styles.cell} />;
          // Both dates are local midnights, so the earliest day itself stays enabled.
          const disabled = isBeforeEarliest(day, start.earliest);
          // Compares calendar days, not instants, so a preselected date at 09:00 still marks its
          // cell.
          const selected = selection !== null && isSameDay(day, selection);
          const today = isSameDay(day, start.today);
          return (
            <Pressable
              key={i}
              onPress={() => setSelection(startOfDay(day))}
              disabled={disabled}
              accessibilityRole="radio"
              accessibilityLabel={fullDate.format(day)}
              aria-checked={selected}
              aria-disabled={disabled}
              style={[styles.cell, selected && styles.cellSelected]}
            >
              <Text
                style={[
                  styles.dayNumber,
                  disabled && styles.dayDisabled,
                  selected && styles.daySelected,
                  today && !selected && styles.dayToday,
                ]}
              >
                {day.getDate()}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <DialogButtons
        onCancel={onDismiss}
        confirmLabel={t('datePicker.confirm')}
        confirmDisabled={selection === null}
        onConfirm={() => {
          // The button is already disabled without a selection; the check also narrows the type
          // from `Date | null` to `Date`.
          if (selection) onConfirm(selection);
        }}
      />
    </Dialog>
  );
}

/**
 * A cell is a seventh of the width, so the grid wraps after seven days and lines up with the
 * weekday labels, which share their row equally. `dayDisabled`, `daySelected` and `dayToday` each
 * set colour and weight, so their order in the cell's style list decides which one shows.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    title: { fontSize: fontSizes.lg, fontWeight: '500', color: c.textPrimary },
    monthRow: { flexDirection: 'row', alignItems: 'center' },
    pageButton: { padding: 6 },
    monthLabel: { flex: 1, textAlign: 'center', fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    weekRow: { flexDirection: 'row' },
    weekday: {
      flex: 1,
      textAlign: 'center',
      fontSize: fontSizes.xxs,
      fontWeight: '600',
      color: c.textSoft,
      letterSpacing: 0.8,
      textTransform: 'uppercase',
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    cell: { width: `${100 / 7}%`, height: 38, alignItems: 'center', justifyContent: 'center' },
    cellSelected: { backgroundColor: c.accent, borderRadius: radius.pill },
    dayNumber: { fontSize: fontSizes.md, fontWeight: '500', color: c.textPrimary },
    dayDisabled: { color: c.textSoft, fontWeight: '400' },
    daySelected: { color: c.textOnAccent, fontWeight: '700' },
    dayToday: { color: c.accent, fontWeight: '700' },
  });
