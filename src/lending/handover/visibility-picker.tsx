/*
 * Draws two side-by-side segments that act as radio buttons for an item's visibility. It keeps no
 * selection of its own: the highlight follows `value`, a press only reports the choice through
 * `onChange`, and the highlight moves once the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { ItemVisibility } from '@/items/item';
import { fontSizes, radius, shadows, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type VisibilityPickerProps = { value: ItemVisibility; onChange: (value: ItemVisibility) => void; disabled?: boolean };

/**
 * `as const` keeps the values as the literals 'all' and 'private'; widened to `string` they would
 * no longer fit the `ItemVisibility` that `onChange` takes. The array order is the order on
 * screen.
 */
const CHOICES = [
  { value: 'all', label: 'claim.review.visibilityAll' },
  { value: 'private', label: 'claim.review.visibilityPrivate' },
] as const;

/** Who may see a handed-over item once it is accepted: the whole network or only its owner. */
export function VisibilityPicker({ value, onChange, disabled = false }: VisibilityPickerProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.picker}>
      <Text style={styles.caption}>{t('claim.review.visibilityLabel')}</Text>
      <View style={[styles.track, disabled && styles.disabled]}>
        {CHOICES.map((choice) => {
          // Pressing the segment already selected still calls `onChange`, with the same value, so
          // the parent's handler must tolerate repeats.
          const selected = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              onPress={() => onChange(choice.value)}
              disabled={disabled}
              accessibilityRole="radio"
              aria-checked={selected}
              aria-disabled={disabled}
              style={[styles.segment, selected && styles.selected]}
            >
              <Text numberOfLines={1} style={[styles.label, selected && styles.selectedLabel]}>
                {t(choice.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In the style arrays the later entry wins, so `selectedLabel` overrides the colour and weight of
 * `label` and needs to name only what differs.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    picker: { gap: spacing.sm },
    caption: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 0.6, textTransform: 'uppercase', color: c.textSoft },
    track: { flexDirection: 'row', backgroundColor: c.surfaceMuted, borderRadius: radius.pill, padding: 3 },
    disabled: { opacity: 0.5 },
    segment: { flex: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: spacing.md, borderRadius: radius.pill },
    selected: { backgroundColor: c.bg, ...shadows.sm },
    label: { fontSize: fontSizes.md, fontWeight: '500', color: c.textSoft },
    selectedLabel: { color: c.textPrimary, fontWeight: '600' },
  });
