/*
 * Reads badge ids from the earned_badges table. A failed query comes back as an error text beside
 * an empty list, so a caller has to look at error to tell a failure from a user without badges.
 */
import { getCurrentUserId } from '@/account/profile-service';
import { AUTH_TEXTS } from '@/account/auth-errors';
import { breadcrumbDbError, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';

/** The badges the server has awarded a user, in no particular order; the contact profile reads another user's too. */
export async function getBadgesForUser(userId: string): Promise<ApiResult<string[]>> {
  // Covers a rejection from backend() as well as one from the query.
  try {
    const supabase = await backend();
    const { data, error } = await supabase.from('earned_badges').select('badge_id').eq('user_id', userId);
    if (error) {
      breadcrumbDbError('earned_badges', 'select.byUser', error);
      return { data: [], error: error.message };
    }
    return { data: (data ?? []).map((row: { badge_id: string }) => row.badge_id), error: null };
  } catch (e) {
    return { data: [], error: e instanceof Error ? e.message : 'Failed to load' };
  }
}

/**
 * Without a signed-in user it returns before any query is sent.
 */
export async function getMyBadges(): Promise<ApiResult<string[]>> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: [], error: AUTH_TEXTS.notAuthenticated };
  return getBadgesForUser(userId);
}
