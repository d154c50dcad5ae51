/*
 * Pins the arithmetic and the lookups of the level table: the percent toward the next level, the
 * segmented progress rows, the choice of the primary objective, the level that counts reach, and
 * what happens at and beyond the table's ends. The functions under test are pure, so the cases
 * need no setup and no order. Many expected figures follow from the requirements in LEVELS, so a
 * changed target there moves numbers here too.
 */
import { BADGES } from './badges';
import {
  BADGES_BY_LEVEL,
  computeLevel,
  computeProgressPercent,
  FEATURE_LEVELS,
  getBadgesForLevel,
  getLevelDef,
  getNextLevelDef,
  getNextRequirements,
  getPrimaryObjective,
  getRequiredLevel,
  getSegmentCount,
  getStageForLevel,
  LEVELS,
  type FeatureKey,
  type RequirementProgress,
} from './levels';

/**
 * The arguments stand in the order computeLevel takes them. The photo is left out because
 * computeProgressPercent takes it separately and the row tests add it themselves.
 */
const counts = (items: number, contacts: number, lends: number, borrows: number, distinctPartners: number) => ({
  items,
  contacts,
  lends,
  borrows,
  distinctPartners,
});

describe('progress toward the next level', () => {
  // The percent is the mean of the capped shares. Level 1 with 2 of 5 items, 1 of 3 contacts, 1 of
  // 5 loans and 1 of 2 sides gives 1.433 / 4 = 0.358, shown as 36.
  test.each([
    ['level 4 has no next level', 4, counts(0, 0, 0, 0, 0), false, 100],
    ['a photo and one item at level 0: setup 2/3, no transaction', 0, counts(1, 0, 0, 0, 0), true, 33],
    ['level 1 with 2 items, 1 contact, 1 lend: 0.4, 0.333…, 0.2 and 0.5', 1, counts(2, 1, 1, 0, 1), false, 36],
    ['level 3 with 15 items, 4 contacts, 20 loans, 7 partners: 1, 0.5, 0.5 and 1', 3, counts(15, 4, 10, 10, 7), false, 75],
    ['a surplus on one requirement makes up for nothing on another', 1, counts(50, 0, 0, 0, 0), false, 25],
    ['nothing yet at level 0', 0, counts(0, 0, 0, 0, 0), false, 0],
    ['everything for level 1 but the photo: 2/3 and 1, halves up', 0, counts(1, 1, 1, 0, 1), false, 83],
    ['a level above the table counts as the top', 9, counts(0, 0, 0, 0, 0), false, 100],
  ])('%s', (_case, level, snapCounts, hasAvatar, percent) => {
    expect(computeProgressPercent(level, snapCounts, hasAvatar)).toBe(percent);
  });
});

describe('progress rows', () => {
  // The reached number goes into both items and lends, so either requirement type reads the same
  // figure.
  const row = (type: 'items' | 'transactions', count: number, reached: number) =>
    getNextRequirements([{ type, count }], { ...counts(reached, 0, reached, 0, 0), hasAvatar: false })[0];

  // The filled part is the segment count times the capped share: 7 of 15 gives 5 × 0.467 = 2.33,
  // so 2, and 20 of 15 stops at 5.
  test.each([
    ['15 asked, 7 reached', 15, 7, { segments: 5, filled: 2, done: false }],
    ['15 asked, 20 reached', 15, 20, { segments: 5, filled: 5, done: true }],
    ['3 asked, 2 reached', 3, 2, { segments: 3, filled: 2, done: false }],
    ['40 asked, 20 reached: 2.5 segments round up', 40, 20, { segments: 5, filled: 3, done: false }],
    ['10 asked, one segment per unit', 10, 4, { segments: 10, filled: 4, done: false }],
    ['0 asked counts as done and full', 0, 0, { segments: 0, filled: 0, done: true }],
  ])('%s', (_case, count, reached, expected) => {
    // `current` is compared with the raw number reached: only the filled segments are capped, not
    // the figure itself.
    expect(row('items', count, reached)).toMatchObject({ axis: 'things', current: reached, target: count, ...expected });
  });

  // The pair 10 and 11 marks the edge where one segment per unit gives way to five shared ones.
  test.each([
    [-3, 0],
    [0, 0],
    [1, 1],
    [10, 10],
    [11, 5],
    [40, 5],
  ])('a target of %i gets %i segments', (target, segments) => {
    expect(getSegmentCount(target)).toBe(segments);
  });

  test('each level row of the table, in its order, with what each axis counts', () => {
    const mine = { items: 2, contacts: 1, lends: 1, borrows: 0, distinctPartners: 1, hasAvatar: true };
    const summary = (level: number) =>
      getNextRequirements(getLevelDef(level).requirements, mine).map((r) => `${r.axis} ${r.current}/${r.target} ${r.filled}/${r.segments}${r.done ? ' done' : ''}`);
    // A row that has been started can still show no filled segment: 1 of 15 loans is 0.33 of a
    // segment and rounds to 0, while 2 of 15 items is 0.67 and rounds to 1.
    expect(LEVELS.map((def) => summary(def.level))).toEqual([
      [],
      ['setup 3/3 3/3 done', 'lending 1/1 1/1 done'],
      ['things 2/5 2/5', 'circle 1/3 1/3', 'lending 1/5 1/5', 'bothSides 1/2 1/2'],
      ['things 2/10 2/10', 'circle 1/5 1/5', 'lending 1/15 0/5', 'partners 1/3 1/3'],
      ['things 2/15 1/5', 'circle 1/8 1/8', 'lending 1/40 0/5', 'partners 1/7 1/7'],
    ]);
  });

  test('a requirement of a type the table does not know gives no row', () => {
    // The cast gets an unknown type past the compiler, to reach the branch where measure returns
    // null.
    const rows = getNextRequirements([{ type: 'badges' as never, count: 3 }, { type: 'contacts', count: 2 }], { ...counts(0, 2, 0, 0, 0), hasAvatar: false });
    expect(rows.map((r) => r.axis)).toEqual(['circle']);
  });
});

describe('the primary objective', () => {
  // Segments and filled can stay 0 because getPrimaryObjective reads only current, target and
  // done.
  const row = (axis: RequirementProgress['axis'], current: number, target: number): RequirementProgress => ({
    axis,
    current,
    target,
    segments: 0,
    filled: 0,
    done: current >= target,
  });

  // In the first case the shares are 0.8, 0.33 and 0.4, so the circle row wins.
  test.each([
    ['the open row with the smallest share', [row('things', 4, 5), row('circle', 1, 3), row('lending', 2, 5)], 'circle'],
    ['the earlier one on a tie', [row('things', 1, 2), row('circle', 2, 4)], 'things'],
    ['done rows are passed over', [row('things', 0, 0), row('circle', 3, 3), row('partners', 6, 7)], 'partners'],
    ['none when every row is done', [row('things', 5, 5), row('circle', 4, 3)], null],
    ['none for no rows', [], null],
  ])('%s', (_case, rows, axis) => {
    expect(getPrimaryObjective(rows)?.axis ?? null).toBe(axis);
  });
});

describe('the level a user\'s counts reach', () => {
  // Five lends and no borrow meet level 2's five transactions but only one of its two sides, so
  // the search falls through to level 1.
  test.each([
    ['nothing', [0, 0, 0, 0, 0, false], 0],
    ['everything for level 1 but the photo', [1, 1, 1, 0, 1, false], 0],
    ['level 1', [1, 1, 1, 0, 1, true], 1],
    ['level 2 without a photo: a higher level does not ask for the lower ones', [5, 3, 4, 1, 2, false], 2],
    ['level 2 needs both sides', [5, 3, 5, 0, 2, true], 1],
    ['level 3', [10, 5, 10, 5, 3, true], 3],
    ['level 4', [15, 8, 30, 10, 7, true], 4],
    ['one partner short of level 4', [15, 8, 30, 10, 6, true], 3],
  ] as const)('%s', (_case, [items, contacts, lends, borrows, partners, photo], level) => {
    expect(computeLevel(items, contacts, lends, borrows, partners, photo)).toBe(level);
  });
});

describe('lookups', () => {
  // Below the table the two lookups part ways: -1 keeps the first stage but gets the last level
  // row.
  test.each([
    [-1, 'seedling', 4],
    [0, 'seedling', 0],
    [1, 'sapling', 1],
    [2, 'tree', 2],
    [3, 'grove', 3],
    [4, 'forest', 4],
    [7, 'forest', 4],
  ])('level %i: stage %s, level row %i', (level, stage, row) => {
    expect(getStageForLevel(level).id).toBe(stage);
    expect(getLevelDef(level).level).toBe(row);
  });

  test('the next level, and none after the top', () => {
    expect([0, 1, 2, 3, 4].map((level) => getNextLevelDef(level)?.level ?? null)).toEqual([1, 2, 3, 4, null]);
  });

  test('every feature, and a key the map lacks, opens at the level-0 row', () => {
    // toBe asks for the very row of the table, not an equal copy.
    for (const feature of [...Object.keys(FEATURE_LEVELS), 'teleport'] as FeatureKey[]) expect(getRequiredLevel(feature)).toBe(LEVELS[0]);
  });

  test('the badges of a level, and none outside the table', () => {
    expect(getBadgesForLevel(1)).toEqual(['first_lend', 'first_borrow', 'both_sides_of_door', 'items_5']);
    expect(getBadgesForLevel(5)).toEqual([]);
    expect(getBadgesForLevel(-1)).toEqual([]);
  });

  test('each of the 26 badges stands at exactly one level', () => {
    const placed = BADGES_BY_LEVEL.flat();
    // Comparing sorted lists catches a badge that is missing, unknown or placed twice.
    expect([...placed].sort()).toEqual(BADGES.map((badge) => badge.id).sort());
    expect(new Set(placed).size).toBe(26);
  });
});
