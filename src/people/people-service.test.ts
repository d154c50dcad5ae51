/*
 * Runs the people services as freshly signed-up test people and checks what each party can read
 * and change. `as` runs a call as a given person, which lets one test play the sender, the
 * recipient and a stranger in turn. The plain services report failure in an error field, while
 * fetchContacts throws, so the two kinds are checked differently. Steps within a test build on
 * each other: a request has to be sent before its id can be looked up, and that id is what accept,
 * decline and cancel take.
 */
import * as Sentry from '@sentry/react-native';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { AUTH_TEXTS } from '@/account/auth-errors';
import { signOutOfAuthService } from '@/account/auth-service';
import { backend } from '@/core/backend-client';
import { blockUser } from './safety-service';
import {
  acceptContactRequest,
  cancelContactRequest,
  declineContactRequest,
  fetchContacts,
  fetchPending,
  getContactProfile,
  getContacts,
  getMutualContacts,
  getMutualContactsCount,
  getPendingRequests,
  getSuggestedContacts,
  PEOPLE_TEXTS,
  removeContact,
  searchUsers,
  sendContactRequest,
} from './people-service';
import { connect, markDeleted, signUpPerson, uniqueUsername, type TestPerson } from './testing/people';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * One query cache serves the whole suite and is emptied after each test, so rows read for one
 * test's people cannot answer a later read.
 */
const cache = testQueryClient();
afterEach(() => cache.clear());
// Breadcrumb calls are cleared as well, so the assertions on them see only what their own test
// caused.
beforeEach(() => jest.mocked(Sentry.addBreadcrumb).mockClear());

/**
 * A null list becomes an empty one, so a failed read shows up as a plain mismatch in the assertion
 * and not as a thrown error.
 */
const usernames = (rows: { username: string | null }[] | null) => (rows ?? []).map((row) => row.username);

/**
 * Reads the list as the person who owns it; asking for someone else's is refused, as a later test
 * shows.
 */
async function contactNames(person: TestPerson): Promise<string[]> {
  return person.as(async () => (await fetchContacts(cache, person.id)).contacts.map((contact) => contact.username));
}

/**
 * Goes through the cached read, which gives rows seen from the caller's side with sentByMe. The
 * raw rows with sender and recipient ids come from getPendingRequests instead.
 */
async function pendingOf(person: TestPerson) {
  return person.as(async () => (await fetchPending(cache, person.id)).requests);
}

/**
 * Matches the other person in either column, so it works for the sender as well as the recipient.
 * It throws when there is no such row, so a broken setup stops the test here and does not pass an
 * undefined id on to the write under test.
 */
async function requestIdBetween(person: TestPerson, other: TestPerson): Promise<string> {
  const { data } = await person.as(getPendingRequests);
  const row = data?.find((request) => [request.sender_id, request.recipient_id].includes(other.id));
  if (!row) throw new Error('no pending request between the two');
  return row.id;
}

describe('signed out', () => {
  // Signs out before every row of the table, so no session from elsewhere can let a call through.
  beforeEach(() => signOutOfAuthService());

  // The expected shapes differ by kind of call: writes answer with just an error, the profile read
  // adds null data, and the two list reads also carry a null userId.
  test.each([
    ['sendContactRequest', () => sendContactRequest('00000000-0000-0000-0000-000000000000'), { error: AUTH_TEXTS.notAuthenticated }],
    ['removeContact', () => removeContact('00000000-0000-0000-0000-000000000000'), { error: AUTH_TEXTS.notAuthenticated }],
    ['getPendingRequests', () => getPendingRequests(), { data: null, error: AUTH_TEXTS.notAuthenticated, userId: null }],
    ['getContactProfile', () => getContactProfile('anyone'), { data: null, error: AUTH_TEXTS.notAuthenticated }],
    ['getContacts with no id', () => getContacts(''), { data: null, error: AUTH_TEXTS.notAuthenticated, userId: null }],
  ])('%s answers "Not authenticated"', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

describe('searching for people', () => {
  test('finds by username and by display name, without the searcher, blocked and deleted accounts', async () => {
    // The stem is shared by everyone in this test and unique to it, so the search cannot hit
    // people from other tests. It is cut to at most 12 characters, which makes the names with a
    // two-letter ending at most 14 long.
    const stem = uniqueUsername('s').slice(0, 12);
    const me = await signUpPerson('Searcher', `${stem}me`);
    // This person is given the stem only in the display name, so finding them shows that the
    // search covers more than usernames.
    const byName = await signUpPerson(`Quill ${stem}`);
    const found = await signUpPerson('Found', `${stem}ok`);
    const blocked = await signUpPerson('Blocked', `${stem}bl`);
    const deleted = await signUpPerson('Deleted', `${stem}de`);
    // The block is set by the other person, not by the searcher, so the test covers being hidden
    // from someone you have blocked.
    await blocked.as(() => blockUser(me.id));
    await markDeleted(deleted);

    const { data, error } = await me.as(() => searchUsers(stem));
    expect(error).toBeNull();
    // Both sides are sorted because the order of the hits is not part of what is tested.
    expect(usernames(data).sort()).toEqual([found.username, byName.username].sort());
    // The upper-case term still finds the mixed-case display name, so matching ignores case.
    // Comparing the whole result also pins down which fields a hit carries.
    expect(await me.as(() => searchUsers(`quill ${stem}`.toUpperCase()))).toEqual({
      data: [{ id: byName.id, username: byName.username, display_name: byName.displayName, avatar_url: null }],
      error: null,
    });
  });

  // The first two terms reduce to the plain username and give one hit. The last has nothing left
  // once its at-signs are gone, and gives none.
  test.each([
    ['one at-sign', (name: string) => `@${name}`, 1],
    ['two at-signs', (name: string) => `@@${name}`, 1],
    ['only at-signs', () => '@@@', 0],
  ])('leading at-signs are not part of the term: %s', async (_case, term, hits) => {
    const target = await signUpPerson('Target');
    const me = await signUpPerson('Me');
    const { data } = await me.as(() => searchUsers(term(target.username)));
    expect(data).toHaveLength(hits);
  });

  test('wildcards are matched as typed', async () => {
    const me = await signUpPerson('Me');
    await signUpPerson('Someone');
    // As an SQL pattern a lone percent sign would match every name, including the person signed up
    // just above. An empty result shows it was taken literally.
    expect((await me.as(() => searchUsers('%'))).data).toEqual([]);
  });
});

describe('the road of a contact request', () => {
  test('send, accept: both see the other in their contact list and the request is gone', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    expect(await ann.as(() => sendContactRequest(ben.id))).toEqual({ error: null });

    // The same request is read from both ends. Each side sees the other person's name, and only
    // sentByMe tells the direction.
    expect(await pendingOf(ann)).toEqual([{ username: ben.username, displayName: 'Ben', avatarPath: null, sentByMe: true }]);
    expect(await pendingOf(ben)).toEqual([{ username: ann.username, displayName: 'Ann', avatarPath: null, sentByMe: false }]);
    expect((await ben.as(() => getContactProfile(ann.username))).data).toMatchObject({ isPending: true, pendingDirection: 'incoming' });

    const requestId = await requestIdBetween(ben, ann);
    expect(await ben.as(() => acceptContactRequest(requestId))).toEqual({ error: null });
    expect(await contactNames(ann)).toEqual([ben.username]);
    expect(await contactNames(ben)).toEqual([ann.username]);
    expect(await pendingOf(ann)).toEqual([]);
    // The request id is still on the profile after acceptance, so the accepted request remains as
    // the record of the connection.
    expect((await ann.as(() => getContactProfile(ben.username))).data).toMatchObject({
      id: ben.id,
      isContact: true,
      isPending: false,
      pendingDirection: null,
      requestId,
    });
  });

  test('a declined request leaves no contact and no open request; the sender is told to wait, the one who declined may ask', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    await ann.as(() => sendContactRequest(ben.id));
    const requestId = await requestIdBetween(ben, ann);
    expect(await ben.as(() => declineContactRequest(requestId))).toEqual({ error: null });
    expect(await pendingOf(ann)).toEqual([]);
    expect(await contactNames(ben)).toEqual([]);
    // The wait applies to the pair in one direction only. Ann, who was declined, is refused with
    // the backend's text, and the check after this shows that no new request was left behind.
    expect(await ann.as(() => sendContactRequest(ben.id))).toEqual({
      error: 'This person declined your request recently. You can ask again 7 days after the decline.',
    });
    expect(await pendingOf(ben)).toEqual([]);
    // Ben did the declining, so his own request to Ann goes through at once, within the same seven
    // days.
    expect(await ben.as(() => sendContactRequest(ann.id))).toEqual({ error: null });
  });

  test('the sender cancels a pending request; once accepted, a cancel deletes nothing and says so', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    await ann.as(() => sendContactRequest(ben.id));
    const pendingId = await requestIdBetween(ann, ben);
    expect(await ann.as(() => cancelContactRequest(pendingId))).toEqual({ error: null });
    expect(await pendingOf(ben)).toEqual([]);

    // A cancelled request does not stand in the way of a new one, so the same two can be connected
    // straight afterwards.
    const requestId = await connect(ann, ben);
    // An accepted request is no longer open, so the cancel matches nothing. It has to report that
    // as an error, since a silent success would suggest the contact was gone.
    expect(await ann.as(() => cancelContactRequest(requestId))).toEqual({ error: PEOPLE_TEXTS.requestNotOpen });
    expect(await contactNames(ann)).toEqual([ben.username]);
  });

  // Each row pairs a write with someone in the wrong role for it: accepting and declining belong
  // to the recipient, cancelling to the sender.
  test.each([
    ['the sender accepts their own request', 'sender', acceptContactRequest],
    ['the sender declines their own request', 'sender', declineContactRequest],
    ['a stranger accepts it', 'stranger', acceptContactRequest],
    ['the recipient cancels it', 'recipient', cancelContactRequest],
  ] as const)('a write the backend does not allow changes nothing and is an error: %s', async (_case, actor, write) => {
    const people = { sender: await signUpPerson('Ann'), recipient: await signUpPerson('Ben'), stranger: await signUpPerson('Cleo') };
    await people.sender.as(() => sendContactRequest(people.recipient.id));
    const requestId = await requestIdBetween(people.recipient, people.sender);
    // All four cases give the same message as a request that is no longer open, so the answer does
    // not say which rule refused the write.
    expect(await people[actor].as(() => write(requestId))).toEqual({ error: PEOPLE_TEXTS.requestNotOpen });
    // Reading as the recipient afterwards proves the request is still pending, and not just that
    // an error came back.
    expect(await pendingOf(people.recipient)).toHaveLength(1);
  });

  test('a second request to the same person is refused with the backend message and a breadcrumb', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    await ann.as(() => sendContactRequest(ben.id));
    // The second request here runs the other way, from Ben to Ann, while Ann's request to Ben is
    // open. An open request therefore blocks both directions between two people.
    const { error } = await ben.as(() => sendContactRequest(ann.id));
    // The wording belongs to the backend, so only the presence of a message is checked.
    expect(error).toEqual(expect.any(String));
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'db', message: 'contact_requests.insert' }));
  });

  test.each([
    ['the one who sent the request', 'sender'],
    ['the one who accepted it', 'recipient'],
  ] as const)('removing a contact works for %s and leaves declined rows alone', async (_case, remover) => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    // A declined request is put in place before the two connect, so the pair has an old row that
    // the removal must leave alone. Ann did the declining, so the waiting time after a decline
    // falls on Ben and not on her.
    await ben.as(() => sendContactRequest(ann.id));
    const declinedId = await requestIdBetween(ann, ben);
    await ann.as(() => declineContactRequest(declinedId));
    await connect(ann, ben);
    // Ann counts as the sender of the connection and Ben as the one who accepted. Swapping the
    // pair runs the same removal from either end.
    const [me, other] = remover === 'sender' ? [ann, ben] : [ben, ann];
    expect(await me.as(() => removeContact(other.id))).toEqual({ error: null });
    expect(await contactNames(ann)).toEqual([]);
    expect(await contactNames(ben)).toEqual([]);
    // Reads the table directly, because the lists cover only contacts and pending requests and
    // would not show a declined row. Finding just that row proves the accepted one was deleted and
    // not merely given another status.
    const left = await ann.as(async () => (await (await backend()).from('contact_requests').select('id, status').or(`sender_id.eq.${ann.id},recipient_id.eq.${ann.id}`)).data);
    expect(left).toEqual([{ id: declinedId, status: 'declined' }]);
    // With the accepted row gone, a repeated removal finds nothing and says so instead of
    // reporting success.
    expect(await me.as(() => removeContact(other.id))).toEqual({ error: PEOPLE_TEXTS.notConnected });
  });

  test('an id that is not a uuid never reaches the filter', async () => {
    const ann = await signUpPerson('Ann');
    // In a filter string a comma starts a new condition, so this value would widen the match if it
    // were placed there. The expected error is the one for a malformed id, not the one for people
    // who are not connected.
    expect(await ann.as(() => removeContact('x,sender_id.neq.null'))).toEqual({ error: PEOPLE_TEXTS.invalidUserId });
  });
});

describe('lists and profiles', () => {
  test("the contact list is the caller's own only; a deleted contact stays, marked", async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    await connect(ann, ben);
    await markDeleted(ben);
    // Deleting an account does not end the connection. The row stays in the list and isDeleted
    // lets the screen show it differently.
    expect(await ann.as(async () => (await fetchContacts(cache, ann.id)).contacts)).toEqual([
      { username: ben.username, displayName: 'Ben', avatarPath: null, isDeleted: true },
    ]);

    // Asking for another person's list is an error, not an empty list, and the result still names
    // the id that was asked for.
    const theirs = await ann.as(() => getContacts(ben.id));
    expect(theirs).toMatchObject({ data: null, userId: ben.id, error: expect.any(String) });
    // The cached read throws the same message that the plain service returned, which is how a
    // query learns that the load has failed.
    await expect(ann.as(() => fetchContacts(cache, ben.id))).rejects.toThrow(theirs.error!);
  });

  test('a profile view: unknown username, a deleted account, an outgoing request', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    // The name is generated but never signed up, so no account can match it.
    expect(await ann.as(() => getContactProfile(uniqueUsername('nobody')))).toEqual({ data: null, error: PEOPLE_TEXTS.profileNotFound });

    await ann.as(() => sendContactRequest(ben.id));
    const outgoing = (await ann.as(() => getContactProfile(ben.username))).data;
    expect(outgoing).toMatchObject({ username: ben.username, isContact: false, isPending: true, pendingDirection: 'outgoing', isDeleted: false, deletedAt: null });
    // The profile carries the id of the open request, so a caller can cancel or answer it without
    // loading the pending list.
    expect(outgoing?.requestId).toBe(await requestIdBetween(ann, ben));

    // The pending request was sent before the deletion, and the profile can still be read
    // afterwards, now with a time in deletedAt.
    await markDeleted(ben);
    const deleted = (await ann.as(() => getContactProfile(ben.username))).data;
    expect(deleted).toMatchObject({ isDeleted: true, deletedAt: expect.any(String) });
  });

  test('mutual contacts and suggestions come from shared contacts, most shared first', async () => {
    const me = await signUpPerson('Me');
    const [friend1, friend2] = [await signUpPerson('Friend One'), await signUpPerson('Friend Two')];
    const [twice, once] = [await signUpPerson('Known Twice'), await signUpPerson('Known Once')];
    // Known Twice is linked to both friends and Known Once only to the first, so the shared counts
    // seen from Me are 2 and 1.
    await connect(me, friend1);
    await connect(me, friend2);
    await connect(friend1, twice);
    await connect(friend2, twice);
    await connect(friend1, once);

    expect(await me.as(() => getMutualContactsCount(twice.id))).toEqual({ data: 2, error: null });
    const mutual = await me.as(() => getMutualContacts(cache, twice.id));
    // The mutual contacts are the friends in between, not the person asked about. They are sorted
    // here because their order is not promised.
    expect(mutual.data?.map((person) => person.username).sort()).toEqual([friend1.username, friend2.username].sort());
    expect(mutual.data?.every((person) => person.avatarUrl === null)).toBe(true);

    // The array is compared in order, so the count of 2 has to come before the count of 1. The two
    // friends are missing because they are contacts already.
    expect((await me.as(() => getSuggestedContacts(cache))).data).toEqual([
      { id: twice.id, username: twice.username, displayName: 'Known Twice', avatarUrl: null, mutualCount: 2 },
      { id: once.id, username: once.username, displayName: 'Known Once', avatarUrl: null, mutualCount: 1 },
    ]);
  });

  test('a failed suggestion or mutual read answers an empty list with the message', async () => {
    const me = await signUpPerson('Me');
    // The malformed id makes the call fail. The result is an empty list beside the message, unlike
    // getContacts, whose data is null on failure, so a caller can draw the list without a null
    // check.
    const result = await me.as(() => getMutualContacts(cache, 'not-a-uuid'));
    expect(result).toEqual({ data: [], error: expect.any(String) });
    // The count follows the same pattern and falls back to 0.
    expect(await me.as(() => getMutualContactsCount('not-a-uuid'))).toEqual({ data: 0, error: expect.any(String) });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ message: 'rpc.rpc_list_mutual_contacts' }));
  });

  test('pending rows carry both joined parties', async () => {
    const ann = await signUpPerson('Ann');
    const ben = await signUpPerson('Ben');
    await ann.as(() => sendContactRequest(ben.id));
    // Read by the recipient, so userId is Ben's even though Ann sent the request. Both people are
    // joined to the row, whichever of them asks.
    const { data, userId } = await ben.as(getPendingRequests);
    expect(userId).toBe(ben.id);
    expect(data).toEqual([
      expect.objectContaining({
        sender_id: ann.id,
        recipient_id: ben.id,
        status: 'pending',
        resolved_at: null,
        sender: { id: ann.id, username: ann.username, display_name: 'Ann', avatar_url: null },
        recipient: { id: ben.id, username: ben.username, display_name: 'Ben', avatar_url: null },
      }),
    ]);
  });
});
