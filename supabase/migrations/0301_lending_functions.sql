-- Stored functions of lending: borrow requests, quick lends, the steps of a loan or gift,
-- extensions, read marks and the inbox feed. Clients never write `transactions`; every step
-- here locks the rows it decides on, checks the caller's role and the current status, writes
-- the new state and its one system message in the same database transaction.
--
-- Refusals the app tells apart (it shows the text and classifies it by these words):
--   stale state    55000  "Action <action> can only be performed when status is <status>"
--                         (also "... when an extension is pending" / "... when no extension is pending")
--   not allowed    42501  "Not authorized or transaction not in the required state"
--                         (not a party, the other party's step, or a step a gift does not have)
--   busy           55P03  "Lock timeout: the transaction is busy, please try again"
--                  57014  the statement time limit of the role
--   not available  55006  "Item is not available right now"
--   blocked word   P0001  "This message contains a word that is not allowed." (message inserts only,
--                         also a note sent with a request or an extension)
--   not found      P0002  "Item not found" (also for an item the caller may not borrow from), "Handover not found"
--   already open   23505  "You already have an open request for this item"
--   bad input      22023  e.g. "The new return date must be after the current one"
--   no session     42501  "Not authenticated"
-- Other refusals of the caller's role use 42501 with their own words ("You cannot borrow your own
-- item", "You can only lend to your contacts").

-- The day a picked date stands for. The app sends the local midnight that starts the picked day
-- as an instant; the nearest UTC midnight is that same calendar day for every zone within twelve
-- hours of UTC (cutting the instant to its UTC date would name the day before east of UTC). A
-- bare date is read as its own midnight, so it stays that day.
create function private.picked_day(p_instant timestamptz)
returns date
language sql
immutable
set search_path = ''
as $$
  select ((p_instant at time zone 'UTC') + interval '12 hours')::date
$$;

create function private.refuse_not_allowed()
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Not authorized or transaction not in the required state' using errcode = '42501';
end $$;

create function private.refuse_state(p_action text, p_needed text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Action % can only be performed when %', p_action, p_needed using errcode = '55000';
end $$;

create function private.refuse_not_available()
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Item is not available right now' using errcode = '55006';
end $$;

create function private.refuse_busy()
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Lock timeout: the transaction is busy, please try again' using errcode = '55P03';
end $$;

-- A note sent with a request: the limit of the request forms.
create function private.check_note(p_message text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(p_message) > 300 then
    raise exception 'The message can be at most 300 characters' using errcode = '22023';
  end if;
  return nullif(btrim(p_message), '');
end $$;

-- Locks an item row for the availability checks that follow; null when there is none.
create function private.lock_item(p_item_id uuid)
returns public.items
language plpgsql
security definer
set search_path = public, pg_temp
set lock_timeout = '4s'
as $$
declare
  locked items;
begin
  select * into locked from items where id = p_item_id for update;
  return locked;
exception
  when lock_not_available or deadlock_detected then
    perform private.refuse_busy();
end $$;

-- Every step on an existing transaction starts here. The caller must be one of its parties. The
-- item (when there is one) is locked before the transaction, as everywhere in these functions,
-- so two steps never wait for each other in a circle; a second step on the same transaction
-- waits here and then sees the state the first one left. Only the overdue job takes the other
-- order; should the two meet, the step is told to try again.
create function private.lock_transaction(p_transaction_id uuid)
returns public.transactions
language plpgsql
security definer
set search_path = public, pg_temp
set lock_timeout = '4s'
as $$
declare
  me uuid := private.require_user();
  subject_item uuid;
  locked transactions;
begin
  select item_id into subject_item
    from transactions
   where id = p_transaction_id and me in (lender_id, borrower_id);
  if not found then
    perform private.refuse_not_allowed();
  end if;
  if subject_item is not null then
    perform private.lock_item(subject_item);
  end if;
  select * into locked from transactions where id = p_transaction_id for update;
  return locked;
exception
  when lock_not_available or deadlock_detected then
    perform private.refuse_busy();
end $$;

create function private.write_system_message(p_transaction_id uuid, p_kind text, p_value text default null)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.transaction_messages (transaction_id, kind, body)
  values (p_transaction_id, 'system', 'sys:' || p_kind || coalesce(':' || p_value, ''))
$$;

-- A note that comes with a request is the sender's chat message, so the other party reads it; it
-- obeys the thread's rules: no messages across a block.
create function private.write_note(p_transaction public.transactions, p_sender_id uuid, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_note is null then
    return;
  end if;
  if private.is_blocked(p_transaction.lender_id, p_transaction.borrower_id) then
    raise exception 'Messages between blocked users are not allowed' using errcode = '42501';
  end if;
  insert into public.transaction_messages (transaction_id, sender_id, kind, body)
  values (p_transaction.id, p_sender_id, 'text', p_note);
end $$;

-- Free to be lent: live, not waiting for a handover and not in a current loan.
create function private.item_free(p_item public.items)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_item.id is not null and p_item.deleted_at is null and not p_item.is_claim_pending
     and p_item.status = 'available'
$$;

-- Once the item is promised to one borrower, the other requests for it are answered.
create function private.decline_other_requests(p_item_id uuid, p_kept_transaction_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  with declined as (
    update public.transactions
       set status = 'declined'
     where item_id = p_item_id and id <> p_kept_transaction_id and status = 'request_pending'
    returning id
  )
  insert into public.transaction_messages (transaction_id, kind, body)
  select id, 'system', 'sys:request_declined' from declined
$$;

create function public.rpc_create_borrow_request(
  p_item_id uuid,
  p_return_date date default null,
  p_message text default null
)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  note text := private.check_note(p_message);
  item items := private.lock_item(p_item_id);
  created transactions;
begin
  if item.id is null or (item.owner_id <> me and not private.are_contacts(me, item.owner_id)) then
    raise exception 'Item not found' using errcode = 'P0002';
  end if;
  if item.owner_id = me then
    raise exception 'You cannot borrow your own item' using errcode = '42501';
  end if;
  if not private.item_free(item) or item.visibility <> 'all' or not private.is_active(item.owner_id) then
    perform private.refuse_not_available();
  end if;
  if exists (
    select 1 from transactions
     where item_id = item.id and borrower_id = me and status not in ('completed', 'declined', 'cancelled')
  ) then
    raise exception 'You already have an open request for this item' using errcode = '23505';
  end if;
  -- the form sends the UTC date of the local midnight, which east of UTC is the day before
  if p_return_date < current_date - 1 then
    raise exception 'The return date cannot be in the past' using errcode = '22023';
  end if;

  insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id,
                            status, return_date, message)
  values (item.id, item.title, item.photo_urls[1], item.owner_id, me, 'request_pending', p_return_date, note)
  returning * into created;
  perform private.write_system_message(created.id, 'request_created');
  perform private.write_note(created, me, note);
  return created.id;
end $$;

create function public.rpc_create_quick_lend(
  p_item_id uuid,
  p_borrower_id uuid,
  p_return_date timestamptz default null
)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  item items := private.lock_item(p_item_id);
  due date := private.picked_day(p_return_date);
  created uuid;
begin
  if item.id is null or item.owner_id <> me then
    raise exception 'Item not found' using errcode = 'P0002';
  end if;
  if p_borrower_id is null or p_borrower_id = me
     or not private.are_contacts(me, p_borrower_id) or not private.is_active(p_borrower_id) then
    raise exception 'You can only lend to your contacts' using errcode = '42501';
  end if;
  if not private.item_free(item) then
    perform private.refuse_not_available();
  end if;
  if due < current_date - 1 then
    raise exception 'The return date cannot be in the past' using errcode = '22023';
  end if;

  -- handed over on the spot: the borrower only confirms the pickup
  insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id,
                            status, return_date)
  values (item.id, item.title, item.photo_urls[1], me, p_borrower_id, 'pickup_pending', due)
  returning id into created;
  perform private.write_system_message(created, 'quick_lend');
  perform private.decline_other_requests(item.id, created);
  return created;
end $$;

create function public.rpc_approve_transaction(p_transaction_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tx transactions := private.lock_transaction(p_transaction_id);
begin
  if tx.giveaway_id is not null or tx.lender_id <> auth.uid() then
    perform private.refuse_not_allowed();
  end if;
  if tx.status <> 'request_pending' then
    perform private.refuse_state('approve', 'status is request_pending');
  end if;
  if not private.item_free((select i from items i where i.id = tx.item_id)) then
    perform private.refuse_not_available();
  end if;
  update transactions set status = 'approved' where id = tx.id;
  perform private.write_system_message(tx.id, 'request_approved');
  perform private.decline_other_requests(tx.item_id, tx.id);
end $$;

-- The steps of a loan other than approving and extensions: who takes each, from which statuses,
-- to which status, and the system message it writes.
create function public.rpc_perform_transaction_action(p_transaction_id uuid, p_action text)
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
    raise exception 'Unknown action' using errcode = '22023';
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

  -- back with the borrower: overdue at once when the return day has already passed
  next_status := case when step.to_status = 'lent' and tx.return_date < current_date then 'overdue'
                      else step.to_status end;
  update transactions
     set status = next_status,
         pending_extension_date = case when next_status in ('completed', 'declined', 'cancelled') then null
                                       else pending_extension_date end
   where id = tx.id;
  perform private.write_system_message(tx.id, step.kind);
end $$;

-- A running loan whose borrower or lender acts on an extension; refuses everything else.
create function private.lock_running_loan(p_transaction_id uuid, p_action text, p_role text, p_extension_pending boolean)
returns public.transactions
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tx transactions := private.lock_transaction(p_transaction_id);
begin
  if tx.giveaway_id is not null
     or p_role <> (case when tx.lender_id = auth.uid() then 'lender' else 'borrower' end) then
    perform private.refuse_not_allowed();
  end if;
  if tx.status not in ('lent', 'overdue') then
    perform private.refuse_state(p_action, 'status is lent or overdue');
  end if;
  if (tx.pending_extension_date is not null) <> p_extension_pending then
    perform private.refuse_state(p_action, case when p_extension_pending then 'an extension is pending'
                                                else 'no extension is pending' end);
  end if;
  return tx;
end $$;

create function public.rpc_request_extension(
  p_tx_id uuid,
  p_new_return_date timestamptz,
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
  wanted date := private.picked_day(p_new_return_date);
begin
  if wanted is null then
    raise exception 'Pick a new return date' using errcode = '22023';
  end if;
  if wanted <= tx.return_date then
    raise exception 'The new return date must be after the current one' using errcode = '22023';
  end if;
  if wanted < current_date - 1 then
    raise exception 'The new return date cannot be in the past' using errcode = '22023';
  end if;
  update transactions set pending_extension_date = wanted where id = tx.id;
  perform private.write_system_message(tx.id, 'extension_requested');
  perform private.write_note(tx, tx.borrower_id, note);
end $$;

create function public.rpc_approve_extension(p_tx_id uuid)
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
         status = case when pending_extension_date < current_date then 'overdue' else 'lent' end
   where id = tx.id;
  perform private.write_system_message(tx.id, 'extension_approved', to_char(tx.pending_extension_date, 'YYYY-MM-DD'));
end $$;

create function public.rpc_decline_extension(p_tx_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tx transactions := private.lock_running_loan(p_tx_id, 'declineExtension', 'lender', true);
begin
  update transactions set pending_extension_date = null where id = tx.id;
  perform private.write_system_message(tx.id, 'extension_declined');
end $$;

create function public.rpc_extension_mark_returned(p_tx_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tx transactions := private.lock_running_loan(p_tx_id, 'extensionMarkReturned', 'lender', true);
begin
  update transactions set status = 'completed', pending_extension_date = null where id = tx.id;
  perform private.write_system_message(tx.id, 'extension_returned');
end $$;

-- Either party may mark a gift picked up.
create function public.rpc_complete_gift_pickup(p_tx_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tx transactions := private.lock_transaction(p_tx_id);
begin
  if tx.giveaway_id is null then
    perform private.refuse_not_allowed();
  end if;
  if tx.status <> 'approved' then
    perform private.refuse_state('confirmGiftPickup', 'status is approved');
  end if;
  update transactions set status = 'completed' where id = tx.id;
  perform private.write_system_message(tx.id, 'gift_completed');
end $$;

-- The caller's own read mark; it does not count as a change of the loan.
create function public.mark_thread_read(p_tx uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
begin
  update transactions
     set last_read_by_lender_at = case when lender_id = me then now() else last_read_by_lender_at end,
         last_read_by_borrower_at = case when borrower_id = me then now() else last_read_by_borrower_at end
   where id = p_tx and me in (lender_id, borrower_id);
  if not found then
    perform private.refuse_not_allowed();
  end if;
end $$;

-- The caller's newest transactions, as lender and as borrower: each half is read in the order of
-- its party's index and cut, then the two are merged. Loans past their day turn overdue first.
create function public.rpc_inbox_feed(p_limit integer default 50)
returns setof public.transactions
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  wanted integer := private.clamp_limit(p_limit, 50, 200);
begin
  perform private.job_overdue_loans();
  return query
    select f.*
      from (
        (select t.* from transactions t
          where t.lender_id = me
          order by t.last_message_at desc nulls last, t.updated_at desc
          limit wanted)
        union all
        (select t.* from transactions t
          where t.borrower_id = me
          order by t.last_message_at desc nulls last, t.updated_at desc
          limit wanted)
      ) f
     order by f.last_message_at desc nulls last, f.updated_at desc
     limit wanted;
end $$;

revoke all on function public.rpc_create_borrow_request(uuid, date, text) from public, anon;
grant execute on function public.rpc_create_borrow_request(uuid, date, text) to authenticated;
revoke all on function public.rpc_create_quick_lend(uuid, uuid, timestamptz) from public, anon;
grant execute on function public.rpc_create_quick_lend(uuid, uuid, timestamptz) to authenticated;
revoke all on function public.rpc_approve_transaction(uuid) from public, anon;
grant execute on function public.rpc_approve_transaction(uuid) to authenticated;
revoke all on function public.rpc_perform_transaction_action(uuid, text) from public, anon;
grant execute on function public.rpc_perform_transaction_action(uuid, text) to authenticated;
revoke all on function public.rpc_request_extension(uuid, timestamptz, text) from public, anon;
grant execute on function public.rpc_request_extension(uuid, timestamptz, text) to authenticated;
revoke all on function public.rpc_approve_extension(uuid) from public, anon;
grant execute on function public.rpc_approve_extension(uuid) to authenticated;
revoke all on function public.rpc_decline_extension(uuid) from public, anon;
grant execute on function public.rpc_decline_extension(uuid) to authenticated;
revoke all on function public.rpc_extension_mark_returned(uuid) from public, anon;
grant execute on function public.rpc_extension_mark_returned(uuid) to authenticated;
revoke all on function public.rpc_complete_gift_pickup(uuid) from public, anon;
grant execute on function public.rpc_complete_gift_pickup(uuid) to authenticated;
revoke all on function public.mark_thread_read(uuid) from public, anon;
grant execute on function public.mark_thread_read(uuid) to authenticated;
revoke all on function public.rpc_inbox_feed(integer) from public, anon;
grant execute on function public.rpc_inbox_feed(integer) to authenticated;
