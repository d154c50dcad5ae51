/*
 * Tests the profile editor from the typed text and picked picture to the stored row and the avatar
 * bucket, on the test server. `openAs` prepares a user with known columns and opens the editor,
 * `pickPicture` goes through the photo dialog, and `row` and `inStorage` read the outcome with the
 * service client, apart from the app's own state. The picker, image manipulator and file system
 * are replaced by test versions, so pictures come from a queue of file URIs.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { signOutOfAuthService } from '@/account/auth-service';
import { waitForServer } from '@/account/testing/render-screen';
import { missingFile, pictureFile } from '@/core/testing/device-files';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { pickedPhotos } from '@/core/testing/photo-picks';
import { EditProfileScreen } from './edit-profile-screen';
import { renderProfile } from './testing/render-profile';
import { serviceClient } from './testing/render-settings';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));
jest.mock('expo-image-picker', () => jest.requireActual('@/core/testing/photo-picks').imagePicker);
jest.mock('expo-image-manipulator', () => jest.requireActual('@/core/testing/photo-picks').noImageDecoder);
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

afterAll(() => signOutOfAuthService());

const Profile = () => null;
const routes = { 'edit-profile': EditProfileScreen, '(app)/profile': Profile };

const row = async (user: TestUser) =>
  (await serviceClient().from('profiles').select('display_name, bio, avatar_url').eq('id', user.id).single()).data as {
    display_name: string | null;
    bio: string | null;
    avatar_url: string | null;
  };
/**
 * A path counts as stored when its download succeeds; null counts as not stored.
 */
const inStorage = async (path: string | null) => path !== null && (await serviceClient().storage.from('avatars').download(path)).error === null;

/**
 * Climbs from the label to the element that carries the disabled state, so it depends on the
 * nesting around the Save text. Comparing with `false` makes a missing state read as not enabled.
 */
const saveEnabled = () => screen.getByText('Save').parent?.parent?.props.accessibilityState?.disabled === false;
const nameField = () => screen.getByLabelText('Display name');
const bioField = () => screen.getByLabelText('Bio');

/**
 * The columns are written before the editor is rendered, so they are the values it loads and
 * compares later edits with.
 */
async function openAs(columns: { display_name: string; bio: string | null }) {
  const user = await signUpTestUser();
  await serviceClient().from('profiles').update(columns).eq('id', user.id);
  const app = await renderProfile(routes, '/edit-profile', user);
  return { user, app };
}

/**
 * Queues the URI before the dialog is opened, because the mocked picker takes its answer from
 * `pickedPhotos`.
 */
async function pickPicture(uri: string) {
  pickedPhotos.push(uri);
  fireEvent.press(screen.getByLabelText('Change photo'));
  fireEvent.press(screen.getByText('Gallery'));
  // An empty queue shows that the picker took the picture; the extra wait below gives the form
  // time to receive it.
  await waitForServer(() => expect(pickedPhotos).toHaveLength(0));
  await waitForServer(() => undefined);
}

test('Save waits for a real change and a name: nothing changed, a letter typed and deleted, spaces around the old values, a name of spaces', async () => {
  await openAs({ display_name: 'Ana', bio: 'Hi' });
  expect(nameField().props.value).toBe('Ana');
  // The steps run in order on one form, so each starts from what the last one left. At the fifth,
  // the name is still `  Ana ` and the bio becomes ` Hi  `; both trim to the stored values, so
  // Save stays off. The last step is a change, but its name trims to nothing.
  const steps: [() => void, boolean][] = [
    [() => undefined, false],
    [() => fireEvent.changeText(nameField(), 'Anax'), true],
    [() => fireEvent.changeText(nameField(), 'Ana'), false],
    [() => fireEvent.changeText(nameField(), '  Ana '), false],
    [() => fireEvent.changeText(bioField(), ' Hi  '), false],
    [() => fireEvent.changeText(nameField(), '   '), false],
  ];
  // The comma expression performs the step first and then reads the button, giving one boolean per
  // step.
  expect(steps.map(([step]) => (step(), saveEnabled()))).toEqual(steps.map(([, enabled]) => enabled));
  expect([nameField().props.maxLength, bioField().props.maxLength]).toEqual([80, 200]);
});

test('a save stores the name and bio trimmed, clears an emptied bio, and closes the editor', async () => {
  const { user, app } = await openAs({ display_name: 'Ana', bio: 'Hi' });
  fireEvent.changeText(nameField(), '  Ana Lisa ');
  fireEvent.changeText(bioField(), '   ');
  // The counter shows the untrimmed length: three spaces count as 3, although the save turns them
  // into null.
  expect(screen.getByText('3/200')).toBeTruthy();
  fireEvent.press(screen.getByText('Save'));
  await waitForServer(() => expect(app.getPathname()).toBe('/profile'));
  expect(await row(user)).toMatchObject({ display_name: 'Ana Lisa', bio: null });
});

test('a new picture goes up before the row is written, and the one it replaces leaves storage', async () => {
  const { user, app } = await openAs({ display_name: 'Ana', bio: null });
  await pickPicture(pictureFile('first.jpg'));
  expect(saveEnabled()).toBe(true);
  fireEvent.press(screen.getByText('Save'));
  await waitForServer(() => expect(app.getPathname()).toBe('/profile'));
  const first = (await row(user)).avatar_url;
  // The path starts with the user's id and has digits in the file name, so the second picture can
  // get a path of its own.
  expect(first).toMatch(new RegExp(`^${user.id}/avatar-\\d+\\.jpg$`));
  expect(await inStorage(first)).toBe(true);

  // Opens a fresh editor, which now loads the first picture as the stored one that the next save
  // replaces.
  const again = await renderProfile(routes, '/edit-profile', user);
  await pickPicture(pictureFile('second.jpg'));
  fireEvent.press(screen.getByText('Save'));
  await waitForServer(() => expect(again.getPathname()).toBe('/profile'));
  const second = (await row(user)).avatar_url;
  expect(second).not.toBe(first);
  // Checks both files: the new one must be there and the old one gone.
  expect([await inStorage(second), await inStorage(first)]).toEqual([true, false]);
});

test('a failed upload shows its message, keeps every typed field and Save, and writes nothing', async () => {
  const { user, app } = await openAs({ display_name: 'Ana', bio: 'Hi' });
  fireEvent.changeText(nameField(), 'Ana B');
  fireEvent.changeText(bioField(), 'New bio');
  // The URI points to a file that does not exist, so picking works and the failure comes at the
  // upload.
  await pickPicture(missingFile('gone.jpg'));
  await act(async () => {
    fireEvent.press(screen.getByText('Save'));
  });
  await waitForServer(() => expect(screen.getByTestId('edit-profile-error')).toBeTruthy());
  expect([nameField().props.value, bioField().props.value, saveEnabled(), app.getPathname()]).toEqual(['Ana B', 'New bio', true, '/edit-profile']);
  // The name and bio were changed too, so their old values show that the row was not written after
  // the upload failed.
  expect(await row(user)).toEqual({ display_name: 'Ana', bio: 'Hi', avatar_url: null });
});
