/*
 * Shows one segment of the items tab as a searchable, filterable list or grid. The items pass
 * through the filters, are grouped into rows and are put behind a filter-bar entry, so that the
 * bar scrolls in the same FlatList and can stick to its top. Search text and filters are state of
 * this component, so each mounted segment has its own, while view mode and refresh come from the
 * parent. A segment with no items at all leaves the FlatList out and shows an empty state with a
 * next step.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import { useT } from '@/i18n/use-t';
import type { LoanBorrowerMap } from '@/lending/loans';
import { Btn, EmptyState, SearchField } from '@/ui';
import { useGlassScrollPad } from '@/ui/screen-frame/use-glass-scroll-pad';
import { spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { Item, ItemCategoryChoice } from './item';
import {
  filterSegmentItems,
  gridRowKey,
  gridRows,
  isFilterActive,
  NO_FILTERS,
  type ItemsSegment,
  type MineStatusFilter,
  type MineVisibilityFilter,
  type SegmentFilters,
  type ViewMode,
} from './item-filters';
import { ItemGridTile } from './item-grid-tile';
import { ItemListRow } from './item-list-row';
import { ADD_ITEM_ROUTE, FIND_CONTACTS_ROUTE } from './item-routes';
import { ItemsFilterBar } from './items-filter-bar';
import { MotivationItemCard } from './motivation-item-card';
import { useSearchTuck } from './use-search-tuck';

const CLASSIC_BOTTOM_PAD = 100;
const TUCK_TOP_PAD = 4;
const TUCK_FALLBACK_HEIGHT = 56;
/**
 * Counts the items held, not the ones that pass the filters: with 3 items the motivation card can
 * show, with 4 it cannot.
 */
const MOTIVATION_MAX_ITEMS = 3;

/** The pinned filter bar is the list's first entry; every other entry is a row of one item (list) or two (grid). */
type ListEntry = { kind: 'bar' } | { kind: 'row'; key: string; items: Item[] };

/**
 * One constant object, so the bar's entry keeps its identity each time the rows are rebuilt.
 */
const BAR_ENTRY: ListEntry = { kind: 'bar' };

type ItemsSegmentListProps = {
  segment: ItemsSegment;
  items: Item[];
  loading: boolean;
  viewMode: ViewMode;
  onViewModeChange: (mode: ViewMode) => void;
  onRefresh: () => void;
  /**
   * Comes from the parent and turns the refresh spinner on; it is separate from `loading`, which
   * stands for a list whose items are not there yet.
   */
  pulling: boolean;
  /**
   * The screen passes this map to the 'mine' list and the set below to the 'network' list; each is
   * left undefined in the other segment.
   */
  loanBorrowerMap?: LoanBorrowerMap;
  borrowedByMeSet?: ReadonlySet<string>;
};

export function ItemsSegmentList(props: ItemsSegmentListProps) {
  const { segment, items, loading, viewMode, onViewModeChange, onRefresh, pulling, loanBorrowerMap, borrowedByMeSet } = props;
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const bottomPad = useGlassScrollPad(CLASSIC_BOTTOM_PAD);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [filters, setFilters] = useState<SegmentFilters>(NO_FILTERS);
  // The updater form merges into the latest filters, so two changes in one render do not overwrite
  // each other, and the callback needs no dependencies. The type parameter ties each value to its
  // filter's name.
  const setFilter = useCallback(<K extends keyof SegmentFilters>(name: K, value: SegmentFilters[K]) => {
    setFilters((current) => ({ ...current, [name]: value }));
  }, []);

  const filtered = useMemo(() => filterSegmentItems(items, segment, filters), [items, segment, filters]);
  const entries = useMemo<ListEntry[]>(() => {
    // List mode wraps each item in an array of its own, so both modes yield the same entry shape.
    // Five matches in list mode give six entries: the bar and five rows.
    const rows = viewMode === 'grid' ? gridRows(filtered) : filtered.map((item) => [item]);
    return [BAR_ENTRY, ...rows.map((row, i): ListEntry => ({ kind: 'row', key: gridRowKey(row, i), items: row }))];
  }, [filtered, viewMode]);

  // The second condition keeps the field on screen while a typed text exists, even if the items
  // are empty during a load; otherwise the user could not see or change the text.
  const searchShown = items.length > 0 || filters.searchText !== '';
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // every render. The tuck counts as ready only when loading is over and at least one row passes
  // the filters, and `viewMode` is its reset key because a change of mode mounts a new list.
  const { listRef, initialOffset, onListLayout, onHeaderLayout, onScrollEndDrag, onMomentumScrollEnd, onContentSizeChange } = useSearchTuck<ListEntry>({
    enabled: searchShown,
    ready: !loading && filtered.length > 0,
    resetKey: viewMode,
    topPad: TUCK_TOP_PAD,
    fallbackHeight: TUCK_FALLBACK_HEIGHT,
  });

  const isNetwork = segment === 'network';
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={onRefresh} />;

  // Tests `items`, not `filtered`: a search without matches must keep the search field and the
  // bar, so that it can be undone. The ScrollView carries the same refresh control, so an empty
  // segment can still be pulled.
  if (!loading && items.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={[styles.emptyPage, { paddingBottom: bottomPad }]}
        refreshControl={refreshControl}
        testID={`items-segment-${segment}`}
      >
        <SegmentEmptyState segment={segment} />
      </ScrollView>
    );
  }

  // The number is that of the items passing the filters, so it drops as the user types; during a
  // load a dash stands in for a count that is not final.
  const countLabel = loading ? '—' : t('items.countLabel', { count: filtered.length });
  const renderEntry = ({ item: entry }: { item: ListEntry }) => {
    if (entry.kind === 'bar') {
      return (
        <ItemsFilterBar
          segment={segment}
          countLabel={countLabel}
          filtersOpen={filtersOpen}
          onToggleFilters={() => setFiltersOpen((open) => !open)}
          isFilterActive={isFilterActive(segment, filters)}
          viewMode={viewMode}
          onViewModeChange={onViewModeChange}
          mineStatus={filters.mineStatus}
          onMineStatusChange={(value: MineStatusFilter) => setFilter('mineStatus', value)}
          mineVisibility={filters.mineVisibility}
          onMineVisibilityChange={(value: MineVisibilityFilter) => setFilter('mineVisibility', value)}
          networkCategory={filters.networkCategory}
          onNetworkCategoryChange={(value: ItemCategoryChoice) => setFilter('networkCategory', value)}
        />
      );
    }
    if (viewMode === 'grid') {
      return (
        <View style={styles.gridRow}>
          {entry.items.map((item) => (
            <ItemGridTile key={item.id} item={item} isNetwork={isNetwork} loanBorrowerMap={loanBorrowerMap} borrowedByMeSet={borrowedByMeSet} />
          ))}
        </View>
      );
    }
    // In list mode a row holds exactly one item, so index 0 is the whole row.
    return (
      <View style={styles.listRow}>
        <ItemListRow item={entry.items[0]} isNetwork={isNetwork} loanBorrowerMap={loanBorrowerMap} borrowedByMeSet={borrowedByMeSet} />
      </View>
    );
  };

  // With no rows the footer explains why: a spinner during a load, or the no-match note when there
  // are items but the filters hide them all. With rows, a short own list gets the motivation card.
  // With 2 items of which 1 matches the search the card still appears, and with 0 matches the
  // no-match note takes its place.
  const footer =
    filtered.length === 0 ? (
      loading ? (
        <ActivityIndicator style={styles.spinner} testID={`items-loading-${segment}`} accessibilityLabel={t('common.loading')} />
      ) : items.length > 0 ? (
        <NoMatchState onClear={() => setFilters(NO_FILTERS)} />
      ) : (
        <SegmentEmptyState segment={segment} />
      )
    ) : segment === 'mine' && !loading && items.length <= MOTIVATION_MAX_ITEMS ? (
      <MotivationItemCard itemCount={items.length} />
    ) : null;

  // The key mounts a fresh FlatList when the view mode changes, so no scroll position or measured
  // row height is carried from list to grid. The tuck's scroll handlers are attached only while
  // the search field exists, and the starting offset is then 0 as well, because there is no header
  // to hide.
  return (
    <FlatList
      key={viewMode}
      ref={listRef}
      testID={`items-segment-${segment}`}
      data={entries}
      keyExtractor={(entry) => (entry.kind === 'bar' ? 'filter-bar' : entry.key)}
      renderItem={renderEntry}
      ListHeaderComponent={
        searchShown ? (
          <View onLayout={onHeaderLayout}>
            <SearchField
              value={filters.searchText}
              onChangeText={(text) => setFilter('searchText', text)}
              placeholder={t(isNetwork ? 'items.searchPlaceholder' : 'items.searchPlaceholderMine')}
            />
          </View>
        ) : null
      }
      // the bar is entry 0; the list counts its header as a child before it
      stickyHeaderIndices={[searchShown ? 1 : 0]}
      ListFooterComponent={footer}
      contentOffset={{ x: 0, y: searchShown ? initialOffset : 0 }}
      onLayout={onListLayout}
      onContentSizeChange={onContentSizeChange}
      onScrollEndDrag={searchShown ? onScrollEndDrag : undefined}
      onMomentumScrollEnd={searchShown ? onMomentumScrollEnd : undefined}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingTop: TUCK_TOP_PAD, paddingBottom: bottomPad }}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

/** Items there are, none passes the filters: say so and offer the way back to the whole list. */
function NoMatchState({ onClear }: { onClear: () => void }) {
  // The caller's `onClear` puts `NO_FILTERS` back, which resets the search text along with the
  // status, visibility and category filters.
  const t = useT();
  const { tokens } = useTheme();
  return (
    <EmptyState
      icon={<Ionicons name="search-outline" size={32} color={tokens.textSoft} />}
      title={t('items.noMatchTitle')}
      action={
        <Btn variant="soft" onPress={onClear}>
          {t('items.clearFilters')}
        </Btn>
      }
    />
  );
}

function SegmentEmptyState({ segment }: { segment: ItemsSegment }) {
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The environment feature changes only the icon of the own segment; the texts and the action
  // stay the same.
  const environment = useEnvironmentFeature().enabled;
  if (segment === 'mine') {
    return (
      <EmptyState
        icon={environment ? <Text style={styles.emptyEmoji}>🌱</Text> : <Ionicons name="cube-outline" size={32} color={tokens.textSoft} />}
        title={t('motivationItem.emptyTitle')}
        text={`${t('motivationItem.emptyBody')}\n\n${t('motivationItem.emptyPrivateHint')}`}
        action={
          <Btn variant="primary" size="lg" full onPress={() => router.push(ADD_ITEM_ROUTE)}>
            {t('motivationItem.emptyCta')}
          </Btn>
        }
      />
    );
  }
  // An empty network is answered with finding contacts, not with adding an item, since this list
  // is filled by what contacts offer.
  return (
    <EmptyState
      icon={<Text style={styles.emptyEmoji}>🏘️</Text>}
      title={t('motivationNetwork.emptyTitle')}
      text={t('motivationNetwork.emptyBody')}
      action={
        <Btn variant="primary" size="lg" full onPress={() => router.push(FIND_CONTACTS_ROUTE)}>
          {t('motivationNetwork.emptyCta')}
        </Btn>
      }
    />
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    emptyPage: { flexGrow: 1, backgroundColor: c.bg },
    emptyEmoji: { fontSize: 32 },
    listRow: { paddingHorizontal: spacing.screenH, marginBottom: 8 },
    gridRow: { flexDirection: 'row', gap: 12, paddingHorizontal: spacing.screenH, marginBottom: 12 },
    spinner: { marginTop: spacing.xl },
  });
