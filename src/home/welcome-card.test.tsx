/*
 * Drives the welcome card through the rendered home screen, with the device's picker, files and
 * permission answers replaced, and reads the outcome back through the service client and the
 * secure store. Both flows start from `newcomerHome` and wait for the row's title to be struck
 * through before they check what was stored.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import { waitForServer } from '@/account/testing/render-screen';
import { secureStore } from '@/core/secure-store';
import { pictureFile } from '@/core/testing/device-files';
import { pickedPhotos } from '@/core/testing/photo-picks';
import { serviceClient, signUpPerson, type TestPerson } from '@/people/testing/people';
import { openHome } from './testing/render-home';
import { softAskKey } from './use-welcome-progress';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));
jest.mock('expo-image-picker', () => jest.requireActual('@/core/testing/photo-picks').imagePicker);
jest.mock('expo-image-manipulator', () => jest.requireActual('@/core/testing/photo-picks').noImageDecoder);
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

afterEach(() => jest.restoreAllMocks());

/** A new account greeted on this device already, so the welcome card stands open on its home. */
async function newcomerHome(): Promise<TestPerson> {
  // A fresh account has no avatar and no stored answer, so both rows under test start open.
  const mia = await signUpPerson('Mia');
  await secureStore.setItem(`gavo.home.welcome_modal_v1.${mia.id}`, '1');
  await openHome(mia);
  // The card stays hidden until the level data and the notification flag are in, so its headline
  // is the sign that rows can be pressed.
  await waitForServer(() => expect(screen.getByText(/^A few things/)).toBeTruthy());
  return mia;
}

/**
 * Gives null instead of throwing when the row has lost its button role, as a done or busy row
 * does.
 */
const rowButton = (title: RegExp) => screen.queryByRole('button', { name: title });

const tokensOf = async (person: TestPerson): Promise<string[]> =>
  ((await serviceClient().from('push_tokens').select('token').eq('user_id', person.id)).data ?? []).map((row: { token: string }) => row.token);

test('a photo picked on the welcome card goes up as the avatar, is named in the profile and ticks its row', async () => {
  const mia = await newcomerHome();
  // Queued before the gallery is opened, since the replaced picker takes its picture from this
  // list; the list being empty afterwards shows the pick was used.
  pickedPhotos.push(pictureFile('welcome-avatar.jpg'));
  fireEvent.press(screen.getByText('Add a profile photo'));
  fireEvent.press(await screen.findByText('Gallery'));
  // struck through once done; while the upload runs the row is no button either
  await waitForServer(() => expect(screen.getByText('Add a profile photo')).toHaveStyle({ textDecorationLine: 'line-through' }));
  expect(rowButton(/Add a profile photo/)).toBeNull();
  expect(pickedPhotos).toHaveLength(0);
  const { data: profile } = await serviceClient().from('profiles').select('avatar_url').eq('id', mia.id).single<{ avatar_url: string | null }>();
  expect(profile?.avatar_url).toMatch(new RegExp(`^${mia.id}/`));
  // The path in the profile alone would not prove an upload, so the file itself is fetched from
  // the bucket.
  expect((await serviceClient().storage.from('avatars').download(profile!.avatar_url!)).error).toBeNull();
});

// Either answer ticks the row and is stored, because the card records that the question was
// answered, not how; only 'granted' leads to a token.
test.each([
  ['granted', ['ExponentPushToken[jest-device]']],
  ['denied', []],
] as const)('"Turn on" answered %s ticks the row, is kept on the device and registers the tokens %j', async (answer, tokens) => {
  // spies, so that the answer ends with the test
  jest.spyOn(Notifications, 'requestPermissionsAsync').mockResolvedValue({ status: answer } as never);
  jest.spyOn(Notifications, 'getPermissionsAsync').mockResolvedValue({ status: answer } as never);
  const mia = await newcomerHome();
  fireEvent.press(screen.getByText('Set up notifications'));
  expect(await screen.findByText('Stay in the loop')).toBeTruthy();
  fireEvent.press(screen.getByText('Turn on'));
  await waitForServer(() => expect(screen.getByText('Set up notifications')).toHaveStyle({ textDecorationLine: 'line-through' }));
  expect(rowButton(/Set up notifications/)).toBeNull();
  expect(await secureStore.getItem(softAskKey(mia.id))).toBe('1');
  // the token is registered after the answer is kept, and nobody awaits it
  for (let tries = 0; (await tokensOf(mia)).length < tokens.length && tries < 40; tries++) await act(() => sleep(50));
  // For 'granted' the loop has polled up to 40 times, 50 ms apart; for 'denied' the wanted length
  // is 0, so it ends at once.
  expect(await tokensOf(mia)).toEqual(tokens);
});
