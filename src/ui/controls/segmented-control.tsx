/*
 * Draws a row of equally wide tabs of which one can be active. The caller holds the active id: a
 * press only reports the segment's id through `onChange`, and the highlight moves when a new
 * `active` comes back. Each segment may also carry a lock or a count badge, never both.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSizes, radius, shadows, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * `id` serves as the React key and as the value compared with `active`, so it must be unique
 * within one control. `locked` changes the look only.
 */
export type SegmentItem = { id: string; label: string; count?: number; locked?: boolean };

/** The badge of a segment: the count, or "9+" above nine; nothing for none or 0. */
function segmentBadgeText(count: number | undefined): string | null {
  // Negative counts are treated like 0, so no badge appears for them.
  if (count === undefined || count <= 0) return null;
  // The cap keeps the badge narrow: 9 gives "9", 10 gives "9+".
  return count > 9 ? '9+' : String(count);
}

type SegmentedControlProps = {
  segments: SegmentItem[];
  active: string;
  onChange: (id: string) => void;
  /**
   * Adds the screen's side padding and a bottom margin; pass false where the parent already sets
   * the spacing.
   */
  gutter?: boolean;
};

export function SegmentedControl({ segments, active, onChange, gutter = true }: SegmentedControlProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={gutter ? styles.gutter : null}>
      <View accessibilityRole="tablist" style={styles.track}>
        {segments.map((segment) => {
          // If `active` matches no segment, none is highlighted.
          const selected = segment.id === active;
          // The lock takes the place of the count, so a locked segment with 5 entries shows only
          // the lock.
          const badge = segment.locked ? null : segmentBadgeText(segment.count);
          // Locked segments and the one already active still call `onChange`; the caller decides
          // what such a press does.
          return (
            <Pressable
              key={segment.id}
              onPress={() => onChange(segment.id)}
              accessibilityRole="tab"
              aria-selected={selected}
              style={({ pressed }) => [styles.segment, selected && styles.segmentSelected, pressed && styles.pressed]}
            >
              <Text style={[styles.label, selected && styles.labelSelected]}>{segment.label}</Text>
              {segment.locked ? (
                <Ionicons name="lock-closed" size={11} color={tokens.textSoft} style={styles.lock} />
              ) : null}
              {badge !== null ? (
                <View style={[styles.badge, selected && styles.badgeSelected]}>
                  <Text style={[styles.badgeText, selected && styles.badgeTextSelected]}>{badge}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The selected and pressed entries hold only what differs from the base styles, so they must come
 * after them in the style arrays.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    gutter: { paddingHorizontal: spacing.screenH, marginBottom: spacing.md },
    track: { flexDirection: 'row', backgroundColor: c.surfaceMuted, borderRadius: radius.pill, padding: 3 },
    segment: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 8,
      paddingHorizontal: 14,
      borderRadius: radius.pill,
      gap: 5,
    },
    segmentSelected: { backgroundColor: c.bg, ...shadows.sm },
    pressed: { opacity: 0.85 },
    label: { fontSize: fontSizes.smPlus, fontWeight: '500', color: c.textSoft },
    labelSelected: { color: c.textPrimary, fontWeight: '600' },
    lock: { marginLeft: 4 },
    badge: {
      minWidth: 18,
      paddingHorizontal: 5,
      paddingVertical: 1,
      borderRadius: radius.pill,
      backgroundColor: c.borderStrong,
      alignItems: 'center',
    },
    badgeSelected: { backgroundColor: c.accent },
    badgeText: { fontSize: fontSizes.xxs, fontWeight: '600', color: c.textSoft },
    badgeTextSelected: { color: c.textOnAccent },
  });
