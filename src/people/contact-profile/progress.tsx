/**
 * The progress sheets and glyph of the contact profile's head. The progress screens that explain
 * a level or list every badge come later; until then they draw nothing.
 */
import type { BadgeDef } from '@/home/badges';
import type { LevelDef, StageDef } from '@/home/levels';

export type LevelBadgePayload = { kind: 'level'; level: LevelDef; stage: StageDef; isCurrent: boolean } | { kind: 'badge'; badge: BadgeDef };

export function StageGlyph(_props: { stage: StageDef; size: number }) {
  return null;
}

export function LevelBadgeInfoSheet(_props: { payload: LevelBadgePayload | null; onClose: () => void }) {
  return null;
}

export function BadgeGallerySheet(_props: { visible: boolean; onClose: () => void; earnedOverride?: readonly string[] }) {
  return null;
}
