-- After a decline the sender waits 7 days before asking the same person again; until then a new
-- request is refused before it is written, so the recipient is neither asked nor told of it. The
-- declined person stays free to ask the other way round.
create index contact_requests_declined_pair_idx on public.contact_requests (sender_id, recipient_id, resolved_at desc)
  where status = 'declined';

create function private.guard_contact_request_insert()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if exists (
    select 1 from contact_requests
     where sender_id = new.sender_id and recipient_id = new.recipient_id
       and status = 'declined' and resolved_at > now() - interval '7 days'
  ) then
    perform private.refuse('55000', 'This person declined your request recently. You can ask again 7 days after the decline.', 409);
  end if;
  return new;
end $$;

create trigger contact_requests_guard_insert
  before insert on public.contact_requests
  for each row execute function private.guard_contact_request_insert();

revoke execute on all functions in schema private from public;
