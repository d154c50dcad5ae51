/*
 * Checks the race between the redirect link and the result of the browser. The mocks hand their
 * handler and promise callbacks to the tests as `emitLink`, `endBrowser` and `failBrowser`, which
 * are then fired in a chosen order. Those exist only after `awaitOAuthRedirect` has been called,
 * so each test starts it first.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { awaitOAuthRedirect } from './oauth-redirect';

// Stand-ins for the two platform event sources whose order the race decides; no backend is involved.
jest.mock('expo-linking', () => ({ addEventListener: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const redirect = 'gavo://auth-callback';
let emitLink: (url: string) => void;
let endBrowser: (result: unknown) => void;
let failBrowser: (error: Error) => void;
const remove = jest.fn();

beforeEach(() => {
  // Clears the calls counted on the shared `remove` mock, which the tests expect to be exactly
  // one.
  jest.clearAllMocks();
  jest.mocked(Linking.addEventListener).mockImplementation((_type, handler) => {
    emitLink = (url) => handler({ url });
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  jest.mocked(WebBrowser.openAuthSessionAsync).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        endBrowser = resolve as (result: unknown) => void;
        failBrowser = reject;
      }),
  );
});

test('a redirect link that arrives before the browser ends wins, and the late browser result is dropped', async () => {
  const outcome = awaitOAuthRedirect('http://auth/authorize', redirect);
  // A link that does not belong to the redirect address must be passed over, or its code would
  // settle the race.
  emitLink('https://elsewhere/?code=nope');
  emitLink(`${redirect}?code=first`);
  endBrowser({ type: 'success', url: `${redirect}?code=late` });
  await expect(outcome).resolves.toEqual({ type: 'success', url: `${redirect}?code=first` });
  expect(remove).toHaveBeenCalledTimes(1);
  // Jest numbers the calls of all mocks in one sequence, so the two can be compared. Listening has
  // to start first, or a quick redirect could be missed.
  const [listening] = jest.mocked(Linking.addEventListener).mock.invocationCallOrder;
  const [opening] = jest.mocked(WebBrowser.openAuthSessionAsync).mock.invocationCallOrder;
  expect(listening).toBeLessThan(opening);
});

// A result type other than success, cancel or dismiss, such as 'locked', comes out as 'failed'.
test.each([
  [{ type: 'success', url: `${redirect}?code=x` }, { type: 'success', url: `${redirect}?code=x` }],
  [{ type: 'cancel' }, { type: 'cancel' }],
  [{ type: 'dismiss' }, { type: 'dismiss' }],
  [{ type: 'locked' }, { type: 'failed' }],
])('the browser ending with %j decides when no link came first', async (result, expected) => {
  const outcome = awaitOAuthRedirect('http://auth/authorize', redirect);
  endBrowser(result);
  await expect(outcome).resolves.toEqual(expected);
  // The mocked subscription still delivers after removal, so this late link reaches the handler
  // and must not unsubscribe a second time.
  emitLink(`${redirect}?code=after`);
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a browser that cannot be opened ends the wait as a failure', async () => {
  const outcome = awaitOAuthRedirect('http://auth/authorize', redirect);
  // The rejection becomes an ordinary 'failed' outcome, so the returned promise still resolves.
  failBrowser(new Error('Popup window was blocked'));
  await expect(outcome).resolves.toEqual({ type: 'failed' });
});
