/*
 * Lets the user choose one item category from a wrapping grid of tiles. The component is
 * controlled: it marks the tile equal to `value` and reports a press through `onChange`, so the
 * highlight moves only once the parent passes the new value back. Tiles follow the order of
 * `ITEM_CATEGORIES`, and their icons come from a table keyed by the same type.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { fontSizes, radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ITEM_CATEGORIES, type ItemCategory } from '../item';

/**
 * Typed as a full record, so a category added to `ItemCategory` without an icon here fails the
 * type check instead of breaking the `.icon` lookup while rendering.
 */
export const CATEGORY_VISUALS: Record<ItemCategory, { icon: string }> = {
  Tools: { icon: '\u{1F6E0}' },
  Electronics: { icon: '📱' },
  'Sports & Outdoor': { icon: '🏐' },
  'Books & Media': { icon: '📚' },
  'Kitchen & Cooking': { icon: '🍳' },
  'Clothing & Accessories': { icon: '👕' },
  Garden: { icon: '🌿' },
  'Vehicles & Mobility': { icon: '🚲' },
  'Music Instruments': { icon: '🎸' },
  'Games & Toys': { icon: '🎲' },
  Other: { icon: '✨' },
};

/**
 * Tied to the percentages in the styles: 3 × 31 + 2 × 3.5 = 100. Raised to 4 alone, it would give
 * the third tile a margin as well, and at 103.5% that tile would no longer fit the first row.
 */
const COLUMNS = 3;

type CategoryGridPickerProps = { value: ItemCategory | null; onChange: (category: ItemCategory) => void };

/** Every category as a tile, three to a row; once chosen, a category can be changed but not cleared. */
export function CategoryGridPicker({ value, onChange }: CategoryGridPickerProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.grid}>
      {ITEM_CATEGORIES.map((category, index) => {
        // A `value` of null equals no category, so nothing is marked before the first choice.
        // Pressing the marked tile calls `onChange` again with the same category.
        const selected = category === value;
        return (
          <Pressable
            key={category}
            testID={`category-${category}`}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onChange(category)}
            style={[styles.tile, index % COLUMNS !== COLUMNS - 1 && styles.tileGap, selected && styles.tileSelected]}
          >
            <View style={styles.plate}>
              <Text style={styles.icon}>{CATEGORY_VISUALS[category].icon}</Text>
            </View>
            <Text numberOfLines={2} style={[styles.label, selected && styles.labelSelected]}>
              {t(`categories.${category}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md },
    tile: {
      width: '31%',
      aspectRatio: 1,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.surfaceRaised,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.xs,
      gap: 6,
    },
    // three tiles of 31% and two gaps between them fill the row
    tileGap: { marginRight: '3.5%' },
    tileSelected: { backgroundColor: c.accentSoft, borderColor: c.accent },
    plate: { width: 40, height: 40, borderRadius: radius.smPlus, backgroundColor: c.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
    icon: { fontSize: fontSizes.xl },
    label: { fontSize: fontSizes.sm, color: c.textSecondary, textAlign: 'center', alignSelf: 'stretch' },
    labelSelected: { color: c.textPrimary, fontWeight: '600' },
  });
