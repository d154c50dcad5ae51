/**
 * The fixed vocabulary of progress: stages, levels with their requirements, the level each gated
 * feature opens at and the badges the journey shows per level. The server decides the level a user
 * has; these tables name it and measure the way to the next one.
 */
import type { Href } from 'expo-router';

export type StageId = 'seedling' | 'sapling' | 'tree' | 'grove' | 'forest';

/**
 * `minLevel` is the first level of the stage; it lasts until the next stage's `minLevel`.
 */
export type StageDef = { id: StageId; emoji: string; minLevel: number };

/**
 * Must stay in ascending order of minLevel, because getStageForLevel keeps the last entry that
 * matches.
 */
export const STAGES: readonly StageDef[] = [
  { id: 'seedling', emoji: '\u{1F331}', minLevel: 0 },
  { id: 'sapling', emoji: '\u{1F33F}', minLevel: 1 },
  { id: 'tree', emoji: '\u{1F333}', minLevel: 2 },
  { id: 'grove', emoji: '\u{1F332}', minLevel: 3 },
  { id: 'forest', emoji: '\u{1F332}\u{1F333}\u{1F332}', minLevel: 4 },
];

export type FeatureKey =
  | 'core'
  | 'networkItems'
  | 'borrowRequest'
  | 'contactProfile'
  | 'networkSearch'
  | 'peopleInbox'
  | 'gesuch'
  | 'quickLend';

/** Every feature is open from the first level on. */
export const FEATURE_LEVELS: Readonly<Record<FeatureKey, number>> = {
  core: 0,
  networkItems: 0,
  borrowRequest: 0,
  contactProfile: 0,
  networkSearch: 0,
  peopleInbox: 0,
  gesuch: 0,
  quickLend: 0,
};

/**
 * A new type needs its own branch in measure. Without one, the percent counts it as 0 while the
 * rows leave it out, so computeLevel would pass a level without looking at it.
 */
export type RequirementType = 'setup' | 'bothSides' | 'items' | 'contacts' | 'transactions' | 'partners';

/**
 * `count` is left out for setup and bothSides, whose targets of 3 and 2 are set in measure. For
 * the other types a missing count is read as 0, which makes the requirement done from the start.
 */
export type LevelRequirement = { type: RequirementType; count?: number };

export type LevelTrack = 'sharer' | 'connector' | 'steward';

export type LevelDef = {
  level: number;
  stage: StageId;
  track: LevelTrack;
  titleKey: string;
  requirements: readonly LevelRequirement[];
  /**
   * A level-up announces this feature only if FEATURE_LEVELS puts it at this same level, so the
   * two tables have to change together.
   */
  unlocks?: FeatureKey;
  unlockLabel?: string;
  unlockDescription?: string;
  ctaLabel?: string;
  ctaRoute?: Href;
};

/**
 * The rows must ascend without gaps: getNextLevelDef looks for level + 1, getLevelDef takes the
 * last row as the top, and computeLevel walks down from the end and treats the first row as the
 * floor.
 */
export const LEVELS: readonly LevelDef[] = [
  {
    level: 0,
    stage: 'seedling',
    track: 'sharer',
    titleKey: 'levels.level0.title',
    requirements: [],
    unlocks: 'core',
    unlockLabel: 'Core app',
    unlockDescription: 'Add items, connect with contacts, browse your network, and start lending — everything you need to share is ready.',
    ctaLabel: 'Get started',
    ctaRoute: '/(app)/items',
  },
  {
    level: 1,
    stage: 'sapling',
    track: 'connector',
    titleKey: 'levels.level1.title',
    requirements: [{ type: 'setup' }, { type: 'transactions', count: 1 }],
  },
  {
    level: 2,
    stage: 'tree',
    track: 'sharer',
    titleKey: 'levels.level2.title',
    requirements: [
      { type: 'items', count: 5 },
      { type: 'contacts', count: 3 },
      { type: 'transactions', count: 5 },
      { type: 'bothSides' },
    ],
  },
  {
    level: 3,
    stage: 'grove',
    track: 'connector',
    titleKey: 'levels.level3.title',
    requirements: [
      { type: 'items', count: 10 },
      { type: 'contacts', count: 5 },
      { type: 'transactions', count: 15 },
      { type: 'partners', count: 3 },
    ],
  },
  {
    level: 4,
    stage: 'forest',
    track: 'steward',
    titleKey: 'levels.level4.title',
    requirements: [
      { type: 'items', count: 15 },
      { type: 'contacts', count: 8 },
      { type: 'transactions', count: 40 },
      { type: 'partners', count: 7 },
    ],
  },
];

/** Where the journey shows each badge; whether one is earned is the server's matter. */
export const BADGES_BY_LEVEL: readonly (readonly string[])[] = [
  ['first_item', 'first_contact'],
  ['first_lend', 'first_borrow', 'both_sides_of_door', 'items_5'],
  ['network_5', 'the_quick_yes', 'gesuche_1', 'co2_10', 'eur_50'],
  ['items_15', 'network_10', 'three_doors_knocked', 'a_welcoming_voice', 'lend_10', 'co2_50', 'eur_200'],
  ['borrow_10', 'total_25', 'word_kept', 'a_kindred_hand', 'a_familiar_address', 'a_house_full_of_yes', 'co2_100', 'eur_500'],
];

/**
 * The names the progress rows go by. They differ from the requirement types in three places: items
 * become things, contacts become circle and transactions become lending.
 */
export type RequirementAxis = 'setup' | 'bothSides' | 'things' | 'circle' | 'lending' | 'partners';

/** What the progress rows read of the user's counters. */
export type RequirementCounts = {
  items: number;
  contacts: number;
  lends: number;
  borrows: number;
  distinctPartners: number;
  hasAvatar: boolean;
};

/**
 * `current` may exceed `target`, as with 20 of 15, but `filled` does not go above `segments`.
 */
export type RequirementProgress = {
  axis: RequirementAxis;
  current: number;
  target: number;
  segments: number;
  filled: number;
  done: boolean;
};

/**
 * A level without a row of its own gets the top one, so a server level above the table still has a
 * definition to show.
 */
export function getLevelDef(level: number): LevelDef {
  return LEVELS.find((row) => row.level === level) ?? LEVELS[LEVELS.length - 1];
}

/**
 * Level 7 passes all five stages and ends on the last. A level below 0 passes none and keeps the
 * first.
 */
export function getStageForLevel(level: number): StageDef {
  let reached = STAGES[0];
  for (const stage of STAGES) if (stage.minLevel <= level) reached = stage;
  return reached;
}

/**
 * Null for the top level and for anything above it, which callers read as nothing left to reach.
 */
export function getNextLevelDef(level: number): LevelDef | null {
  return LEVELS.find((row) => row.level === level + 1) ?? null;
}

export function getRequiredLevel(feature: FeatureKey): LevelDef {
  // The fallback serves a key that is missing from the map at run time; such a feature opens at
  // level 0.
  const level = FEATURE_LEVELS[feature] ?? 0;
  return LEVELS.find((row) => row.level === level) ?? LEVELS[0];
}

export function getBadgesForLevel(level: number): readonly string[] {
  // The level is used as the array index, so the lists must stay in level order. Any number
  // outside them gives an empty list.
  return BADGES_BY_LEVEL[level] ?? [];
}

export function getSegmentCount(target: number): number {
  if (target <= 0) return 0;
  // Up to 10 a segment stands for one unit. Above that five segments share the target, so with 15
  // asked one segment is worth 3.
  return target <= 10 ? target : 5;
}

/** Halves go up, as the progress figures are shown. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * A target of 0 counts as met, which also avoids 0 / 0: the NaN would carry through the mean into
 * the percent.
 */
const fractionOf = (current: number, target: number) => (target <= 0 ? 1 : Math.min(1, current / target));

/**
 * Gives a number rather than a boolean so that several conditions can be added up.
 */
const atLeast = (value: number, count: number) => (value >= count ? 1 : 0);

/** One requirement as its progress row measures it: the axis, what is reached and what is asked. */
function measure(requirement: LevelRequirement, counts: RequirementCounts): { axis: RequirementAxis; current: number; target: number } | null {
  const count = requirement.count ?? 0;
  switch (requirement.type) {
    case 'setup':
      // Photo, item and contact weigh one each, and more of one does not help: five items without
      // photo or contact are still 1 of 3.
      return { axis: 'setup', current: (counts.hasAvatar ? 1 : 0) + atLeast(counts.items, 1) + atLeast(counts.contacts, 1), target: 3 };
    case 'bothSides':
      return { axis: 'bothSides', current: atLeast(counts.lends, 1) + atLeast(counts.borrows, 1), target: 2 };
    case 'items':
      return { axis: 'things', current: counts.items, target: count };
    case 'contacts':
      return { axis: 'circle', current: counts.contacts, target: count };
    case 'transactions':
      // Both directions count toward one target: 10 lends and 10 borrows are 20 of 40.
      return { axis: 'lending', current: counts.lends + counts.borrows, target: count };
    case 'partners':
      return { axis: 'partners', current: counts.distinctPartners, target: count };
    default:
      // Callers treat this null differently: getNextRequirements drops the row, while
      // computeProgressPercent keeps it in the mean as 0.
      return null;
  }
}

export function getNextRequirements(requirements: readonly LevelRequirement[], counts: RequirementCounts): RequirementProgress[] {
  const rows: RequirementProgress[] = [];
  for (const requirement of requirements) {
    const measured = measure(requirement, counts);
    if (!measured) continue;
    // Segments come from the target alone, so a row keeps its shape while the user's figure grows.
    const segments = getSegmentCount(measured.target);
    rows.push({
      ...measured,
      segments,
      filled: roundHalfUp(segments * fractionOf(measured.current, measured.target)),
      done: measured.current >= measured.target,
    });
  }
  return rows;
}

/**
 * The snapshot carries hasAvatar beside its counts, so it arrives as a separate argument and is
 * merged in before measuring.
 */
type SnapCounts = Omit<RequirementCounts, 'hasAvatar'>;

/** Each requirement's share is capped by itself, so a surplus on one makes up for nothing on another. */
export function computeProgressPercent(level: number, counts: SnapCounts, hasAvatar: boolean): number {
  const next = getNextLevelDef(level);
  // Besides the top level this catches a next level that asks for nothing, where the mean below
  // would divide by zero.
  if (!next || next.requirements.length === 0) return 100;
  const all = { ...counts, hasAvatar };
  const fractions = next.requirements.map((requirement) => {
    const measured = measure(requirement, all);
    return measured ? fractionOf(measured.current, measured.target) : 0;
  });
  const mean = fractions.reduce((sum, fraction) => sum + fraction, 0) / fractions.length;
  // With the present targets 100 does not show early: 39 of 40 loans with everything else met is
  // 99.375 and gives 99.
  return roundHalfUp(mean * 100);
}

/** The level these counts reach by the table; the screens show the server's level, not this one. */
export function computeLevel(items: number, contacts: number, lends: number, borrows: number, distinctPartners: number, hasAvatar: boolean): number {
  const counts = { items, contacts, lends, borrows, distinctPartners, hasAvatar };
  // Goes from the top down and stops at the first level fully met, without asking whether the
  // lower ones are. Index 0 is not tested, as 0 is the answer when nothing else fits.
  for (let index = LEVELS.length - 1; index > 0; index--) {
    const { requirements } = LEVELS[index];
    // The length check matters because `every` is true for an empty list, so a level without
    // requirements would be reached by anyone.
    if (requirements.length > 0 && getNextRequirements(requirements, counts).every((row) => row.done)) return LEVELS[index].level;
  }
  return 0;
}

/** The open row furthest from done, the earlier one on a tie; null once every row is done. */
export function getPrimaryObjective(rows: readonly RequirementProgress[]): RequirementProgress | null {
  let primary: RequirementProgress | null = null;
  // Starting at Infinity lets the first open row be taken whatever its share.
  let smallest = Infinity;
  for (const row of rows) {
    if (row.done) continue;
    // No cap is needed here, as an open row has less than its target.
    const fraction = row.target <= 0 ? 1 : row.current / row.target;
    if (fraction < smallest) {
      primary = row;
      smallest = fraction;
    }
  }
  return primary;
}
