import { itemStatus, type Item, type ItemCategoryChoice } from './item';

export type ItemsSegment = 'mine' | 'network';

export type ViewMode = 'list' | 'grid';

/** The status chips of the own segment, in their order (lent before reserved). */
export const MINE_STATUS_FILTERS = ['All', 'Available', 'Lent', 'Reserved', 'Overdue'] as const;
export type MineStatusFilter = (typeof MINE_STATUS_FILTERS)[number];

export const MINE_VISIBILITY_FILTERS = ['all', 'private'] as const;
export type MineVisibilityFilter = (typeof MINE_VISIBILITY_FILTERS)[number];

export type SegmentFilters = {
  searchText: string;
  mineStatus: MineStatusFilter;
  mineVisibility: MineVisibilityFilter;
  networkCategory: ItemCategoryChoice;
};

export const NO_FILTERS: SegmentFilters = { searchText: '', mineStatus: 'All', mineVisibility: 'all', networkCategory: 'All' };

/** Trimmed and lower-cased without locale rules, so the same text finds the same items in every language. */
function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The items a segment shows, in the cached order. Own items by status (none counts as available),
 * by visibility ("private" keeps the private ones, "all" keeps all) and by title; network items by
 * category and by title or the owner's display name (never the username).
 */
export function filterSegmentItems(items: readonly Item[], segment: ItemsSegment, filters: SegmentFilters): Item[] {
  const query = searchQuery(filters.searchText);
  const titleMatches = (item: Item) => query === '' || item.title.toLowerCase().includes(query);
  if (segment === 'mine') {
    const status = filters.mineStatus === 'All' ? null : filters.mineStatus.toLowerCase();
    return items.filter(
      (item) =>
        (status === null || itemStatus(item) === status) &&
        (filters.mineVisibility === 'all' || item.visibility === 'private') &&
        titleMatches(item),
    );
  }
  return items.filter(
    (item) =>
      (filters.networkCategory === 'All' || item.category === filters.networkCategory) &&
      (titleMatches(item) || (query !== '' && (item.profiles?.display_name ?? '').toLowerCase().includes(query))),
  );
}

/** The dot on the filter button; the search text never counts. */
export function isFilterActive(segment: ItemsSegment, filters: SegmentFilters): boolean {
  if (segment === 'mine') return filters.mineStatus !== 'All' || filters.mineVisibility !== 'all';
  return filters.networkCategory !== 'All';
}

/** The grid's rows: the items in order, two to a row, the last row holding one when the count is odd. */
export function gridRows(items: readonly Item[]): Item[][] {
  const rows: Item[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export function gridRowKey(row: readonly Item[], index: number): string {
  return row.length > 0 ? row.map((item) => item.id).join(':') : `row-${index}`;
}
