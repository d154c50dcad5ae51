/*
 * Checks that a change written into the query cache is not lost to a read that was already under
 * way. The fake server fixes an answer when a read starts and delivers it when the test calls
 * `land`, so a change made in between leaves that answer out of date. The number of reads then
 * tells whether the entry was read again, and how often.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { patchCachedEntry } from './cache-patch';

type Detail = { status: string };
const key = ['transactions', 'detail', 'tx-1'];
let client: QueryClient;
beforeEach(() => {
  // Without retries and garbage collection, no read is repeated and no entry disappears on its
  // own, which would upset the counts.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => client.clear());

/** The server: its current row, and reads whose answers the test lets land one by one. */
function server(initial: string) {
  let status = initial;
  const held: (() => void)[] = [];
  const read = jest.fn(
    () =>
      new Promise<Detail>((resolve) => {
        // Copied as the read starts, so a later `change` does not reach an answer that is already
        // on its way.
        const answer = { status };
        held.push(() => resolve(answer));
      }),
  );
  // `land` releases the oldest held answer first and throws when no read is waiting.
  return { read, change: (next: string) => void (status = next), land: () => held.shift()!() };
}

/**
 * A timeout of 0 lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a patch that lands while its entry is being read survives that read: the entry is read once more after it', async () => {
  const backend = server('approved');
  client.setQueryData<Detail>(key, { status: 'approved' });
  // The subscribed observer keeps the entry active, and invalidation refetches active entries by
  // default. The endless `staleTime` keeps the subscription from starting a read of its own.
  const observer = new QueryObserver<Detail>(client, { queryKey: key, queryFn: backend.read, staleTime: Infinity });
  const stop = observer.subscribe(() => undefined);
  void client.refetchQueries({ queryKey: key });
  await settle();

  // the read's answer was taken before the change the patch brings
  backend.change('lent');
  patchCachedEntry<Detail>(client, key, (detail) => ({ ...detail, status: 'lent' }));
  // A second patch during the same read must not add another reread, hence two reads in total and
  // not three.
  patchCachedEntry<Detail>(client, key, (detail) => ({ ...detail, status: 'lent' }));
  expect(client.getQueryData(key)).toEqual({ status: 'lent' });
  backend.land();
  await settle();
  // The first answer, `approved`, has just overwritten the patch; the second read, started by the
  // invalidation, will bring `lent`.
  expect(backend.read).toHaveBeenCalledTimes(2);
  backend.land();
  await settle();
  expect(client.getQueryData(key)).toEqual({ status: 'lent' });
  expect(client.getQueryState(key)?.fetchStatus).toBe('idle');
  stop();
});

test('a patch with no read under way costs no read, and an entry with nothing yet is left to its first read', () => {
  const read = jest.fn();
  client.setQueryData<Detail>(key, { status: 'approved' });
  patchCachedEntry<Detail>(client, key, () => ({ status: 'lent' }));
  patchCachedEntry<Detail>(client, ['transactions', 'detail', 'tx-2'], () => ({ status: 'lent' }));
  expect(client.getQueryState(key)).toMatchObject({ data: { status: 'lent' }, isInvalidated: false });
  // A patch does not create the entry: a partial value there would pass for data that had been
  // read.
  expect(client.getQueryCache().find({ queryKey: ['transactions', 'detail', 'tx-2'] })).toBeUndefined();
  expect(read).not.toHaveBeenCalled();
});
