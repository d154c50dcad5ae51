/*
 * Checks the list logic of the items screen with plain records and no rendering. It covers the
 * filters of the own and the network segment, the merging of borrowed items into the network list,
 * the pairing of items into grid rows, the resting point of the search header and the choice of a
 * segment. Cases name the expected ids in order, so a changed order fails as surely as a missing
 * item.
 */
import type { Item, ItemOwner } from './item';
import { filterSegmentItems, gridRowKey, gridRows, isFilterActive, NO_FILTERS, type SegmentFilters } from './item-filters';
import { chooseSegment } from './items-screen';
import { mergeNetworkItems } from './network-items';
import { itemRecord } from './testing/items-world';
import { snapTarget } from './use-search-tuck';

const ids = (list: Item[]) => list.map((entry) => entry.id);
/**
 * Builds an owner whose display name may be null, for telling a match on the name from one on the
 * username.
 */
const by = (display_name: string | null, username = 'user'): ItemOwner => ({ display_name, username, avatar_url: null });

/**
 * The five items differ in status, and two titles contain "drill", one at the end and one at the
 * start. The tent has no status, which is what the "Available" case relies on.
 */
const own = [
  itemRecord('drill', { title: 'Cordless Drill', status: 'lent', visibility: 'all' }),
  itemRecord('tent', { title: 'Tent', status: null, visibility: 'private' }),
  itemRecord('saw', { title: 'Saw', status: 'reserved', visibility: 'all' }),
  itemRecord('mixer', { title: 'Mixer', status: 'overdue', visibility: 'private' }),
  itemRecord('book', { title: 'Drill manual', status: 'available', visibility: 'all' }),
];

describe('the own segment\'s filters', () => {
  // Changes are spread over `NO_FILTERS`, so a case names just what it sets. In the combined case
  // "Available" leaves tent and book, "private" leaves the tent, and "te" matches its title.
  test.each<[string, Partial<SegmentFilters>, string[]]>([
    ['nothing chosen keeps all, in order', {}, ['drill', 'tent', 'saw', 'mixer', 'book']],
    ['"Available" keeps an item without a status', { mineStatus: 'Available' }, ['tent', 'book']],
    ['"Lent"', { mineStatus: 'Lent' }, ['drill']],
    ['"Reserved"', { mineStatus: 'Reserved' }, ['saw']],
    ['"Overdue"', { mineStatus: 'Overdue' }, ['mixer']],
    ['"private" keeps only private items', { mineVisibility: 'private' }, ['tent', 'mixer']],
    ['a title in another case', { searchText: 'dRiLL' }, ['drill', 'book']],
    ['spaces around the text are dropped', { searchText: '  tent ' }, ['tent']],
    ['only spaces keep every item', { searchText: '   ' }, ['drill', 'tent', 'saw', 'mixer', 'book']],
    ['all three together', { mineStatus: 'Available', mineVisibility: 'private', searchText: 'te' }, ['tent']],
    ['nothing matches', { searchText: 'kayak' }, []],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filterSegmentItems(own, 'mine', { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });
});

describe('the network segment\'s filters', () => {
  // One owner has no display name and the username "cleo", while another has "Cleo" in the display
  // name. A search for "cleo" must find the second one's mixer and not the first one's game.
  const network = [
    itemRecord('bike', { title: 'City bike', category: 'Vehicles & Mobility', profiles: by('Ben Okafor') }),
    itemRecord('ladder', { title: 'Ladder', category: 'Tools', profiles: by('Ben Okafor') }),
    itemRecord('game', { title: 'Board game', category: 'Games & Toys', profiles: by(null, 'cleo') }),
    itemRecord('mixer', { title: 'Stand mixer', category: 'Kitchen & Cooking', profiles: by('Cleo Martin') }),
  ];
  // The search covers titles and display names without regard to case. The last case sets a
  // status, which belongs to the own segment and must leave this list whole.
  test.each<[string, Partial<SegmentFilters>, string[]]>([
    ['a category', { networkCategory: 'Tools' }, ['ladder']],
    ['"All" categories', { networkCategory: 'All' }, ['bike', 'ladder', 'game', 'mixer']],
    ['part of a title', { searchText: 'MIX' }, ['mixer']],
    ['part of the owner\'s display name', { searchText: 'okaf' }, ['bike', 'ladder']],
    ['never the username', { searchText: 'cleo' }, ['mixer']],
    ['name and category together', { searchText: 'ben', networkCategory: 'Vehicles & Mobility' }, ['bike']],
    ['the status is no filter here', { mineStatus: 'Lent' }, ['bike', 'ladder', 'game', 'mixer']],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filterSegmentItems(network, 'network', { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });
});

// A segment counts its own filters and ignores those of the other, so a category does not make
// "mine" active. The search text does not count as a filter in either segment.
test.each<['mine' | 'network', Partial<SegmentFilters>, boolean]>([
  ['mine', {}, false],
  ['mine', { searchText: 'drill' }, false],
  ['mine', { mineStatus: 'Lent' }, true],
  ['mine', { mineVisibility: 'private' }, true],
  ['mine', { networkCategory: 'Tools' }, false],
  ['network', { networkCategory: 'Tools' }, true],
  ['network', { mineStatus: 'Lent', searchText: 'x' }, false],
])('a %s filter of %j is active: %s', (segment, filters, active) => {
  expect(isFilterActive(segment, { ...NO_FILTERS, ...filters })).toBe(active);
});

// An item can be both borrowed and part of the network list. The merged list shows it once, at its
// borrowed place: borrowed b with network a, b, c gives b, a, c.
describe('the network list: borrowed first, each item once', () => {
  const a = itemRecord('a');
  const b = itemRecord('b');
  const c = itemRecord('c');
  const d = itemRecord('d');
  test.each<[string, Item[], Item[], string[]]>([
    ['no borrowed items', [], [a, b], ['a', 'b']],
    ['borrowed items stand first, in the backend\'s order', [c, d], [a, b], ['c', 'd', 'a', 'b']],
    ['a borrowed item that is also a network row stays in the borrowed part', [b], [a, b, c], ['b', 'a', 'c']],
    ['only borrowed items', [d], [], ['d']],
  ])('%s', (_case, borrowed, network, expected) => {
    expect(ids(mergeNetworkItems(borrowed, network))).toEqual(expected);
  });
});

describe('grid rows', () => {
  // Items are taken in pairs, and an odd last one gets a row to itself: five items make two full
  // rows and a single. The key joins the ids of a row with a colon.
  test.each([
    [0, []],
    [1, ['0']],
    [4, ['0:1', '2:3']],
    [5, ['0:1', '2:3', '4']],
  ])('%i items make the rows %j', (count, keys) => {
    const rows = gridRows(Array.from({ length: count }, (_, i) => itemRecord(String(i))));
    expect(rows.map(gridRowKey)).toEqual(keys);
  });

  // With no ids to join, the position in the list supplies the key.
  test('a row without items is keyed by its position', () => {
    expect(gridRowKey([], 3)).toBe('row-3');
  });
});

// Between open and closed the header rests at the nearer end. Half of 60 is 30, so 29.9 goes back
// to 0 and 30 goes on to 60. At 0, at 60 and beyond there is nothing to snap, which null
// expresses.
describe('the search tuck\'s snap after a scroll', () => {
  // header 56 high, topPad 4: closed at 60
  test.each([
    [0, null],
    [10, 0],
    [29.9, 0],
    [30, 60],
    [59, 60],
    [60, null],
    [300, null],
  ])('ending at %d rests at %p', (y, target) => {
    expect(snapTarget(y, 60, 4)).toBe(target);
  });

  // Before the header is measured its height counts as 0, so the closing point equals the top
  // padding of 4. Even a scroll to 2, which lies between 0 and 4, must then give no target.
  test('an unmeasured header never snaps', () => {
    expect(snapTarget(2, 4, 4)).toBeNull();
  });
});

// Choosing the network while it is locked stays on the own items and asks for the sheet instead.
// The own segment opens without the sheet even when the network is locked.
test.each<['mine' | 'network', boolean, 'mine' | 'network', boolean]>([
  ['network', true, 'network', false],
  ['network', false, 'mine', true],
  ['mine', false, 'mine', false],
])('choosing %s (network unlocked: %s) shows %s, locked sheet: %s', (wanted, unlocked, segment, showLockedSheet) => {
  expect(chooseSegment(wanted, unlocked)).toEqual({ segment, showLockedSheet });
});
