/*
 * Checks the ladder through what it shows for a given level snapshot. `showLadder` seeds a fresh
 * query client with the snapshot and the environment flag, renders the ladder as the only route
 * and lets its late updates settle. `segmentBars` then condenses the progress bars into short
 * strings, so a whole row can be compared at once. One signed-in user serves all tests; their data
 * stays apart because it lives in each test's own client.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { signOutOfAuthService } from '@/account/auth-service';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { lightTokens } from '@/ui/theme';
import { JourneyLadder, levelRowState } from './journey-ladder';
import type { LevelSnap } from './level-snap';
import { levelProviders, levelSnap, seedProgress } from './testing/level-providers';

let user: TestUser;

beforeAll(async () => {
  user = await signUpTestUser();
  await user.signIn();
});
afterAll(() => signOutOfAuthService());

/**
 * Takes the numbers by position to keep the tests short; fulfilled asks are fixed at 0.
 */
const counts = (items: number, contacts: number, lends: number, borrows: number, distinctPartners: number) => ({
  items,
  contacts,
  lends,
  borrows,
  gesucheFulfilled: 0,
  distinctPartners,
});

/**
 * Seeds before rendering, so the ladder finds its level on the first render. `props` is empty by
 * default, which gives a host without handlers or a scroll view.
 */
async function showLadder(snap: LevelSnap, environment: boolean, props: Parameters<typeof JourneyLadder>[0] = {}) {
  const client = testQueryClient();
  seedProgress(client, user.id, snap, { environment });
  // the ladder's beta card reads the device's steps each time its screen comes into view
  renderRouter({ index: () => <JourneyLadder {...props} /> }, { initialUrl: '/', wrapper: levelProviders(client) });
  // Moves the fake clock 20 ms inside `act`, so updates from pending reads are applied before the
  // test looks.
  await act(() => jest.advanceTimersByTimeAsync(20));
}

/** The colours of each shown segment bar, one string per progress line: "o" done, "a" under way, "-" open. */
const segmentBars = () => {
  // A colour other than the done and accent ones reads as open, so a segment painted wrongly shows
  // up as "-" in the comparison.
  const look = (colour: string) => (colour === lightTokens.ok ? 'o' : colour === lightTokens.accent ? 'a' : '-');
  const segments = screen.queryAllByTestId('segment');
  const lines = new Map<unknown, string>();
  for (const segment of segments) {
    // Segments of one bar share this ancestor, which makes it the key for their line. A `Map`
    // keeps insertion order, so the strings come out from top to bottom. Changing the nesting of
    // the bars in the ladder would break the grouping.
    const line = segment.parent?.parent;
    lines.set(line, (lines.get(line) ?? '') + look(StyleSheet.flatten(segment.props.style).backgroundColor as string));
  }
  return [...lines.values()];
};

// Covers the level just reached, the one after it, the first beyond that, and one already passed.
test.each([
  [0, 0, 'done'],
  [1, 0, 'active'],
  [2, 0, 'locked'],
  [3, 4, 'done'],
])('level %i at current level %i is %s', (level, current, state) => {
  expect(levelRowState(level, current)).toBe(state);
});

test('at level 0: the next level under way with Setup and Lending, the others summarised', async () => {
  // One item and an avatar fill two of the three Setup segments; with nothing lent or borrowed the
  // single Lending segment stays open.
  await showLadder(levelSnap(0, [], { counts: counts(1, 0, 0, 0, 0), hasAvatar: true }), false);
  expect(screen.getByText('YOUR JOURNEY')).toBeTruthy();
  expect(screen.getByText('Setup')).toBeTruthy();
  expect(screen.getByText('Lending')).toBeTruthy();
  expect(segmentBars()).toEqual(['aa-', '-']);
  // Level 1 is under way and shows bars, so these one-line summaries belong to levels 2, 3 and 4.
  for (const summary of [
    '5 items · 3 contacts · 5 shared · Lent & borrowed',
    '10 items · 5 contacts · 15 shared · 3 different partners',
    '15 items · 8 contacts · 40 shared · 7 different partners',
  ]) {
    expect(screen.getByText(summary)).toBeTruthy();
  }
  expect(screen.queryByTestId('stage-seedling')).toBeNull();
});

test('at level 1 with 7 items, 2 contacts and 3 lends: a full line in the done colour, the others under way', async () => {
  await showLadder(levelSnap(1, [], { counts: counts(7, 2, 3, 0, 1) }), false);
  // Level 2 asks for 5 items, 3 contacts, 5 shared and both sides. Seven items fill all 5 segments
  // and no more, 2 of 3 contacts give `aa-`, 3 of 5 lends give `aaa--`, and having lent but not
  // borrowed gives `a-`.
  expect(segmentBars()).toEqual(['ooooo', 'aa-', 'aaa--', 'a-']);
});

test('at level 4 every row is done and no progress shows', async () => {
  await showLadder(levelSnap(4, []), false);
  expect(segmentBars()).toEqual([]);
  // The dot with spaces joins the parts of a locked level's summary, so finding none means that no
  // row is locked.
  expect(screen.queryByText(/ · /)).toBeNull();
});

test.each([
  ['with the environment view on: a header per stage, the stages ahead dimmed', true, ['seedling', 'sapling', 'tree', 'grove', 'forest'], ['grove', 'forest']],
  ['with it off: no headers', false, [], []],
])('at level 2, %s', async (_case, environment, headers, dimmed) => {
  await showLadder(levelSnap(2, []), environment);
  const shown = ['seedling', 'sapling', 'tree', 'grove', 'forest'].filter((id) => screen.queryByTestId(`stage-${id}`) !== null);
  expect(shown).toEqual(headers);
  // Picks the stages by the opacity of their glyph, so 0.55 must stay equal to the ladder's
  // `dimmed` style. The `?.` covers a stage that is not ahead and has no style at all.
  expect(shown.filter((id) => StyleSheet.flatten(screen.getByTestId(`stage-glyph-${id}`).props.style)?.opacity === 0.55)).toEqual(dimmed);
});

test('a tap on a badge bubble opens the badge, not the level around it; without a see-all handler there is no card', async () => {
  const onPressLevel = jest.fn();
  const onPressBadge = jest.fn();
  const onScrolled = jest.fn();
  await showLadder(levelSnap(1, ['first_lend']), false, { onPressLevel, onPressBadge, onScrolled });
  // The badge sits inside the level's card, so the test makes sure that its press does not reach
  // the level as well.
  fireEvent.press(screen.getByLabelText('The First Yes'));
  expect(onPressBadge).toHaveBeenCalledWith(expect.objectContaining({ id: 'first_lend' }));
  expect(onPressLevel).not.toHaveBeenCalled();
  // Level 3 is locked at level 1 and can still be opened.
  fireEvent.press(screen.getByText('Level 3'));
  expect(onPressLevel).toHaveBeenCalledWith(expect.objectContaining({ level: 3 }));
  expect(screen.queryByText('See all badges')).toBeNull();
  // a host without a scroll view still hears that the ladder has settled
  expect(onScrolled).toHaveBeenCalledTimes(1);
});

test('the see-all card, when the host asks for it', async () => {
  const onPressSeeAllBadges = jest.fn();
  await showLadder(levelSnap(0, []), true, { onPressSeeAllBadges });
  fireEvent.press(screen.getByText('See all badges'));
  expect(onPressSeeAllBadges).toHaveBeenCalledTimes(1);
  // The teaser card has no condition and closes the ladder whatever the level; its sparkle is part
  // of the text.
  expect(screen.getByText('\u2728 A path still being walked')).toBeTruthy();
});
