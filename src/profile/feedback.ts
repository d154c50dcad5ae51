import { getCurrentUserId } from '@/account/profile-service';
import { backend } from '@/core/backend-client';

export type FeedbackType = 'bug' | 'feature' | 'general';

export const FEEDBACK_TYPES: readonly FeedbackType[] = ['bug', 'feature', 'general'];

/** The shortest message worth sending, counted without the blanks around it. */
export const FEEDBACK_MIN_LENGTH = 10;
/** The longest message the box takes, counted as typed. */
export const FEEDBACK_MAX_LENGTH = 500;

/** Send is offered for a message of 10 to 500 characters (the blanks around it not counted) while nothing is on its way. */
export function canSendFeedback(message: string, sending: boolean): boolean {
  const length = message.trim().length;
  return !sending && length >= FEEDBACK_MIN_LENGTH && length <= FEEDBACK_MAX_LENGTH;
}

/** Stores one message; the table is written by the app and never read by it. */
export async function submitFeedback(type: FeedbackType, message: string, appVersion: string | null): Promise<{ error: string | null }> {
  try {
    const userId = await getCurrentUserId();
    const supabase = await backend();
    const { error } = await supabase.from('feedback').insert({ user_id: userId, type, message: message.trim(), app_version: appVersion });
    return { error: error?.message ?? null };
  } catch (e) {
    return { error: e instanceof Error ? e.message : 'Failed to send' };
  }
}
