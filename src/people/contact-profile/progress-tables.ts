/** The stage, level and badge tables as far as another user's profile names them. */
import type Ionicons from '@expo/vector-icons/Ionicons';

export type StageId = 'seedling' | 'sapling' | 'tree' | 'grove' | 'forest';
export type StageDef = { id: StageId; emoji: string; minLevel: number };
export type LevelDef = { level: number; stage: StageId };
export type BadgeDef = { id: string; icon: keyof typeof Ionicons.glyphMap };

/**
 * Keep the rows in ascending order of minLevel: getStageForLevel takes the last match of a
 * front-to-back walk, and getLevelDef falls back to the last row derived from this table.
 */
export const STAGES: readonly StageDef[] = [
  { id: 'seedling', emoji: '\u{1F331}', minLevel: 0 },
  { id: 'sapling', emoji: '\u{1F33F}', minLevel: 1 },
  { id: 'tree', emoji: '\u{1F333}', minLevel: 2 },
  { id: 'grove', emoji: '\u{1F332}', minLevel: 3 },
  { id: 'forest', emoji: '\u{1F332}\u{1F333}\u{1F332}', minLevel: 4 },
];

/**
 * One level per stage, numbered by the stage's minLevel, so the levels run from 0 to 4 and a stage
 * added above brings its level with it.
 */
const LEVELS: readonly LevelDef[] = STAGES.map((stage) => ({ level: stage.minLevel, stage: stage.id }));

/** The badge table in its fixed order; `earned_badges.badge_id` holds these ids. */
export const BADGES: readonly BadgeDef[] = [
  { id: 'first_lend', icon: 'gift' },
  { id: 'lend_10', icon: 'heart' },
  { id: 'first_borrow', icon: 'arrow-down-circle' },
  { id: 'borrow_10', icon: 'flash' },
  { id: 'total_25', icon: 'medal' },
  { id: 'co2_10', icon: 'leaf' },
  { id: 'co2_50', icon: 'flower' },
  { id: 'co2_100', icon: 'earth' },
  { id: 'eur_50', icon: 'cash-outline' },
  { id: 'eur_200', icon: 'cash' },
  { id: 'eur_500', icon: 'wallet' },
  { id: 'first_contact', icon: 'person-add' },
  { id: 'network_5', icon: 'people' },
  { id: 'network_10', icon: 'people-circle' },
  { id: 'first_item', icon: 'add-circle' },
  { id: 'items_5', icon: 'file-tray-stacked' },
  { id: 'items_15', icon: 'albums-outline' },
  { id: 'gesuche_1', icon: 'megaphone-outline' },
  { id: 'three_doors_knocked', icon: 'log-in-outline' },
  { id: 'a_familiar_address', icon: 'navigate' },
  { id: 'a_kindred_hand', icon: 'people-outline' },
  { id: 'the_quick_yes', icon: 'flash-outline' },
  { id: 'both_sides_of_door', icon: 'swap-horizontal' },
  { id: 'word_kept', icon: 'checkmark-done' },
  { id: 'a_welcoming_voice', icon: 'hand-left-outline' },
  { id: 'a_house_full_of_yes', icon: 'apps' },
];

/** The row of that level; any other number gives the highest level. */
export function getLevelDef(level: number): LevelDef {
  // The match is exact: 3 gives the grove row, while 7 or 2.5 match nothing and fall back to level
  // 4, forest.
  return LEVELS.find((row) => row.level === level) ?? LEVELS[LEVELS.length - 1];
}

/** The last stage reached at that level; below every stage, the first. */
export function getStageForLevel(level: number): StageDef {
  // Starting from the first stage covers numbers below every minLevel. For level 2 the walk passes
  // seedling and sapling, stops changing at tree and skips grove and forest, so tree is returned;
  // 9 gives forest.
  let reached = STAGES[0];
  for (const stage of STAGES) if (stage.minLevel <= level) reached = stage;
  return reached;
}

/**
 * The kind field tells the two shapes apart, so check it before reading level, stage or badge.
 */
export type LevelBadgePayload =
  | { kind: 'level'; level: LevelDef; stage: StageDef; isCurrent: boolean }
  | { kind: 'badge'; badge: BadgeDef };
