/*
 * Collects a reason, an optional note and the choice to also block, then sends them as a report
 * about one target. The form state lives here, while sending, toasts and reloading of lists belong
 * to `useReportContent`. A successful report and the sheet's own dismissal both end in `dismiss`,
 * which clears the form before telling the parent to hide the sheet.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Input } from '@/ui/controls/input';
import { Sheet } from '@/ui/overlays/sheet';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ReportReason, ReportTargetType } from '../safety-service';
import { noteLength, REPORT_NOTE_MAX, REPORT_REASONS, titleKeyFor } from './report-rules';
import { useReportContent } from './use-report-content';

export type ReportSheetProps = {
  visible: boolean;
  /** Called when the sheet should hide: after its own dismissal and after a report was sent. */
  onClose: () => void;
  /**
   * Chooses the title and goes into the report with `targetId`, so the two must describe the same
   * thing.
   */
  targetType: ReportTargetType;
  targetId: string;
  /** Shown under the title. */
  targetName?: string;
};

export function ReportSheet({ visible, onClose, targetType, targetId, targetName }: ReportSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const { report, submitting } = useReportContent();
  // Null until the user picks a reason; nothing is preselected, and without a choice the report
  // cannot be sent.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [alsoBlock, setAlsoBlock] = useState(false);

  // The trimmed text is what gets measured and sent, while the input keeps what was typed. Spaces
  // around a note of exactly 1000 characters therefore do not make it too long.
  const trimmed = note.trim();
  // `noteLength` counts code points, so an emoji such as 😀 counts as 1 where `.length` gives 2. At
  // 1000 the note passes; at 1001 the error shows and sending is disabled.
  const noteTooLong = noteLength(trimmed) > REPORT_NOTE_MAX;
  const canSend = reason !== null && !submitting && !noteTooLong;

  // If the parent sets `visible` to false by itself while this component stays mounted, this does
  // not run and the entries remain.
  const reset = () => {
    setReason(null);
    setNote('');
    setAlsoBlock(false);
  };
  const dismiss = () => {
    reset();
    onClose();
  };
  const send = async () => {
    // Besides repeating the button's condition, this check narrows `reason` to a non-null value
    // for the call below.
    if (!canSend) return;
    // A note that is empty or only spaces is sent as undefined, which leaves it out of the backend
    // call instead of storing a blank one.
    const sent = await report({ targetType, targetId, reason, note: trimmed === '' ? undefined : trimmed, alsoBlock });
    // When the report fails, the sheet stays open with its entries, so the user can send it again
    // without retyping.
    if (sent) dismiss();
  };

  // The outer `Pressable` closes the keyboard on a tap beside the controls. It is marked not
  // accessible because it would otherwise be grouped into one element for screen readers, hiding
  // the radios, the input and the switch inside it.
  return (
    <Sheet visible={visible} onClose={dismiss} handleSpacing={8}>
      <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.body}>
        <Text style={styles.title}>{t(titleKeyFor(targetType))}</Text>
        {targetName ? <Text style={styles.subtitle}>{targetName}</Text> : null}
        <View accessibilityRole="radiogroup" style={styles.reasons}>
          {REPORT_REASONS.map((option) => {
            // Pressing the selected option again keeps it selected; a choice can be changed but
            // not taken back.
            const selected = option === reason;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                aria-checked={selected}
                onPress={() => setReason(option)}
                style={[styles.reason, selected && styles.reasonSelected]}
              >
                <Ionicons name={selected ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={selected ? tokens.accent : tokens.textSoft} />
                <Text style={[styles.reasonText, selected && styles.reasonTextSelected]}>{t(`report.reason.${option}`)}</Text>
              </Pressable>
            );
          })}
        </View>
        <Input
          mode="boxed"
          multiline
          value={note}
          onChangeText={setNote}
          placeholder={t('report.notePlaceholder')}
          error={noteTooLong}
          style={styles.note}
        />
        {noteTooLong ? (
          <Text accessibilityLiveRegion="polite" style={styles.noteError}>
            {t('report.noteTooLong', { max: REPORT_NOTE_MAX })}
          </Text>
        ) : null}
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{t('report.alsoBlock')}</Text>
          <Switch value={alsoBlock} onValueChange={setAlsoBlock} accessibilityLabel={t('report.alsoBlock')} />
        </View>
        <Btn full disabled={!canSend} onPress={() => void send()} style={!canSend ? styles.dimmed : undefined}>
          {t('report.submit')}
        </Btn>
      </Pressable>
    </Sheet>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    body: { gap: spacing.md, paddingBottom: spacing.lg },
    title: { textAlign: 'center', fontSize: fontSizes.lg, fontWeight: '700', color: c.textPrimary },
    subtitle: { textAlign: 'center', fontSize: fontSizes.md, color: c.textSecondary, marginTop: -spacing.sm },
    reasons: { gap: spacing.sm },
    reason: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      paddingVertical: 12,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
    },
    reasonSelected: { borderColor: c.accent, backgroundColor: c.accentSoft },
    reasonText: { fontSize: fontSizes.base, color: c.textPrimary },
    reasonTextSelected: { fontWeight: '700' },
    note: { minHeight: 80, textAlignVertical: 'top' },
    noteError: { fontSize: fontSizes.smPlus, color: c.danger },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
    switchLabel: { flex: 1, fontSize: fontSizes.base, color: c.textPrimary },
    dimmed: { opacity: 0.5 },
  });
