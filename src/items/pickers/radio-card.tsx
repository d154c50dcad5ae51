/*
 * Draws one pressable option and leaves the choice itself to the caller: `selected` comes in, a
 * tap goes out through `onPress`. The card holds no state of its own, so a tap changes its look
 * only once the caller passes new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type RadioCardProps = {
  label: string;
  hint: string;
  selected: boolean;
  /** Absent: the card is shown but cannot be pressed. */
  onPress?: () => void;
  /**
   * Blocks the press and also fades the card. A card that merely lacks `onPress` is blocked too,
   * but keeps its full opacity.
   */
  disabled?: boolean;
  testID?: string;
};

/** One option of a choice: a circle with a dot when chosen, the label and its hint. */
export function RadioCard({ label, hint, selected, onPress, disabled = false, testID }: RadioCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={disabled || !onPress}
      disabled={disabled || !onPress}
      onPress={onPress}
      style={[styles.card, selected && styles.cardSelected, disabled && styles.cardDisabled]}
    >
      <View style={[styles.circle, selected && styles.circleSelected]}>{selected ? <View style={styles.dot} /> : null}</View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Circle and dot stay round because each radius is half the side: 20 with 10, and 10 with 5.
 * `flex: 1` gives the texts the width left beside the circle, so a long hint wraps inside the
 * card.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.lg,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.surfaceRaised,
    },
    cardSelected: { borderColor: c.accent, backgroundColor: c.accentSoft },
    cardDisabled: { opacity: 0.6 },
    circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: c.textSoft, alignItems: 'center', justifyContent: 'center' },
    circleSelected: { borderColor: c.accent },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.accent },
    texts: { flex: 1, gap: 2 },
    label: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    hint: { fontSize: fontSizes.sm, color: c.textSecondary },
  });
