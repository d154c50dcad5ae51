-- The write guards refuse through private.refuse, so a refused client write answers its 4xx with
-- its own code and text on the platform's REST layer as here. They run with the caller's rights,
-- hence the caller may run the raise.
grant execute on function private.refuse(text, text, integer, text) to authenticated;

create or replace function private.guard_profile_client_update()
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
    perform private.refuse('23505', 'This username is already taken.', 409);
  end if;
  -- an avatar is the user's own upload; outside addresses are set by the server only
  if new.avatar_url is distinct from old.avatar_url
     and new.avatar_url is not null
     and new.avatar_url !~ ('^' || new.id::text || '/avatar-[^/]+$') then
    perform private.refuse('42501', 'The avatar must be a picture you uploaded.', 403);
  end if;
  return new;
end $$;

create or replace function private.guard_item_write()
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
    perform private.refuse('42501', 'Photos must be pictures you uploaded.', 403);
  end if;
  if tg_op = 'UPDATE' and new.deleted_at is distinct from old.deleted_at then
    if old.deleted_at is not null then
      perform private.refuse('42501', 'A deleted item cannot be restored.', 403);
    end if;
    -- the device clock does not decide when a row was deleted
    new.deleted_at := now();
    -- the app checks this too, but only the row lock here closes the race with a new request
    if private.item_has_open_transaction(new.id) then
      perform private.refuse('55000', 'This item has an open loan or request and cannot be deleted.', 409);
    end if;
  end if;
  return new;
end $$;

create or replace function private.guard_profile_username()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user <> 'authenticated' or new.username is not distinct from old.username then
    return new;
  end if;
  if old.username is not null then
    perform private.refuse('42501', 'Your username cannot be changed.', 403);
  end if;
  return new;
end $$;

create or replace function private.guard_transaction_message()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if new.kind <> 'text' then
    return new;
  end if;
  if current_user = 'authenticated'
     and not (new.sender_id = auth.uid() and private.can_message_transaction(new.transaction_id)) then
    return new;
  end if;
  if private.has_blocked_word(new.body) then
    perform private.refuse('P0001', 'This message contains a word that is not allowed.', 400);
  end if;
  return new;
end $$;
