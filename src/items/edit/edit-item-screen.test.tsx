/*
 * Runs the edit screen inside a router, from the loaded item to the stored result, as a signed-in
 * lender who owns it. The camera, gallery and file modules are replaced, while the item, its
 * photos and its loans go through the services. A test prepares photos or a loan first, then opens
 * the screen, acts on it and checks the path it lands on. `stored` reads the item back through the
 * service, so the assertions do not depend on what the screen shows.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { lendingParties, type LendingParties } from '@/lending/testing/lending-parties';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { getItemById, uploadItemPhotos } from '../items-service';
import { pictureFile } from '@/core/testing/device-files';
import { lendItem, requestItem, returnItem } from '../testing/loan-steps';
import { EditItemScreen } from './edit-item-screen';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

// the device's files, read from this machine's disk
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

// Both permissions are granted, so a press on a tile goes on to the launcher. The launchers are
// bare mocks without an answer until a test queues one.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// the picture is taken as it was picked
jest.mock('expo-image-manipulator', () => ({ SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: () => ({ resize: () => ({}), renderAsync: async () => Promise.reject(new Error('no device')) }) } }));

/**
 * Queues the answer for one launch, so it has to be called before the press on "Gallery".
 */
function nextGalleryPick(uri: string) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 1, height: 1 }] });
}

/**
 * The screen's possible destinations need routes too, or the path after a save, a delete or a
 * press on a loan could not be checked.
 */
const routes = {
  'edit-item/[id]': EditItemScreen,
  'item/[id]': elsewhere,
  '(app)/items': elsewhere,
  'transaction/[id]': elsewhere,
};

let parties: LendingParties;
// The parties are made anew before each test, so `parties.itemId` can be read inside a test but
// not while the tables and routes are being set up.
beforeEach(async () => {
  parties = await lendingParties();
});

/**
 * Waits for the title because the screen shows a loading view until the item has been read.
 * Whatever the item should contain must be stored before this call, as the screen reads it once
 * per id.
 */
async function openEdit() {
  await parties.lender.signIn();
  const view = renderScreen(routes, `/edit-item/${parties.itemId}`);
  await waitForServer(() => expect(screen.getByText('Edit item')).toBeTruthy());
  return view;
}

const stored = () => parties.lender.as(() => getItemById(parties.itemId));
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/**
 * Uploads the files as the lender and then writes their paths straight to the row, together with
 * notes for the tests to clear. The returned paths are in display order, so a test can tell which
 * photo was kept.
 */
async function givePhotos(count: number): Promise<string[]> {
  const { paths } = await parties.lender.as(() => uploadItemPhotos(Array.from({ length: count }, (_, i) => pictureFile(`p${i}.jpg`)), parties.lender.id));
  await parties.lender.as(async () => (await backend()).from('items').update({ photo_urls: paths, description: 'Sharp bits' }).eq('id', parties.itemId));
  return paths;
}

test('an edit of photos and texts: the first photo removed, one added, the title trimmed and the notes cleared', async () => {
  const [first, second] = await givePhotos(2);
  const view = await openEdit();
  await waitForServer(() => expect(screen.getAllByLabelText('Remove')).toHaveLength(2));
  // The freshly loaded form equals the stored item, so there is nothing to save yet.
  expect(saveButton()).toBeDisabled();
  fireEvent.changeText(screen.getByDisplayValue('Drill'), 'Drill ');
  // The trailing space is trimmed before the comparison, which leaves the title unchanged.
  expect(saveButton()).toBeDisabled();

  fireEvent.press(screen.getAllByLabelText('Remove')[0]);
  nextGalleryPick(pictureFile('new.jpg'));
  fireEvent.press(screen.getByText('Gallery'));
  // The removal left one tile, so a count of two shows that the pick has reached the form. Saving
  // earlier would send the form without the new photo.
  await waitForServer(() => expect(screen.getAllByLabelText('Remove')).toHaveLength(2));
  fireEvent.changeText(screen.getByDisplayValue('Drill '), '  Hammer drill ');
  fireEvent.changeText(screen.getByDisplayValue('Sharp bits'), '   ');
  fireEvent.press(saveButton());

  await waitForServer(() => expect(view.getPathname()).toBe(`/item/${parties.itemId}`));
  const { data } = await stored();
  expect(data).toMatchObject({ title: 'Hammer drill', description: null });
  // The kept photo comes before the uploaded one. The uploaded path is matched by a pattern, since
  // its number is not known beforehand.
  expect(data?.photo_urls).toEqual([second, expect.stringMatching(new RegExp(`^${parties.lender.id}/items/\\d+-0\\.jpg$`))]);
  expect(data?.photo_urls).not.toContain(first);
});

test('while a save is on its way Cancel is not live, so the save alone goes back', async () => {
  const view = await openEdit();
  fireEvent.changeText(screen.getByDisplayValue('Drill'), 'Cordless drill');
  fireEvent.press(saveButton());
  // Checked right after the press, without waiting: `handleSave` raises the saving flag before its
  // first await.
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  await waitForServer(() => expect(view.getPathname()).toBe(`/item/${parties.itemId}`));
  expect((await stored()).data?.title).toBe('Cordless drill');
});

test('three kept photos leave no add tiles; removing one brings them back', async () => {
  await givePhotos(3);
  await openEdit();
  await waitForServer(() => expect(screen.getAllByLabelText('Remove')).toHaveLength(3));
  // The tiles are hidden, not disabled, once three photos are in the form.
  expect(screen.queryByText('Gallery')).toBeNull();
  fireEvent.press(screen.getAllByLabelText('Remove')[2]);
  expect(screen.getByText('Gallery')).toBeTruthy();
  // Two kept paths against three loaded ones already count as a change, so the removal alone makes
  // the form savable.
  expect(saveButton()).toBeEnabled();
});

test('a save whose upload fails keeps the edits on screen with the error, and changes nothing', async () => {
  await openEdit();
  // The picker hands over a path without a file behind it. The form accepts it as it would any
  // uri, and the failure comes when the upload tries to read it.
  nextGalleryPick('file:///no/such/folder/gone.jpg');
  fireEvent.press(screen.getByText('Gallery'));
  await waitForServer(() => expect(screen.getAllByLabelText('Remove')).toHaveLength(1));
  fireEvent.changeText(screen.getByDisplayValue('Drill'), 'Renamed drill');
  fireEvent.press(saveButton());
  await waitForServer(() => expect(screen.getByRole('alert')).toHaveTextContent(/no such file/));
  expect(screen.getByDisplayValue('Renamed drill')).toBeTruthy();
  // The button being live again shows that the failed upload cleared the saving flag, so the user
  // can retry with the same edits.
  expect(saveButton()).toBeEnabled();
  // The upload runs before the update, so its failure leaves even the new title unwritten.
  expect((await stored()).data?.title).toBe('Drill');
});

// Follows one item through both outcomes of a delete on the same mounted screen: refused while it
// is lent, then carried out after the return.
test('a delete is blocked by an open loan, the sheet lists it; after the return the delete lands on the items tab', async () => {
  const txId = await lendItem(parties);
  const view = await openEdit();
  fireEvent.press(screen.getByText('Delete this thing'));
  expect(screen.getByText('This item will be permanently removed.')).toBeTruthy();
  fireEvent.press(screen.getByText('Yes, delete'));
  await waitForServer(() => expect(screen.getByText('Finish open lending first')).toBeTruthy());
  expect(screen.getByText('Ben')).toBeTruthy();
  expect(screen.getByText('Active')).toBeTruthy();
  fireEvent.press(screen.getByText('Got it'));
  expect(screen.queryByText('Finish open lending first')).toBeNull();
  // The refused delete resolved to false, which folded the danger zone back to its first row. That
  // is why the second attempt below starts with this row again.
  expect(screen.getByText('Delete this thing')).toBeTruthy();
  expect((await stored()).data?.id).toBe(parties.itemId);

  await act(() => returnItem(parties, txId));
  await parties.lender.signIn();
  // Invalidating marks entries that are already in the cache. Without this seed there would be no
  // level entry whose state could be checked at the end.
  view.queryClient.setQueryData(qk.profile.level(parties.lender.id), { level: 1 });
  fireEvent.press(screen.getByText('Delete this thing'));
  fireEvent.press(screen.getByText('Yes, delete'));
  // The route is '/(app)/items', but a group in parentheses is not part of the pathname.
  await waitForServer(() => expect(view.getPathname()).toBe('/items'));
  expect((await stored()).data).toBeNull();
  // the own item count and the level are read again
  expect(view.queryClient.getQueryState(qk.profile.level(parties.lender.id))?.isInvalidated).toBe(true);
});

// An open request blocks the delete just as an active loan does, and its row leads to the
// transaction.
test('a row of the blocking sheet opens its transaction', async () => {
  const txId = await requestItem(parties);
  const view = await openEdit();
  fireEvent.press(screen.getByText('Delete this thing'));
  fireEvent.press(screen.getByText('Yes, delete'));
  await waitForServer(() => expect(screen.getByText('Request')).toBeTruthy());
  fireEvent.press(screen.getByText('Ben'));
  expect(view.getPathname()).toBe(`/transaction/${txId}`);
});

// Nothing was open before this screen, so "Back" cannot return to an earlier one and takes the
// fallback, the item's own route.
test('an item that cannot be read shows "Item not found" with a way back', async () => {
  await parties.lender.signIn();
  const view = renderScreen(routes, '/edit-item/00000000-0000-4000-8000-000000000000');
  await waitForServer(() => expect(screen.getByText('Item not found')).toBeTruthy());
  fireEvent.press(screen.getByText('Back'));
  expect(view.getPathname()).toBe('/item/00000000-0000-4000-8000-000000000000');
});
