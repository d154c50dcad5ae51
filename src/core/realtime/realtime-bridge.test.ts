/*
 * Tests the bridge in two settings. The first wires a recording controller to the app state on a
 * fake clock, and checks when it is stopped, restarted and caught up. The second runs real bridges
 * against the local server, waiting until their channels have joined before it sends changes or
 * broadcasts. Both look at the channels of one shared client, so each test has to leave it without
 * channels that the next would count.
 */
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';
import { backend } from '@/core/backend-client';
import { qk, type QueryKey } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { resetInvalidationScheduler, scheduleInvalidate } from './invalidation-batches';
import { catchUpInvalidate, startRealtimeBridge, wireRealtimeAppState, type RealtimeController } from './realtime-bridge';

const ME = '11111111-1111-4111-8111-111111111111';

/** Fresh data that never goes stale on its own, so only an invalidation marks it. */
function cacheClient() {
  return new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity, retry: false } } });
}

let supabase: SupabaseClient;
// The bridge obtains its client from the same call, so the channels it opens are expected in this
// one's list.
beforeAll(async () => {
  supabase = await backend();
});

describe('following the foreground state', () => {
  let client: QueryClient;
  let calls: string[];
  let invalidated: { key: QueryKey; at: number }[];
  let startedAt: number;
  let unwire: () => void;

  /** The app-state listener the wiring installed. */
  const appState = () => jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (state: AppStateStatus) => void;

  // The state is set before the listener runs, because the background timer reads it when it fires
  // and spares a bridge whose app is active.
  async function goTo(state: AppStateStatus, thenWaitMs = 0) {
    AppState.currentState = state;
    appState()(state);
    await jest.advanceTimersByTimeAsync(thenWaitMs);
  }

  beforeEach(() => {
    jest.useFakeTimers();
    startedAt = Date.now();
    client = cacheClient();
    calls = [];
    invalidated = [];
    // Records without invalidating, so the tests see just what the batches fired and when.
    jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      invalidated.push({ key: filters!.queryKey as QueryKey, at: Date.now() - startedAt });
    });
    // Stands for a bridge without opening channels; the order of the recorded calls is what the
    // tests compare.
    const controller: RealtimeController = {
      // like the bridge's own stop, which drops what the batches hold
      stop: () => (calls.push('stop'), resetInvalidationScheduler()),
      start: () => calls.push('start'),
      catchUp: () => (calls.push('catchUp'), catchUpInvalidate(client, ME)),
    };
    unwire = wireRealtimeAppState(controller);
  });

  afterEach(() => {
    unwire();
    resetInvalidationScheduler();
    // A probe channel left behind would count as broken in the next test.
    for (const channel of supabase.getChannels()) void supabase.removeChannel(channel);
    jest.useRealTimers();
  });

  test('19 s in the background keep the bridge running', async () => {
    await goTo('background', 19_000);
    // The return cancels the timer with one second left, and the further 30 s show that it is
    // really gone.
    await goTo('active', 30_000);
    expect(calls).toEqual([]);
  });

  test('25 s in the background stop it at 20 s; the return restarts it and catches up the eight main lists', async () => {
    await goTo('background', 19_999);
    expect(calls).toEqual([]);
    // A second background event does not start the timer anew: it still fires 20 s after the
    // first, 1 ms into this wait.
    await goTo('background', 5001);
    expect(calls).toEqual(['stop']);
    // This is 25 000 ms, so the catch-up, queued on return, fires at 25 300.
    const returnedAt = Date.now() - startedAt;
    await goTo('active', 300);
    expect(calls).toEqual(['stop', 'start', 'catchUp']);
    expect(invalidated).toEqual(
      [
        qk.transactions.all,
        qk.home.all,
        qk.items.mine(ME),
        qk.items.network(ME),
        qk.gesuche.all,
        qk.giveaways.all,
        qk.itemClaims.all,
        qk.contacts.all,
      ].map((key) => ({ key, at: returnedAt + 300 })),
    );
  });

  test('an inactive spell counts as background', async () => {
    // Every state other than active takes the background path.
    await goTo('inactive', 20_000);
    expect(calls).toEqual(['stop']);
  });

  test('broken channels are restarted at most once every 3 s, each time with a catch-up', async () => {
    // a channel that is not joined counts as broken
    supabase.channel('rt-probe-broken');
    // The first return restarts at 0 ms, the one at 2000 falls within the 3 s and does nothing,
    // and the one at 3000 restarts again. The probe stays broken throughout, as the controller
    // never touches it.
    await goTo('active', 2000);
    await goTo('active', 1000);
    expect(calls).toEqual(['stop', 'start', 'catchUp']);
    await goTo('active');
    expect(calls).toEqual(['stop', 'start', 'catchUp', 'stop', 'start', 'catchUp']);
  });

  test('a restart of broken channels keeps the invalidations they had queued', async () => {
    supabase.channel('rt-probe-broken');
    // The controller's stop empties the batches, so this key survives only by being held before
    // the stop and queued again after the start.
    scheduleInvalidate(client, qk.items.detail('item-1'));
    await goTo('active', 300);
    expect(invalidated.map((i) => i.key)).toContainEqual(qk.items.detail('item-1'));
  });

  test('healthy channels are left alone on return', async () => {
    // No channel is open here, so none is found broken.
    await goTo('active', 5000);
    expect(calls).toEqual([]);
  });

  test.each([
    ['a bridge stopped in the background', () => goTo('background', 20_000)],
    ['broken channels', async () => void supabase.channel('rt-probe-broken')],
  ])('unwired while the token is refreshed on return, nothing starts again for %s', async (_case, before) => {
    await before();
    const callsBefore = [...calls];
    // Calls the listener directly, without advancing the clock, so that the unwiring lands while
    // the return still awaits the client and the token.
    appState()('active');
    unwire();
    await jest.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(callsBefore);
  });

  test('after unwiring, a long background stops nothing', async () => {
    await goTo('background', 1000);
    // The timer started a second ago is cleared here; otherwise it would stop the bridge at 20 s.
    unwire();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual([]);
  });
});

describe('the bridge against the local server', () => {
  jest.setTimeout(20_000);
  let me: TestUser;
  let client: QueryClient;
  let stop: () => void;
  let service: SupabaseClient;
  /** The private broadcasts handed to the bridge's reactions, in their order of arrival. */
  let received: [string, unknown][];
  const broadcasts = { tx: (payload: unknown) => received.push(['tx', payload]), tx_msg: (payload: unknown) => received.push(['tx_msg', payload]) };
  const start = () => startRealtimeBridge(me.id, client, broadcasts);

  // The service role passes row-level security, which lets the tests edit a profile and broadcast
  // on any user's channel.
  const serviceClient = () =>
    createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
      auth: { persistSession: false, autoRefreshToken: false },
    });

  /** Another person, on a device of their own. */
  async function otherDevice(user: TestUser): Promise<SupabaseClient> {
    // A separate client without a stored session, so signing in here leaves the shared client's
    // user signed in.
    const device = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { error } = await device.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
    return device;
  }

  /** What the backend's transaction triggers send on a user's private channel. */
  async function broadcastTo(userId: string, event: string, payload: unknown) {
    // an acknowledged send, so no reply timer outlives the test
    const channel = service.channel(`user:${userId}`, { config: { private: true, broadcast: { ack: true } } });
    // A close settles nothing; an error or a timeout rejects.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)))),
    );
    await channel.send({ type: 'broadcast', event, payload });
    // leaving without the client's removal, which would close the connection under the next send
    await channel.unsubscribe();
  }

  /**
   * Resolves once the client holds exactly the seven channels of one bridge, all joined. After a
   * restart, pass the channels held before it: until their leave has begun they still read as joined.
   */
  const joined = (before: RealtimeChannel[] = []) =>
    waitFor(
      () =>
        expect(supabase.getChannels().map((c) => (before.includes(c) ? 'of the stopped bridge' : c.state))).toEqual(Array(7).fill('joined')),
      { timeout: 4000 },
    );

  /** Stops the running bridge and starts the next one at once, as the app state wiring does. */
  const restart = () => {
    // Taken before the stop, so that joined() can tell the old channels from the new ones.
    const before = supabase.getChannels();
    stop();
    stop = start();
    return joined(before);
  };

  beforeAll(async () => {
    me = await signUpTestUser();
    service = serviceClient();
    // only a user with a username can be asked for contact
    await service.from('profiles').update({ username: `u${me.id.slice(0, 8)}` }).eq('id', me.id);
  });

  beforeEach(async () => {
    // The sign-in comes first because the bridge hands the session's token to the connection as it
    // starts.
    await me.signIn();
    client = cacheClient();
    received = [];
    stop = start();
    // A change made before the channels have joined could be missed.
    await joined();
  });

  afterEach(() => {
    stop();
    client.clear();
  });

  afterAll(async () => {
    // A stop returns before its channels have left, so the last leave is awaited here.
    await waitFor(() => expect(supabase.getChannels()).toEqual([]));
    await service.removeAllChannels();
    await supabase.auth.stopAutoRefresh();
  });

  test('a contact request another user sends reaches the cache as an invalidation of the contact lists', async () => {
    const sender = await signUpTestUser();
    // An invalidation marks only queries the cache already holds. Nothing observes this one, so no
    // refetch clears the mark again.
    client.setQueryData(qk.contacts.pending(me.id), []);
    const device = await otherDevice(sender);
    const { error } = await device.from('contact_requests').insert({ sender_id: sender.id, recipient_id: me.id });
    expect(error).toBeNull();
    await waitFor(() => expect(client.getQueryState(qk.contacts.pending(me.id))?.isInvalidated).toBe(true), { timeout: 10_000 });
    await device.auth.signOut();
  });

  test('a broadcast on the own channel reaches its reaction; one for another user never arrives', async () => {
    const stranger = await signUpTestUser();
    await broadcastTo(stranger.id, 'tx', { id: 'tx-other' });
    await broadcastTo(me.id, 'tx', { id: 'tx-live' });
    // the stranger's broadcast came first on the same connection: had it arrived, it would stand first
    await waitFor(() => expect(received).toEqual([['tx', { id: 'tx-live' }]]), { timeout: 10_000 });
  });

  test('a bridge restarted at once still gets the private broadcasts', async () => {
    // The private topic is the same for both bridges, so the new one must wait for the old one's
    // leave to get a channel of its own.
    await restart();
    await broadcastTo(me.id, 'tx_msg', { row: { id: 'm2', transaction_id: 'tx-live' } });
    await waitFor(() => expect(received).toEqual([['tx_msg', { row: { id: 'm2', transaction_id: 'tx-live' } }]]), { timeout: 10_000 });
  });

  test('every start names its channels with a new generation; the private topic stays', async () => {
    const names = () => supabase.getChannels().map((c) => c.topic).sort();
    const first = names();
    await restart();
    const second = names();
    expect(second).toContain(`realtime:user:${me.id}`);
    // The other six names end in the generation, which grows at each start.
    expect(second.filter((topic) => first.includes(topic))).toEqual([`realtime:user:${me.id}`]);
  });

  test('a stop before the session is read subscribes nothing', async () => {
    const before = supabase.getChannels();
    stop();
    // Stopped in the same tick, before the session is read, so the start finds itself cancelled
    // and makes no channels.
    start()();
    // the next bridge's channels come after the stopped one's would have
    stop = start();
    // Exactly seven joined channels are expected; any from the cancelled start would raise the
    // number.
    await joined(before);
  });
});
