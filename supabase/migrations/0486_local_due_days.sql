-- A return day is a calendar day of the parties' zone. The forms send the picked local day as
-- "YYYY-MM-DD" and the loan keeps the zone it was made in, so the overdue job and the steps ask
-- whether that day is over where the loan was made: at UTC midnight a loan in Los Angeles was
-- overdue on the afternoon of its day, and the instant of a local midnight at UTC+13 named the
-- day before. Loans opened without a zone (handovers, asks, gifts) keep UTC, as before.

alter table public.transactions add column time_zone text not null default 'UTC';

-- A zone name of the tz database ("Europe/Berlin", "UTC"); no zone means UTC. POSIX forms such as
-- "UTC+5", which the database reads with the opposite sign, are refused with the unknown names.
create function private.checked_time_zone(p_time_zone text)
returns text
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_time_zone is null then
    return 'UTC';
  end if;
  if char_length(p_time_zone) > 64 or p_time_zone !~ '^[A-Za-z][A-Za-z0-9_]*(/[A-Za-z0-9_+-]+)*$' then
    perform private.refuse('22023', 'Unknown time zone', 400);
  end if;
  perform now() at time zone p_time_zone;
  return p_time_zone;
exception
  when invalid_parameter_value then
    perform private.refuse('22023', 'Unknown time zone', 400);
end $$;

-- Today's calendar day in a zone.
create function private.zone_today(p_time_zone text)
returns date
language sql
stable
set search_path = ''
as $$
  select (now() at time zone p_time_zone)::date
$$;

drop function private.picked_day(timestamptz);

-- No zone is more than a day ahead of UTC, so a day that is over anywhere lies before UTC's
-- tomorrow: that bound keeps the read on the (status, return_date) index.
create or replace function private.job_overdue_loans()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  moved integer;
begin
  update public.transactions
     set status = 'overdue'
   where status = 'lent'
     and return_date < (now() at time zone 'UTC')::date + 1
     and return_date < private.zone_today(time_zone);
  get diagnostics moved = row_count;
  return moved;
end $$;

drop function public.rpc_create_borrow_request(uuid, date, text);
create function public.rpc_create_borrow_request(
  p_item_id uuid,
  p_return_date date default null,
  p_message text default null,
  p_time_zone text default null
)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  zone text := private.checked_time_zone(p_time_zone);
  note text := private.check_note(p_message);
  item items := private.lock_item(p_item_id);
  created transactions;
begin
  if item.id is null or (item.owner_id <> me and not private.are_contacts(me, item.owner_id)) then
    perform private.refuse('P0002', 'Item not found', 404);
  end if;
  if item.owner_id = me then
    perform private.refuse('42501', 'You cannot borrow your own item', 403);
  end if;
  if not private.item_free(item) or item.visibility <> 'all' or not private.is_active(item.owner_id) then
    perform private.refuse_not_available();
  end if;
  if exists (
    select 1 from transactions
     where item_id = item.id and borrower_id = me and status not in ('completed', 'declined', 'cancelled')
  ) then
    perform private.refuse('23505', 'You already have an open request for this item', 409);
  end if;
  if p_return_date < private.zone_today(zone) then
    perform private.refuse('22023', 'The return date cannot be in the past', 400);
  end if;

  insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id,
                            status, return_date, message, time_zone)
  values (item.id, item.title, item.photo_urls[1], item.owner_id, me, 'request_pending', p_return_date, note, zone)
  returning * into created;
  perform private.write_system_message(created.id, 'request_created');
  perform private.write_note(created, me, note);
  return created.id;
end $$;

drop function public.rpc_create_quick_lend(uuid, uuid, timestamptz);
create function public.rpc_create_quick_lend(
  p_item_id uuid,
  p_borrower_id uuid,
  p_return_date date default null,
  p_time_zone text default null
)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  zone text := private.checked_time_zone(p_time_zone);
  item items := private.lock_item(p_item_id);
  created uuid;
begin
  if item.id is null or item.owner_id <> me then
    perform private.refuse('P0002', 'Item not found', 404);
  end if;
  if p_borrower_id is null or p_borrower_id = me
     or not private.are_contacts(me, p_borrower_id) or not private.is_active(p_borrower_id) then
    perform private.refuse('42501', 'You can only lend to your contacts', 403);
  end if;
  if not private.item_free(item) then
    perform private.refuse_not_available();
  end if;
  if p_return_date < private.zone_today(zone) then
    perform private.refuse('22023', 'The return date cannot be in the past', 400);
  end if;

  -- handed over on the spot: the borrower only confirms the pickup
  insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id,
                            status, return_date, time_zone)
  values (item.id, item.title, item.photo_urls[1], me, p_borrower_id, 'pickup_pending', p_return_date, zone)
  returning id into created;
  perform private.write_system_message(created, 'quick_lend');
  perform private.decline_other_requests(item.id, created);
  return created;
end $$;

-- The new day is a day of the loan's own zone, whoever asks and from wherever. Its system row names
-- the day asked for, as the approval's names the day granted, so the lender sees what they approve.
drop function public.rpc_request_extension(uuid, timestamptz, text);
create function public.rpc_request_extension(
  p_tx_id uuid,
  p_new_return_date date,
  p_message text default null
)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  note text := private.check_note(p_message);
  tx transactions := private.lock_running_loan(p_tx_id, 'requestExtension', 'borrower', false);
begin
  if p_new_return_date is null then
    perform private.refuse('22023', 'Pick a new return date', 400);
  end if;
  if p_new_return_date <= tx.return_date then
    perform private.refuse('22023', 'The new return date must be after the current one', 400);
  end if;
  if p_new_return_date < private.zone_today(tx.time_zone) then
    perform private.refuse('22023', 'The new return date cannot be in the past', 400);
  end if;
  update transactions set pending_extension_date = p_new_return_date where id = tx.id;
  perform private.write_system_message(tx.id, 'extension_requested', to_char(p_new_return_date, 'YYYY-MM-DD'));
  perform private.write_note(tx, tx.borrower_id, note);
end $$;

create or replace function public.rpc_perform_transaction_action(p_transaction_id uuid, p_action text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  step record;
  tx transactions;
  next_status text;
begin
  select * into step
    from (values
      ('decline', 'lender', array['request_pending'], 'status is request_pending', 'declined', 'request_declined'),
      ('cancel', 'borrower', array['request_pending'], 'status is request_pending', 'cancelled', 'request_cancelled'),
      ('initiatePickup', 'lender', array['approved'], 'status is approved', 'pickup_pending', 'pickup_initiated'),
      ('confirmPickup', 'borrower', array['pickup_pending'], 'status is pickup_pending', 'lent', 'pickup_confirmed'),
      ('initiateReturn', 'borrower', array['lent', 'overdue'], 'status is lent or overdue and no extension is pending',
       'return_pending', 'return_initiated'),
      ('confirmReturn', 'lender', array['return_pending'], 'status is return_pending', 'completed', 'return_confirmed'),
      ('denyReturn', 'lender', array['return_pending'], 'status is return_pending', 'lent', 'return_denied')
    ) as s(action, role, from_statuses, needed, to_status, kind)
   where s.action = p_action;
  if not found then
    perform private.refuse('22023', 'Unknown action', 400);
  end if;

  tx := private.lock_transaction(p_transaction_id);
  if tx.giveaway_id is not null
     or step.role <> (case when tx.lender_id = auth.uid() then 'lender' else 'borrower' end) then
    perform private.refuse_not_allowed();
  end if;
  if not tx.status = any (step.from_statuses)
     or (p_action = 'initiateReturn' and tx.pending_extension_date is not null) then
    perform private.refuse_state(p_action, step.needed);
  end if;

  -- back with the borrower: overdue at once when the return day is already over in the loan's zone
  next_status := case when step.to_status = 'lent' and tx.return_date < private.zone_today(tx.time_zone) then 'overdue'
                      else step.to_status end;
  update transactions
     set status = next_status,
         pending_extension_date = case when next_status in ('completed', 'declined', 'cancelled') then null
                                       else pending_extension_date end
   where id = tx.id;
  perform private.write_system_message(tx.id, step.kind);
end $$;

create or replace function public.rpc_approve_extension(p_tx_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tx transactions := private.lock_running_loan(p_tx_id, 'approveExtension', 'lender', true);
begin
  update transactions
     set return_date = pending_extension_date,
         pending_extension_date = null,
         status = case when pending_extension_date < private.zone_today(time_zone) then 'overdue' else 'lent' end
   where id = tx.id;
  perform private.write_system_message(tx.id, 'extension_approved', to_char(tx.pending_extension_date, 'YYYY-MM-DD'));
end $$;

revoke all on function public.rpc_create_borrow_request(uuid, date, text, text) from public, anon;
grant execute on function public.rpc_create_borrow_request(uuid, date, text, text) to authenticated;
revoke all on function public.rpc_create_quick_lend(uuid, uuid, date, text) from public, anon;
grant execute on function public.rpc_create_quick_lend(uuid, uuid, date, text) to authenticated;
revoke all on function public.rpc_request_extension(uuid, date, text) from public, anon;
grant execute on function public.rpc_request_extension(uuid, date, text) to authenticated;
revoke execute on all functions in schema private from public;
