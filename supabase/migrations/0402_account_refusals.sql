-- A call without a signed-in user answers 401 through private.refuse, on the platform's REST layer
-- as here.
create or replace function private.require_user()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    perform private.refuse('42501', 'Not authenticated', 401);
  end if;
  return auth.uid();
end $$;
