/*
 * Checks that an installation keeps one random id across calls and runs, and what happens when the
 * secure store fails. A run is simulated by loading the modules afresh, which empties their memory
 * but leaves the stored id. The key is deleted before each test, so each begins as a first run.
 */
import * as SecureStore from 'expo-secure-store';

const KEY = 'gavo.install_id';
/**
 * The fixed 4 is the UUID version and `[89ab]` the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh app run: the modules' memory is new, the secure store holds what earlier runs left. */
async function newRun() {
  let run!: { getInstallId: typeof import('./install-id').getInstallId; store: typeof import('@/core/secure-store').secureStore };
  await jest.isolateModulesAsync(async () => {
    // Loaded in the same registry as `install-id`, so a spy on this store hits the very instance
    // that `getInstallId` uses.
    const { secureStore } = await import('@/core/secure-store');
    const { getInstallId } = await import('./install-id');
    run = { getInstallId, store: secureStore };
  });
  return run;
}

beforeEach(async () => {
  await SecureStore.deleteItemAsync(KEY);
});

test('the first run creates and stores an id; later calls and later runs give the same id', async () => {
  const first = await newRun();
  const id = await first.getInstallId();
  expect(id).toMatch(UUID_V4);
  await expect(SecureStore.getItemAsync(KEY)).resolves.toBe(id);

  const read = jest.spyOn(first.store, 'getItem');
  await expect(first.getInstallId()).resolves.toBe(id);
  // The spy was set after the first call, so this shows that the second answer came from memory.
  expect(read).not.toHaveBeenCalled();

  await expect((await newRun()).getInstallId()).resolves.toBe(id);
});

test('overlapping first calls share one id', async () => {
  const { getInstallId } = await newRun();
  // The second call starts before the first has settled; without the shared promise both could
  // find the store empty and make an id each.
  const [a, b] = await Promise.all([getInstallId(), getInstallId()]);
  expect(a).toBe(b);
});

test.each([
  ['the read', 'getItem' as const],
  ['the write', 'setItem' as const],
])('when %s fails the run gets an unstored id and the next run tries the store again', async (_name, failing) => {
  const broken = await newRun();
  // The failure is tied to this run's store instance; the next run loads its own and can write
  // again.
  jest.spyOn(broken.store, failing).mockRejectedValue(new Error('keystore locked'));
  const id = await broken.getInstallId();
  expect(id).toMatch(UUID_V4);
  await expect(SecureStore.getItemAsync(KEY)).resolves.toBeNull();

  const nextId = await (await newRun()).getInstallId();
  expect(nextId).not.toBe(id);
  await expect(SecureStore.getItemAsync(KEY)).resolves.toBe(nextId);
});
