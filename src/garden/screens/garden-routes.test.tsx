/*
 * Renders both garden routes for users signed up on a test server and checks the texts they show.
 * Covered are the switched-off feature, a username nobody has, and an existing user without a
 * display name. One signed-in user and one stranger are made up front and shared, while the
 * switched-off cases sign up their own. Each test ends by waiting for its queries to finish.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { signOutOfAuthService } from '@/account/auth-service';
import { backend } from '@/core/backend-client';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { readBetaDone } from '@/home/beta-checklist';
import { renderProfile } from '@/profile/testing/render-profile';
import { ContactGardenRoute } from './contact-garden-route';
import { GardenRoute } from './garden-route';

let me: TestUser;
let strangerHandle: string;

beforeAll(async () => {
  me = await signUpTestUser();
  const stranger = await signUpTestUser();
  // The handle takes the first eight characters of the new user's id, so an id starting `a1b2c3d4`
  // gives `stranger_a1b2c3d4` and repeated runs do not ask for the same name.
  strangerHandle = `stranger_${stranger.id.slice(0, 8)}`;
  // The update runs as the stranger, who changes their own profile row.
  const named = await stranger.as(async () => (await backend()).from('profiles').update({ username: strangerHandle }).eq('id', stranger.id));
  // Stops at the setup if the handle was not stored, instead of letting the stranger's test fail
  // later for an unclear reason.
  expect(named.error).toBeNull();
});
afterAll(() => signOutOfAuthService());

type Rendered = Awaited<ReturnType<typeof renderProfile>>;

/** Every lookup of the screen has answered, so no answer lands after the test. */
const settled = (app: Rendered) => waitFor(() => expect(app.queryClient.isFetching()).toBe(0), { timeout: 10_000 });

/**
 * The keys are route patterns: `/garden/someone` matches the second and gives the screen `someone`
 * as its username.
 */
const routes = { garden: GardenRoute, 'garden/[username]': ContactGardenRoute };
const OFF = 'Garden is off. Turn it back on in the experimental settings.';

test.each([
  ['the own garden shows only the guard and marks its step', '/garden', ['garden']],
  ['a contact garden shows only the guard and marks nothing', '/garden/someone', []],
])('with the garden off, %s', async (_case, url, marked) => {
  // A new user for each row, because finished steps are stored per user and the exact comparison
  // below would also see steps marked by other tests.
  const fresh = await signUpTestUser();
  const app = await renderProfile(routes, url, fresh, { profile: { garden_feature_enabled: false } });
  expect(screen.getByText(OFF)).toBeTruthy();
  expect(screen.getByText('My garden')).toBeTruthy();
  expect(screen.queryByText(/Welcome to your garden/)).toBeNull();
  expect(screen.queryByText(/shared \d+×/)).toBeNull();
  // The screens do not await the marking, so the stored steps are read again until they match. The
  // spread turns them into an array that can be compared with the row's list.
  await waitFor(async () => expect([...(await readBetaDone(fresh.id))]).toEqual(marked));
  await settled(app);
});

// There is no profile to take a name from, so the title has to come from the route parameter.
test('a username without a profile shows the guard titled by the handle', async () => {
  const app = await renderProfile(routes, '/garden/nobody_here_at_all', me, { profile: { garden_feature_enabled: true } });
  await waitFor(() => expect(screen.getByText("This garden doesn't exist.")).toBeTruthy(), { timeout: 10_000 });
  expect(screen.getByText('@nobody_here_at_all')).toBeTruthy();
  await settled(app);
});

test("a stranger's garden without a display name is named by the handle, in the title and the intro", async () => {
  const handle = strangerHandle;
  const app = await renderProfile(routes, `/garden/${handle}`, me, { profile: { garden_feature_enabled: true } });
  await waitFor(() => expect(screen.getByText(/publicly shared things grow/)).toBeTruthy());
  // With no display name, `name` falls back to the handle with its @ sign, and the same value
  // fills both the title and the intro.
  expect(screen.getByText(`@${handle}'s garden`)).toBeTruthy();
  expect(screen.getByText(`In @${handle}'s garden, publicly shared things grow as plants and contacts stroll around as figures. Tap a gift.`)).toBeTruthy();
  // The whole line is matched as one text, so the separator's two spaces on each side count too.
  expect(screen.getByText('shared 0×  ·  0 contacts  ·  0 plants')).toBeTruthy();
  expect(screen.queryByText("This garden doesn't exist.")).toBeNull();
  await settled(app);
});
