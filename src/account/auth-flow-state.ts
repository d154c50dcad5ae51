// Once per app run, in memory only: neither survives a restart, so a crash mid-flow cannot leave the app stuck.
let loginNavigationInFlight = false;
let providerReauthCount = 0;

/** A sign-in screen announces that it warms the cache and navigates by itself. */
export function beginLoginNavigation(): void {
  loginNavigationInFlight = true;
}

export function endLoginNavigation(): void {
  loginNavigationInFlight = false;
}

export function isLoginNavigationInFlight(): boolean {
  return loginNavigationInFlight;
}

/** A counter, not a flag: two overlapping provider re-authentications keep it raised until both are done. */
export function enterProviderReauth(): void {
  providerReauthCount += 1;
}

export function leaveProviderReauth(): void {
  providerReauthCount = Math.max(0, providerReauthCount - 1);
}

export function isReauthOAuthInFlight(): boolean {
  return providerReauthCount > 0;
}
