/**
 * The badges a user can earn. The server awards them (`earned_badges`); a badge counts as earned
 * only when the server lists it, whatever the user's counters say.
 */
import type { Ionicons } from '@/ui/ionicons';

/**
 * A new category also needs a place in the gallery's CATEGORY_ORDER, or its badges stay off that
 * screen while the summary counts them.
 */
export type BadgeCategory = 'activity' | 'eco' | 'network' | 'items' | 'gesuche' | 'relational';

/**
 * Says what a threshold is measured on. Apart from totalTx and relational, each name is also a
 * field of BadgeCounts, and currentValue relies on that to look the counter up by name.
 */
export type BadgeThresholdType = 'lends' | 'borrows' | 'totalTx' | 'contacts' | 'co2Kg' | 'eur' | 'items' | 'gesucheFulfilled' | 'relational';

/**
 * One entry of the table. The id is also the key of the translated texts, so changing it means
 * changing the catalogues and the ids the server stores together with it.
 */
export type BadgeDef = {
  /** The value the server stores in `earned_badges.badge_id`. */
  id: string;
  /**
   * The English text. The gallery shows the translation found under the badge's id instead, and a
   * test holds the English catalogue equal to this one.
   */
  name: string;
  /**
   * Held equal to the English catalogue like the name. Numbers in it, such as ten lends, are plain
   * text and do not follow threshold.count, so both must be changed together.
   */
  description: string;
  /**
   * Taking the keys of the glyph map makes a misspelt icon a type error.
   */
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Decides the gallery group, and for eco also whether the badge is counted and shown at all.
   */
  category: BadgeCategory;
  /**
   * The count is the number progress is shown against; reaching it does not make the badge earned.
   * The relational entries have a count of 1, which fits the 0 or 1 that currentValue gives for
   * them.
   */
  threshold: { type: BadgeThresholdType; count: number };
};

/** Within a category, screens show the badges in this order. */
export const BADGES: readonly BadgeDef[] = [
  {
    id: 'first_lend',
    name: 'The First Yes',
    description: 'Your first completed lend — a door opens.',
    icon: 'gift',
    category: 'activity',
    threshold: { type: 'lends', count: 1 },
  },
  {
    id: 'lend_10',
    name: 'A Door That Opens',
    description: 'Ten completed lends — open more often than not.',
    icon: 'heart',
    category: 'activity',
    threshold: { type: 'lends', count: 10 },
  },
  {
    id: 'first_borrow',
    name: 'First Time Asking',
    description: 'Your first completed borrow — the harder yes to say.',
    icon: 'arrow-down-circle',
    category: 'activity',
    threshold: { type: 'borrows', count: 1 },
  },
  {
    id: 'borrow_10',
    name: 'Held by the Circle',
    description: 'Ten completed borrows — the circle holds you.',
    icon: 'flash',
    category: 'activity',
    threshold: { type: 'borrows', count: 10 },
  },
  {
    id: 'total_25',
    name: 'Hands Across the Circle',
    description: 'Twenty-five total transactions — give and take.',
    icon: 'medal',
    category: 'activity',
    threshold: { type: 'totalTx', count: 25 },
  },
  {
    id: 'co2_10',
    name: 'Lighter Footsteps',
    description: '10 kg of CO₂ kept out of the air through sharing.',
    icon: 'leaf',
    category: 'eco',
    threshold: { type: 'co2Kg', count: 10 },
  },
  {
    id: 'co2_50',
    name: 'A Lighter Year',
    description: '50 kg saved — a whole year feels lighter.',
    icon: 'flower',
    category: 'eco',
    threshold: { type: 'co2Kg', count: 50 },
  },
  {
    id: 'co2_100',
    name: 'One Less Forest Cleared',
    description: '100 kg saved — a small clearing un-cleared.',
    icon: 'earth',
    category: 'eco',
    threshold: { type: 'co2Kg', count: 100 },
  },
  {
    id: 'eur_50',
    name: 'A Saved Afternoon',
    description: '€50 of value shared — an afternoon kept.',
    icon: 'cash-outline',
    category: 'eco',
    threshold: { type: 'eur', count: 50 },
  },
  {
    id: 'eur_200',
    name: 'A Saved Weekend',
    description: '€200 of value shared — a weekend in the bank.',
    icon: 'cash',
    category: 'eco',
    threshold: { type: 'eur', count: 200 },
  },
  {
    id: 'eur_500',
    name: 'A Saved Holiday',
    description: '€500 of value shared — a small holiday earned.',
    icon: 'wallet',
    category: 'eco',
    threshold: { type: 'eur', count: 500 },
  },
  {
    id: 'first_contact',
    name: 'First Hand Reached',
    description: 'Your first accepted contact — the circle begins.',
    icon: 'person-add',
    category: 'network',
    threshold: { type: 'contacts', count: 1 },
  },
  {
    id: 'network_5',
    name: 'A Small Circle Forms',
    description: 'Five accepted contacts — the circle takes shape.',
    icon: 'people',
    category: 'network',
    threshold: { type: 'contacts', count: 5 },
  },
  {
    id: 'network_10',
    name: 'A Place to Belong',
    description: 'Ten accepted contacts — somewhere to belong.',
    icon: 'people-circle',
    category: 'network',
    threshold: { type: 'contacts', count: 10 },
  },
  {
    id: 'first_item',
    name: 'The First Thing',
    description: 'Your first item on the shelf — something to share.',
    icon: 'add-circle',
    category: 'items',
    threshold: { type: 'items', count: 1 },
  },
  {
    id: 'items_5',
    name: 'A Starting Shelf',
    description: 'Five items on your shelves — a starting shelf.',
    icon: 'file-tray-stacked',
    category: 'items',
    threshold: { type: 'items', count: 5 },
  },
  {
    id: 'items_15',
    name: 'A Growing Library',
    description: 'Fifteen items — the shelf is filling out.',
    icon: 'albums-outline',
    category: 'items',
    threshold: { type: 'items', count: 15 },
  },
  {
    id: 'gesuche_1',
    name: 'Heard',
    description: 'One Gesuch fulfilled — your circle heard you.',
    icon: 'megaphone-outline',
    category: 'gesuche',
    threshold: { type: 'gesucheFulfilled', count: 1 },
  },
  {
    id: 'three_doors_knocked',
    name: 'Three Doors Knocked',
    description: 'You have lent to three different people.',
    icon: 'log-in-outline',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
  {
    id: 'a_familiar_address',
    name: 'A Familiar Address',
    description: 'Seven different neighbours have borrowed from you.',
    icon: 'navigate',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
  {
    id: 'a_kindred_hand',
    name: 'A Kindred Hand',
    description: 'Three completed transactions with the same person.',
    icon: 'people-outline',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
  {
    id: 'the_quick_yes',
    name: 'The Quick Yes',
    description: 'Three Gesuche answered within a day.',
    icon: 'flash-outline',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
  {
    id: 'both_sides_of_door',
    name: 'Both Sides of the Door',
    description: 'You have lent and borrowed at least once.',
    icon: 'swap-horizontal',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
  {
    id: 'word_kept',
    name: 'Word Kept',
    description: 'Five borrows returned on or before the due date.',
    icon: 'checkmark-done',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
  {
    id: 'a_welcoming_voice',
    name: 'A Welcoming Voice',
    description: 'Someone\'s first borrow came from your shelves.',
    icon: 'hand-left-outline',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
  {
    id: 'a_house_full_of_yes',
    name: 'A House Full of Yes',
    description: 'Lent across five different item categories.',
    icon: 'apps',
    category: 'relational',
    threshold: { type: 'relational', count: 1 },
  },
];

/**
 * The counters progress is read from. A field that shares its name with a threshold type has to be
 * renamed together with it, since the lookup goes by name.
 */
export type BadgeCounts = {
  lends: number;
  borrows: number;
  contacts: number;
  items: number;
  gesucheFulfilled: number;
  /**
   * May carry decimals, as may eur; nothing here rounds them, so 12.5 reaches the screen as it is
   * and the screen decides how to print it.
   */
  co2Kg: number;
  eur: number;
};

/**
 * Except for relational badges, current and earned do not depend on each other: 12.5 of 10 can be
 * unearned and 14 of 15 earned. A screen must read earned and not compare the two numbers.
 */
export type BadgeProgress = { def: BadgeDef; current: number; required: number; earned: boolean };

/**
 * Both numbers are taken over the same badges, so earned cannot exceed total, even when the list
 * of ids holds repeated or unknown ones.
 */
export type BadgeSummary = { earned: number; total: number };

/**
 * Built once, when the module loads. Of two entries with the same id the later would win, so ids
 * must be unique.
 */
const BY_ID = new Map(BADGES.map((badge) => [badge.id, badge]));

/**
 * Ids reach the client as plain strings, so one that the table lacks is possible; it gives
 * undefined, which the caller has to handle.
 */
export function getBadgeDef(id: string): BadgeDef | undefined {
  return BY_ID.get(id);
}

/**
 * Finds the number to show against the threshold. It is not capped at the required count, so a
 * user with 30 lends has 30 toward lend_10.
 */
function currentValue(def: BadgeDef, counts: BadgeCounts, earned: boolean): number {
  switch (def.threshold.type) {
    case 'totalTx':
      // Lends and borrows are added with no balance asked between them: 10 and 9 give 19 of the 25
      // that total_25 needs.
      return counts.lends + counts.borrows;
    case 'eur':
      return counts.eur;
    case 'relational':
      // the server's rule is in the badge's description; the client only knows whether it holds
      return earned ? 1 : 0;
    default:
      // The cases above leave only types that name a field of BadgeCounts. A new threshold type
      // without such a field fails to compile here instead of giving undefined at run time.
      return counts[def.threshold.type];
  }
}

/**
 * Joins one table entry with the counters and the server's list. earned has to be known first
 * because a relational badge's current value is made from it: word_kept gives 0 of 1 while
 * unlisted and 1 of 1 once listed, whatever the counters are.
 */
export function getBadgeProgress(def: BadgeDef, counts: BadgeCounts, earnedIds: ReadonlySet<string>): BadgeProgress {
  const earned = earnedIds.has(def.id);
  return { def, current: currentValue(def, counts, earned), required: def.threshold.count, earned };
}

/** The eco badges belong to the environment view and count only while it is on. */
export function computeBadgeSummary(earnedIds: readonly string[], countEco: boolean): BadgeSummary {
  // Filtering before both counts takes an eco badge out of the earned number and the total
  // together: co2_10 and first_lend give 2 of 26 with eco, and 1 of 20 without.
  const counted = BADGES.filter((badge) => countEco || badge.category !== 'eco');
  const earned = new Set(earnedIds);
  // The count walks the table and not the ids, so a repeated id counts once and an id the table
  // lacks adds nothing.
  return { earned: counted.filter((badge) => earned.has(badge.id)).length, total: counted.length };
}
