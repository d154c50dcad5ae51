/**
 * The level and badges this device has last shown a user, against which new ones are announced.
 * They live on the device only and outlive sign-out, so a user who signs in again is compared with
 * what they saw before.
 */
import { secureStore } from '@/core/secure-store';

export const knownLevelKey = (userId: string) => `gavo.known_level.${userId}`;
export const knownBadgesKey = (userId: string) => `gavo.known_badges.${userId}`;

/** Nothing known is null: the next snapshot then becomes the baseline and announces nothing. */
export type KnownProgress = { level: number | null; badges: Set<string> | null };

function parseLevel(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+/.test(text)) return null;
  return Number.parseInt(text, 10);
}

function parseBadges(text: string | null): Set<string> | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? new Set(parsed.filter((id): id is string => typeof id === 'string')) : null;
  } catch {
    return null;
  }
}

/** Rejects when either read fails; the caller then takes neither. */
export async function readKnownProgress(userId: string): Promise<KnownProgress> {
  const [level, badges] = await Promise.all([secureStore.getItem(knownLevelKey(userId)), secureStore.getItem(knownBadgesKey(userId))]);
  return { level: parseLevel(level), badges: parseBadges(badges) };
}

// The values in memory stand whether or not the device kept them.

export function writeKnownLevel(userId: string, level: number): void {
  void secureStore.setItem(knownLevelKey(userId), String(level)).catch(() => undefined);
}

export function writeKnownBadges(userId: string, badges: ReadonlySet<string>): void {
  void secureStore.setItem(knownBadgesKey(userId), JSON.stringify([...badges])).catch(() => undefined);
}
