/*
 * Checks how the warm-up after sign-in fills the query cache, and what it leaves there when it
 * fails or its user goes away. The first tests run against a backend with three real accounts:
 * they compare the bundled answer with the single reads, then follow the fallback and the aborted
 * runs. The later ones feed hand-built answers and contact lists straight into the cache to pin
 * down the mapping and its limits. The accounts and the rpc spy are shared, so each test makes its
 * own client and the spy's record is emptied before each one.
 */
import * as Sentry from '@sentry/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import type { Profile } from '@/account/profile';
import { getMyProfile } from '@/account/profile-service';
import { ownProfileQuery } from '@/account/use-profile';
import type { GesuchRow } from '@/asks/gesuch-list-item';
import type { GiveawayRow } from '@/asks/giveaway-list-item';
import type { HomeRails } from '@/home/home-rails';
import { fetchMyItems } from '@/items/my-items';
import { fetchContacts, fetchPending } from '@/people/people-service';
import { backend } from '@/core/backend-client';
import * as signedUrls from '@/core/images/signed-urls';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { bootstrapKey, inflateBootstrap, runAuthPrefetch, runBootstrap, warmContactAvatars, type AppBootstrap } from './auth-prefetch';

/**
 * An infinite gcTime keeps entries nobody observes, which is the state of everything a warm-up
 * writes here.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });

let supabase: SupabaseClient;
let rpc: jest.SpiedFunction<SupabaseClient['rpc']>;
beforeAll(async () => {
  supabase = await backend();
  // The spy has no implementation of its own, so calls are recorded and still reach the backend.
  rpc = jest.spyOn(supabase, 'rpc');
});
/**
 * Counts the calls since the spy was last cleared.
 */
const rpcCalls = (name: string) => rpc.mock.calls.filter(([fn]) => fn === name).length;

/** The keys of the signed-in user's data, without the warm-up's own answer. */
const userKeys = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey)
    .filter((key) => key[0] !== bootstrapKey('')[0]);

/** Until every fetch the warm-up left running in the background has ended. */
async function settled(client: QueryClient): Promise<void> {
  // Awaiting the warm-up doesn't cover the fetches it starts without waiting for them. A check of
  // the keys made too early could miss an entry that is still to be written.
  while (client.isFetching() > 0) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function withUsername(user: TestUser): Promise<string> {
  // Part of the account's id keeps the names of different users apart on a shared server.
  const username = `u_${user.id.slice(0, 8)}`;
  await user.as(async () => supabase.from('profiles').update({ username }).eq('id', user.id));
  return username;
}

let ann: TestUser;
let ben: TestUser;
let benName: string;
let cleoName: string;

// three accounts and their requests take a while when the whole suite shares the server
const SETUP_TIMEOUT_MS = 30_000;

// Leaves Ann with one item, Ben as an accepted contact and an open request from Cleo. The tests
// below count on exactly these rows.
beforeAll(async () => {
  const [first, second, cleo] = await Promise.all([signUpTestUser(), signUpTestUser(), signUpTestUser()]);
  ann = first;
  ben = second;
  await withUsername(ann);
  benName = await withUsername(ben);
  cleoName = await withUsername(cleo);
  await ann.as(async () => {
    await supabase.from('items').insert({ owner_id: ann.id, title: 'Drill', category: 'Tools' });
    await supabase.from('contact_requests').insert({ sender_id: ann.id, recipient_id: ben.id });
  });
  // Ann's request must already be stored, because this update only changes a row that exists. It
  // runs as Ben, the recipient.
  await ben.as(async () => supabase.from('contact_requests').update({ status: 'accepted' }).eq('sender_id', ann.id));
  await cleo.as(async () => supabase.from('contact_requests').insert({ sender_id: cleo.id, recipient_id: ann.id }));
}, SETUP_TIMEOUT_MS);

// Forgets the recorded calls, including those of the setup, but keeps the spy in place.
beforeEach(() => rpc.mockClear());

afterAll(() => rpc.mockRestore());

test('one bootstrap call fills the seven entries with what the single reads give', async () => {
  const client = newClient();
  await ann.as(() => runAuthPrefetch(client, ann.id));
  // The whole list is compared, so an extra call of any other function fails the test too. It is
  // read before the single reads below, whose own calls would otherwise count.
  expect(rpc.mock.calls.map(([fn]) => fn)).toEqual(['rpc_app_bootstrap']);

  // The same data read one piece at a time, as the same user, to serve as the expected value for
  // the cache entries.
  const single = await ann.as(async () => ({
    profile: (await getMyProfile(ann.id)).data,
    items: await fetchMyItems({ queryKey: qk.items.mine(ann.id) }),
    contacts: await fetchContacts(client, ann.id),
    pending: await fetchPending(client, ann.id),
  }));
  expect(client.getQueryData(qk.profile.me(ann.id))).toEqual({ profile: single.profile, avatarUri: null });
  expect(client.getQueryData(qk.profile.level(ann.id))).toMatchObject({
    counts: { items: 1, contacts: 1, lends: 0, borrows: 0 },
    // the server awards these as the first item and the first contact arrive, in that order
    badges: ['first_item', 'first_contact'],
    currentLevel: 0,
  });
  expect(client.getQueryData(qk.home.rails(ann.id, 3))).toEqual({
    asks: { mine: [], network: [] },
    giveaways: { mine: [], network: [] },
  });
  expect(client.getQueryData(qk.contacts.list(ann.id))).toEqual(single.contacts);
  expect(single.contacts.contacts.map((c) => c.username)).toEqual([benName]);
  expect(client.getQueryData(qk.contacts.pending(ann.id))).toEqual(single.pending);
  // Only Cleo's request is left: Ann's own to Ben was accepted, so he is in the contacts instead.
  expect(single.pending.requests).toEqual([{ username: cleoName, displayName: '', avatarPath: null, sentByMe: false }]);
  expect(client.getQueryData(qk.items.mine(ann.id))).toEqual(single.items);
  expect(single.items.items.map((item) => item.title)).toEqual(['Drill']);
  expect(client.getQueryData(qk.loans.lenderMap(ann.id))).toEqual({});
  client.clear();
});

test('a failed answer leaves a breadcrumb; a warm-up right after it calls nothing and loads the own items and contacts one by one', async () => {
  const client = newClient();
  // a call the backend refuses: the session has just ended
  await ann.as(async () => {
    await supabase.auth.signOut();
    // A refused call resolves to false and doesn't reject, so a caller has to look at the result.
    await expect(runBootstrap(client, ann.id)).resolves.toBe(false);
  });
  expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(
    expect.objectContaining({ category: 'db', level: 'error', message: 'rpc.rpc_app_bootstrap' }),
  );
  // The failure is itself kept in the cache, as an answer with null data. The second warm-up below
  // runs on the same client and so starts out with it.
  expect(client.getQueryData(bootstrapKey(ann.id))).toEqual({ data: null, error: expect.any(String) });
  expect(userKeys(client)).toEqual([]);

  // From here on the count covers the second warm-up alone.
  rpc.mockClear();
  await ann.as(() => runAuthPrefetch(client, ann.id));
  await settled(client);
  expect(rpcCalls('rpc_app_bootstrap')).toBe(0);
  expect(userKeys(client)).toEqual(expect.arrayContaining([qk.items.mine(ann.id), qk.contacts.list(ann.id)]));
  // Together with the line above, this means exactly these two entries and no others.
  expect(userKeys(client)).toHaveLength(2);
  expect(client.getQueryData<{ items: { title: string }[] }>(qk.items.mine(ann.id))?.items.map((i) => i.title)).toEqual(['Drill']);
  expect(client.getQueryData<{ contacts: { username: string }[] }>(qk.contacts.list(ann.id))?.contacts.map((c) => c.username)).toEqual([benName]);
  client.clear();
});

describe('a warm-up whose user has left', () => {
  // In the second case nothing is wiped, so the empty key list there shows that the stopped
  // warm-up itself wrote nothing.
  test.each([
    ['signed out, the cache wiped at once', true],
    ['stopped before its answer has arrived', false],
  ])('%s: nothing of that user is written', async (_case, wipe) => {
    const client = newClient();
    await ann.as(async () => {
      const warmUp = new AbortController();
      // Deliberately not awaited: the abort has to come while the warm-up is still running.
      const running = runAuthPrefetch(client, ann.id, warmUp.signal);
      // the root layout's order on a change of user: stop the previous warm-up, then wipe
      warmUp.abort();
      if (wipe) client.clear();
      await running;
    });
    // Waits for leftover fetches too, as one of them could still write after the warm-up has
    // returned.
    await settled(client);
    expect(userKeys(client)).toEqual([]);
    client.clear();
  });
});

// Covers a narrower moment than the tests above: the data has arrived and the pictures are on
// their way to being signed, so a late signature could write into a cache already wiped.
describe('a user who leaves while the avatars are being signed', () => {
  const avatarOf = (user: TestUser) => `${user.id}/avatar-1700000000000.jpg`;
  // Ben's path gives Ann's contact list a picture to sign, and Ann's own path does so for her
  // profile. Only the paths are stored; no file is uploaded.
  beforeAll(() =>
    Promise.all([ann, ben].map((user) => user.as(async () => supabase.from('profiles').update({ avatar_url: avatarOf(user) }).eq('id', user.id)))),
  );
  afterAll(() => Promise.all([ann, ben].map((user) => user.as(async () => supabase.from('profiles').update({ avatar_url: null }).eq('id', user.id)))));

  /** Runs `start` and, as its first picture is sent for signing, does what a sign-out does: stop the warm-up, then wipe. */
  async function leaveWhileSigning(client: QueryClient, start: (signal: AbortSignal) => Promise<unknown>): Promise<void> {
    const warmUp = new AbortController();
    // Taken before the spy replaces the method, or the mock would end up calling itself. The bind
    // keeps the storage client as its this.
    const realFrom = supabase.storage.from.bind(supabase.storage);
    const storage = jest.spyOn(supabase.storage, 'from').mockImplementation((bucket: string) => {
      // The aborted check lets the user leave once only. Later calls go straight through, and so
      // does this one after the wipe, so the signing request carries on for a user who is gone.
      if (bucket === 'avatars' && !warmUp.signal.aborted) {
        warmUp.abort();
        client.clear();
      }
      return realFrom(bucket);
    });
    try {
      // A start that rejects because its user left is accepted here; the test is about what
      // remains in the cache.
      await ann.as(() => start(warmUp.signal).catch(() => undefined));
      await settled(client);
    } finally {
      // Restored even when the run throws, so that later tests don't get the mock.
      storage.mockRestore();
    }
    // Without this check the test could pass for the wrong reason: if no picture were ever sent
    // for signing, nobody would have left at that moment.
    expect(warmUp.signal.aborted).toBe(true);
  }

  // The profile case takes no signal, so the wipe of the cache is all that reaches it.
  test.each([
    ["the warm-up's contact avatars", (client: QueryClient, signal: AbortSignal) => runAuthPrefetch(client, ann.id, signal)],
    ["the own profile's avatar", (client: QueryClient) => client.fetchQuery(ownProfileQuery(client, ann.id))],
  ])('%s: no signed address is written once the user has left', async (_case, start) => {
    const client = newClient();
    await leaveWhileSigning(client, (signal) => start(client, signal));
    expect(userKeys(client)).toEqual([]);
    client.clear();
  });
});

describe('inflating an answer', () => {
  // Each ask carries one pending and one declined offer, so that the offer count can show which of
  // them it includes.
  const gesuch = (id: string, status: string): GesuchRow => ({
    id,
    title: `Ask ${id}`,
    category: null,
    needed_by: null,
    created_at: '2027-01-01T00:00:00Z',
    description: null,
    status,
    gesuch_offers: [{ status: 'pending' }, { status: 'declined' }],
  });
  const giveaway = (id: string, status: string): GiveawayRow => ({
    id,
    title: `Gift ${id}`,
    category: null,
    status,
    photo_url: null,
    created_at: '2027-01-01T00:00:00Z',
    expires_at: null,
    description: null,
  });
  // Mixes open posts with closed ones and leaves the other lists empty, so that the rails are what
  // the test looks at.
  const answer = (profile: Partial<Profile> | null): AppBootstrap => ({
    profile: profile as Profile | null,
    badges: [],
    rails: {
      asks: { mine: [gesuch('a1', 'open'), gesuch('a2', 'fulfilled')], network: [{ ...gesuch('n1', 'open'), profiles: null }] },
      giveaways: { mine: [giveaway('g1', 'given'), giveaway('g2', 'open')], network: [] },
    },
    contacts: [],
    pending: [],
    myItems: [],
    loanBorrowerMap: {},
  });

  // Each case ends with the expected name, handle and avatar path. A missing name becomes You, and
  // a missing username gives an empty handle, not a lone @.
  test.each([
    ['a full profile', { display_name: 'Ann', username: 'ann', avatar_url: 'me/a.jpg' }, ['Ann', '@ann', 'me/a.jpg']],
    ['no display name', { display_name: null, username: 'ann', avatar_url: null }, ['You', '@ann', null]],
    ['nothing at all', { display_name: null, username: null, avatar_url: null }, ['You', '', null]],
    ['no profile row', null, ['You', '', null]],
  ])('own posts keep only the open ones, and %s gives the own asks their owner', (_case, profile, [fromName, fromHandle, avatarUrl]) => {
    const client = newClient();
    inflateBootstrap(client, 'u1', answer(profile));
    const rails = client.getQueryData<HomeRails>(qk.home.rails('u1', 3))!;
    // Ask a2 is fulfilled and drops out. Of the two offers on a1 only the pending one counts,
    // hence 1.
    expect(rails.asks.mine).toEqual([expect.objectContaining({ id: 'a1', fromName, fromHandle, avatarUrl, offerCount: 1 })]);
    // The user's own giveaways get empty owner fields whatever the profile holds, unlike the own
    // asks.
    expect(rails.giveaways.mine).toEqual([expect.objectContaining({ id: 'g2', fromName: '', fromHandle: '', avatarUrl: null })]);
    // A network post whose author has no profile row falls back to Someone.
    expect(rails.asks.network).toEqual([expect.objectContaining({ id: 'n1', fromName: 'Someone' })]);
    client.clear();
  });

  test('a malformed part stops the inflation there and keeps the entries written before it', () => {
    const client = newClient();
    // The cast gets a missing list past the type checker, as a malformed answer from the server
    // would arrive.
    const broken = { ...answer(null), contacts: undefined } as unknown as AppBootstrap;
    expect(() => inflateBootstrap(client, 'u1', broken)).toThrow();
    // The query cache lists entries in the order they were added, so this also fixes the order of
    // writing: profile, level, then rails. Moving the contacts ahead of them would break it.
    expect(userKeys(client)).toEqual([qk.profile.me('u1'), qk.profile.level('u1'), qk.home.rails('u1', 3)]);
    client.clear();
  });
});

test('the avatars of the first 20 contacts are signed at width 128, contacts without one skipped', async () => {
  // Signing is replaced by an empty result, so the test sees only which paths are asked for and no
  // request is sent.
  const sign = jest.spyOn(signedUrls, 'batchSignAvatarsWithCache').mockResolvedValue({});
  const client = newClient();
  // With no contact list in the cache there is nothing to sign, and the call ends without an
  // error.
  await warmContactAvatars(client, 'u1');
  expect(sign).not.toHaveBeenCalled();

  // The cut to 20 comes before the skipping: c0 to c19 without c2 leaves 19 paths. Skipping first
  // would have let c20 in and given 20.
  const contacts = Array.from({ length: 25 }, (_, i) => ({ avatarPath: i === 2 ? null : `c${i}/avatar.jpg` }));
  client.setQueryData(qk.contacts.list('u1'), { contacts });
  await warmContactAvatars(client, 'u1');
  const [, paths, width] = sign.mock.calls[0];
  expect(paths).toHaveLength(19);
  expect(paths).not.toContain('c2/avatar.jpg');
  expect(paths).not.toContain('c20/avatar.jpg');
  expect(width).toBe(128);
  sign.mockRestore();
  client.clear();
});
