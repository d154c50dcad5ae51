/*
 * Tests the badge table and its pure functions on plain values: what the summary counts, how
 * progress is read from the counters, and whether the table keeps its ids, category sizes and
 * English texts. The totals are written out, 26 with the eco badges and 20 without, so adding or
 * removing a badge means changing them here too.
 */
import { en } from '@/i18n/catalogues/en';
import { BADGES, computeBadgeSummary, getBadgeDef, getBadgeProgress, type BadgeCounts } from './badges';

/**
 * The cases spread this and set only the counters they need, so progress read from a wrong counter
 * shows up as 0.
 */
const none: BadgeCounts = { lends: 0, borrows: 0, contacts: 0, items: 0, gesucheFulfilled: 0, co2Kg: 0, eur: 0 };
/**
 * A mistyped id passes the assertion as undefined and fails the test once getBadgeProgress reads
 * its id.
 */
const badge = (id: string) => getBadgeDef(id)!;

describe('the badge summary', () => {
  test.each([
    ['no ids, eco counted', [], true, { earned: 0, total: 26 }],
    ['no ids, eco not counted', [], false, { earned: 0, total: 20 }],
    ['an earned eco badge counts while eco does', ['co2_10', 'first_lend'], true, { earned: 2, total: 26 }],
    ['an earned eco badge counts in neither number without eco', ['co2_10', 'first_lend'], false, { earned: 1, total: 20 }],
    ['an id listed twice counts once', ['first_lend', 'first_lend'], true, { earned: 1, total: 26 }],
    ['an id the table lacks counts nowhere', ['lend_5', 'retired_badge'], true, { earned: 0, total: 26 }],
    ['every badge', BADGES.map((b) => b.id), false, { earned: 20, total: 20 }],
  ])('%s', (_case, ids, countEco, summary) => {
    expect(computeBadgeSummary(ids, countEco)).toEqual(summary);
  });
});

describe('progress toward a badge', () => {
  test.each([
    ['total_25 adds lends and borrows', 'total_25', { ...none, lends: 10, borrows: 9 }, [], [19, 25, false]],
    ['co2_10 above its count is not earned until the server lists it', 'co2_10', { ...none, co2Kg: 12.5 }, [], [12.5, 10, false]],
    ['a badge the server lists is earned below its count', 'items_15', { ...none, items: 14 }, ['items_15'], [14, 15, true]],
    ['eur_50 reads the euros shared', 'eur_50', { ...none, eur: 20.25 }, [], [20.25, 50, false]],
    ['gesuche_1 reads the fulfilled asks', 'gesuche_1', { ...none, gesucheFulfilled: 1 }, [], [1, 1, false]],
    ['a relational badge shows 0 of 1 until earned', 'word_kept', { ...none, borrows: 9 }, [], [0, 1, false]],
    ['and 1 of 1 after', 'word_kept', none, ['word_kept'], [1, 1, true]],
  ])('%s', (_case, id, counts, earned, [current, required, isEarned]) => {
    expect(getBadgeProgress(badge(id), counts, new Set(earned))).toEqual({ def: badge(id), current, required, earned: isEarned });
  });

  test('an id the table lacks has no badge', () => {
    expect(getBadgeDef('lend_5')).toBeUndefined();
  });
});

describe('the catalogue', () => {
  test('26 ids, none twice, in six categories of 5, 6, 3, 3, 1 and 8', () => {
    // The size of the set alone would allow a repeated id; together with the category sizes below,
    // which add up to 26 entries, it rules one out.
    expect(new Set(BADGES.map((b) => b.id)).size).toBe(26);
    const perCategory = Object.fromEntries(['activity', 'eco', 'network', 'items', 'gesuche', 'relational'].map((c) => [c, BADGES.filter((b) => b.category === c).length]));
    expect(perCategory).toEqual({ activity: 5, eco: 6, network: 3, items: 3, gesuche: 1, relational: 8 });
  });

  // The gallery shows the translated texts and not those in the table, so this keeps the two from
  // drifting apart.
  test('the English catalogue holds each badge\'s own name and description', () => {
    const texts = en.badges as Record<string, { name: string; description: string }>;
    for (const { id, name, description } of BADGES) expect(texts[id]).toEqual({ name, description });
  });
});
