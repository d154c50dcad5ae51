/*
 * Runs the contacts hook for signed-up test people and compares its lists, its toasts and the
 * cache with what the server holds. Most tests start with a request from Ann to Ben and answer it
 * as Ben, then check both the immediate cache change and the state after the call has settled.
 * Failures are produced by dropping the connection or by withdrawing the request behind the hook's
 * back. The query client and the toast spy are shared by the helpers and set up afresh for each
 * test.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { qk } from '@/core/query-keys';
import { bindToastHandler } from '@/ui/toast';
import type { ContactList, PendingList } from './contacts';
import { fetchContacts, fetchPending, sendContactRequest } from './people-service';
import { dropRestConnection } from './testing/connection';
import { connect, signUpPerson, withdrawRequest, type TestPerson } from './testing/people';
import { usePeople } from './use-people';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

let queryClient: QueryClient;
const toasts = jest.fn();
let unbindToasts: () => void;

beforeEach(() => {
  queryClient = testQueryClient();
  toasts.mockClear();
  unbindToasts = bindToastHandler(toasts);
});
afterEach(() => {
  unbindToasts();
  queryClient.clear();
});

const names = (list: { username: string }[]) => list.map((entry) => entry.username);

/** Ben with a request from Ann waiting, signed in, with the hook's two lists loaded. */
async function benWithRequestFromAnn() {
  const ann = await signUpPerson('Ann');
  const ben = await signUpPerson('Ben');
  // Sent in Ann's session and before Ben signs in, so the hook's first load already finds the
  // request.
  await ann.as(() => sendContactRequest(ben.id));
  await ben.signIn();
  const hook = renderSignedInHook(usePeople, queryClient);
  // Waiting for `loading` as well makes sure the contact list is cached. An accept adds the new
  // contact only to a list that is already there, so without it the immediate change could not be
  // seen.
  await waitFor(() => {
    expect(names(hook.result.current.pendingRequests)).toEqual([ann.username]);
    expect(hook.result.current.loading).toBe(false);
  });
  return { ann, ben, hook };
}

/** What the server holds for `person`; switching the session to them is a change the hook sees, hence the act(). */
async function serverLists(person: TestPerson) {
  let lists: { contacts: string[]; pending: string[] } | undefined;
  await act(async () => {
    lists = await readLists(person);
  });
  return lists;
}

/**
 * Both reads happen inside one `as` call, so they share the person's session. Only usernames are
 * kept, which lets tests compare plain arrays.
 */
function readLists(person: TestPerson) {
  return person.as(async () => ({
    contacts: names((await fetchContacts(queryClient, person.id)).contacts),
    pending: names((await fetchPending(queryClient, person.id)).requests),
  }));
}

test('an accept shows at once, and once settled both people have each other as contacts', async () => {
  const { ann, ben, hook } = await benWithRequestFromAnn();
  let settled: Promise<void> | undefined;
  // The callback is synchronous and keeps the promise instead of returning it, so `act` ends while
  // the server call is still open. The hook writes to the cache before its first `await`, which is
  // why the next two checks already see the accepted state.
  act(() => {
    settled = hook.result.current.acceptRequest(ann.username);
  });
  expect(names(hook.result.current.contacts)).toEqual([ann.username]);
  expect(hook.result.current.pendingRequests).toEqual([]);
  await act(() => settled!);

  expect(hook.result.current.contacts).toEqual([{ username: ann.username, displayName: 'Ann', avatarPath: null, isDeleted: false }]);
  expect(await serverLists(ann)).toEqual({ contacts: [ben.username], pending: [] });
  expect(toasts).not.toHaveBeenCalled();
});

test('a decline removes the request and adds no contact', async () => {
  const { ann, hook } = await benWithRequestFromAnn();
  // Awaiting the returned promise covers the server call and the refetch after it, so the lists
  // can be checked without `waitFor`.
  await act(() => hook.result.current.declineRequest(ann.username));
  expect(hook.result.current.pendingRequests).toEqual([]);
  expect(hook.result.current.contacts).toEqual([]);
  expect(await serverLists(ann)).toEqual({ contacts: [], pending: [] });
});

test('a request the user sent cannot be accepted from here: nothing changes and nothing is sent', async () => {
  const ann = await signUpPerson('Ann');
  const ben = await signUpPerson('Ben');
  await ann.as(() => sendContactRequest(ben.id));
  await ann.signIn();
  const { result } = renderSignedInHook(usePeople, queryClient);
  // The pending list also holds requests the user sent, so Ben appears in Ann's list although only
  // he can answer.
  await waitFor(() => expect(names(result.current.pendingRequests)).toEqual([ben.username]));
  const before = queryClient.getQueryData<PendingList>(qk.contacts.pending(ann.id));

  await act(() => result.current.acceptRequest(ben.username));
  // `toBe` compares identity: the cached list must still be the very same object, not an equal
  // copy.
  expect(queryClient.getQueryData(qk.contacts.pending(ann.id))).toBe(before);
  expect(await serverLists(ben)).toEqual({ contacts: [], pending: [ann.username] });
});

test('an accept that fails on the way is taken back and said, even when the refetch fails too', async () => {
  const { ann, ben, hook } = await benWithRequestFromAnn();
  // With the connection gone the refetch fails like the accept itself, so the old state can only
  // come from the hook taking its own change back.
  const restore = dropRestConnection();
  try {
    await act(() => hook.result.current.acceptRequest(ann.username));
  } finally {
    // Restored in `finally` so that a failing accept cannot leave later tests without a
    // connection; the server check below needs it too.
    restore();
  }
  expect(names(hook.result.current.pendingRequests)).toEqual([ann.username]);
  // The raw rows are kept beside the displayed requests in the same cache entry, so the rollback
  // has to bring back both.
  expect(queryClient.getQueryData<PendingList>(qk.contacts.pending(ben.id))?.rawRows).toHaveLength(1);
  expect(queryClient.getQueryData<ContactList>(qk.contacts.list(ben.id))).toEqual({ contacts: [] });
  expect(toasts).toHaveBeenCalledWith({ kind: 'error', message: 'Something went wrong. Please try again.' });
  expect(await serverLists(ben)).toEqual({ contacts: [], pending: [ann.username] });
});

test('an accept of a request withdrawn meanwhile is refused, said, and the list follows the server', async () => {
  const { ann, ben, hook } = await benWithRequestFromAnn();
  // The displayed requests are looked up by username; the id needed for withdrawing is taken from
  // the raw row.
  const [request] = queryClient.getQueryData<PendingList>(qk.contacts.pending(ben.id))!.rawRows;
  await withdrawRequest(request.id);

  await act(() => hook.result.current.acceptRequest(ann.username));
  expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ kind: 'error' }));
  // The rollback first puts the request back, then the refetch removes it, since the server no
  // longer has it. `acceptRequest` resolves after that refetch.
  expect(hook.result.current.pendingRequests).toEqual([]);
  expect(hook.result.current.contacts).toEqual([]);
});

test('a failed refetch keeps the contacts on screen and tells the failure; a retry clears it', async () => {
  const ann = await signUpPerson('Ann');
  const ben = await signUpPerson('Ben');
  await connect(ann, ben);
  await ben.signIn();
  const { result } = renderSignedInHook(usePeople, queryClient);
  await waitFor(() => expect(names(result.current.contacts)).toEqual([ann.username]));

  const restore = dropRestConnection();
  try {
    // `refetch` resolves even when the request fails, so the failure shows up in `error` and not
    // as a rejection here.
    await act(() => result.current.retry());
  } finally {
    restore();
  }
  expect(names(result.current.contacts)).toEqual([ann.username]);
  expect(result.current.error).toEqual(expect.any(String));

  await act(() => result.current.retry());
  expect(result.current.error).toBeNull();
});

test('a first load that fails is not shown as an empty list that loaded', async () => {
  const ben = await signUpPerson('Ben');
  await ben.signIn();
  const restore = dropRestConnection();
  try {
    const { result } = renderSignedInHook(usePeople, queryClient);
    await waitFor(() => expect(result.current.error).not.toBeNull());
    // `loading` is false and the lists are empty, just as for a user without contacts; the `error`
    // awaited above is what tells the two apart.
    expect(result.current).toMatchObject({ contacts: [], pendingRequests: [], loading: false });
  } finally {
    restore();
  }
});
