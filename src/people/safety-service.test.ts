/*
 * Checks blocking and reporting from both sides, through the same service functions the app uses.
 * Each test signs up its own people, and `as` runs a call as one of them, so one test can switch
 * between two viewpoints. `whatSees` condenses the people lists into five flags, and comparing
 * them with `NOTHING` proves that two people are hidden from each other. Contacts are made before
 * a block so that there is something for it to take away.
 */
import * as Sentry from '@sentry/react-native';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { backend } from '@/core/backend-client';
import {
  fetchContacts,
  fetchPending,
  getContactProfile,
  getSuggestedContacts,
  searchUsers,
  sendContactRequest,
} from './people-service';
import { blockUser, listBlocked, reportContent, unblockUser } from './safety-service';
import { connect, signUpPerson, type TestPerson } from './testing/people';

// Jest hoists this call above the imports, so the replacement is in place before a module loads
// the browser package.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * One cache serves the whole file and is emptied after each test, so nothing cached for one test's
 * people reaches the next.
 */
const cache = testQueryClient();
afterEach(() => cache.clear());
// `jest.mocked` only changes the type, so `addBreadcrumb` must already be a mock here. Clearing it
// keeps breadcrumbs from earlier tests out of the assertion on a refused block.
beforeEach(() => jest.mocked(Sentry.addBreadcrumb).mockClear());

/** Everything of `other` that the people lists of `viewer` reach. */
async function whatSees(viewer: TestPerson, other: TestPerson) {
  // The two `fetch…` calls throw on a failed read and so fail the test. A failed search or
  // suggestion read counts as "not seen" instead, so a false there proves less than a true.
  return viewer.as(async () => ({
    inContacts: (await fetchContacts(cache, viewer.id)).contacts.some((contact) => contact.username === other.username),
    inPending: (await fetchPending(cache, viewer.id)).requests.some((request) => request.username === other.username),
    inSearch: ((await searchUsers(other.username)).data ?? []).some((row) => row.id === other.id),
    inSuggestions: ((await getSuggestedContacts(cache)).data ?? []).some((person) => person.id === other.id),
    profile: (await getContactProfile(other.username)).error === null,
  }));
}

/**
 * Compared with `toEqual`, so all five flags have to be false; the later checks spread it and
 * switch on just the flags they expect.
 */
const NOTHING = { inContacts: false, inPending: false, inSearch: false, inSuggestions: false, profile: false };

/**
 * The insert runs as the owner. A failure is thrown, so a test stops at its setup instead of
 * failing later on a missing item.
 */
async function createNetworkItem(owner: TestPerson, title: string): Promise<string> {
  const { data, error } = await owner.as(async () =>
    (await backend()).from('items').insert({ owner_id: owner.id, title, category: 'Tools', visibility: 'all' }).select('id').single<{ id: string }>(),
  );
  if (error) throw error;
  return data.id;
}

describe('blocking', () => {
  test('a block hides the two from each other in every people list; an unblock lets them find each other again', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    const friend = await signUpPerson('Shared Friend');
    await connect(ann, ben);
    // The shared friend leaves Ann and Ben with a common contact once their own has ended. In that
    // state the checks after the unblock expect each to be suggested to the other.
    await connect(friend, ann);
    await connect(friend, ben);
    // Establishes the starting point: without it, the false flags after the block could also come
    // from a connection that never worked. `toMatchObject` leaves the pending and suggestion flags
    // open.
    expect(await whatSees(ann, ben)).toMatchObject({ inContacts: true, inSearch: true, profile: true });

    expect(await ann.as(() => blockUser(ben.id))).toEqual({ data: null, error: null });
    expect(await whatSees(ann, ben)).toEqual(NOTHING);
    // Ben did not block anyone, yet he must lose sight of Ann as well.
    expect(await whatSees(ben, ann)).toEqual(NOTHING);
    expect(await ann.as(listBlocked)).toEqual({
      data: [{ id: ben.id, username: ben.username, displayName: 'Ben', avatarUrl: null }],
      error: null,
    });
    // Only the presence of a message is checked, not its wording. Together with the success at the
    // end, it shows that the block is what stops the request.
    expect((await ben.as(() => sendContactRequest(ann.id))).error).toEqual(expect.any(String));

    expect(await ann.as(() => unblockUser(ben.id))).toEqual({ data: null, error: null });
    expect(await ann.as(listBlocked)).toEqual({ data: [], error: null });
    // the ended contact is not brought back: they find each other and may ask again
    expect(await whatSees(ann, ben)).toEqual({ ...NOTHING, inSearch: true, inSuggestions: true, profile: true });
    expect(await whatSees(ben, ann)).toEqual({ ...NOTHING, inSearch: true, inSuggestions: true, profile: true });
    // Succeeds only because the unblock lifted the refusal seen above; the roles are the same in
    // both calls.
    expect(await ben.as(() => sendContactRequest(ann.id))).toEqual({ error: null });
  });

  test('a pending request ends with the block', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    await ann.as(() => sendContactRequest(ben.id));
    // Here the recipient blocks the sender, and the check looks from the sender's side, where the
    // outgoing request must be gone.
    await ben.as(() => blockUser(ann.id));
    expect(await whatSees(ann, ben)).toEqual(NOTHING);
  });

  test('a refused block answers the message and leaves a breadcrumb named after the function', async () => {
    const ann = await signUpPerson('Ann');
    // Blocking oneself serves as the refused case, so no second person is needed.
    const { error } = await ann.as(() => blockUser(ann.id));
    expect(error).toEqual(expect.any(String));
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'db', message: 'rpc.rpc_block_user' }));
    // The refusal must not leave an entry behind in the block list.
    expect(await ann.as(listBlocked)).toEqual({ data: [], error: null });
  });
});

describe('reporting', () => {
  test("a report of an item that also blocks blocks the item's owner, not the reporter", async () => {
    const owner = await signUpPerson('Owner');
    const reporter = await signUpPerson('Reporter');
    await connect(owner, reporter);
    const itemId = await createNetworkItem(owner, 'Suspicious ladder');

    // The target id is the item's, so the backend has to find the owner from it; the assertions
    // below check that the right person was blocked.
    const { data, error } = await reporter.as(() => reportContent({ targetType: 'item', targetId: itemId, reason: 'scam', note: 'asks for money', alsoBlock: true }));
    expect(error).toBeNull();
    // The pattern only asks for 36 hexadecimal digits or hyphens, the length of a uuid, since the
    // id is new on every run.
    expect(data).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect((await reporter.as(listBlocked)).data?.map((user) => user.id)).toEqual([owner.id]);
    // The block list belongs to the one who blocked, so the owner's stays empty although the block
    // hides both.
    expect(await owner.as(listBlocked)).toEqual({ data: [], error: null });
    expect(await whatSees(reporter, owner)).toEqual(NOTHING);
  });

  test('a report without a note or the block switch blocks nobody', async () => {
    const target = await signUpPerson('Target');
    const reporter = await signUpPerson('Reporter');
    await connect(target, reporter);
    // Both optional fields are left out, so `reportContent` does not send them and the backend's
    // own defaults apply.
    const { error } = await reporter.as(() => reportContent({ targetType: 'profile', targetId: target.id, reason: 'spam' }));
    expect(error).toBeNull();
    expect(await reporter.as(listBlocked)).toEqual({ data: [], error: null });
  });

  test('a report of something the reporter cannot see is refused', async () => {
    const owner = await signUpPerson('Owner');
    const stranger = await signUpPerson('Stranger');
    const itemId = await createNetworkItem(owner, 'Private matter');
    // `alsoBlock` is set on purpose: a refused report must not carry out the block either.
    const { data, error } = await stranger.as(() => reportContent({ targetType: 'item', targetId: itemId, reason: 'other', alsoBlock: true }));
    expect(data).toBeNull();
    expect(error).toEqual(expect.any(String));
    expect(await stranger.as(listBlocked)).toEqual({ data: [], error: null });
    // The owner's profile still loads for the stranger, which a block would have prevented, as the
    // blocking tests show.
    expect((await stranger.as(() => getContactProfile(owner.username))).error).toBeNull();
  });
});
