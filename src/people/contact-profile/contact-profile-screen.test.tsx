/*
 * Renders the contact profile screen for signed-up test people and checks what it shows and what
 * the server then holds. A test signs up its people, puts them in a relation, opens the route as
 * the viewer and presses what a user would press. Writes that end in a reload of the profile are
 * awaited through `settled`, the others through the toast they raise. `serverSide` switches the
 * session to another person for a read and back again, so the screen under test continues as the
 * viewer. The toast mock is shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { qk } from '@/core/query-keys';
import { buildLevelSnap } from '@/home/level-snap';
import { formatLongDate } from '@/i18n/format';
import { bindToastHandler } from '@/ui/toast';
import { declineContactRequest, getContacts, getPendingRequests, sendContactRequest } from '../people-service';
import { blockUser, listBlocked } from '../safety-service';
import { connect, markDeleted, signUpPerson, type TestPerson } from '../testing/people';
import { ContactProfileScreen } from './contact-profile-screen';

// Jest lifts this call above the imports, so modules that load expo-web-browser get this object.
// It has one function; anything else read from the module is undefined here.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

const toasts = jest.fn();
let unbindToasts: () => void;
// Clearing comes before binding, so a `toHaveBeenCalledWith` can only match a toast raised in the
// current test.
beforeEach(() => {
  toasts.mockClear();
  unbindToasts = bindToastHandler(toasts);
});
afterEach(() => unbindToasts());

/**
 * The profile is the screen under test; the two routes its lend sheet pushes to lead to the
 * `elsewhere` helper instead of their own screens.
 */
const routes = { 'contact/[username]': ContactProfileScreen, 'quick-lend': elsewhere, 'add-item': elsewhere };

/**
 * Signs in before rendering, so the first load already runs as the viewer. The title comes with
 * the top bar, which the screen draws once loading is over, for a found and for a missing profile
 * alike; callers therefore wait for their own text afterwards.
 */
async function openProfile(viewer: TestPerson, username: string) {
  await viewer.signIn();
  const view = renderScreen(routes, `/contact/${username}`);
  await waitForServer(() => expect(screen.queryByText('Profile')).toBeTruthy());
  return view;
}

type View = Awaited<ReturnType<typeof openProfile>>;

/**
 * Runs `step` and waits until the write it starts has settled: a reload of the profile (not the
 * patch) has landed, as the profile or, for an account the viewer no longer may see, as nothing.
 */
async function settled(view: View, username: string, step: () => void): Promise<void> {
  // Subscribed before `step` runs, so a reload that lands quickly is not missed. `setQueryData`
  // also ends in a success action but marks it manual, which is how an optimistic patch is told
  // from a fetched result. The key is matched by position, as in ['contacts', 'profile',
  // username].
  let reloaded = false;
  const stop = view.queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success' && !('manual' in event.action && event.action.manual) && event.query.queryKey[1] === 'profile' && event.query.queryKey[2] === username) reloaded = true;
  });
  step();
  await waitForServer(() => expect(reloaded).toBe(true));
  stop();
}

/** What `person` holds on the server; the viewer is signed in again afterwards. */
async function serverSide<T>(person: TestPerson, viewer: TestPerson, read: () => Promise<T>): Promise<T> {
  // Declared outside because `act` hands back no value. If `read` throws, the awaited `act`
  // rejects and the cast below is never reached.
  let value: T | undefined;
  await act(async () => {
    value = await person.as(read);
    await viewer.signIn();
  });
  return value as T;
}

test('an unknown username shows the not-found state without the actions button', async () => {
  const ann = await signUpPerson('Ann');
  await openProfile(ann, 'no_such_user_here');
  await waitForServer(() => expect(screen.getByText("This profile isn't available.")).toBeTruthy());
  expect(screen.queryByLabelText('More actions')).toBeNull();
});

test('a stranger: the request is sent, shows as sent, and the confirmed cancel takes it back', async () => {
  // The two awaits inside the array run left to right, so Ben's sign-up starts only after Ann's is
  // done.
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  const view = await openProfile(ann, ben.username);
  await waitForServer(() => expect(screen.getByText('Add contact')).toBeTruthy());
  expect(screen.queryByText('Their items')).toBeNull();

  // The label is checked inside the step, straight after the press and before any answer can
  // arrive, so it can only come from the screen's local flag or a cache patch. The same check
  // after the reload shows that the pending state survives the server's answer.
  await settled(view, ben.username, () => {
    fireEvent.press(screen.getByText('Add contact'));
    expect(screen.getByLabelText('Request sent, Cancel request')).toBeTruthy();
  });
  expect(screen.getByLabelText('Request sent, Cancel request')).toBeTruthy();
  const pending = await serverSide(ben, ann, getPendingRequests);
  expect(pending.data?.map((row) => row.sender_id)).toEqual([ann.id]);

  fireEvent.press(screen.getByLabelText('Request sent, Cancel request'));
  expect(screen.getByText('Cancel your contact request to Ben?')).toBeTruthy();
  fireEvent.press(screen.getByText('Keep'));
  expect(screen.getByLabelText('Request sent, Cancel request')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Request sent, Cancel request'));
  // The text may match more than once while the dialog is open. The dialog is rendered after the
  // hero, so the last match is the one to confirm with.
  await settled(view, ben.username, () => fireEvent.press(screen.getAllByText('Cancel request').at(-1)!));
  expect(screen.getByText('Add contact')).toBeTruthy();
  expect((await serverSide(ben, ann, getPendingRequests)).data).toEqual([]);
});

test('a block by the contact: the next reload takes their profile off the screen, with no retry and no lending', async () => {
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  await connect(ann, ben);
  const view = await openProfile(ann, ben.username);
  await waitForServer(() => expect(screen.getByText('Lend something')).toBeTruthy());

  await serverSide(ben, ann, () => blockUser(ann.id));
  // The block was made in Ben's session, so nothing in Ann's cache knows of it; invalidating the
  // profile by hand stands for the next reload. The result is null data rather than an error,
  // which is why no Retry may appear.
  await settled(view, ben.username, () => void view.queryClient.invalidateQueries({ queryKey: ['contacts', 'profile', ben.username] }));
  expect(screen.getByText("This profile isn't available.")).toBeTruthy();
  for (const gone of ['Lend something', 'Ben', 'Retry']) expect(screen.queryByText(gone)).toBeNull();
});

test('a request refused after a recent decline says why, and the profile stays without a request', async () => {
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  // Ann is both person and viewer here, as no screen is open yet. The request's id is then read
  // from Ben's side, because declining needs it.
  await serverSide(ann, ann, () => sendContactRequest(ben.id));
  const [request] = (await serverSide(ben, ann, getPendingRequests)).data!;
  await serverSide(ben, ann, () => declineContactRequest(request.id));
  const view = await openProfile(ann, ben.username);
  await waitForServer(() => expect(screen.getByText('Add contact')).toBeTruthy());
  // Waiting for a reload works for a refused request too: the profile is fetched again whether or
  // not the write was accepted.
  await settled(view, ben.username, () => fireEvent.press(screen.getByText('Add contact')));
  expect(toasts).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'This person declined your request recently. You can ask again 7 days after the decline.' }),
  );
  expect(screen.getByText('Add contact')).toBeTruthy();
});

test("a deleted contact's tombstone names the removal date, and removing the contact asks first", async () => {
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  await connect(ann, ben);
  const before = Date.now();
  await markDeleted(ben);
  // The native alert is replaced by a recorder, so no dialog opens; the test reads title, message
  // and buttons from the call and runs the Remove button's `onPress` itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const view = await openProfile(ann, ben.username);
  // Puts a level entry in the cache so that its invalidation can be observed at the end; without
  // an entry `getQueryState` would return undefined.
  view.queryClient.setQueryData(qk.profile.level(ann.id), buildLevelSnap(null, []));
  await waitForServer(() => expect(screen.getByText('This account was deleted.')).toBeTruthy());
  const day = formatLongDate(new Date(before + 30 * 86_400_000), 'en');
  expect(screen.getByText(`Ben will be permanently removed on ${day}.`)).toBeTruthy();
  for (const hidden of ['Lend something', 'Add contact', 'LOANS']) expect(screen.queryByText(hidden)).toBeNull();

  fireEvent.press(screen.getByText('Remove from contacts'));
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message, (buttons as AlertButton[]).map((button) => button.text)]).toEqual(['Remove contact', 'Remove Ben from your contacts?', ['Cancel', 'Remove']]);
  // once removed, a deleted account is no one the viewer has to do with: its profile view answers nothing
  await settled(view, ben.username, () => act(() => (buttons as AlertButton[])[1].onPress!()));
  expect(screen.queryByText('This account was deleted.')).toBeNull();
  const contacts = await serverSide(ann, ann, () => getContacts(ann.id));
  expect(contacts.data).toEqual([]);
  // the contact count and with it the level are read again
  expect(view.queryClient.getQueryState(qk.profile.level(ann.id))?.isInvalidated).toBe(true);
  alert.mockRestore();
});

test('a report with also-block: a note over the limit is refused before sending, then the report blocks the stranger', async () => {
  const [ann, mallory] = [await signUpPerson('Ann'), await signUpPerson('Mallory')];
  await openProfile(ann, mallory.username);
  await waitForServer(() => expect(screen.getByLabelText('More actions')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('More actions'));
  expect(screen.queryByText('Disconnect contact')).toBeNull();
  fireEvent.press(screen.getByText('Report'));
  expect(screen.getByText('Report profile')).toBeTruthy();

  // A function rather than a stored element, so each check looks the button up again after the
  // state has changed.
  const send = () => screen.getByRole('button', { name: 'Send report' });
  expect(send()).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
  expect(send()).toBeEnabled();
  // 1001 characters is one over the limit, the smallest note that must be refused. The shorter
  // note below replaces it and makes the button usable again.
  fireEvent.changeText(screen.getByPlaceholderText('More details (optional)'), 'x'.repeat(1001));
  expect(screen.getByText('Keep the note to 1000 characters or fewer.')).toBeTruthy();
  expect(send()).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('More details (optional)'), '  keeps sending offers  ');
  fireEvent(screen.getByLabelText('Also block this user'), 'valueChange', true);
  fireEvent.press(send());
  await waitForServer(() => expect(toasts).toHaveBeenCalledWith({ kind: 'success', message: 'Thanks, your report has been received.' }));
  expect(screen.queryByText('Report profile')).toBeNull();
  // The success toast speaks only of the report, so the block is confirmed from Mallory's presence
  // in Ann's own list.
  const blocked = await serverSide(ann, ann, listBlocked);
  expect(blocked.data?.map((user) => user.id)).toEqual([mallory.id]);
});

test('blocking from the actions sheet confirms first, toasts and leaves the screen where it is', async () => {
  const [ann, mallory] = [await signUpPerson('Ann'), await signUpPerson('Mallory')];
  const view = await openProfile(ann, mallory.username);
  await waitForServer(() => expect(screen.getByLabelText('More actions')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('More actions'));
  fireEvent.press(screen.getByText('Block'));
  expect(screen.getByText('Block Mallory?')).toBeTruthy();
  // The actions sheet and the dialog can both hold this text; the dialog is rendered later, so its
  // confirm button is the last match.
  fireEvent.press(screen.getAllByText('Block').at(-1)!);
  await waitForServer(() => expect(toasts).toHaveBeenCalledWith({ kind: 'success', message: 'Mallory has been blocked.' }));
  expect(view.getPathname()).toBe(`/contact/${mallory.username}`);
  expect((await serverSide(ann, ann, listBlocked)).data?.map((user) => user.id)).toEqual([mallory.id]);
});
