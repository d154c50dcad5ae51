-- Loans turn overdue in the job runner only. Run inside every feed read and sign-in warm-up, the
-- job was an update over all users' loans taking the transaction's lock before the item's, the
-- opposite order of the steps, so a step and a feed could deadlock and fail the feed. The reads
-- now write nothing and show the statuses the job last left.

create or replace function public.rpc_app_bootstrap(p_network_limit integer default 3)
returns json
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  return json_build_object(
    -- the whole own row, as the profile read selects it; null when the account has none
    'profile', (select to_json(p) from profiles p where p.id = me),
    'badges', coalesce((select json_agg(b.badge_id order by b.earned_at, b.badge_id)
                          from earned_badges b where b.user_id = me), '[]'::json),
    'rails', public.rpc_home_rails(p_network_limit),
    'contacts', coalesce((select json_agg(c) from public.rpc_list_user_contacts(me, 200) c), '[]'::json),
    -- open requests in either direction, with both parties joined as the pending-requests read does
    'pending', coalesce((
      select json_agg(to_jsonb(r) || jsonb_build_object(
               'sender', (select jsonb_build_object('id', s.id, 'username', s.username,
                                                     'display_name', s.display_name, 'avatar_url', s.avatar_url)
                            from profiles s where s.id = r.sender_id),
               'recipient', (select jsonb_build_object('id', t.id, 'username', t.username,
                                                        'display_name', t.display_name, 'avatar_url', t.avatar_url)
                               from profiles t where t.id = r.recipient_id)))
        from contact_requests r
       where r.status = 'pending' and me in (r.sender_id, r.recipient_id)), '[]'::json),
    -- the own list: the own-items read's columns and rows (live, not waiting for a handover), newest first
    'myItems', coalesce((
      select json_agg(i order by i.created_at desc)
        from (select id, owner_id, title, description, category, status, photo_urls, created_at, updated_at,
                     flagged, flag_reason, flagged_at, plant_species_id, use_count, visibility
                from items
               where owner_id = me and not is_claim_pending and deleted_at is null
               order by created_at desc
               limit 100) i), '[]'::json),
    -- item id to the borrower's display name, over the loans the caller gave out and that still run
    'loanBorrowerMap', coalesce((
      select json_object_agg(t.item_id, b.display_name)
        from (select distinct on (item_id) item_id, borrower_id
                from transactions
               where lender_id = me
                 and item_id is not null
                 and status not in ('completed', 'declined', 'cancelled', 'request_pending')
               order by item_id, updated_at desc) t
        left join profiles b on b.id = t.borrower_id), '{}'::json)
  );
end $$;

create or replace function public.rpc_inbox_feed(p_limit integer default 50)
returns setof public.transactions
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  wanted integer := private.clamp_limit(p_limit, 50, 200);
begin
  return query
    select f.*
      from (
        (select t.* from transactions t
          where t.lender_id = me
          order by t.last_message_at desc nulls last, t.updated_at desc
          limit wanted)
        union all
        (select t.* from transactions t
          where t.borrower_id = me
          order by t.last_message_at desc nulls last, t.updated_at desc
          limit wanted)
      ) f
     order by f.last_message_at desc nulls last, f.updated_at desc
     limit wanted;
end $$;
