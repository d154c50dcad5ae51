-- What a client write must respect beyond its column rights, and what the server keeps up to
-- date after it. Guards run with the caller's rights and act only on client writes (the current
-- role is `authenticated`); the stored functions run as their owner and pass through them.

create function private.username_taken(p_username text, p_except_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles where username = p_username and id <> p_except_user_id)
$$;

create function private.guard_profile_client_update()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  -- the unique key still decides a race; this only puts it in words a user can read
  if new.username is distinct from old.username and private.username_taken(new.username, new.id) then
    raise exception 'This username is already taken.' using errcode = '23505';
  end if;
  -- an avatar is the user's own upload; outside addresses are set by the server only
  if new.avatar_url is distinct from old.avatar_url
     and new.avatar_url is not null
     and new.avatar_url !~ ('^' || new.id::text || '/avatar-[^/]+$') then
    raise exception 'The avatar must be a picture you uploaded.' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger profiles_guard_client_update
  before update on public.profiles
  for each row execute function private.guard_profile_client_update();

create function private.item_has_open_transaction(p_item_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.transactions
     where item_id = p_item_id and status not in ('completed', 'declined', 'cancelled')
  )
$$;

create function private.guard_item_write()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  if current_user <> 'authenticated' then
    return new;
  end if;
  -- new photo paths must lie in the caller's own item folder; paths the row already held stay
  -- allowed (an item handed over by a contact keeps the contact's photos)
  if exists (
    select 1 from unnest(coalesce(new.photo_urls, '{}')) as path
     where path !~ ('^' || auth.uid()::text || '/items/[^/]+$')
       and (tg_op = 'INSERT' or not path = any (coalesce(old.photo_urls, '{}')))
  ) then
    raise exception 'Photos must be pictures you uploaded.' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' and new.deleted_at is distinct from old.deleted_at then
    if old.deleted_at is not null then
      raise exception 'A deleted item cannot be restored.' using errcode = '42501';
    end if;
    -- the device clock does not decide when a row was deleted
    new.deleted_at := now();
    -- the app checks this too, but only the row lock here closes the race with a new request
    if private.item_has_open_transaction(new.id) then
      raise exception 'This item has an open loan or request and cannot be deleted.' using errcode = '55000';
    end if;
  end if;
  return new;
end $$;

create trigger items_guard_write
  before insert or update on public.items
  for each row execute function private.guard_item_write();

create function private.stamp_contact_request_answer()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.resolved_at := case when new.status is distinct from old.status then now() else old.resolved_at end;
  return new;
end $$;

create trigger contact_requests_stamp_answer
  before update on public.contact_requests
  for each row execute function private.stamp_contact_request_answer();

-- Counters the profile shows: contacts whose account is active, and own live items.
create function private.refresh_contacts_count(u uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.profiles
     set contacts_count = (select count(*) from private.contact_ids(u) as c(id) where private.is_active(c.id))
   where id = u
$$;

create function private.refresh_items_count(u uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.profiles
     set items_count = (
       select count(*) from public.items
        where owner_id = u and deleted_at is null and not is_claim_pending
     )
   where id = u
$$;

create function private.signal_network_change(p_user_ids uuid[], p_reason text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.network_feed_invalidations (user_id, reason)
  select distinct u, p_reason from unnest(p_user_ids) as u where u is not null
$$;

-- A contact that begins or ends changes both users' counts and their network item lists.
create function private.after_contact_request_change()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  was_contact boolean := tg_op in ('UPDATE', 'DELETE') and old.status = 'accepted';
  is_contact boolean := tg_op in ('INSERT', 'UPDATE') and new.status = 'accepted';
  pair uuid[];
begin
  if was_contact = is_contact then
    return null;
  end if;
  pair := case when tg_op = 'DELETE' then array[old.sender_id, old.recipient_id]
               else array[new.sender_id, new.recipient_id] end;
  perform private.refresh_contacts_count(pair[1]);
  perform private.refresh_contacts_count(pair[2]);
  perform private.signal_network_change(pair, case when is_contact then 'contact_accepted' else 'contact_removed' end);
  return null;
end $$;

create trigger contact_requests_after_change
  after insert or update or delete on public.contact_requests
  for each row execute function private.after_contact_request_change();

-- Keeps the owner's item count, and tells the owner's contacts when a row leaves their network
-- view: the change feed withholds that update from them because they may no longer read the row.
create function private.after_item_change()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.refresh_items_count(new.owner_id);
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and new.owner_id <> old.owner_id) then
    perform private.refresh_items_count(old.owner_id);
  end if;
  if tg_op = 'UPDATE'
     and old.visibility = 'all' and not old.is_claim_pending and old.deleted_at is null
     and not (new.visibility = 'all' and not new.is_claim_pending and new.deleted_at is null) then
    perform private.signal_network_change(array(select private.contact_ids(old.owner_id)), 'item_hidden');
  end if;
  return null;
end $$;

create trigger items_after_change
  after insert or update or delete on public.items
  for each row execute function private.after_item_change();

-- the guards run as the caller
grant execute on function private.username_taken(text, uuid), private.item_has_open_transaction(uuid) to authenticated;
