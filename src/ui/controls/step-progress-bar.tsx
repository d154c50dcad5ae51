/*
 * Shows progress through a fixed number of steps as a row of equally wide bars.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type StepProgressBarProps = {
  total: number;
  /** The current step, counted from 0; it and every step before it are filled. */
  current: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * With `total` 4 and `current` 1, bars 0 and 1 are filled and 2 and 3 stay open. A `current` of -1
 * fills none, and one at or past `total` fills all. Half the height as radius gives round ends.
 */
export function StepProgressBar({ total, current, height = 4, style }: StepProgressBarProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, style]}>
      {Array.from({ length: total }, (_, i) => (
        <View
          key={i}
          style={[styles.bar, { height, borderRadius: height / 2 }, i <= current ? styles.filled : styles.open]}
        />
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 6, paddingHorizontal: spacing.screenH, paddingTop: 4, paddingBottom: 14 },
    bar: { flex: 1 },
    filled: { backgroundColor: c.accent },
    open: { backgroundColor: c.divider },
  });
