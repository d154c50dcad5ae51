/*
 * Draws one selectable row of a settings list and leaves the state to its parent: `selected` comes
 * in, `onPress` goes out. Selection shows in the accent-coloured icon, the check mark and the
 * radio's checked state for assistive technology.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { fontSizes, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { IconName } from './settings-kit';

type ChoiceRowProps = {
  icon: IconName;
  label: string;
  selected: boolean;
  /**
   * Also called when the row is already selected, since the row is never disabled.
   */
  onPress: () => void;
  /** How a press shows: the row shaded, or dimmed. */
  pressed: 'shade' | 'dim';
  /**
   * Leaves out the divider below the row, for the end of a group.
   */
  last?: boolean;
};

/** One radio row of a settings choice: the chosen row carries the check mark. */
export function ChoiceRow({ icon, label, selected, onPress, pressed, last = false }: ChoiceRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={({ pressed: down }) => [styles.row, !last && styles.divided, down && (pressed === 'shade' ? styles.shaded : styles.dimmed)]}
    >
      <Ionicons name={icon} size={20} color={selected ? tokens.accent : tokens.textSoft} />
      <Text style={styles.label}>{label}</Text>
      {selected ? <Ionicons name="checkmark-circle" size={20} color={tokens.accent} /> : null}
    </Pressable>
  );
}

/**
 * `divided` uses a hairline, the thinnest line the device can draw, and `label` takes the free
 * width, which pushes the check mark to the right edge.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.divider },
    shaded: { backgroundColor: c.surfaceMuted },
    dimmed: { opacity: 0.6 },
    label: { flex: 1, fontSize: fontSizes.md, fontWeight: '500', color: c.textPrimary },
  });
