import { unwrapRpc, type ApiResult } from '@/core/api-result';

export type ReportTargetType = 'profile' | 'item' | 'gesuch';

export type ReportReason = 'spam' | 'harassment' | 'inappropriate' | 'scam' | 'other';

/** A giveaway is reported through its owner's profile. */
export type ReportInput = {
  targetType: ReportTargetType;
  targetId: string;
  reason: ReportReason;
  note?: string;
  /** Blocks the user behind the target as well: the profile itself, the item's owner or the ask's requester. */
  alsoBlock?: boolean;
};

export type BlockedUser = {
  id: string;
  username: string | null;
  displayName: string | null;
  /** An avatars path or an "https://" address; signed where it is shown. */
  avatarUrl: string | null;
};

type BlockedRow = { id: string; username: string | null; display_name: string | null; avatar_url: string | null };

// The backend knows the caller, so none of these reads the session.

export async function reportContent(input: ReportInput): Promise<ApiResult<{ id: string }>> {
  const args: Record<string, unknown> = { p_target_type: input.targetType, p_target_id: input.targetId, p_reason: input.reason };
  if (input.note !== undefined) args.p_note = input.note;
  if (input.alsoBlock !== undefined) args.p_also_block = input.alsoBlock;
  const result = await unwrapRpc<string>('rpc_report_content', args);
  return result.error !== null ? { data: null, error: result.error } : { data: { id: result.data as string }, error: null };
}

export async function blockUser(userId: string, reason?: string): Promise<ApiResult<null>> {
  const result = await unwrapRpc('rpc_block_user', reason === undefined ? { p_blocked_id: userId } : { p_blocked_id: userId, p_reason: reason });
  return { data: null, error: result.error };
}

export async function unblockUser(userId: string): Promise<ApiResult<null>> {
  const result = await unwrapRpc('rpc_unblock_user', { p_blocked_id: userId });
  return { data: null, error: result.error };
}

export async function listBlocked(): Promise<ApiResult<BlockedUser[]>> {
  const result = await unwrapRpc<BlockedRow[]>('rpc_list_blocked');
  if (result.error !== null) return { data: null, error: result.error };
  return {
    data: (result.data ?? []).map((row) => ({
      id: row.id,
      username: row.username,
      displayName: row.display_name,
      avatarUrl: row.avatar_url,
    })),
    error: null,
  };
}
