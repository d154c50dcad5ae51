/*
 * Runs each kind of `haptic` against expo-haptics with its three async calls mocked and its enums
 * left real. Every case checks the argument passed on, then a rejected promise, then a synchronous
 * throw.
 */
import * as Haptics from 'expo-haptics';
import { haptic } from '@/ui/haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;

test.each([
  ['selection', mocked.selectionAsync, undefined],
  ['light', mocked.impactAsync, Haptics.ImpactFeedbackStyle.Light],
  ['medium', mocked.impactAsync, Haptics.ImpactFeedbackStyle.Medium],
  ['success', mocked.notificationAsync, Haptics.NotificationFeedbackType.Success],
  ['warning', mocked.notificationAsync, Haptics.NotificationFeedbackType.Warning],
  ['error', mocked.notificationAsync, Haptics.NotificationFeedbackType.Error],
] as const)('%s plays its feedback, and a refusing or missing device is ignored', async (kind, call, argument) => {
  // Kinds share mocks (`light` and `medium` both use `impactAsync`), so the calls of an earlier
  // case must go first.
  call.mockClear();
  haptic[kind]();
  expect(call).toHaveBeenCalledWith(...(argument === undefined ? [] : [argument]));

  call.mockRejectedValueOnce(new Error('refused'));
  expect(haptic[kind]()).toBeUndefined();
  call.mockImplementationOnce(() => {
    throw new Error('no haptics on this device');
  });
  expect(() => haptic[kind]()).not.toThrow();
  // Gives the rejected promise a turn of the event loop, so a rejection left unhandled would
  // surface while this test still runs.
  await new Promise((resolve) => setImmediate(resolve));
});
