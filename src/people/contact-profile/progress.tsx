/**
 * What the contact profile needs of badges beyond the tables. The progress
 * screens that explain a level or list every badge come later; until then their sheets draw
 * nothing.
 */
import { breadcrumbDbError, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import type { BadgeDef } from '@/home/badges';
import type { LevelDef, StageDef } from '@/home/levels';

export type LevelBadgePayload = { kind: 'level'; level: LevelDef; stage: StageDef; isCurrent: boolean } | { kind: 'badge'; badge: BadgeDef };

export async function getBadgesForUser(userId: string): Promise<ApiResult<string[]>> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase.from('earned_badges').select('badge_id').eq('user_id', userId);
    if (error) {
      breadcrumbDbError('earned_badges', 'select.byUser', error);
      return { data: [], error: error.message };
    }
    return { data: (data ?? []).map((row: { badge_id: string }) => row.badge_id), error: null };
  } catch (e) {
    return { data: [], error: e instanceof Error ? e.message : String(e) };
  }
}

// The sheets and the glyph below are drawn by the progress screens once they exist.

export function StageGlyph(_props: { stage: StageDef; size: number }) {
  return null;
}

export function LevelBadgeInfoSheet(_props: { payload: LevelBadgePayload | null; onClose: () => void }) {
  return null;
}

export function BadgeGallerySheet(_props: { visible: boolean; onClose: () => void; earnedOverride?: readonly string[] }) {
  return null;
}
