/*
 * Renders the strip above a segment's items: the count, the button that opens the filter chips,
 * and the list or grid switch. It keeps no state of its own; values come in as props and presses
 * go out through callbacks, so a choice shows only once the parent passes it back. The segment
 * decides which chips appear, status and visibility for own items or category for the network, and
 * ChipRow draws each row from a constant list of values.
 */
import { Ionicons } from '@/ui/ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Chip } from '@/ui';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ITEM_CATEGORIES_WITH_ALL, type ItemCategoryChoice } from './item';
import {
  MINE_STATUS_FILTERS,
  MINE_VISIBILITY_FILTERS,
  type ItemsSegment,
  type MineStatusFilter,
  type MineVisibilityFilter,
  type ViewMode,
} from './item-filters';

/**
 * Typed as a Record over the filter values, so adding a status chip does not compile until it has
 * a label here. The order of the chips comes from MINE_STATUS_FILTERS, not from this object.
 */
const STATUS_LABEL_KEYS: Record<MineStatusFilter, string> = {
  All: 'items.filterAll',
  Available: 'items.filterAvailable',
  Lent: 'items.filterLent',
  Reserved: 'items.filterReserved',
  Overdue: 'items.filterOverdue',
};

/**
 * "all" shares its label with the status row, so an open own bar has two chips that read the same
 * and differ only by their row.
 */
const VISIBILITY_LABEL_KEYS: Record<MineVisibilityFilter, string> = { all: 'items.filterAll', private: 'items.filterPrivate' };

/**
 * "All" is not a category and has no key among them, so it takes a common one; "Garden" gives
 * "categories.Garden".
 */
const categoryLabelKey = (category: ItemCategoryChoice) => (category === 'All' ? 'common.all' : `categories.${category}`);

/**
 * The filter values of both segments are required, although a bar reads just those of its own. The
 * count arrives as finished text. isFilterActive is separate from filtersOpen, so the dot can tell
 * of a filter while the chips are folded away.
 */
type ItemsFilterBarProps = {
  segment: ItemsSegment;
  countLabel: string;
  filtersOpen: boolean;
  onToggleFilters: () => void;
  isFilterActive: boolean;
  viewMode: ViewMode;
  onViewModeChange: (mode: ViewMode) => void;
  mineStatus: MineStatusFilter;
  onMineStatusChange: (status: MineStatusFilter) => void;
  mineVisibility: MineVisibilityFilter;
  onMineVisibilityChange: (visibility: MineVisibilityFilter) => void;
  networkCategory: ItemCategoryChoice;
  onNetworkCategoryChange: (category: ItemCategoryChoice) => void;
};

export function ItemsFilterBar(props: ItemsFilterBarProps) {
  const { segment, countLabel, filtersOpen, onToggleFilters, isFilterActive, viewMode, onViewModeChange } = props;
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Called as a plain function rather than used as a component: a component defined inside the
  // render would be a new type on every pass and its buttons would be remounted. The segment is
  // part of the testID because both bars can be on screen together. The button is 32 wide and
  // hitSlop asks for 6 more on either side, 44 in all.
  const viewButton = (mode: ViewMode, icon: 'list' | 'grid', labelKey: string) => {
    const selected = viewMode === mode;
    return (
      <Pressable
        onPress={() => onViewModeChange(mode)}
        accessibilityRole="radio"
        aria-checked={selected}
        accessibilityLabel={t(labelKey)}
        hitSlop={6}
        testID={`items-view-${mode}-${segment}`}
        style={[styles.viewButton, selected && styles.viewButtonSelected]}
      >
        <Ionicons name={selected ? icon : `${icon}-outline`} size={17} color={selected ? tokens.textPrimary : tokens.textSoft} />
      </Pressable>
    );
  };
  // Closing the filters unmounts the chips but changes no filter, since the values live with the
  // parent.
  return (
    <View style={styles.bar} testID={`items-filter-bar-${segment}`}>
      <View style={styles.line}>
        <Text style={styles.count} testID={`items-count-${segment}`}>
          {countLabel}
        </Text>
        <View style={styles.controls}>
          <Pressable
            onPress={onToggleFilters}
            accessibilityRole="button"
            aria-expanded={filtersOpen}
            testID={`items-filter-toggle-${segment}`}
            style={[styles.filterButton, filtersOpen && styles.filterButtonOpen]}
          >
            <Ionicons name="options-outline" size={15} color={filtersOpen ? tokens.accent : tokens.textSecondary} />
            <Text style={[styles.filterText, filtersOpen && styles.filterTextOpen]}>{t('items.filter')}</Text>
            {isFilterActive ? <View style={styles.activeDot} testID={`items-filter-dot-${segment}`} /> : null}
          </Pressable>
          <View style={styles.viewToggle}>
            {viewButton('list', 'list', 'a11y.listView')}
            {viewButton('grid', 'grid', 'a11y.gridView')}
          </View>
        </View>
      </View>
      {filtersOpen && segment === 'mine' ? (
        <>
          <ChipRow
            values={MINE_STATUS_FILTERS}
            selected={props.mineStatus}
            label={(value) => t(STATUS_LABEL_KEYS[value])}
            onSelect={props.onMineStatusChange}
          />
          <ChipRow
            values={MINE_VISIBILITY_FILTERS}
            selected={props.mineVisibility}
            label={(value) => t(VISIBILITY_LABEL_KEYS[value])}
            onSelect={props.onMineVisibilityChange}
          />
        </>
      ) : null}
      {filtersOpen && segment === 'network' ? (
        <ChipRow
          values={ITEM_CATEGORIES_WITH_ALL}
          selected={props.networkCategory}
          label={(value) => t(categoryLabelKey(value))}
          onSelect={props.onNetworkCategoryChange}
        />
      ) : null}
    </View>
  );
}

/**
 * The one type parameter ties the list, the selected value and the callback together, so a status
 * row cannot be wired to the visibility callback.
 */
type ChipRowProps<T extends string> = {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onSelect: (value: T) => void;
};

/**
 * Values serve as React keys and must be unique within a row. One chip is active as long as the
 * selected value is in the list, and pressing it again calls onSelect with the same value; there
 * is no deselecting, "all" does that job.
 */
function ChipRow<T extends string>({ values, selected, label, onSelect }: ChipRowProps<T>) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {values.map((value) => (
        <Chip key={value} active={value === selected} onPress={() => onSelect(value)}>
          {label(value)}
        </Chip>
      ))}
    </ScrollView>
  );
}

/**
 * The chips' side padding sits on the scrolled content, so the first chip lines up with the count
 * above while the row still scrolls to the screen's edge.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    bar: { backgroundColor: c.bg, paddingBottom: spacing.sm },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.screenH,
      paddingVertical: spacing.sm,
    },
    count: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.textSecondary },
    controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    filterButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingVertical: 6,
      paddingHorizontal: 12,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.divider,
    },
    filterButtonOpen: { backgroundColor: c.accentSoft, borderColor: c.border },
    filterText: { fontSize: fontSizes.smPlus, fontWeight: '500', color: c.textSecondary },
    filterTextOpen: { color: c.accent },
    activeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.accent },
    viewToggle: { flexDirection: 'row', backgroundColor: c.surfaceMuted, borderRadius: radius.pill, padding: 2 },
    viewButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
    viewButtonSelected: { backgroundColor: c.bg },
    chips: { gap: spacing.sm, paddingHorizontal: spacing.screenH, paddingVertical: 4 },
  });
