/*
 * Renders the own profile for one signed-up user and checks its badge row, its fallbacks for
 * missing data, the level pill and two ways off the screen. The account is created once and
 * shared; what differs between tests is the level snapshot and the profile overrides handed to
 * renderProfile.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOutOfAuthService } from '@/account/auth-service';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { BADGES } from '@/home/badges';
import { i18n } from '@/i18n/i18n';
import { levelSnap } from '@/home/testing/level-providers';
import { MyProfileScreen } from './my-profile-screen';
import { renderProfile } from './testing/render-profile';

let user: TestUser;

beforeAll(async () => {
  user = await signUpTestUser();
});
afterAll(() => signOutOfAuthService());

const Target = () => null;
/**
 * Target renders nothing; it gives the screen's links a route to land on, so a test can assert the
 * path.
 */
const routes = { 'my-profile': MyProfileScreen, 'edit-profile': Target, '(app)/people': Target, '(app)/items': Target };
/**
 * The four counts on the strip differ from each other, so the label "3 Lent" can match one cell
 * only.
 */
const snap = (badges: string[]) =>
  levelSnap(2, badges, { counts: { items: 4, contacts: 2, lends: 3, borrows: 1, gesucheFulfilled: 0, distinctPartners: 0 } });

test.each([
  ['seven badges: six bubbles and +1', 7, 6, '+1'],
  ['six badges: six bubbles and no overflow', 6, 6, null],
])('%s', async (_case, earned, bubbles, overflow) => {
  // Ids come from the front of BADGES, so the expected order is the catalogue's: with 7 earned,
  // the first 6 get a bubble and the seventh is counted in "+1".
  const ids = BADGES.slice(0, earned).map((badge) => badge.id);
  await renderProfile(routes, '/my-profile', user, { snap: snap(ids) });
  const shown = ids.filter((id) => screen.queryByLabelText(i18n.t(`badges.${id}.name`)) !== null);
  expect(shown).toEqual(ids.slice(0, bubbles));
  // The matched text holds its children as an array, hence the join; no match gives null, which is
  // what six badges expect.
  expect(screen.queryByText(/^\+\d+$/)?.props.children.join('') ?? null).toBe(overflow);
});

test('without badges, a profile missing its name and bio shows no badge row, a dash, an empty handle and no bio', async () => {
  await renderProfile(routes, '/my-profile', user, { profile: { display_name: null, username: '', bio: null }, snap: snap([]) });
  expect(screen.getByTestId('my-profile-name')).toHaveTextContent('—');
  expect(screen.getByText('@')).toBeTruthy();
  expect(screen.queryByText(/BADGES/)).toBeNull();
});

test('with the environment view off the level pill reads "Level 2"; a counter opens its tab', async () => {
  const app = await renderProfile(routes, '/my-profile', user, { profile: { environment_feature_enabled: false, bio: 'Hello' }, snap: snap([]) });
  expect(screen.getByLabelText('Level 2')).toBeTruthy();
  expect(screen.getByText('L2')).toBeTruthy();
  expect(screen.getByText('Hello')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('3 Lent'));
  await waitFor(() => expect(app.getPathnameWithParams()).toBe('/people?tab=inbox'));
});

test('the edit button opens the editor', async () => {
  const app = await renderProfile(routes, '/my-profile', user, { snap: snap([]) });
  fireEvent.press(screen.getByText('Edit profile'));
  await waitFor(() => expect(app.getPathname()).toBe('/edit-profile'));
});
