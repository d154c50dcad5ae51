import { createClient } from '@supabase/supabase-js';
import { fireEvent, screen } from 'expo-router/testing-library';
import { randomUUID } from 'expo-crypto';
import { signUpTestUser } from '@/core/testing/local-server';
import { getSession, signOutOfAuthService } from './auth-service';
import { CompleteProfileScreen } from './complete-profile-screen';
import * as profileService from './profile-service';
import { elsewhere, renderScreen, waitForServer } from './testing/render-screen';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));

/**
 * Home is a placeholder, so a test can see that the screen navigated there without loading the
 * real home.
 */
const routes = { 'complete-profile': CompleteProfileScreen, '(app)/home': elsewhere };

/**
 * The service role key bypasses row-level security, so this client may read and change rows of any
 * user. It neither stores nor refreshes a session, which keeps it apart from the signed-in user of
 * the app's own client.
 */
const serviceClient = () =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });

/** Letters only, so that a name made from it stays a valid username. */
const uniqueWord = () => randomUUID().replace(/[^a-f]/g, '').slice(0, 8).padEnd(8, 'a');

async function rowOf(id: string) {
  const { data } = await serviceClient().from('profiles').select('username, display_name, avatar_url, onboarding_complete').eq('id', id).single();
  return data;
}

/** Someone who holds the username already. */
async function takeUsername(username: string) {
  // The other account is created through the test helper, and its row is then given the name
  // directly, without going through the onboarding form.
  const other = await signUpTestUser();
  await serviceClient().from('profiles').update({ username }).eq('id', other.id);
}

/**
 * Signing in comes before rendering because the form takes its first values from the account's
 * metadata. The pager appears once the stored session has been read, so waiting for it means the
 * loading screen is gone.
 */
async function openAs(metadata: Record<string, unknown> = {}) {
  const user = await signUpTestUser(metadata);
  await user.signIn();
  const view = renderScreen(routes, '/complete-profile');
  await waitForServer(() => screen.getByTestId('onboarding-pager'));
  return { user, view };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The screen sets aria-disabled, which Pressable maps to accessibilityState; the test reads it
 * there.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const hint = () => screen.getByTestId('username-hint');
const dots = () => screen.getAllByRole('radio', { name: /^Page \d of \d$/ });
const pagingEnabled = () => screen.getByTestId('onboarding-pager').props.scrollEnabled;

// The session would otherwise carry over from one test to the next.
beforeEach(() => signOutOfAuthService());

test('an e-mail account saves the trimmed name and the checked username without a photo, then the slides lead home', async () => {
  const { user, view } = await openAs();
  const taken = `taken_${uniqueWord()}`;
  await takeUsername(taken);
  // The form and three slides make four pages; paging is locked until the form is saved.
  expect(dots()).toHaveLength(4);
  expect(pagingEnabled()).toBe(false);
  expect(screen.getByText('Tap to add a photo (optional)')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Your name'), '  Ann  ');
  // The name is typed with a leading @ and in capitals, and must still be found taken, so the
  // field has to normalise it before the check.
  fireEvent.changeText(screen.getByPlaceholderText('username'), `@${taken.toUpperCase()}`);
  await waitForServer(() => expect(hint()).toHaveTextContent(/^Taken\. Try:/));
  expect(isDisabled('Continue')).toBe(true);
  // Choosing the suggestion fills the field, and its own availability must come back before the
  // button opens.
  fireEvent.press(button(`@${taken}_1`));
  await waitForServer(() => expect(hint()).toHaveTextContent('Available'));

  fireEvent.press(button('Continue'));
  // while it saves, the spinner stands in for the label, and the button keeps its name
  expect(screen.queryByText('Continue')).toBeNull();
  expect(button('Continue')).toBeTruthy();
  await waitForServer(() => expect(button('Next')).toBeTruthy());
  // The spaces around the name are gone, and onboarding_complete is still false: saving the form
  // is not the end of the onboarding.
  expect(await rowOf(user.id)).toEqual({ username: `${taken}_1`, display_name: 'Ann', avatar_url: null, onboarding_complete: false });
  // The username is now in the sign-in data as well, the very value that would leave the form out
  // if the screen decided that again.
  expect((await getSession())?.user.user_metadata.username).toBe(`${taken}_1`);

  // the form page stays, and paging is open from now on
  expect(dots()).toHaveLength(4);
  expect(pagingEnabled()).toBe(true);
  fireEvent.press(dots()[0]);
  expect(screen.getByPlaceholderText('username').props.value).toBe(`${taken}_1`);
  // Index 3 is the last of the four pages, where the button finishes instead of moving on.
  fireEvent.press(dots()[3]);
  fireEvent.press(button('Open GAVO'));
  await waitForServer(() => expect(view.getPathname()).toBe('/home'));
  expect((await rowOf(user.id))?.onboarding_complete).toBe(true);
});

test('an account that saved the form before gets the three slides alone, with paging open from the start', async () => {
  await openAs({ username: `ann_${uniqueWord()}` });
  expect(dots()).toHaveLength(3);
  expect(pagingEnabled()).toBe(true);
  expect(screen.queryByPlaceholderText('username')).toBeNull();
  // Two presses lead from page 0 over page 1 to page 2, the last of three.
  fireEvent.press(button('Next'));
  fireEvent.press(button('Next'));
  expect(button('Open GAVO')).toBeTruthy();
  fireEvent.press(dots()[0]);
  expect(button('Next')).toBeTruthy();
});

describe('what a provider account brings along', () => {
  test('its name, a username proposal from it and its picture from a secure address', async () => {
    const name = `Ann ${uniqueWord()}`;
    await openAs({ full_name: name, picture: 'https://pictures.example/ann.png' });
    expect(screen.getByPlaceholderText('Your name').props.value).toBe(name);
    // The proposal is the name in lower case with its space as an underscore: "Ann abcdefaa"
    // becomes "ann_abcdefaa".
    expect(screen.getByPlaceholderText('username').props.value).toBe(name.toLowerCase().replace(' ', '_'));
    expect(screen.getByText('Tap to change photo')).toBeTruthy();
    await waitForServer(() => expect(hint()).toHaveTextContent('Available'));
  });

  test('a picture from a plain address is ignored, and a name too short for a username proposes none', async () => {
    await openAs({ name: 'Al', avatar_url: 'http://pictures.example/al.png' });
    expect(screen.getByPlaceholderText('Your name').props.value).toBe('Al');
    expect(screen.getByPlaceholderText('username').props.value).toBe('');
    expect(screen.getByText('Tap to add a photo (optional)')).toBeTruthy();
    // The name field is filled, but with no username there is nothing available to save, so the
    // button stays closed.
    expect(isDisabled('Continue')).toBe(true);
  });
});

test('a save the backend refuses shows its message and leaves the form with paging locked', async () => {
  const { user } = await openAs();
  const wanted = `ann_${uniqueWord()}`;
  fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Ann');
  fireEvent.changeText(screen.getByPlaceholderText('username'), wanted);
  // The check must have answered before the name is taken; otherwise it would report the name as
  // taken and the save could not be pressed.
  await waitForServer(() => expect(hint()).toHaveTextContent('Available'));
  // someone else takes the name between the check and the save
  await takeUsername(wanted);

  fireEvent.press(button('Continue'));
  await waitForServer(() => screen.getByRole('alert'));
  expect(screen.getByRole('alert')).toHaveTextContent('This username is already taken.');
  expect(pagingEnabled()).toBe(false);
  expect(screen.getByPlaceholderText('username').props.value).toBe(wanted);
  // The refused save must leave no username behind in the user's row.
  expect((await rowOf(user.id))?.username).toBeNull();
});

test('two quick presses of "Open GAVO" finish the onboarding once', async () => {
  // The spy lets calls through to the real function, so the row is written and the screen can
  // still go home.
  const finished = jest.spyOn(profileService, 'updateProfile');
  const { view } = await openAs({ username: `ann_${uniqueWord()}` });
  fireEvent.press(dots()[2]);
  fireEvent.press(button('Open GAVO'));
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await waitForServer(() => expect(view.getPathname()).toBe('/home'));
  // Other profile updates may pass through the same function, so just those that finish the
  // onboarding are counted.
  expect(finished.mock.calls.filter(([patch]) => patch.onboarding_complete === true)).toHaveLength(1);
  finished.mockRestore();
});
