-- The remaining refusals of the lending functions answer their 4xx through private.refuse, on the
-- platform's REST layer as here: an item the caller may not borrow 404, a second open request 409,
-- a refused role 403, bad input 400.
create or replace function private.check_note(p_message text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(p_message) > 300 then
    perform private.refuse('22023', 'The message can be at most 300 characters', 400);
  end if;
  return nullif(btrim(p_message), '');
end $$;

create or replace function private.write_note(p_transaction public.transactions, p_sender_id uuid, p_note text)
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
    perform private.refuse('42501', 'Messages between blocked users are not allowed', 403);
  end if;
  insert into public.transaction_messages (transaction_id, sender_id, kind, body)
  values (p_transaction.id, p_sender_id, 'text', p_note);
end $$;

create or replace function public.rpc_create_borrow_request(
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
  -- the form sends the UTC date of the local midnight, which east of UTC is the day before
  if p_return_date < current_date - 1 then
    perform private.refuse('22023', 'The return date cannot be in the past', 400);
  end if;

  insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id,
                            status, return_date, message)
  values (item.id, item.title, item.photo_urls[1], item.owner_id, me, 'request_pending', p_return_date, note)
  returning * into created;
  perform private.write_system_message(created.id, 'request_created');
  perform private.write_note(created, me, note);
  return created.id;
end $$;

create or replace function public.rpc_create_quick_lend(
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
    perform private.refuse('P0002', 'Item not found', 404);
  end if;
  if p_borrower_id is null or p_borrower_id = me
     or not private.are_contacts(me, p_borrower_id) or not private.is_active(p_borrower_id) then
    perform private.refuse('42501', 'You can only lend to your contacts', 403);
  end if;
  if not private.item_free(item) then
    perform private.refuse_not_available();
  end if;
  if due < current_date - 1 then
    perform private.refuse('22023', 'The return date cannot be in the past', 400);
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

create or replace function public.rpc_request_extension(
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
    perform private.refuse('22023', 'Pick a new return date', 400);
  end if;
  if wanted <= tx.return_date then
    perform private.refuse('22023', 'The new return date must be after the current one', 400);
  end if;
  if wanted < current_date - 1 then
    perform private.refuse('22023', 'The new return date cannot be in the past', 400);
  end if;
  update transactions set pending_extension_date = wanted where id = tx.id;
  perform private.write_system_message(tx.id, 'extension_requested');
  perform private.write_note(tx, tx.borrower_id, note);
end $$;
