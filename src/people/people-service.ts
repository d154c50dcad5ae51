import type { QueryClient } from '@tanstack/react-query';
import { breadcrumbDbError } from '@/shell/api-result';
import { supabase } from '@/shell/backend-client';
import { mapContactRows, mapRequestRows, type Contact, type ContactRequestRow, type PendingRequest, type UserContactRow } from './contacts';

export type ContactList = { contacts: Contact[] };

export type PendingList = { requests: PendingRequest[]; rawRows: ContactRequestRow[] };

/** How long the contact list and the pending requests count as fresh, in every place that reads them. */
export const CONTACTS_STALE_TIME = 900_000;
export const PENDING_STALE_TIME = 300_000;

const PARTY = 'id, username, display_name, avatar_url';

/** The query function of the contact list; a failed read gives an empty list rather than an error. */
export async function fetchContacts(_client: QueryClient, userId: string): Promise<ContactList> {
  const { data, error } = await supabase.rpc('rpc_list_user_contacts', { p_user_id: userId, p_limit: 200 });
  if (error) {
    breadcrumbDbError('contacts', 'rpc.list', error);
    return { contacts: [] };
  }
  return { contacts: mapContactRows((data ?? []) as UserContactRow[]) };
}

/** The query function of the open requests; a failed read gives empty lists. */
export async function fetchPending(_client: QueryClient, userId: string): Promise<PendingList> {
  const { data, error } = await supabase
    .from('contact_requests')
    .select(`*, sender:profiles!sender_id(${PARTY}), recipient:profiles!recipient_id(${PARTY})`)
    .eq('status', 'pending')
    .or(`sender_id.eq.${userId},recipient_id.eq.${userId}`)
    .returns<ContactRequestRow[]>();
  if (error) {
    breadcrumbDbError('contact_requests', 'select.pending', error);
    return { requests: [], rawRows: [] };
  }
  const rows = data ?? [];
  return { requests: mapRequestRows(rows, userId), rawRows: rows };
}
