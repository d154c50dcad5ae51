/*
 * Contrasts the two in-memory markers of running flows: one a plain flag, the other a counter.
 * Their state outlives a test, so each test starts from and returns to the idle state.
 */
import {
  beginLoginNavigation,
  endLoginNavigation,
  enterProviderReauth,
  isLoginNavigationInFlight,
  isReauthOAuthInFlight,
  leaveProviderReauth,
} from './auth-flow-state';

test('the login-navigation flag is a flag: one end clears two begins', () => {
  expect(isLoginNavigationInFlight()).toBe(false);
  beginLoginNavigation();
  beginLoginNavigation();
  expect(isLoginNavigationInFlight()).toBe(true);
  endLoginNavigation();
  expect(isLoginNavigationInFlight()).toBe(false);
});

test('overlapping provider re-authentications stay in flight until the last one leaves', () => {
  expect(isReauthOAuthInFlight()).toBe(false);
  enterProviderReauth();
  enterProviderReauth();
  leaveProviderReauth();
  expect(isReauthOAuthInFlight()).toBe(true);
  leaveProviderReauth();
  expect(isReauthOAuthInFlight()).toBe(false);
  // A surplus leave must stop at zero. At -1 the next enter would only reach 0, and a running
  // re-authentication would read as idle.
  leaveProviderReauth();
  enterProviderReauth();
  expect(isReauthOAuthInFlight()).toBe(true);
  leaveProviderReauth();
});
