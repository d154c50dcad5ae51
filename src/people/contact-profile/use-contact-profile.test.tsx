/*
 * Runs the contact profile hook for a signed-in viewer and checks both what it returns and what
 * the query cache holds. The tests with people first build the relation between them through the
 * services, then sign in the viewer and render the hook, since the session decides whose view is
 * loaded. Tests of an action look at the profile twice: right after the call, for the patch, and
 * once its promise has settled, for the reloaded state. A new query client for each test keeps
 * cached entries from leaking into the next.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { createQuickLend } from '@/lending/transactions-service';
import { addItem } from '@/lending/testing/lending-parties';
import { analytics } from '@/core/diagnostics/analytics';
import { qk } from '@/core/query-keys';
import { getPendingRequests, sendContactRequest } from '../people-service';
import { blockUser } from '../safety-service';
import { connect, signUpPerson, withdrawRequest, type TestPerson } from '../testing/people';
import { useContactProfile } from './use-contact-profile';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

let queryClient: QueryClient;
/**
 * A spy without an implementation: the real capture still runs and its calls are recorded. It is
 * shared by the whole file, so the recorded calls are cleared before each test.
 */
const capture = jest.spyOn(analytics, 'capture');

beforeEach(() => {
  queryClient = testQueryClient();
  capture.mockClear();
});
afterEach(() => queryClient.clear());

/** What `person` sees pending; switching the session is a change the hook sees, hence the act(), and `viewer` is signed in again after. */
async function pendingSenders(person: TestPerson, viewer: TestPerson): Promise<string[] | undefined> {
  // Stays undefined when the read gives no data, so a failed read cannot pass for an empty list in
  // the checks.
  let senders: string[] | undefined;
  await act(async () => {
    // The order matters: the read runs as `person`, and `viewer` signs in again before act() ends,
    // so the later steps of the hook run in the viewer's session.
    senders = await person.as(async () => (await getPendingRequests()).data?.map((row) => row.sender_id));
    await viewer.signIn();
  });
  return senders;
}

function renderProfile(username: string) {
  return renderSignedInHook(() => useContactProfile(username), queryClient);
}

// A disabled query without data stays pending in react-query, so the hook itself has to report
// loading as false here.
test('an empty username loads nothing', () => {
  const hook = renderProfile('');
  expect(hook.result.current.loading).toBe(false);
  expect(hook.result.current.profile).toBeNull();
});

test("a stranger's profile names the people both know, loads none of their items, and a sent request shows at once and can be cancelled", async () => {
  const [ann, ben, cleo] = [await signUpPerson('Ann'), await signUpPerson('Ben'), await signUpPerson('Cleo')];
  // Ann and Cleo are linked only through Ben, which makes him the one mutual contact and leaves
  // Cleo a stranger to Ann.
  await connect(ann, ben);
  await connect(ben, cleo);
  // Without this item the checks for an itemCount of 0 and a missing byOwner entry would prove
  // nothing, as there would be no item to leave out.
  await addItem(cleo, { title: 'Tent' });
  await ann.signIn();

  const hook = renderProfile(cleo.username);
  await waitFor(() => expect(hook.result.current.profile?.mutualContacts).toHaveLength(1));
  expect(hook.result.current.profile).toMatchObject({
    id: cleo.id,
    displayName: 'Cleo',
    isContact: false,
    isPending: false,
    mutualsCount: 1,
    mutualContacts: [{ id: ben.id, username: ben.username, displayName: 'Ben' }],
    itemCount: 0,
  });
  expect(queryClient.getQueryData(qk.items.byOwner(cleo.id))).toBeUndefined();

  // The promise is kept rather than awaited, so the patch can be seen before the write has
  // settled. The requestId is still null then, because the patch does not know it and only the
  // reload brings it.
  let sent: Promise<void> | undefined;
  act(() => {
    sent = hook.result.current.sendRequest();
  });
  expect(hook.result.current.profile).toMatchObject({ isPending: true, pendingDirection: 'outgoing', requestId: null });
  await act(() => sent!);
  expect(hook.result.current.profile).toMatchObject({ isPending: true, pendingDirection: 'outgoing' });
  expect(hook.result.current.profile?.requestId).toEqual(expect.any(String));
  // Comparing the whole list fixes the order of the two events and rules out a third.
  expect(capture.mock.calls).toEqual([['contact_request_sent'], ['setup_step_completed', { step: 'contact' }]]);
  expect(await pendingSenders(cleo, ann)).toEqual([ann.id]);

  // Read from result.current again, because cancelRequest closes over the requestId of its own
  // render and the one rendered before the reload would do nothing.
  await act(() => hook.result.current.cancelRequest());
  expect(hook.result.current.profile).toMatchObject({ isPending: false, requestId: null });
  expect(await pendingSenders(cleo, ann)).toEqual([]);
});

test("a contact's profile lists their items newest first and the loans the two share", async () => {
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  await connect(ann, ben);
  // Ladder is added after Drill and must come first; the private item must not appear, which
  // leaves an itemCount of 2 out of three added.
  const drill = await addItem(ben, { title: 'Drill' });
  await addItem(ben, { title: 'Ladder' });
  await addItem(ben, { title: 'Hidden', visibility: 'private' });
  // Ben is the lender, so the same loan reads as role 'borrower' from Ann's side. It is listed
  // among the shared loans but does not count as completed.
  const lent = await ben.as(() => createQuickLend(drill, ann.id));
  expect(lent.error).toBeNull();
  await ann.signIn();

  const hook = renderProfile(ben.username);
  await waitFor(() => {
    expect(hook.result.current.items.map((item) => item.title)).toEqual(['Ladder', 'Drill']);
    expect(hook.result.current.transactions).toHaveLength(1);
  });
  expect(hook.result.current.transactions[0]).toMatchObject({ id: lent.data!.id, itemTitle: 'Drill', role: 'borrower' });
  expect(hook.result.current.profile).toMatchObject({ isContact: true, itemCount: 2, loansCompleted: 0 });
  expect(queryClient.getQueryData(qk.contacts.sharedTx(ann.id, ben.id))).toHaveLength(1);
});

test('a refused accept keeps its patch until the reload brings back what the server holds', async () => {
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben')];
  await ben.as(() => sendContactRequest(ann.id));
  await ann.signIn();
  const hook = renderProfile(ben.username);
  await waitFor(() => expect(hook.result.current.profile?.pendingDirection).toBe('incoming'));
  // Withdrawn without the hook knowing: its cached profile still holds the requestId, so the
  // accept below is sent for a request that is gone.
  await withdrawRequest(hook.result.current.profile!.requestId!);

  let accepted: Promise<void> | undefined;
  act(() => {
    accepted = hook.result.current.acceptRequest();
  });
  // The patch already shows a contact here, although the accept has yet to be refused.
  expect(hook.result.current.profile).toMatchObject({ isContact: true, isPending: false });
  await act(() => accepted!);
  expect(hook.result.current.profile).toMatchObject({ isContact: false, isPending: false, requestId: null });
});

test.each([
  ['an unknown username', async () => `nobody_${Date.now().toString(36)}`],
  [
    'a user who blocked the viewer',
    async (viewer: TestPerson) => {
      // The block is set by the other person, so the viewer's own data gives no hint of why the
      // profile is missing.
      const cleo = await signUpPerson('Cleo');
      await cleo.as(() => blockUser(viewer.id));
      return cleo.username;
    },
  ],
])('%s gives no profile: the entry holds the answer "none", not a failure to retry', async (_case, makeUsername) => {
  const viewer = await signUpPerson('Vera');
  const username = await makeUsername(viewer);
  await viewer.signIn();
  const hook = renderProfile(username);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(hook.result.current.profile).toBeNull();
  expect(queryClient.getQueryState(qk.contacts.profile(username))).toMatchObject({ status: 'success', data: null, error: null });
});
