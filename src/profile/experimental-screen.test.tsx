/*
 * Tests the four switches and the onboarding button of the experimental screen. Garden,
 * environment and transaction focus are stored in the profile row on the test server: a flip
 * writes one column, and the switch moves only when the profile has been fetched again. Glass is
 * kept on the device and moves at once. `openAs` prepares the row, signs in and waits for the
 * profile query, so the tests start from loaded values; `shown` reads the switches in a fixed
 * order.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { elsewhere, waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import * as betaChecklist from '@/home/beta-checklist';
import { dropRestConnection } from '@/people/testing/connection';
import { ExperimentalScreen } from './experimental-screen';
import { renderSettings, serviceClient } from './testing/render-settings';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * The labels by which the switches are found, so they have to match the English texts on screen.
 */
const GARDEN = 'My forest / garden';
const ENVIRONMENT = 'Environment view';
const GLASS = 'Glass';
const FOCUS = 'Transaction focus';

type Columns = { garden_feature_enabled?: boolean | null; environment_feature_enabled?: boolean | null; transaction_view_mode?: string | null };

/**
 * The spy still runs the real function. It is shared by the whole file, so its calls are cleared
 * before each test while the spy itself stays.
 */
const markBetaStep = jest.spyOn(betaChecklist, 'markBetaStep');
beforeEach(() => markBetaStep.mockClear());

const switchOf = (label: string) => screen.getByRole('switch', { name: label });

/** A signed-in user whose profile row holds `columns`, on the experimental screen once the profile has loaded. */
async function openAs(columns: Columns = {}) {
  const user = await signUpTestUser();
  // Written before the sign-in, so the first profile the app loads already has these columns.
  await serviceClient().from('profiles').update(columns).eq('id', user.id);
  await user.signIn();
  const recordStep = jest.fn();
  const view = renderSettings({ experimental: ExperimentalScreen, 'complete-profile': elsewhere }, '/experimental', { recordStep });
  // Waits on the cache entry itself, since the switches also have values before the profile is
  // there. The key has to equal the one the app uses, or the entry is never found and the wait
  // fails.
  await waitForServer(() => expect(view.queryClient.getQueryCache().find({ queryKey: ['profile', 'me', user.id] })?.state.status).toBe('success'));
  return { user, view, recordStep };
}

/**
 * This order gives the boolean arrays below their meaning: garden, environment, glass, focus.
 */
const SWITCHES = [GARDEN, ENVIRONMENT, GLASS, FOCUS];
const shown = (labels = SWITCHES) => labels.map((label) => switchOf(label).props.value);

// the screens are still drawn: the session provider hears the sign-out
afterEach(async () => {
  await act(async () => {
    await (await backend()).auth.signOut();
  });
});

test('before the own profile has loaded, the garden and environment switches are off and transaction focus is on', async () => {
  // Does not wait for the profile, unlike `openAs`, so the check sees the first drawing with its
  // default values.
  await signUpTestUser().then((user) => user.signIn());
  renderSettings({ experimental: ExperimentalScreen }, '/experimental');
  expect(shown()).toEqual([false, false, false, true]);
});

// Focus is the reverse of one stored value: it is off for `chat` and on for anything else,
// including a column that was never set. Glass stays off throughout, as no column here affects it.
test.each<[string, Columns, boolean[]]>([
  ['no column set', {}, [false, false, false, true]],
  ['garden and environment on', { garden_feature_enabled: true, environment_feature_enabled: true }, [true, true, false, true]],
  ['the chat view', { transaction_view_mode: 'chat' }, [false, false, false, false]],
  ['a view mode other than chat', { transaction_view_mode: 'transaction' }, [false, false, false, true]],
])('the switches show the stored profile: %s', async (_case, columns, expected) => {
  await openAs(columns);
  expect(shown()).toEqual(expected);
});

// Each switch is flipped in both directions. For focus, an unset mode shows as on, so the first
// flip turns it off and stores `chat`; flipping back stores `transaction`, not null.
test.each<[string, Columns, keyof Columns, boolean | string]>([
  [GARDEN, {}, 'garden_feature_enabled', true],
  [GARDEN, { garden_feature_enabled: true }, 'garden_feature_enabled', false],
  [ENVIRONMENT, {}, 'environment_feature_enabled', true],
  [ENVIRONMENT, { environment_feature_enabled: true }, 'environment_feature_enabled', false],
  [FOCUS, {}, 'transaction_view_mode', 'chat'],
  [FOCUS, { transaction_view_mode: 'chat' }, 'transaction_view_mode', 'transaction'],
])('flipping %s writes its one column; the switch waits, disabled, for the refetched profile', async (label, columns, column, stored) => {
  const { user } = await openAs(columns);
  const before = switchOf(label).props.value;
  const others = SWITCHES.filter((other) => other !== label);
  // Remembered so the end of the test can show that the write and the refetch left the other three
  // switches alone.
  const othersBefore = shown(others);

  fireEvent(switchOf(label), 'valueChange', !before);
  await act(async () => undefined);
  // The switch still shows the old value while the write is under way: the new one is not shown
  // ahead of the server's answer.
  expect(switchOf(label).props.value).toBe(before);
  expect(switchOf(label)).toBeDisabled();

  // Being enabled again marks the end of both the write and the refetch, so the new value can be
  // read from here on.
  await waitForServer(() => expect(switchOf(label)).toBeEnabled());
  expect(switchOf(label).props.value).toBe(!before);
  const { data } = await serviceClient().from('profiles').select(column).eq('id', user.id).single<Columns>();
  expect(data?.[column]).toBe(stored);
  expect(shown(others)).toEqual(othersBefore);
});

test.each([GARDEN, ENVIRONMENT, FOCUS])('offline, flipping %s leaves it where it was once the attempt has ended, with no message', async (label) => {
  await openAs();
  const before = switchOf(label).props.value;
  const restore = dropRestConnection();
  try {
    fireEvent(switchOf(label), 'valueChange', !before);
    // The switch is enabled again after a failed attempt too, which makes this the signal that the
    // attempt is over.
    await waitForServer(() => expect(switchOf(label)).toBeEnabled());
  } finally {
    restore();
  }
  // The old value comes back without an undo step, because the switch never left it.
  expect(switchOf(label).props.value).toBe(before);
  expect(screen.queryByText(/went wrong|failed/i)).toBeNull();
});

test('the glass switch chooses the design on the device at once; on records "tryGlass", off records nothing', async () => {
  const { recordStep } = await openAs();
  fireEvent(switchOf(GLASS), 'valueChange', true);
  // Checked with no waiting in between, which proves that the switch does not depend on a request.
  expect(switchOf(GLASS).props.value).toBe(true);
  fireEvent(switchOf(GLASS), 'valueChange', false);
  expect(switchOf(GLASS).props.value).toBe(false);
  // Lets late work finish first, so a step recorded after a delay for switching off would still be
  // caught.
  await act(async () => undefined);
  expect(recordStep.mock.calls).toEqual([['tryGlass']]);
});

test('"View onboarding" marks its step and opens the onboarding', async () => {
  const { view } = await openAs();
  fireEvent.press(screen.getByRole('button', { name: 'View onboarding' }));
  expect(markBetaStep).toHaveBeenCalledWith('onboardingPreview');
  // The route is a placeholder registered in `openAs`; what counts here is the path, not what the
  // page shows.
  expect(view.getPathname()).toBe('/complete-profile');
});
