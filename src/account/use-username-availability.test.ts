/*
 * Checks how the username field decides when to ask the backend and which answer it believes. The
 * check itself is mocked: each call is recorded and stays open until the test answers it, so
 * answers can arrive late or in the wrong order. Fake timers control the 400 ms typing pause to
 * the millisecond. A typical test types, moves the clock, answers a recorded call and reads the
 * status.
 */
import { act, renderHook } from '@testing-library/react-native';
import { checkUsernameAvailable } from './auth-service';
import { useUsernameAvailability } from './use-username-availability';
import { USERNAME_RULE_MESSAGE } from './validators';

jest.mock('./auth-service', () => ({ checkUsernameAvailable: jest.fn() }));

type Answer = Awaited<ReturnType<typeof checkUsernameAvailable>>;

/** Each call of the check waits until the test answers it. */
function pendingChecks() {
  // Filled in call order, so asked[0] is the first request sent; the array is returned at once and
  // grows as the hook asks.
  const asked: { username: string; answer: (a: Answer) => Promise<void> }[] = [];
  jest.mocked(checkUsernameAvailable).mockImplementation(
    (username) =>
      new Promise<Answer>((resolve) => {
        // Resolving inside act lets the hook's state update finish before the awaiting test reads
        // the result.
        asked.push({ username, answer: (a) => act(async () => resolve(a)) });
      }),
  );
  return asked;
}

const available: Answer = { available: true, suggestions: [] };

// The fake clock must be in place before a hook is rendered, or its timer would run in real time.
// The reset drops the calls and the implementation of the test before.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(checkUsernameAvailable).mockReset();
});

afterEach(() => jest.useRealTimers());

const pause = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('the backend is asked once typing has paused for 400 ms, and the answer is shown', async () => {
  const asked = pendingChecks();
  const { result } = renderHook(() => useUsernameAvailability(null));
  act(() => result.current.onChange('@Ann'));
  expect(result.current).toMatchObject({ username: 'ann', status: { state: 'checking' } });
  pause(399);
  act(() => result.current.onChange('@Anna'));
  // 798 ms have passed in all, yet nothing is sent: the second change restarted the count at 399
  // ms. One more millisecond completes the 400 for "anna", and "ann" is never asked.
  pause(399);
  expect(asked).toHaveLength(0);
  pause(1);
  expect(asked.map((check) => check.username)).toEqual(['anna']);

  await asked[0].answer({ available: false, suggestions: ['anna_1', 'annak'] });
  expect(result.current.status).toEqual({ state: 'taken', suggestions: ['anna_1', 'annak'] });
});

test('a late answer for an older text is ignored, whatever the newer text is', async () => {
  const asked = pendingChecks();
  const { result } = renderHook(() => useUsernameAvailability(null));
  act(() => result.current.onChange('anna'));
  pause(400);
  // The request for "anna" is already out and cannot be taken back, so its answer must be dropped
  // when it arrives.
  act(() => result.current.onChange('an'));
  await asked[0].answer(available);
  expect(result.current.status).toEqual({ state: 'idle' });

  act(() => result.current.onChange('annabel'));
  pause(400);
  act(() => result.current.onChange('annabelle'));
  pause(400);
  // The newest request is answered first and the older one after it. If the last arrival won,
  // "annabelle" would wrongly turn from taken to available.
  await asked[2].answer({ available: false, suggestions: [] });
  await asked[1].answer(available);
  expect(asked.map((check) => check.username)).toEqual(['anna', 'annabel', 'annabelle']);
  expect(result.current).toMatchObject({ username: 'annabelle', status: { state: 'taken', suggestions: [] } });
});

test('the same text typed again is asked again rather than showing the earlier answer', async () => {
  const asked = pendingChecks();
  const { result } = renderHook(() => useUsernameAvailability('anna'));
  pause(400);
  await asked[0].answer(available);
  // No time passes between the two changes, so "ann" is not sent; the second request is for "anna"
  // again.
  act(() => result.current.onChange('ann'));
  act(() => result.current.onChange('anna'));
  expect(result.current.status).toEqual({ state: 'checking' });
  pause(400);
  expect(asked).toHaveLength(2);
});

test('a seeded proposal is checked from the start; a name outside the rule is never sent', async () => {
  const asked = pendingChecks();
  const { result } = renderHook(() => useUsernameAvailability('ann_smith'));
  expect(result.current.status).toEqual({ state: 'checking' });
  pause(400);
  await asked[0].answer(available);
  expect(result.current.status).toEqual({ state: 'available' });

  // A suggestion is kept as given, without the lowercasing that typing gets, and still has to pass
  // the rule.
  act(() => result.current.selectSuggestion('Ann-2'));
  expect(result.current).toMatchObject({ username: 'Ann-2', status: { state: 'invalid', message: USERNAME_RULE_MESSAGE } });
  // Well beyond the 400 ms pause, so a count still at 1 means that the invalid name started no
  // request.
  pause(1000);
  expect(asked).toHaveLength(1);
});

test('leaving before the pause ends asks nothing', () => {
  const asked = pendingChecks();
  const { result, unmount } = renderHook(() => useUsernameAvailability(null));
  act(() => result.current.onChange('anna'));
  // Unmounting must cancel the waiting timer; otherwise the check would go out 400 ms after the
  // change.
  unmount();
  pause(1000);
  expect(asked).toHaveLength(0);
});
