-- Refusals a caller can act on answer with a 4xx status, here and on the platform's REST layer alike.
-- The REST layer answers every other SQLSTATE of these classes (55000, 55006, P0002, 42501 raised by
-- a definer function) with 500, which tells a client that the server failed. A raised SQLSTATE 'PGRST'
-- carries its own answer: the body keeps the condition's own code and text, so a client that reads the
-- code reads the same code as before, and the detail chooses the status.
create function private.refuse(p_code text, p_message text, p_status integer, p_hint text default null)
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise sqlstate 'PGRST' using
    message = json_build_object('code', p_code, 'message', p_message, 'details', null, 'hint', p_hint)::text,
    detail = json_build_object('status', p_status, 'headers', json_build_object())::text;
end $$;

revoke all on function private.refuse(text, text, integer, text) from public;

create or replace function private.refuse_not_allowed()
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.refuse('42501', 'Not authorized or transaction not in the required state', 403);
end $$;

create or replace function private.refuse_state(p_action text, p_needed text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.refuse('55000', format('Action %s can only be performed when %s', p_action, p_needed), 409);
end $$;

create or replace function private.refuse_not_available()
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.refuse('55006', 'Item is not available right now', 409);
end $$;

create or replace function private.refuse_busy()
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.refuse('55P03', 'Lock timeout: the transaction is busy, please try again', 409, 'Try again in a moment');
end $$;
