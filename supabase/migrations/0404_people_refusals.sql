-- The refusals of search, contacts, blocks and reports answer their 4xx through private.refuse, on
-- the platform's REST layer as here: an unknown user or target 404, a list of someone else's
-- contacts 403, bad input 400.
create or replace function public.rpc_search_users(p_query text, p_limit integer default 20)
returns table (id uuid, username text, display_name text, avatar_url text)
language plpgsql
stable
security definer
set search_path = public, pg_temp
set plan_cache_mode = force_custom_plan
as $$
declare
  me uuid := private.require_user();
  term text := lower(btrim(coalesce(p_query, '')));
  wanted integer := private.clamp_limit(p_limit, 20, 200);
  literal text;
  blocked uuid[];
begin
  if term = '' then
    return;
  end if;
  if char_length(term) > 100 then
    perform private.refuse('22023', 'Search text is too long', 400);
  end if;
  -- wildcards the user typed match themselves
  literal := replace(replace(replace(term, '\', '\\'), '%', '\%'), '_', '\_');
  blocked := private.caller_blocked_ids();
  return query
    with found as (
      (select p.id, p.username, p.display_name, p.avatar_url, 0 as part
         from profiles p
        where p.username = term
          and p.id <> me and p.deleted_at is null and p.id <> all (blocked))
      union all
      (select p.id, p.username, p.display_name, p.avatar_url, 1
         from profiles p
        where p.username collate "C" like literal || '%' and p.username <> term
          and p.id <> me and p.deleted_at is null and p.id <> all (blocked)
        order by p.username collate "C"
        limit wanted)
      union all
      (select p.id, p.username, p.display_name, p.avatar_url, 2
         from profiles p
        where (p.username like '%' || literal || '%' or lower(coalesce(p.display_name, '')) like '%' || literal || '%')
          and p.username not like literal || '%'
          and p.id <> me and p.deleted_at is null and p.id <> all (blocked)
        order by p.username collate "C"
        limit wanted)
    )
    select f.id, f.username, f.display_name, f.avatar_url
      from found f
     order by f.part, f.username collate "C"
     limit wanted;
end $$;

create or replace function public.rpc_list_user_contacts(p_user_id uuid, p_limit integer default 200)
returns table (id uuid, username text, display_name text, avatar_url text, deleted_at timestamptz)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  if p_user_id is distinct from me then
    perform private.refuse('42501', 'Not authorized', 403);
  end if;
  return query
    select p.id, p.username, p.display_name, p.avatar_url, p.deleted_at
      from private.contact_ids(me) as c(id)
      join profiles p on p.id = c.id
     order by lower(coalesce(nullif(p.display_name, ''), p.username, '')), p.id
     limit private.clamp_limit(p_limit, 200, 200);
end $$;

create or replace function public.rpc_block_user(p_blocked_id uuid, p_reason text default null)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  if p_blocked_id = me then
    perform private.refuse('22023', 'You cannot block yourself', 400);
  end if;
  if not exists (select 1 from profiles where id = p_blocked_id) then
    perform private.refuse('P0002', 'User not found', 404);
  end if;
  if char_length(p_reason) > 500 then
    perform private.refuse('22023', 'The reason is too long', 400);
  end if;

  insert into user_blocks (blocker_id, blocked_id, reason)
  values (me, p_blocked_id, p_reason)
  on conflict (blocker_id, blocked_id) do nothing;
  if not found then
    return;
  end if;

  delete from contact_requests
   where status in ('pending', 'accepted')
     and ((sender_id = me and recipient_id = p_blocked_id) or (sender_id = p_blocked_id and recipient_id = me));

  update gesuch_offers o set status = 'withdrawn'
    from gesuche g
   where g.id = o.gesuch_id and o.status = 'pending'
     and ((o.offerer_id = me and g.requester_id = p_blocked_id) or (o.offerer_id = p_blocked_id and g.requester_id = me));

  update giveaway_claims c set status = 'withdrawn'
    from giveaways w
   where w.id = c.giveaway_id and c.status = 'pending'
     and ((c.claimer_id = me and w.owner_id = p_blocked_id) or (c.claimer_id = p_blocked_id and w.owner_id = me));

  perform private.signal_network_change(array[me, p_blocked_id], 'block');
end $$;

create or replace function public.rpc_report_content(
  p_target_type text,
  p_target_id uuid,
  p_reason text,
  p_note text default null,
  p_also_block boolean default false
)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  target_user uuid;
  report_id uuid;
begin
  if p_reason is null or p_reason not in ('spam', 'harassment', 'inappropriate', 'scam', 'other') then
    perform private.refuse('22023', 'Choose a reason for the report', 400);
  end if;
  if char_length(p_note) > 1000 then
    perform private.refuse('22023', 'The note is too long', 400);
  end if;

  target_user := case p_target_type
    when 'profile' then (select id from profiles where id = p_target_id and not private.is_blocked(me, id))
    when 'item' then (select owner_id from items where id = p_target_id and private.can_see_item(id))
    when 'gesuch' then (select requester_id from gesuche where id = p_target_id and private.can_see_gesuch(id))
  end;
  if target_user is null or target_user = me then
    perform private.refuse('P0002', 'Nothing to report was found', 404);
  end if;

  insert into content_reports (reporter_id, target_type, target_id, target_user_id, reason, note)
  values (me, p_target_type, p_target_id, target_user, p_reason, p_note)
  returning id into report_id;

  if coalesce(p_also_block, false) then
    perform public.rpc_block_user(target_user);
  end if;
  return report_id;
end $$;
