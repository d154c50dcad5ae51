-- The username is the handle other users reach a person by (contact links, requests, search), so a
-- client may give its row one only while the row has none: the complete-profile save. Clearing it
-- or changing it afterwards is refused; the stored functions run as their owner and pass.

create function private.guard_profile_username()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user <> 'authenticated' or new.username is not distinct from old.username then
    return new;
  end if;
  if old.username is not null then
    raise exception 'Your username cannot be changed.' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger profiles_guard_username
  before update of username on public.profiles
  for each row execute function private.guard_profile_username();
