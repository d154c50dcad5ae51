/*
 * Pins the analytics event names and checks that using the analytics facade sends no request
 * through `fetch`.
 */
import { analytics, ANALYTICS_EVENTS } from './analytics';

test('the 22 event names are the ones the reports are keyed by', () => {
  // `Object.values` follows the order of declaration, so adding, renaming, removing or even moving
  // an event fails here until this list is changed as well.
  expect(Object.values(ANALYTICS_EVENTS)).toEqual([
    'app_open',
    'onboarding_started',
    'onboarding_completed',
    'setup_step_completed',
    'fab_opened',
    'fab_action_selected',
    'add_item_started',
    'add_item_step_completed',
    'add_item_completed',
    'borrow_request_started',
    'borrow_request_submitted',
    'quick_lend_started',
    'quick_lend_submitted',
    'contact_add_started',
    'contact_request_sent',
    'gesuch_create_started',
    'gesuch_created',
    'giveaway_create_started',
    'giveaway_created',
    'giveaway_claimed',
    'giveaway_claim_accepted',
    'realtime_sustained_error',
  ]);
});

test('nothing leaves the device', async () => {
  // The spy records calls and still passes them on. It is set before the first analytics call, so
  // a request from any of the four would be counted.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  analytics.identify('install-1');
  analytics.screen('/home');
  analytics.capture(ANALYTICS_EVENTS.FAB_ACTION_SELECTED, { action: 'quick_lend' });
  await expect(analytics.flush()).resolves.toBeUndefined();
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});
