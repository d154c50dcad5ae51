/**
 * Wrong-password sign-ins per e-mail address and per client address within a sliding window, as
 * the hosted auth service limits them: past the limit a sign-in is refused before its password is
 * even checked, so guessing costs the guesser, not the server.
 */
const MAX_KEYS = 10_000;

export function createSignInLimiter(limit: number, windowSeconds: number) {
  const failures = new Map<string, number[]>();
  const windowMs = windowSeconds * 1000;
  const recent = (key: string, now: number) => {
    const kept = (failures.get(key) ?? []).filter((at) => now - at < windowMs);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  return {
    /** Whether any of the keys has used up its attempts. */
    blocked(keys: string[], now = Date.now()): boolean {
      return keys.some((key) => recent(key, now).length >= limit);
    },
    recordFailure(keys: string[], now = Date.now()) {
      for (const key of keys) {
        // The oldest keys go first when too many addresses are being tried at once.
        if (!failures.has(key) && failures.size >= MAX_KEYS) failures.delete(failures.keys().next().value!);
        failures.set(key, [...recent(key, now), now]);
      }
    },
  };
}
