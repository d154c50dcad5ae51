/*
 * Checks, on a fake clock, how row changes become cache invalidations: which keys a reaction
 * queues and when the 300 ms and 2500 ms batches fire them. Each test queues keys through the
 * reactions or the scheduler itself, advances the clock and compares what was recorded. The
 * batches are module state, so the recorder's teardown resets them between tests.
 */
import type { QueryClient } from '@tanstack/react-query';
import { qk } from '@/core/query-keys';
import { reactToGesucheChange, reactToGiveawaysChange, reactToItemsChange } from './change-reactions';
import { holdPendingInvalidations, resetInvalidationScheduler, scheduleInvalidate } from './invalidation-batches';
import { recordInvalidationsEachTest, type RecordedInvalidation } from './testing/recorded-invalidations';

const ME = '11111111-1111-4111-8111-111111111111';
const OWNER = '22222222-2222-4222-8222-222222222222';

const recorded = recordInvalidationsEachTest();
let client: QueryClient;
/** Each invalidation with the fake clock's time since the test began. */
let invalidated: RecordedInvalidation[];
// The recorder registered its own hook one step earlier, so by now its pair belongs to the test
// about to run.
beforeEach(() => ({ client, invalidated } = recorded()));

describe('invalidation batches', () => {
  test('ten item changes of one owner within 300 ms cost one invalidation per key', async () => {
    const itemIds = Array.from({ length: 10 }, (_, i) => `item-${i}`);
    for (const id of itemIds) {
      reactToItemsChange(client, ME, { new: { id, owner_id: OWNER }, old: {} });
      // The tenth change is queued at 225 ms, still inside the window the first one opened at 0.
      await jest.advanceTimersByTimeAsync(25);
    }
    await jest.advanceTimersByTimeAsync(3000);
    expect(invalidated).toEqual([
      { key: qk.items.mine(ME), at: 300 },
      { key: qk.items.byOwner(OWNER), at: 300 },
      ...itemIds.map((id) => ({ key: qk.items.detail(id), at: 300 })),
      { key: qk.items.network(ME), at: 2500 },
    ]);
  });

  test('a deleted item is read from its old row', async () => {
    reactToItemsChange(client, ME, { new: {}, old: { id: 'gone', owner_id: OWNER } });
    await jest.advanceTimersByTimeAsync(300);
    // The network key is missing because its slow batch would fire only at 2500 ms.
    expect(invalidated.map((i) => i.key)).toEqual([qk.items.mine(ME), qk.items.byOwner(OWNER), qk.items.detail('gone')]);
  });

  test('an offer change and a giveaway change a second apart: each family in its window, home once', async () => {
    reactToGesucheChange(client);
    // The fast batch has fired by now, so the giveaway key opens a new window at 1000 ms. The home
    // key still waits in the slow batch, where the second one is a duplicate.
    await jest.advanceTimersByTimeAsync(1000);
    reactToGiveawaysChange(client);
    await jest.advanceTimersByTimeAsync(3000);
    expect(invalidated).toEqual([
      { key: qk.gesuche.all, at: 300 },
      { key: qk.giveaways.all, at: 1300 },
      { key: qk.home.all, at: 2500 },
    ]);
  });

  test('the same key may wait in both batches and fires in each', async () => {
    reactToItemsChange(client, ME, { new: {}, old: {} });
    scheduleInvalidate(client, qk.items.network(ME));
    await jest.advanceTimersByTimeAsync(3000);
    expect(invalidated).toEqual([
      { key: qk.items.mine(ME), at: 300 },
      { key: qk.items.network(ME), at: 300 },
      { key: qk.items.network(ME), at: 2500 },
    ]);
  });

  test('a reset drops what is queued; held keys come back after it', async () => {
    scheduleInvalidate(client, qk.contacts.all);
    resetInvalidationScheduler();
    await jest.advanceTimersByTimeAsync(3000);
    expect(invalidated).toEqual([]);

    reactToGesucheChange(client);
    // The hold must come before the reset, which clears both the keys and the client.
    const requeue = holdPendingInvalidations();
    resetInvalidationScheduler();
    requeue();
    await jest.advanceTimersByTimeAsync(3000);
    expect(invalidated.map((i) => i.key)).toEqual([qk.gesuche.all, qk.home.all]);
  });
});
