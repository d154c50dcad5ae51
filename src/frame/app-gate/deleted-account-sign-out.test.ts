/*
 * Checks the once-per-user guard of the sign-out and the pending flag that outlives a failure. The
 * guard is module state kept between tests, so each case uses its own user id.
 */
import { isDeletedAccountExitPending, startDeletedAccountSignOut } from './deleted-account-sign-out';

type SignOutOutcome = () => Promise<{ error: string | null }>;

/**
 * A zero timer runs after the queued promise callbacks, so the outcome has been recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-out of a deleted account', () => {
  test.each<[string, SignOutOutcome, boolean]>([
    ['fails (offline)', async () => ({ error: 'Network request failed' }), true],
    ['throws', async () => Promise.reject(new Error('offline')), true],
    ['succeeds', async () => ({ error: null }), false],
  ])('that %s: pending afterwards %s, and a later round signs out again only after a success', async (_case, outcome, pending) => {
    const userId = `user-${_case}`;
    const signOut = jest.fn(outcome);
    startDeletedAccountSignOut(userId, signOut);
    // the gate renders "signed-out" again while the first call runs
    startDeletedAccountSignOut(userId, signOut);
    expect(isDeletedAccountExitPending(userId)).toBe(true);
    await settle();
    expect(isDeletedAccountExitPending(userId)).toBe(pending);
    // what the guard and the gate would do on the next round
    startDeletedAccountSignOut(userId, signOut);
    await settle();
    // The second call is ignored in each case. The third is ignored while the exit is pending,
    // giving 1 call, and goes through after a success, giving 2.
    expect(signOut).toHaveBeenCalledTimes(pending ? 1 : 2);
  });

  test("another user's exit is not held back by a failed one", async () => {
    startDeletedAccountSignOut('left-offline', async () => ({ error: 'Network request failed' }));
    await settle();
    expect(isDeletedAccountExitPending('someone-else')).toBe(false);
    const signOut = jest.fn(async () => ({ error: null }));
    // Takes over the single slot still held by `left-offline`; `signOut` is called before the
    // function returns, so nothing has to settle first.
    startDeletedAccountSignOut('someone-else', signOut);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
