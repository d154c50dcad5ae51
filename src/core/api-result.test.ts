/*
 * Checks how backend outcomes turn into result records, thrown errors and Sentry breadcrumbs. The
 * breadcrumb and `orThrow` cases run on hand-made values, while the `unwrapRpc` cases call the
 * real client, mostly as a signed-up user of a local server. The Sentry module is a mock shared by
 * the whole suite and its recorded calls are cleared before each test, so an exact list of
 * breadcrumbs holds just what the current test left.
 */
import * as Sentry from '@sentry/react-native';
import { breadcrumbDbError, orThrow, unwrapRpc } from './api-result';
import { signUpTestUser } from './testing/local-server';

/**
 * Takes the first argument of each recorded call, oldest first; an empty list therefore proves
 * that no breadcrumb was left at all.
 */
const breadcrumbs = () => jest.mocked(Sentry.addBreadcrumb).mock.calls.map(([crumb]) => crumb);

beforeEach(() => jest.clearAllMocks());

describe('breadcrumbDbError', () => {
  test.each([
    ['a code and a message', { code: '42501', message: 'permission denied' }, { code: '42501', message: 'permission denied' }],
    ['a message but no code', { message: 'Invalid login credentials' }, { message: 'Invalid login credentials' }],
    ['an empty code', { code: '', message: 'x' }, { message: 'x' }],
    ['neither', {}, {}],
  ])('an error with %s', (_name, error, data) => {
    breadcrumbDbError('items', 'select.network', error);
    // Empty fields are left out rather than sent as empty texts: `{ code: '', message: 'x' }`
    // arrives as `{ message: 'x' }`, and an error with neither field still leaves a breadcrumb
    // with empty data.
    expect(breadcrumbs()).toEqual([{ category: 'db', level: 'error', message: 'items.select.network', data }]);
  });

  test.each([null, undefined])('no error (%s) leaves no breadcrumb', (error) => {
    breadcrumbDbError('items', 'insert', error);
    expect(breadcrumbs()).toEqual([]);
  });
});

describe('orThrow', () => {
  test.each([
    ['the backend’s message', { data: null, error: 'permission denied' }, 'permission denied'],
    ['"Failed to load" for an empty message', { data: null, error: '' }, 'Failed to load'],
    ['the error even beside data', { data: [1], error: 'stale' }, 'stale'],
  ])('throws %s', (_name, result, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would also match
    // a longer message that contains it.
    expect(() => orThrow(result)).toThrow(new Error(message));
  });

  test('gives the data of a success, falsy values and "not found" included', () => {
    expect([orThrow({ data: 0, error: null }), orThrow({ data: [], error: null }), orThrow({ data: null, error: null })]).toEqual([0, [], null]);
  });
});

describe('unwrapRpc against the local server', () => {
  // Started once while the tests are collected and kept as a promise, so the tests that need a
  // user await the same account.
  const caller = signUpTestUser();

  test('a function that answers nothing gives no data and no error', async () => {
    const user = await caller;
    await expect(user.as(() => unwrapRpc('rpc_unblock_user', { p_blocked_id: user.id }))).resolves.toEqual({ data: null, error: null });
    expect(breadcrumbs()).toEqual([]);
  });

  test('a function’s value is the data', async () => {
    const user = await caller;
    const result = await user.as(() => unwrapRpc<boolean>('rpc_check_username_available', { p_username: 'no' }));
    // `false` has to survive `data ?? null`, which replaces just null and undefined.
    expect(result).toEqual({ data: false, error: null });
  });

  test('a refusal of the backend is the error, with an "rpc" breadcrumb named after the function', async () => {
    const user = await caller;
    const result = await user.as(() => unwrapRpc('rpc_no_such_function', { p_x: 1 }));
    expect(result.data).toBeNull();
    expect(result.error).toEqual(expect.any(String));
    expect(breadcrumbs()).toEqual([expect.objectContaining({ category: 'db', message: 'rpc.rpc_no_such_function', data: expect.objectContaining({ message: result.error }) })]);
    // A refusal comes back in the `error` field and is not thrown, so the catch branch with its
    // crash report is not reached.
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  test('an exception is reported with the function as its tag, leaves no breadcrumb, and becomes the error', async () => {
    // arguments that cannot be sent make the client throw instead of answering
    const result = await unwrapRpc('rpc_check_username_available', { p_username: 10n });
    expect(result).toEqual({ data: null, error: expect.stringContaining('BigInt') });
    // JSON has no form for a BigInt, so serialising `10n` raises the TypeError that ends up in the
    // catch branch.
    expect(Sentry.captureException).toHaveBeenCalledWith(expect.any(TypeError), { tags: { rpc: 'rpc_check_username_available' } });
    expect(breadcrumbs()).toEqual([]);
  });
});
