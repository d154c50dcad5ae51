-- Stored functions of people and safety: finding people, contact lists, mutual contacts and
-- suggestions, the profile view, blocking and reporting. Contact requests themselves are table
-- writes under row-level security.

create function private.clamp_limit(p_limit integer, p_default integer, p_max integer)
returns integer
language sql
immutable
set search_path = ''
as $$
  select least(greatest(coalesce(p_limit, p_default), 1), p_max)
$$;
grant execute on function private.clamp_limit(integer, integer, integer) to authenticated;

-- Matches user names and display names, case-insensitively and as typed (wildcards are literal).
create function public.rpc_search_users(p_query text, p_limit integer default 20)
returns table (id uuid, username text, display_name text, avatar_url text)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  term text := lower(btrim(coalesce(p_query, '')));
  pattern text;
begin
  if term = '' then
    return;
  end if;
  if char_length(term) > 100 then
    raise exception 'Search text is too long' using errcode = '22023';
  end if;
  pattern := '%' || replace(replace(replace(term, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select p.id, p.username, p.display_name, p.avatar_url
      from profiles p
     where p.id <> me
       and p.username is not null
       and p.deleted_at is null
       and not private.is_blocked(me, p.id)
       and (p.username like pattern or lower(coalesce(p.display_name, '')) like pattern)
     order by (p.username = term) desc, (p.username like term || '%') desc, p.username
     limit private.clamp_limit(p_limit, 20, 200);
end $$;
revoke all on function public.rpc_search_users(text, integer) from public, anon;
grant execute on function public.rpc_search_users(text, integer) to authenticated;

-- The caller's contacts, deleted accounts included (the app shows them as tombstones).
create function public.rpc_list_user_contacts(p_user_id uuid, p_limit integer default 200)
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
    raise exception 'Not authorized' using errcode = '42501';
  end if;
  return query
    select p.id, p.username, p.display_name, p.avatar_url, p.deleted_at
      from private.contact_ids(me) as c(id)
      join profiles p on p.id = c.id
     order by lower(coalesce(nullif(p.display_name, ''), p.username, '')), p.id
     limit private.clamp_limit(p_limit, 200, 200);
end $$;
revoke all on function public.rpc_list_user_contacts(uuid, integer) from public, anon;
grant execute on function public.rpc_list_user_contacts(uuid, integer) to authenticated;

-- Active users who are contacts of both the caller and the target; none across a block.
create function private.mutual_contact_ids(me uuid, p_target uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select c.id
    from private.contact_ids(me) as c(id)
   where not private.is_blocked(me, p_target)
     and c.id <> p_target
     and c.id in (select private.contact_ids(p_target))
     and private.is_active(c.id)
$$;

create function public.rpc_count_mutual_contacts(p_target_user_id uuid)
returns integer
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  return (select count(*)::integer from private.mutual_contact_ids(me, p_target_user_id));
end $$;
revoke all on function public.rpc_count_mutual_contacts(uuid) from public, anon;
grant execute on function public.rpc_count_mutual_contacts(uuid) to authenticated;

create function public.rpc_list_mutual_contacts(p_target_user_id uuid, p_limit integer default 3)
returns table (id uuid, username text, display_name text, avatar_url text)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  return query
    select p.id, p.username, p.display_name, p.avatar_url
      from private.mutual_contact_ids(me, p_target_user_id) as m(id)
      join profiles p on p.id = m.id
     order by lower(coalesce(nullif(p.display_name, ''), p.username, '')), p.id
     limit private.clamp_limit(p_limit, 3, 200);
end $$;
revoke all on function public.rpc_list_mutual_contacts(uuid, integer) from public, anon;
grant execute on function public.rpc_list_mutual_contacts(uuid, integer) to authenticated;

-- Contacts of contacts whom the caller is not connected with and has no open request with,
-- most shared contacts first.
create function public.rpc_list_suggested_contacts(p_limit integer default 20)
returns table (id uuid, username text, display_name text, avatar_url text, mutual_count integer)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  return query
    with mine as (select c.id from private.contact_ids(me) as c(id)),
    candidates as (
      select fof.id, count(*)::integer as mutual_count
        from mine
        cross join lateral private.contact_ids(mine.id) as fof(id)
       where fof.id <> me
         and fof.id not in (select mine.id from mine)
       group by fof.id
    )
    select p.id, p.username, p.display_name, p.avatar_url, c.mutual_count
      from candidates c
      join profiles p on p.id = c.id
     where p.deleted_at is null
       and p.username is not null
       and not private.is_blocked(me, p.id)
       and not exists (
         select 1 from contact_requests r
          where r.status = 'pending'
            and ((r.sender_id = me and r.recipient_id = p.id) or (r.sender_id = p.id and r.recipient_id = me))
       )
     order by c.mutual_count desc, p.username
     limit private.clamp_limit(p_limit, 20, 200);
end $$;
revoke all on function public.rpc_list_suggested_contacts(integer) from public, anon;
grant execute on function public.rpc_list_suggested_contacts(integer) to authenticated;

-- The public columns of another user's profile; nothing across a block. A deleted account still
-- answers, with its deletion time.
create function public.rpc_get_user_profile_view(p_username text)
returns table (
  id uuid, username text, display_name text, avatar_url text, bio text, created_at timestamptz,
  current_level integer, lends_count integer, borrows_count integer, contacts_count integer,
  deleted_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  return query
    select p.id, p.username, p.display_name, p.avatar_url, p.bio, p.created_at,
           p.current_level, p.lends_count, p.borrows_count, p.contacts_count, p.deleted_at
      from profiles p
     where p.username = p_username
       and not private.is_blocked(me, p.id);
end $$;
revoke all on function public.rpc_get_user_profile_view(text) from public, anon;
grant execute on function public.rpc_get_user_profile_view(text) to authenticated;

-- A block ends the contact and any open request between the two, withdraws what either has
-- offered or claimed from the other, and hides each from the other from then on. Loans already
-- under way stay visible to their two parties so they can be finished.
create function public.rpc_block_user(p_blocked_id uuid, p_reason text default null)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  if p_blocked_id = me then
    raise exception 'You cannot block yourself' using errcode = '22023';
  end if;
  if not exists (select 1 from profiles where id = p_blocked_id) then
    raise exception 'User not found' using errcode = 'P0002';
  end if;
  if char_length(p_reason) > 500 then
    raise exception 'The reason is too long' using errcode = '22023';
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
revoke all on function public.rpc_block_user(uuid, text) from public, anon;
grant execute on function public.rpc_block_user(uuid, text) to authenticated;

-- Lifting a block does not bring back the contact.
create function public.rpc_unblock_user(p_blocked_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  delete from user_blocks where blocker_id = me and blocked_id = p_blocked_id;
  if found then
    perform private.signal_network_change(array[me, p_blocked_id], 'unblock');
  end if;
end $$;
revoke all on function public.rpc_unblock_user(uuid) from public, anon;
grant execute on function public.rpc_unblock_user(uuid) to authenticated;

create function public.rpc_list_blocked()
returns table (id uuid, username text, display_name text, avatar_url text, blocked_at timestamptz)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  return query
    select p.id, p.username, p.display_name, p.avatar_url, b.created_at
      from user_blocks b
      join profiles p on p.id = b.blocked_id
     where b.blocker_id = me
     order by b.created_at desc;
end $$;
revoke all on function public.rpc_list_blocked() from public, anon;
grant execute on function public.rpc_list_blocked() to authenticated;

-- A report names something the caller can see; with p_also_block the user behind it is blocked
-- too (the profile itself, the item's owner or the ask's requester).
create function public.rpc_report_content(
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
    raise exception 'Choose a reason for the report' using errcode = '22023';
  end if;
  if char_length(p_note) > 1000 then
    raise exception 'The note is too long' using errcode = '22023';
  end if;

  target_user := case p_target_type
    when 'profile' then (select id from profiles where id = p_target_id and not private.is_blocked(me, id))
    when 'item' then (select owner_id from items where id = p_target_id and private.can_see_item(id))
    when 'gesuch' then (select requester_id from gesuche where id = p_target_id and private.can_see_gesuch(id))
  end;
  if target_user is null or target_user = me then
    raise exception 'Nothing to report was found' using errcode = 'P0002';
  end if;

  insert into content_reports (reporter_id, target_type, target_id, target_user_id, reason, note)
  values (me, p_target_type, p_target_id, target_user, p_reason, p_note)
  returning id into report_id;

  if coalesce(p_also_block, false) then
    perform public.rpc_block_user(target_user);
  end if;
  return report_id;
end $$;
revoke all on function public.rpc_report_content(text, uuid, text, text, boolean) from public, anon;
grant execute on function public.rpc_report_content(text, uuid, text, text, boolean) to authenticated;
