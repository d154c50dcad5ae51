/**
 * The auth service's limits, at the hosted platform's defaults. Each is a setting (environment
 * variables below, read by `npm run server`); a test or load run raises the ones it would hit,
 * as a project's configuration may.
 */
export type AuthLimits = {
  /** Sign-in and sign-up requests per client address, whatever their outcome (a token bucket). */
  signInsPerHour: number;
  signInBurst: number;
  /** Refresh-token grants per client address. */
  refreshesPerHour: number;
  refreshBurst: number;
  /** Followed mail links (`/verify`) per client address. */
  verifiesPerHour: number;
  verifyBurst: number;
  /** The shortest time between two mails of one kind to one user. */
  emailIntervalSeconds: number;
  /** Mails the service sends in an hour, all users together. */
  emailsPerHour: number;
  /** Wrong re-authentication codes before the code is spent. */
  reauthenticationAttempts: number;
};

export const PLATFORM_AUTH_LIMITS: AuthLimits = {
  signInsPerHour: 360,
  signInBurst: 30,
  refreshesPerHour: 1800,
  refreshBurst: 30,
  verifiesPerHour: 360,
  verifyBurst: 30,
  emailIntervalSeconds: 60,
  emailsPerHour: 30,
  reauthenticationAttempts: 5,
};

/** The environment variable of each limit. */
export const AUTH_LIMIT_VARIABLES: Record<keyof AuthLimits, string> = {
  signInsPerHour: 'GAVO_AUTH_SIGN_INS_PER_HOUR',
  signInBurst: 'GAVO_AUTH_SIGN_IN_BURST',
  refreshesPerHour: 'GAVO_AUTH_REFRESHES_PER_HOUR',
  refreshBurst: 'GAVO_AUTH_REFRESH_BURST',
  verifiesPerHour: 'GAVO_AUTH_VERIFIES_PER_HOUR',
  verifyBurst: 'GAVO_AUTH_VERIFY_BURST',
  emailIntervalSeconds: 'GAVO_AUTH_EMAIL_INTERVAL_SECONDS',
  emailsPerHour: 'GAVO_AUTH_EMAILS_PER_HOUR',
  reauthenticationAttempts: 'GAVO_AUTH_REAUTHENTICATION_ATTEMPTS',
};

/** The platform's limits, with each one that the environment sets as a whole number in its place. */
export function authLimitsFromEnv(env: NodeJS.ProcessEnv): AuthLimits {
  const limits = { ...PLATFORM_AUTH_LIMITS };
  for (const [key, name] of Object.entries(AUTH_LIMIT_VARIABLES) as [keyof AuthLimits, string][]) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
    limits[key] = Number(value);
  }
  return limits;
}

/** Keys the limiter forgets first when this many are tracked at once (oldest first). */
const MAX_KEYS = 10_000;

/**
 * A token bucket per key: `burst` requests at once, refilled at `perHour`. A refused request
 * takes nothing, so a client that waits gets through again.
 */
export function createRateLimiter(perHour: number, burst: number) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const perMs = perHour / 3_600_000;
  return {
    /** Takes one request from the key's bucket; false when the bucket is empty. */
    take(key: string, now = Date.now()): boolean {
      const bucket = buckets.get(key);
      const tokens = bucket ? Math.min(burst, bucket.tokens + (now - bucket.at) * perMs) : burst;
      if (tokens < 1) {
        buckets.set(key, { tokens, at: now });
        return false;
      }
      if (!bucket && buckets.size >= MAX_KEYS) buckets.delete(buckets.keys().next().value!);
      buckets.set(key, { tokens: tokens - 1, at: now });
      return true;
    },
  };
}

/**
 * Limits for runs that act as many users from one loopback address (test suites, browser tests,
 * benchmarks): far above what they send, and no wait between mails. A test of a limit sets it itself.
 */
export const RAISED_AUTH_LIMITS: Partial<AuthLimits> = {
  signInsPerHour: 1_000_000,
  signInBurst: 100_000,
  refreshesPerHour: 1_000_000,
  refreshBurst: 100_000,
  verifiesPerHour: 1_000_000,
  verifyBurst: 100_000,
  emailIntervalSeconds: 0,
  emailsPerHour: 1_000_000,
};

/** Limits as the environment variables `npm run server` reads. */
export function authLimitsEnv(limits: Partial<AuthLimits>): Record<string, string> {
  return Object.fromEntries(Object.entries(limits).map(([key, value]) => [AUTH_LIMIT_VARIABLES[key as keyof AuthLimits], String(value)]));
}
