-- A device token belongs to the account signed in on the device now: registering it drops the
-- rows other accounts left behind, so their pushes stop reaching this device.
create function private.claim_push_token()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  delete from push_tokens where token = new.token and user_id <> new.user_id;
  return new;
end $$;

create trigger push_tokens_claim_token
  before insert or update of token on public.push_tokens
  for each row execute function private.claim_push_token();
