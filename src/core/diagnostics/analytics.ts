/**
 * Fixes the names of the analytics events and offers a facade whose calls accept them and do
 * nothing. `as const` keeps each value as its literal text, and the event type is derived from
 * those values, so `capture` takes a listed name and the compiler refuses other texts.
 */
export const ANALYTICS_EVENTS = {
  APP_OPEN: 'app_open',
  ONBOARDING_STARTED: 'onboarding_started',
  ONBOARDING_COMPLETED: 'onboarding_completed',
  SETUP_STEP_COMPLETED: 'setup_step_completed',
  FAB_OPENED: 'fab_opened',
  FAB_ACTION_SELECTED: 'fab_action_selected',
  ADD_ITEM_STARTED: 'add_item_started',
  ADD_ITEM_STEP_COMPLETED: 'add_item_step_completed',
  ADD_ITEM_COMPLETED: 'add_item_completed',
  BORROW_REQUEST_STARTED: 'borrow_request_started',
  BORROW_REQUEST_SUBMITTED: 'borrow_request_submitted',
  QUICK_LEND_STARTED: 'quick_lend_started',
  QUICK_LEND_SUBMITTED: 'quick_lend_submitted',
  CONTACT_ADD_STARTED: 'contact_add_started',
  CONTACT_REQUEST_SENT: 'contact_request_sent',
  GESUCH_CREATE_STARTED: 'gesuch_create_started',
  GESUCH_CREATED: 'gesuch_created',
  GIVEAWAY_CREATE_STARTED: 'giveaway_create_started',
  GIVEAWAY_CREATED: 'giveaway_created',
  GIVEAWAY_CLAIMED: 'giveaway_claimed',
  GIVEAWAY_CLAIM_ACCEPTED: 'giveaway_claim_accepted',
  REALTIME_SUSTAINED_ERROR: 'realtime_sustained_error',
} as const;

/**
 * The union of the values, not of the keys: `'app_open'` fits and `'APP_OPEN'` does not. A new
 * entry above joins it without a change here.
 */
export type AnalyticsEvent = (typeof ANALYTICS_EVENTS)[keyof typeof ANALYTICS_EVENTS];

/**
 * Flat values only; the compiler refuses nested objects, lists and null.
 */
export type AnalyticsProperties = Record<string, string | number | boolean>;

/**
 * The analytics facade. Its sink does nothing in this build: no event, screen view or identity
 * leaves the device. Callers never wait for it.
 */
export const analytics = {
  capture(event: AnalyticsEvent, properties?: AnalyticsProperties): void {},
  screen(name: string, properties?: AnalyticsProperties): void {},
  identify(id: string): void {},
  // Gives an already resolved promise, so a caller that does await it continues without delay.
  flush(): Promise<void> {
    return Promise.resolve();
  },
};
