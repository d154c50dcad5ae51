/*
 * Shows the visibility choices as a column of radio cards, while the caller keeps the chosen value
 * and hears of taps.
 */
import { StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { spacing } from '@/ui/theme';
import type { ItemVisibility } from '../item';
import { RadioCard } from './radio-card';

/**
 * The order here is the order on screen. Texts are kept as translation keys, because `t` exists
 * only while the component renders.
 */
export const VISIBILITY_OPTIONS: readonly { value: ItemVisibility; labelKey: string; hintKey: string }[] = [
  { value: 'all', labelKey: 'addItem.visibility.allLabel', hintKey: 'addItem.visibility.allHint' },
  { value: 'private', labelKey: 'addItem.visibility.privateLabel', hintKey: 'addItem.visibility.privateHint' },
];

type VisibilityPickerProps = { value: ItemVisibility; onChange: (visibility: ItemVisibility) => void; disabled: boolean };

/**
 * Does not compare a tap with the current value, so tapping the chosen option calls `onChange`
 * again. Blocking while `disabled` is left to the card.
 */
export function VisibilityPicker({ value, onChange, disabled }: VisibilityPickerProps) {
  const t = useT();
  return (
    <View style={styles.options}>
      {VISIBILITY_OPTIONS.map((option) => (
        <RadioCard
          key={option.value}
          testID={`visibility-${option.value}`}
          label={t(option.labelKey)}
          hint={t(option.hintKey)}
          selected={option.value === value}
          disabled={disabled}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ options: { gap: spacing.sm } });
