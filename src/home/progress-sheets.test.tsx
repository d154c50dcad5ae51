/*
 * Checks what the badge, level and locked-feature sheets and the stage glyph put on screen for a
 * given progress snapshot. One test user is signed up and signed in before the tests; `show` then
 * seeds a query client with a snapshot and the environment switch, renders a sheet inside the
 * level providers and waits for it to settle. Helpers that return plain values, and the glyph, are
 * tested without that setup. Bars and tile names carry no role to query by, so they are found
 * through their styles, which ties these tests to the style values.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { signOutOfAuthService } from '@/account/auth-service';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { i18n, type TranslateParams } from '@/i18n/i18n';
import { lightTokens } from '@/ui/theme';
import { BadgeGallerySheet, BadgeTile, formatCount } from './badge-gallery-sheet';
import { getBadgeDef, type BadgeThresholdType } from './badges';
import { formatThreshold, LevelBadgeInfoSheet } from './level-badge-info-sheet';
import type { LevelSnap } from './level-snap';
import { FEATURE_LEVELS, getLevelDef, getStageForLevel, STAGES, type FeatureKey } from './levels';
import { LevelDetailSheet, levelState } from './level-detail-sheet';
import { LockedFeatureSheet } from './locked-feature-sheet';
import { StageGlyph } from './stage-glyph';
import { levelProviders, levelSnap, seedProgress } from './testing/level-providers';

/**
 * Filled by `beforeAll`, so it can be read inside tests and `show` but not while the `describe`
 * bodies run.
 */
let user: TestUser;

beforeAll(async () => {
  user = await signUpTestUser();
  await user.signIn();
});
afterAll(() => signOutOfAuthService());

/** Renders `element` for the signed-in user with the snapshot and switch given, once the session is read. */
async function show(element: React.ReactElement, snap: LevelSnap, environment: boolean) {
  // A new client for each render keeps one test's seeded progress out of the next.
  const client = testQueryClient();
  // Seeding comes before the render, so the sheet finds the snapshot in the client from its first
  // read.
  seedProgress(client, user.id, snap, { environment });
  render(element, { wrapper: levelProviders(client) });
  // The wait uses real time, and `act` covers the state updates that arrive during it; assertions
  // made straight after `render` could run before the session is there.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Picks out tile names by weight 600 and a two-line limit. Changing either in the tile makes this
 * return nothing, even though the names still show.
 */
const tileNames = () => screen.queryAllByText(/./).filter((text) => StyleSheet.flatten(text.props.style)?.fontWeight === '600' && text.props.numberOfLines === 2);

describe('the badge gallery', () => {
  // Of the three earned ids the gallery counts two, as `retired_badge` is left out of the summary.
  // `co2_10` drops out as well when the environment view is off, which gives the 2 and 1 in the
  // table below.
  const mine = levelSnap(1, ['first_lend', 'co2_10', 'retired_badge'], {
    counts: { items: 3, contacts: 2, lends: 12, borrows: 0, gesucheFulfilled: 0, distinctPartners: 2 },
    ecoStats: { co2Kg: 12.34, moneySavedEur: 50 },
  });

  test.each([
    ['with the environment view on: 26 badges in six groups', true, 26, '2 of 26 earned', ['ACTIVITY', 'ECO IMPACT', 'NETWORK', 'YOUR SHELVES', 'ASKS', 'RELATIONSHIPS']],
    ['with it off: 20 in five groups, the eco badge not counted', false, 20, '1 of 20 earned', ['ACTIVITY', 'NETWORK', 'YOUR SHELVES', 'ASKS', 'RELATIONSHIPS']],
  ])('%s', async (_case, environment, tiles, summary, captions) => {
    await show(<BadgeGallerySheet visible onClose={() => undefined} />, mine, environment);
    expect(tileNames()).toHaveLength(tiles);
    expect(screen.getByText(summary)).toBeTruthy();
    // Matches texts made up wholly of capitals and spaces, which are the group captions; comparing
    // arrays checks their order too.
    expect(screen.queryAllByText(/^[A-Z ]+$/).map((text) => text.props.children)).toEqual(captions);
  });

  test('the own progress: a count above the threshold the server has not awarded shows without an earned mark', async () => {
    await show(<BadgeGallerySheet visible onClose={() => undefined} />, mine, true);
    // Twelve lends against a threshold of 10 stay uncapped in the text, and `lend_10` is not among
    // the earned ids.
    expect(screen.getByText('12 / 10 lends')).toBeTruthy();
    expect(screen.getByText('12.3 / 50 kg CO₂')).toBeTruthy();
    expect(screen.getByText('50 / 50 €')).toBeTruthy();
    // The two marks belong to `first_lend` and `co2_10`. The tile at 50 / 50 € has reached its
    // threshold but gets none, because the mark follows the awarded ids and not the counts.
    expect(screen.getAllByText('✓ Earned')).toHaveLength(2);
  });

  test('another user\'s badges, even none, show no progress line on any tile', async () => {
    // An empty override still means someone else's badges. Were it treated like a missing one, the
    // user's own two badges and counts would show.
    await show(<BadgeGallerySheet visible onClose={() => undefined} earnedOverride={[]} />, mine, true);
    expect(screen.getByText('0 of 26 earned')).toBeTruthy();
    expect(screen.queryByText(/ \/ /)).toBeNull();
    expect(screen.queryByText('✓ Earned')).toBeNull();
  });

  test.each([
    ['a locked relational badge has no progress line', 'word_kept', false, null],
    ['an earned one is marked', 'word_kept', true, '✓ Earned'],
  ])('%s', async (_case, id, earned, footer) => {
    await show(<BadgeTile progress={{ def: getBadgeDef(id)!, current: earned ? 1 : 0, required: 1, earned }} hideLockedProgress={false} />, mine, true);
    // A missing mark becomes null here, so one assertion serves both rows of the table.
    expect(screen.queryByText('✓ Earned')?.props.children ?? null).toBe(footer);
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });

  // Kilograms and euros keep one decimal, rounded, and lose it when it is zero: 12.34 reads 12.3
  // and 50 reads 50. Lends are cut down to whole numbers, so 7.9 reads 7 and does not claim an
  // eighth.
  test.each<[number, BadgeThresholdType, string]>([
    [12.34, 'co2Kg', '12.3'],
    [50, 'eur', '50'],
    [0.05, 'eur', '0.1'],
    [7.9, 'lends', '7'],
    [25, 'totalTx', '25'],
  ])('%d as a %s count reads %s', (value, type, text) => {
    expect(formatCount(value, type)).toBe(text);
  });
});

describe('the level and badge info sheet', () => {
  test.each([
    ['by its stage with the environment view on', true, 'Tree · L2', true],
    ['by its neutral title with it off', false, 'Helping Hand · L2', false],
  ])('a level, %s', async (_case, environment, title, glyph) => {
    // `as const` keeps `kind` as the literal 'level', which the payload type needs to tell a level
    // from a badge. The level here is 2 while the signed-in user is at 0, so the title has to come
    // from the payload.
    const payload = { kind: 'level' as const, level: getLevelDef(2), stage: getStageForLevel(2), isCurrent: true };
    await show(<LevelBadgeInfoSheet payload={payload} onClose={() => undefined} />, levelSnap(0, []), environment);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Their current stage')).toBeTruthy();
    expect(screen.getByText('Unlocks: Open door')).toBeTruthy();
    // A string query matches the whole text, so this finds the tree just where it stands alone,
    // not inside a longer line.
    expect(screen.queryByText('\u{1F333}') !== null).toBe(glyph);
  });

  test('a badge not earned still says "Earned badge", with how it is earned', async () => {
    await show(<LevelBadgeInfoSheet payload={{ kind: 'badge', badge: getBadgeDef('lend_10')! }} onClose={() => undefined} />, levelSnap(0, []), true);
    expect(screen.getByText('A Door That Opens')).toBeTruthy();
    expect(screen.getByText('Earned badge')).toBeTruthy();
    expect(screen.getByText('EARNED AT 10 COMPLETED LENDS')).toBeTruthy();
  });

  test('how a badge is earned: none for a relational one', () => {
    // `formatThreshold` takes its translator as an argument, so it can be tested without rendering
    // a component or provider.
    const t = (key: string, params?: TranslateParams) => i18n.t(key, params);
    expect(formatThreshold(t, getBadgeDef('word_kept')!.threshold)).toBeNull();
    expect(formatThreshold(t, getBadgeDef('eur_200')!.threshold)).toBe('Earned at €200 of value shared');
  });
});

describe('the locked-feature sheet', () => {
  // The same object as the table, under a looser type: writing to it changes what the sheet reads,
  // and `afterEach` has to undo that even when a test fails.
  const levels = FEATURE_LEVELS as Record<string, number>;
  // An avatar and one item, with the other counts at zero; the level 1 test reads this as 2 of 3
  // setup steps.
  const photoAndItem = levelSnap(0, [], { hasAvatar: true, counts: { items: 1, contacts: 0, lends: 0, borrows: 0, gesucheFulfilled: 0, distinctPartners: 0 } });

  // the shipped table opens every feature at level 0; the sheet is built for any table
  afterEach(() => {
    levels.quickLend = 0;
    delete levels.teleport;
  });

  test('a feature of level 1: its key as the title, no description or button, the first requirement\'s progress', async () => {
    // Set before rendering, since the sheet looks the level up while it renders.
    levels.quickLend = 1;
    await show(<LockedFeatureSheet feature="quickLend" visible onClose={() => undefined} />, photoAndItem, true);
    expect(screen.getByText('quickLend')).toBeTruthy();
    expect(screen.getByText('Unlocks at Level 1 · \u{1F33F} Sapling')).toBeTruthy();
    expect(screen.getByText('Setup Steps')).toBeTruthy();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    // Level 1 has no unlock texts, hence no button. The level board entry has the role 'link' and
    // so does not match.
    expect(screen.queryByRole('button')).toBeNull();
    // The fill has neither text nor role, so its width identifies it: 2 of 3 is 66.7, rounded to
    // 67%.
    const fill = screen.UNSAFE_getAllByType(View).find((view) => StyleSheet.flatten(view.props.style)?.width === '67%');
    expect(fill).toBeDefined();
  });

  test('a feature of level 0 with the environment view off: its level\'s texts and button, no progress', async () => {
    await show(<LockedFeatureSheet feature="networkItems" visible onClose={() => undefined} />, photoAndItem, false);
    expect(screen.getByText('Welcome to GAVO')).toBeTruthy();
    expect(screen.getByText('Unlocks at Level 0')).toBeTruthy();
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(screen.getByText('View Level Board →')).toBeTruthy();
    // Level 0 has no requirements, so neither the bar nor its "current / target" count is drawn.
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });

  test('a key the table lacks counts as level 0 for the hint, with its key as the title', async () => {
    // The cast lets a key through that the type forbids. Its table entry is undefined, which
    // switches the unlock texts off, while `getRequiredLevel` still answers with level 0.
    await show(<LockedFeatureSheet feature={'teleport' as FeatureKey} visible onClose={() => undefined} />, photoAndItem, false);
    expect(screen.getByText('teleport')).toBeTruthy();
    expect(screen.getByText('Unlocks at Level 0')).toBeTruthy();
    expect(screen.queryByText('Get started')).toBeNull();
  });
});

describe('the level detail sheet', () => {
  const counts = { items: 2, contacts: 1, lends: 1, borrows: 0, gesucheFulfilled: 0, distinctPartners: 1 };
  // Gives the width and colour of each bar's fill in render order. The track is 6 high too, but
  // has no width of its own, so the string check drops it.
  const fills = () =>
    screen
      .UNSAFE_getAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style))
      .filter((style) => style?.height === 6 && typeof style.width === 'string')
      .map((style) => [style.width, style.backgroundColor]);

  // A level at or below the current one is achieved, the one directly above is the next goal, and
  // anything further is locked: from level 1, level 2 is next and level 3 locked.
  test.each([
    [2, 2, 'achieved'],
    [2, 3, 'achieved'],
    [2, 1, 'nextGoal'],
    [3, 1, 'locked'],
  ])('level %i at current level %i is %s', (level, current, state) => {
    expect(levelState(level, current)).toBe(state);
  });

  test('level 0: achieved, "Unlocks", no requirement block', async () => {
    await show(<LevelDetailSheet level={getLevelDef(0)} onClose={() => undefined} />, levelSnap(0, [], { counts }), true);
    expect(screen.getByText('Achieved')).toBeTruthy();
    expect(screen.getByText('Level 0 · \u{1F331} Seedling')).toBeTruthy();
    expect(screen.getByText(/^UNLOCKS/)).toBeTruthy();
    expect(fills()).toEqual([]);
  });

  test('an achieved level whose counts have fallen keeps full bars, each count as its target, and the note', async () => {
    await show(<LevelDetailSheet level={getLevelDef(2)} onClose={() => undefined} />, levelSnap(3, [], { counts }), false);
    expect(screen.getByText('Level 2 · Helping Hand')).toBeTruthy();
    expect(screen.getByText(/^MILESTONE/)).toBeTruthy();
    // The highest count in the fixture is 2, so a text such as 5 / 5 can come just from showing
    // the target in place of the count. Two requirements share that text, hence `queryAllByText`.
    expect(['5 / 5', '3 / 3', '5 / 5', '2 / 2'].every((count) => screen.queryAllByText(count).length > 0)).toBe(true);
    expect(fills().map(([width]) => width)).toEqual(['100%', '100%', '100%', '100%']);
    expect(screen.getByText('✓ Requirement met')).toBeTruthy();
  });

  test('a locked level two above shows the real progress in the soft colour', async () => {
    await show(<LevelDetailSheet level={getLevelDef(3)} onClose={() => undefined} />, levelSnap(1, [], { counts }), true);
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(screen.getByText('2 / 10')).toBeTruthy();
    // Widths are the real share, rounded to whole percent: 2 of 10 gives 20%. The colour is
    // checked as well, because it sets a locked level's bars apart.
    expect(fills()).toEqual([
      ['20%', lightTokens.textSoft],
      ['20%', lightTokens.textSoft],
      ['7%', lightTokens.textSoft],
      ['33%', lightTokens.textSoft],
    ]);
    expect(screen.queryByText('✓ Requirement met')).toBeNull();
  });
});

describe('StageGlyph', () => {
  test('the forest at 16 is a group 24.8 wide and 20.8 high of a tree before two conifers', () => {
    render(<StageGlyph stage={STAGES[4]} size={16} />);
    const group = screen.UNSAFE_getAllByType(View)[0];
    // At size 16 the group is 1.55 times as wide and 1.3 times as high, and the conifers are 0.7
    // of the size, or 11.2.
    expect(StyleSheet.flatten(group.props.style)).toMatchObject({ width: 24.8, height: 20.8 });
    // Order matters: later siblings are painted over earlier ones, so the tree has to come last to
    // stand in front.
    expect(screen.UNSAFE_getAllByType(Text).map((text) => [text.props.children, StyleSheet.flatten(text.props.style).fontSize])).toEqual([
      ['\u{1F332}', 11.2],
      ['\u{1F332}', 11.2],
      ['\u{1F333}', 16],
    ]);
  });

  // The fifth stage is left out because it is the group tested above.
  test.each(STAGES.slice(0, 4).map((stage) => [stage.id, stage] as const))('%s is one glyph, unscaled by the system text size', (_id, stage) => {
    render(<StageGlyph stage={stage} size={16} />);
    const [glyph, ...rest] = screen.UNSAFE_getAllByType(Text);
    expect(rest).toEqual([]);
    // With font scaling on, the system text size would enlarge the glyph beyond the `size` its
    // caller laid out for.
    expect(glyph.props).toMatchObject({ children: stage.emoji, allowFontScaling: false });
  });
});
