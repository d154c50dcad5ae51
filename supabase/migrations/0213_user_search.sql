-- User search in three parts, each answered from an index however many users match: the exact
-- username, then usernames that begin with the text, then the rest that hold it in the username
-- or the display name, each part in username order. Every call is planned for its own text, so
-- a rare text is read from the trigram indexes and a common one from the username order.
-- Usernames are ASCII, so their byte order ("C") is their alphabetical order, and an index in
-- that order answers both the prefix match and the order whatever the database's collation.
create index profiles_username_bytes_idx on public.profiles ((username collate "C"));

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
    raise exception 'Search text is too long' using errcode = '22023';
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
