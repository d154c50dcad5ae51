/*
 * Runs the add-item wizard in a small router against a test server, as real signed-up users, and
 * checks both what the screen shows and which rows and files the server then holds. Only the
 * device's parts are replaced: the picker, the image decoder and the file system. Users and their
 * contacts are created once and shared, so tests tell their items apart by title. A typical test
 * signs in through openAs, fills the steps with the helpers, submits, and waits for the path or
 * the form to change before it reads the server.
 */
import { unlinkSync } from 'node:fs';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { signOutOfAuthService } from '@/account/auth-service';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { listIncomingPendingClaims, listOutgoingPendingClaims } from '@/lending/item-claims/item-claims-service';
import { backend } from '@/core/backend-client';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import type { Item } from '../item';
import { itemRoute } from '../item-routes';
import { ITEM_FULL_COLUMNS } from '../items-service';
import { pictureFile, TINY_JPEG } from '@/core/testing/device-files';
import { makeContacts, nameUser } from '../testing/items-world';
import { AddItemScreen } from './add-item-screen';

// The device's photo library hands out the files the test queues; the picker's crop is the device's.
const mockPicks: string[] = [];
// Jest hoists this call above the declarations and lets the factory use outer variables only if
// their names begin with "mock". The queue is read when a picker opens, not when the module loads,
// so it exists by then.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => ({ canceled: false, assets: [{ uri: mockPicks.shift() }] }),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [{ uri: mockPicks.shift() }] }),
}));
// No image decoder here: the shrinking fails, and the picture goes up as it was picked.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Throws at once instead of returning a rejected promise, so the caller's fallback has to
    // cover a synchronous failure.
    manipulate: () => {
      throw new Error('no decoder');
    },
  },
}));
// The device's file system, read from this machine's disk.
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

/** The bucket takes at most 10 MiB per object. */
const TOO_LARGE = 10 * 1024 * 1024 + 1;

/** The wizard, with a mark once the session provider knows the user: the wizard is only ever reached signed in. */
function SignedInWizard() {
  const { user } = useAuth();
  return (
    <>
      {user ? <View testID="signed-in" /> : null}
      <AddItemScreen />
    </>
  );
}

// a stack, as in the app, so the wizard stays mounted beneath a screen pushed over it
const routes = { _layout: () => <Stack />, 'add-item': SignedInWizard, 'item/[id]': elsewhere, '(app)/items': elsewhere, 'quick-lend': elsewhere };

/**
 * Signing in comes before rendering, and the wait for the mark makes sure the wizard has a user
 * before a test starts to type or submit.
 */
async function openAs(user: TestUser, url = '/add-item') {
  await user.signIn();
  const view = renderScreen(routes, url);
  await waitForServer(() => screen.getByTestId('signed-in'));
  return view;
}

const press = (label: string | RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * Picking is asynchronous, so the count of photos is taken first and the helper waits for exactly
 * one more. Without the wait, two picks in a row could overlap and their order would be uncertain.
 */
async function pickFromGallery(uri: string) {
  const shown = screen.queryAllByTestId(/^add-item-photo-/).length;
  mockPicks.push(uri);
  press('Gallery');
  await waitForServer(() => expect(screen.queryAllByTestId(/^add-item-photo-/)).toHaveLength(shown + 1));
}

/** Name, notes, then the category, up to the last step. */
async function fillUpToLastStep(title: string, notes = '') {
  fireEvent.changeText(screen.getByTestId('add-item-title'), title);
  // An empty string leaves the field untouched, whereas notes of spaces only are typed in, which
  // the first test relies on.
  if (notes) fireEvent.changeText(screen.getByTestId('add-item-notes'), notes);
  press('Next');
  fireEvent.press(screen.getByTestId('category-Tools'));
  press('Next');
}

/** Every item row the user owns under this title, also one waiting for a handover or soft-deleted. */
async function ownRows(user: TestUser, title: string): Promise<Item[]> {
  // Filters by exact title, so a title with its outer spaces still on would not be found.
  const { data } = await user.as(async () => (await backend()).from('items').select(ITEM_FULL_COLUMNS).eq('owner_id', user.id).eq('title', title));
  return (data ?? []) as unknown as Item[];
}

let ann: TestUser;
let ben: TestUser;
let cara: TestUser;
let dan: TestUser;

beforeAll(async () => {
  [ann, ben, cara, dan] = await Promise.all([signUpTestUser(), signUpTestUser(), signUpTestUser(), signUpTestUser()]);
  // Cara gets no display name, for the test that falls back to the username. Names and contacts
  // wait for the sign-ups because they need the users' ids.
  await Promise.all([nameUser(ann, 'Ann Lee'), nameUser(ben, 'Ben Okafor'), nameUser(cara, null), nameUser(dan, 'Dan Hill')]);
  // Dan is left out on purpose: he is the user without contacts. Ann ends up with two, Ben and
  // Cara.
  await Promise.all([makeContacts(ann, ben), makeContacts(cara, ann)]);
}, 30_000);

// The tests sign in as different users, so a session left over from the one before must not be
// there when the next wizard opens.
beforeEach(() => signOutOfAuthService());

test('an own item with two photos: stored in the user\'s folder in the order picked, readable through signed URLs, and the wizard hands over to its detail', async () => {
  const view = await openAs(ann);
  // Invalidation marks only queries already in the cache, so both lists are seeded; without an
  // entry, getQueryState would return undefined and the checks at the end would say nothing.
  view.queryClient.setQueryData(qk.items.mine(ann.id), []);
  view.queryClient.setQueryData(qk.items.network(ann.id), []);
  await pickFromGallery(pictureFile('first.jpg'));
  await pickFromGallery(pictureFile('second.jpg'));
  // The outer spaces of the title and the blank notes are deliberate: the row is expected under
  // the trimmed title, with null as its description.
  await fillUpToLastStep('  Cordless drill  ', '   ');
  press('Add to my things');

  await waitForServer(() => expect(view.getPathname()).toMatch(/^\/item\//), 15_000);
  const [item] = await ownRows(ann, 'Cordless drill');
  expect(view.getPathname()).toBe(`/item/${item.id}`);
  expect(item).toMatchObject({ category: 'Tools', description: null, visibility: 'all' });
  const paths = item.photo_urls ?? [];
  // The number before ".jpg" is the photo's position, 0 for the first pick and 1 for the second,
  // so this checks the order as well as the user's folder.
  expect(paths).toEqual([expect.stringMatching(new RegExp(`^${ann.id}/items/\\d{13}-0\\.jpg$`)), expect.stringMatching(new RegExp(`^${ann.id}/items/\\d{13}-1\\.jpg$`))]);
  const supabase = await backend();
  const { data: signed } = await ann.as(() => supabase.storage.from('item-photos').createSignedUrls(paths, 60));
  for (const entry of signed ?? []) {
    const res = await fetch(entry.signedUrl!);
    expect(res.status).toBe(200);
    // The bytes match the picked file exactly because the failed shrinking leaves the picture as
    // it was.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(TINY_JPEG);
  }
  // the own list and the level refetch; the network's list is nobody else's business here
  expect(view.queryClient.getQueryState(qk.items.mine(ann.id))?.isInvalidated).toBe(true);
  expect(view.queryClient.getQueryState(qk.items.network(ann.id))?.isInvalidated).toBe(false);
}, 30_000);

test('"Save & add another" stores a private item and opens an empty first step for the next thing', async () => {
  const view = await openAs(ann);
  await fillUpToLastStep('Diary');
  fireEvent.press(screen.getByTestId('visibility-private'));
  press('Save & add another');

  // The path stays the same in this flow, so the emptied title is the sign that the submission has
  // finished; only then is the row read.
  await waitForServer(() => expect(screen.getByTestId('add-item-title')).toHaveProp('value', ''), 10_000);
  expect(view.getPathname()).toBe('/add-item');
  // An empty title keeps the gate of step 0 shut, which shows that the wizard is back at its first
  // step and not merely cleared.
  expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  const [diary] = await ownRows(ann, 'Diary');
  expect(diary.visibility).toBe('private');
}, 20_000);

test('an item for a contact: created private, waiting for the contact, who sees it pending; the wizard ends on the items tab', async () => {
  const view = await openAs(ann);
  await fillUpToLastStep('Borrowed tent');
  fireEvent.press(screen.getByTestId('ownership-contact'));
  // Visibility is no question for a contact's item: the choice disappears, and the row is expected
  // to be private at the end.
  expect(screen.queryByTestId('visibility-all')).toBeNull();
  expect(screen.getByRole('button', { name: 'Pick a contact…' })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Save & add another' })).toBeNull();

  await waitForServer(() => screen.getByTestId(`contact-row-${ben.id}`));
  // The search ignores case and matches part of a name: "OKAF" has to keep Ben Okafor's row in the
  // list for the next press to find it.
  fireEvent.changeText(screen.getByTestId('contact-search'), 'OKAF');
  fireEvent.press(screen.getByTestId(`contact-row-${ben.id}`));
  press('Add for Ben Okafor');

  // The wizard goes to "/(app)/items"; a group in parentheses is not part of the path, so "/items"
  // is what shows.
  await waitForServer(() => expect(view.getPathname()).toBe('/items'), 10_000);
  const outgoing = await ann.as(() => listOutgoingPendingClaims(ann.id));
  const claim = outgoing.data?.find((c) => c.items?.title === 'Borrowed tent');
  expect(claim).toMatchObject({ proposed_owner_id: ben.id, status: 'pending', auto_create_loan: true });
  const incoming = await ben.as(() => listIncomingPendingClaims(ben.id));
  expect(incoming.data?.map((c) => c.id)).toContain(claim!.id);
  // Read through the claim's own item id, which also proves that claim and item belong together.
  const { data: item } = await ann.as(async () => (await backend()).from('items').select('visibility, is_claim_pending').eq('id', claim!.item_id).single());
  expect(item).toEqual({ visibility: 'private', is_claim_pending: true });
}, 20_000);

test('a contact without a display name is listed and picked under their username; the button then asks for nobody\'s name', async () => {
  await openAs(ann);
  await fillUpToLastStep('Ladder');
  fireEvent.press(screen.getByTestId('ownership-contact'));
  await waitForServer(() => screen.getByTestId(`contact-row-${cara.id}`));
  // For an id starting with 1a2b3c4d the username is u_1a2b3c4d, and the whole row reads
  // "Uu_1a2b3c4d@u_1a2b3c4d".
  const username = `u_${cara.id.slice(0, 8)}`;
  // the avatar's initial, the name (the username for want of one), then the handle
  expect(screen.getByTestId(`contact-row-${cara.id}`)).toHaveTextContent(`U${username}@${username}`);
  fireEvent.changeText(screen.getByTestId('contact-search'), 'nobody like this');
  expect(screen.getByText('No matches')).toBeOnTheScreen();
  // A search of spaces only counts as no search, so the row hidden by the previous text is back
  // and can be pressed.
  fireEvent.changeText(screen.getByTestId('contact-search'), ' ');
  fireEvent.press(screen.getByTestId(`contact-row-${cara.id}`));
  expect(screen.getByTestId(`contact-row-${cara.id}`)).toHaveTextContent(/✓$/);
  // The tick and the enabled button show that the pick counted, though the label has not changed:
  // the gate needs an id, the label a name.
  expect(screen.getByRole('button', { name: 'Pick a contact…' })).toBeEnabled();
});

test('a user without contacts is told so instead of a list', async () => {
  await openAs(dan);
  await fillUpToLastStep('Kayak');
  fireEvent.press(screen.getByTestId('ownership-contact'));
  await waitForServer(() => screen.getByText('No contacts yet'));
  expect(screen.queryByTestId('contact-search')).toBeNull();
});

test('opened from quick lend, the item is the user\'s own and goes on to quick lend as just created', async () => {
  const view = await openAs(ann, '/add-item?lendFlow=1');
  await fillUpToLastStep('Hedge trimmer');
  // The lock for lending takes the ownership choice away, since the item has to be the user's own;
  // the hint below stands in its place.
  expect(screen.queryByTestId('ownership-contact')).toBeNull();
  expect(screen.getByText('You can only lend out your own items.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Save & add another' })).toBeNull();
  press('Add & continue to lend');

  await waitForServer(() => expect(view.getPathname()).toBe('/quick-lend'), 10_000);
  const [trimmer] = await ownRows(ann, 'Hedge trimmer');
  // Compared as a whole: the detour passes no contact, unlike a start with all three lend
  // parameters, which would add the contact's id, username and name.
  expect(view.getSearchParams()).toEqual({ itemId: trimmer.id, fresh: '1' });
}, 20_000);

describe('a photo that cannot go up keeps the form and creates nothing', () => {
  // The first case deletes the file after it was picked, so it fails when the upload reads it. The
  // second is readable but one byte over 10 MiB, 10,485,761 bytes, so the refusal comes from the
  // storage. Each hands back its own afterPick, run once the photo is in the form.
  test.each([
    ['a picture that can no longer be read', () => {
      const uri = pictureFile('gone.jpg');
      return { uri, afterPick: () => unlinkSync(new URL(uri)) };
    }, /ENOENT|no such file/],
    ['a picture larger than the bucket takes', () => ({ uri: pictureFile('huge.jpg', TOO_LARGE), afterPick: () => undefined }), /exceeded the maximum allowed size/],
  ])('%s', async (_, picture, message) => {
    // Both cases run as Ann and each ends by storing its lamp, so a fixed title would let the
    // second case find the first one's row where it expects none.
    const title = `Lamp ${Math.random().toString(36).slice(2, 8)}`;
    const view = await openAs(ann);
    // A good picture goes first, so the failure comes with the second one and an item with only
    // some of its photos would show up in the check for rows.
    await pickFromGallery(pictureFile('fine.jpg'));
    const { uri, afterPick } = picture();
    await pickFromGallery(uri);
    afterPick();
    await fillUpToLastStep(title, 'Brass, with shade');
    press('Add to my things');

    await waitForServer(() => expect(screen.getByTestId('add-item-error')).toHaveTextContent(message), 15_000);
    expect(view.getPathname()).toBe('/add-item');
    expect(await ownRows(ann, title)).toEqual([]);

    // back to the first step: everything typed and picked is still there
    press('Back');
    // Two steps back, from the last to the first, where the title, notes and photos are shown.
    press('Back');
    expect(screen.getByTestId('add-item-title')).toHaveProp('value', title);
    expect(screen.getByTestId('add-item-notes')).toHaveProp('value', 'Brass, with shade');
    expect(screen.getAllByTestId(/^add-item-photo-/)).toHaveLength(2);

    // without the bad picture the same form goes through
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[1]);
    // The category is not chosen again: step 1 lets the form through only because the earlier
    // choice was kept.
    press('Next');
    press('Next');
    press('Add to my things');
    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/item\//), 15_000);
    const [lamp] = await ownRows(ann, title);
    // One path, not two: the removed picture is gone from the form, and the retry did not add the
    // good one twice.
    expect(lamp.photo_urls).toHaveLength(1);
  }, 30_000);
});

test('coming back to the wizard after a failed submission shows an empty form, with the old error still under it', async () => {
  await openAs(ann);
  const gone = pictureFile('gone-again.jpg');
  await pickFromGallery(gone);
  // Deleted only after the pick, so the photo is in the form and the failure waits until the
  // submission.
  unlinkSync(new URL(gone));
  await fillUpToLastStep('Tripod');
  press('Add to my things');
  await waitForServer(() => screen.getByTestId('add-item-error'), 10_000);

  // The wizard stays mounted beneath the pushed screen, so the empty form after going back comes
  // from a reset on return, not from a new wizard.
  act(() => router.push(itemRoute('elsewhere')));
  act(() => router.back());
  await waitForServer(() => expect(screen.getByTestId('add-item-title')).toHaveProp('value', ''));
  expect(screen.queryAllByTestId(/^add-item-photo-/)).toEqual([]);
  // The reset clears the fields and photos but not the error, which is expected to remain from the
  // submission before.
  expect(screen.getByTestId('add-item-error')).toHaveTextContent(/ENOENT|no such file/);
}, 20_000);
