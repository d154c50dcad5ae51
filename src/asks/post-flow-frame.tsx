/*
 * Draws the shell that both post flows share and the two text inputs they have in common. It keeps
 * no state of its own: the caller holds the step, the texts, the error and the sending flag, and
 * learns of changes through callbacks. On step 0 the footer button asks for step 1, and on step 1
 * it calls onSubmit, so one button carries the whole flow. PostTextFields and FieldError are for
 * the caller to place among the children that the frame scrolls.
 */
import { Ionicons } from '@/ui/ionicons';
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { IconButton } from '@/ui/controls/icon-button';
import { Input } from '@/ui/controls/input';
import { StepProgressBar } from '@/ui/controls/step-progress-bar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { DESCRIPTION_MAX, TITLE_MAX } from './post-form';

/**
 * Counted from zero. A third step would need more than a wider type: the progress bar is told
 * there are 2, and the frame treats whatever is not 0 as the last step, where the button submits.
 */
export type PostStep = 0 | 1;

/**
 * Handed to useNavigationBack as the place that the close button falls back on.
 */
const HOME = '/(app)/home' as Href;
/**
 * An upper bound, not a fixed width: a 390-wide phone gets the full 390, while a window 1000 wide
 * gets a centred column of 640.
 */
const COLUMN_WIDTH = 640;

type PostFlowFrameProps = {
  /** The catalogue namespace of the post kind: "gesuch" or "giveaway". */
  kind: 'gesuch' | 'giveaway';
  step: PostStep;
  onChangeStep: (step: PostStep) => void;
  /** The current step is complete. */
  ready: boolean;
  /**
   * Blocks the footer button whatever ready says, and swaps its label on step 1.
   */
  submitting: boolean;
  /**
   * Shown as it stands, above the button; null or an empty text leaves no line there.
   */
  error: string | null;
  onSubmit: () => void;
  children: ReactNode;
};

/** The frame of both post flows: top bar, two-step progress, the step, and the footer with the error and one button. */
export function PostFlowFrame({ kind, step, onChangeStep, ready, submitting, error, onSubmit, children }: PostFlowFrameProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  // Used on step 0 only. On step 1 the same corner button goes back to step 0 instead, so the
  // screen is not left and the caller's state stays as it is.
  const leave = useNavigationBack(HOME);
  // The footer sits outside the ScrollView, so the button stays in view however long the step is.
  // With "handled", a tap on a control in the step works while the keyboard is open, instead of
  // only closing the keyboard. The footer adds the bottom inset to its own padding to stay clear
  // of the system's bar.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TopBar
        center
        title={t(`${kind}.postTitle`)}
        left={
          <IconButton accessibilityLabel={t('common.back')} onPress={step === 0 ? leave : () => onChangeStep(0)}>
            <Ionicons name={step === 0 ? 'close' : 'chevron-back'} size={22} color={tokens.textPrimary} />
          </IconButton>
        }
      />
      <StepProgressBar total={2} current={step} style={styles.column} />
      <ScrollView style={styles.body} contentContainerStyle={[styles.column, styles.content]} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={[styles.column, styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Btn size="lg" full disabled={!ready || submitting} onPress={step === 0 ? () => onChangeStep(1) : onSubmit}>
          {step === 0 ? t('common.next') : t(submitting ? `${kind}.submitting` : `${kind}.submit`)}
        </Btn>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The "At most … characters" line under a text field once it holds all it may. */
function LimitNote({ length, max }: { length: number; max: number }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // Counts the raw text, spaces included, as maxLength does: a title of 79 characters shows
  // nothing, one of 80 shows the note with n = 80. Whether a title may be posted is judged on the
  // trimmed text instead, so the note is a hint and not an error.
  return length >= max ? <Text style={styles.fieldNote}>{t('postForm.atLimit', { n: max })}</Text> : null;
}

/**
 * The alert role lets a screen reader treat the message as something to announce, not as plain
 * text.
 */
export function FieldError({ children }: { children: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text accessibilityRole="alert" style={styles.fieldError}>
      {children}
    </Text>
  );
}

type PostTextFieldsProps = {
  /** The catalogue namespace of the post kind: "gesuch" or "giveaway". */
  kind: 'gesuch' | 'giveaway';
  /**
   * The text just as typed. The caller has to store what onChangeTitle reports, since the input
   * shows this value; trimming belongs to sending, or a space typed between two words would vanish
   * at once.
   */
  title: string;
  description: string;
  onChangeTitle: (title: string) => void;
  onChangeDescription: (description: string) => void;
  submitting: boolean;
  autoFocusTitle: boolean;
};

/** The required title and the optional description of a post, both read-only while it is being sent. */
export function PostTextFields({ kind, title, description, onChangeTitle, onChangeDescription, submitting, autoFocusTitle }: PostTextFieldsProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <View style={styles.field}>
        <FieldLabel>
          {t(`${kind}.fields.title`)}
          <Text style={styles.required}> *</Text>
        </FieldLabel>
        <Input
          testID={`${kind}-title`}
          autoFocus={autoFocusTitle}
          value={title}
          onChangeText={onChangeTitle}
          placeholder={t(`${kind}.fields.titlePlaceholder`)}
          maxLength={TITLE_MAX}
          editable={!submitting}
        />
        <LimitNote length={title.length} max={TITLE_MAX} />
      </View>
      <View style={styles.field}>
        <FieldLabel>{t(`${kind}.fields.description`)}</FieldLabel>
        <Input
          testID={`${kind}-description`}
          mode="boxed"
          multiline
          numberOfLines={3}
          value={description}
          onChangeText={onChangeDescription}
          placeholder={t(`${kind}.fields.descriptionPlaceholder`)}
          maxLength={DESCRIPTION_MAX}
          editable={!submitting}
          style={styles.description}
        />
        <LimitNote length={description.length} max={DESCRIPTION_MAX} />
      </View>
    </>
  );
}

/**
 * Shared by the frame, the notes and the fields. The progress bar, the scrolled content and the
 * footer all take the column style, which keeps their edges in line on wide windows.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    body: { flex: 1 },
    // on a wide window the form keeps a phone's column width
    column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
    content: { paddingHorizontal: spacing.screenH, paddingTop: spacing.lg, paddingBottom: spacing.xl, gap: spacing.xl },
    footer: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.sm },
    error: { fontSize: fontSizes.sm, color: c.danger, textAlign: 'center' },
    fieldNote: { fontSize: fontSizes.sm, color: c.textSecondary },
    fieldError: { fontSize: fontSizes.sm, color: c.danger },
    field: { gap: spacing.sm },
    required: { color: c.danger },
    description: { minHeight: 88, textAlignVertical: 'top' },
  });
