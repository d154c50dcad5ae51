/**
 * A request that could not leave the device or never got an answer (no connection, a dropped one),
 * in the words each platform's fetch uses for it. Trying again later may work, so callers treat it
 * as "busy", never as a fault worth a crash report.
 */
export function isNetworkFailure(message: string): boolean {
  return /network request failed|failed to fetch|load failed|networkerror/i.test(message);
}
