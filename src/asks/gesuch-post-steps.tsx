/*
 * Draws the two steps of the ask form without holding any form state: values arrive as props and
 * changes leave through callbacks. The first step hands everything to the shared text fields. The
 * second joins the category picker to a row of day chips, where a preset changes the choice at
 * once and the custom chip only asks the parent to open its picker.
 */
import { Ionicons } from '@/ui/ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { formatShortDate } from '@/i18n/format';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import type { ItemCategory } from '@/items/item';
import { CategoryGridPicker } from '@/items/pickers/category-grid-picker';
import { Chip } from '@/ui/controls/chip';
import { FieldLabel } from '@/ui/controls/field-label';
import { spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { FieldError, PostTextFields } from './post-flow-frame';
import { DATE_PRESETS, type NeededByChoice } from './post-dates';

type StepTitleDescProps = {
  title: string;
  description: string;
  onChangeTitle: (title: string) => void;
  onChangeDescription: (description: string) => void;
  submitting: boolean;
};

export function MinimalistGesuchStepTitleDesc(props: StepTitleDescProps) {
  // The spread forwards the props by name, so a prop renamed here must also be renamed in
  // `PostTextFields`.
  return <PostTextFields kind="gesuch" autoFocusTitle {...props} />;
}

type StepCategoryDateProps = {
  category: ItemCategory | null;
  onChangeCategory: (category: ItemCategory) => void;
  neededBy: NeededByChoice;
  onChangeNeededBy: (choice: NeededByChoice) => void;
  /**
   * Can hold a date while a preset is chosen, so a date here does not mean that it is the one in
   * use.
   */
  customDate: Date | null;
  /**
   * Reports a wish to pick, not a choice: `neededBy` becomes 'custom' only when the parent sets it
   * after a date is confirmed.
   */
  onPickCustom: () => void;
  /** The picked day has passed while the form stayed open. */
  pastDay: boolean;
};

export function MinimalistGesuchStepCategoryDate(props: StepCategoryDateProps) {
  const { category, onChangeCategory, neededBy, onChangeNeededBy, customDate, onPickCustom, pastDay } = props;
  const t = useT();
  const { locale } = useLocale();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Drives the last chip's highlight, icon colour and label. The label shows the date only if the
  // choice is custom and a date exists; going back to a preset brings the general wording back
  // although the date is still held.
  const custom = neededBy === 'custom';
  return (
    <>
      <View style={styles.field}>
        <FieldLabel>
          {t('gesuch.fields.category')}
          <Text style={styles.required}> *</Text>
        </FieldLabel>
        <CategoryGridPicker value={category} onChange={onChangeCategory} />
      </View>
      <View style={styles.field}>
        <FieldLabel>{t('gesuch.fields.neededBy')}</FieldLabel>
        <View style={styles.chips}>
          {DATE_PRESETS.map((preset) => (
            <Chip key={preset} active={neededBy === preset} onPress={() => onChangeNeededBy(preset)}>
              {t(`gesuch.datePresets.${preset}`)}
            </Chip>
          ))}
          <Chip active={custom} onPress={onPickCustom} icon={<Ionicons name="calendar-outline" size={14} color={custom ? tokens.accentDeep : tokens.textSecondary} />}>
            {custom && customDate ? formatShortDate(customDate, locale) : t('gesuch.datePresets.custom')}
          </Chip>
        </View>
        {pastDay ? <FieldError>{t('postForm.pastDay')}</FieldError> : null}
      </View>
    </>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    field: { gap: spacing.sm },
    required: { color: c.danger },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  });
