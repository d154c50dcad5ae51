import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';

/** One row of the notifications screen, as the server reports it. */
export type ActivityItem = {
  activity_type: string;
  ref_id: string;
  ref_kind: string;
  occurred_at: string;
  counterpart_name: string | null;
  item_title: string | null;
  photo_path: string | null;
};

export async function fetchRecentActivity(): Promise<ActivityItem[]> {
  const supabase = await backend();
  const { data, error } = await supabase.rpc('rpc_recent_activity', { p_limit: 20 });
  if (error) {
    breadcrumbDbError('rpc', 'rpc_recent_activity', error);
    throw new Error(error.message);
  }
  return (data ?? []) as ActivityItem[];
}
