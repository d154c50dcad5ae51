-- The profile view of a deleted account answers the users who had something to do with it (its
-- tombstone in their contacts, threads and asks); for anyone else the account no longer exists.
create or replace function public.rpc_get_user_profile_view(p_username text)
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
       and not private.is_blocked(me, p.id)
       and (p.deleted_at is null or p.id = me or p.id = any (private.caller_related_ids()));
end $$;
