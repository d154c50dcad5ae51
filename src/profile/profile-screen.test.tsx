/*
 * Covers the profile tab: number formatting, the conditional impact and garden blocks, the name
 * with its hidden rainbow mode, the recognition flag and the redirect from the badges route. Most
 * tests share one account and vary only the overrides given to renderProfile; the recognition test
 * signs up its own, because it changes the stored profile.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOutOfAuthService } from '@/account/auth-service';
import type { ProfileWithAvatar } from '@/account/profile';
import { getMyProfile } from '@/account/profile-service';
import { waitForServer } from '@/account/testing/render-screen';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { levelSnap } from '@/home/testing/level-providers';
import { haptic } from '@/ui/haptics';
import { BadgesScreen } from './badges-screen';
import { ProfileScreen } from './profile-screen';
import { formatStat } from './stat-format';
import { renderProfile } from './testing/render-profile';

let user: TestUser;

beforeAll(async () => {
  user = await signUpTestUser();
});
afterAll(() => signOutOfAuthService());

const Preview = () => null;
const routes = { '(app)/profile': ProfileScreen, badges: BadgesScreen, 'my-profile': Preview, settings: Preview };
/**
 * Only lends and borrows vary, since they decide whether the impact block has anything to show.
 */
const counts = (lends: number, borrows: number) => ({ items: 0, contacts: 0, lends, borrows, gesucheFulfilled: 0, distinctPartners: 0 });

// Whole numbers stay bare and fractions below 100 keep one decimal. The limit applies to the value
// before rounding: 99.96 is below 100 and becomes "100.0", while 100.4 is above it and becomes
// "100".
test.each([
  [0, '0'],
  [7, '7'],
  [7.04, '7.0'],
  [0.5, '0.5'],
  [99.96, '100.0'],
  [100.4, '100'],
  [123.6, '124'],
  [250.5, '251'],
])('formatStat(%p) is %p', (value, shown) => {
  expect(formatStat(value)).toBe(shown);
});

test.each([
  ['environment on with lends and borrows', true, 3, 2, true],
  ['environment on with neither', true, 0, 0, false],
  ['environment off', false, 3, 2, false],
])('the impact block, %s', async (_case, environment, lends, borrows, shown) => {
  // The eco figures are the same in each case, so the block's visibility depends on the switch and
  // the counts alone.
  const snap = levelSnap(2, [], { counts: counts(lends, borrows), ecoStats: { co2Kg: 12, moneySavedEur: 99.96 } });
  await renderProfile(routes, '/profile', user, { profile: { environment_feature_enabled: environment, garden_feature_enabled: false }, snap });
  expect(screen.queryByTestId('impact-block') !== null).toBe(shown);
  if (shown) {
    // 12 is whole and stays "12", whereas 99.96 takes the one-decimal path; "3 · 2" is lends and
    // borrows.
    expect(screen.getByText('~12 kg')).toBeTruthy();
    expect(screen.getByText('~€100.0')).toBeTruthy();
    expect(screen.getByText('3 · 2')).toBeTruthy();
  }
  // The garden is off in all three cases, so its card must be missing whether or not the impact
  // block shows.
  expect(screen.queryByRole('button', { name: /^My forest \/ garden/ })).toBeNull();
});

test('a profile without a name or username shows a dash and no handle; the garden card shows with the garden on', async () => {
  await renderProfile(routes, '/profile', user, { profile: { display_name: null, username: '', garden_feature_enabled: true } });
  expect(screen.getByText('—')).toBeTruthy();
  // Unlike the preview screen, which keeps a bare "@", this one leaves the handle out.
  expect(screen.queryByText(/^@/)).toBeNull();
  expect(screen.getByRole('button', { name: /^My forest \/ garden/ })).toBeTruthy();
});

test('a long press turns the rainbow on with one haptic, each letter whole and spaces kept; a second turns it off; a tap opens the preview', async () => {
  const medium = jest.spyOn(haptic, 'medium');
  const app = await renderProfile(routes, '/profile', user, { profile: { display_name: 'Jo 🌱' } });
  fireEvent(screen.getByText('Jo 🌱'), 'longPress');
  const letters = screen.getByTestId('rainbow-name');
  // The whole name stays available as the label of the element that holds the letters, so it can
  // still be read as one name.
  expect(screen.getByLabelText('Jo 🌱')).toBe(letters);
  // The emoji is two UTF-16 units, so splitting by unit would break it; four matches show that it
  // stayed whole. The space is expected as a non-breaking one.
  expect(['J', 'o', '\u00a0', '🌱'].map((letter) => screen.getByText(letter))).toHaveLength(4);
  expect(medium).toHaveBeenCalledTimes(1);
  // The rainbow name is split into separate texts, so the press is sent to one letter and has to
  // reach the handler around them.
  fireEvent(screen.getByText('J'), 'longPress');
  expect(screen.queryByTestId('rainbow-name')).toBeNull();
  // Still one: switching off gives no haptic.
  expect(medium).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Jo 🌱'));
  await waitFor(() => expect(app.getPathname()).toBe('/my-profile'));
});

test('the first visit records that the user has seen their recognition', async () => {
  // A new account ensures that no earlier visit to the screen has already set the flag.
  const fresh = await signUpTestUser();
  const { queryClient } = await renderProfile(routes, '/profile', fresh, { profile: { seen_recognition: false } });
  // the profile is read again from the server once the write has settled
  await waitForServer(() => expect(queryClient.getQueryData<ProfileWithAvatar>(qk.profile.me(fresh.id))?.profile?.seen_recognition).toBe(true));
  // Reads the profile from the server directly, so a value that was only changed in the cache
  // would not pass.
  expect((await getMyProfile(fresh.id)).data?.seen_recognition).toBe(true);
});

test('"/badges" lands on the profile tab', async () => {
  // The badges route is opened directly, and the path has to end on the tab without a press.
  const app = await renderProfile(routes, '/badges', user);
  await waitFor(() => expect(app.getPathname()).toBe('/profile'));
  expect(screen.getByTestId('profile-screen')).toBeTruthy();
});
