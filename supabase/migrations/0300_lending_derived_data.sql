-- What the server keeps up to date around loans and their threads: the change time, the item's
-- status and use count, the lending counters, the two parties' live broadcasts, the thread's
-- message times and the pushes to the party who did not act. Trigger functions that write run
-- with the owner's rights; the message guard runs with the caller's.

-- Lookups of the lending functions and triggers: an item's loans by status (item status, use
-- count, history), and due loans for the overdue job.
create index transactions_item_status_idx on public.transactions (item_id, status);
create index if not exists transactions_status_return_date_idx on public.transactions (status, return_date);

-- An item is lent to one person at a time; the functions check it under the item's row lock, and
-- this key still holds when some other writer forgets to.
create unique index transactions_one_current_loan_idx on public.transactions (item_id)
  where status in ('approved', 'pickup_pending', 'lent', 'overdue', 'return_pending');

-- Read marks and message times do not count as a change of the loan: the feed's order and the
-- history's times stay where they were.
create function private.stamp_transaction_change()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if (new.status, new.return_date, new.pending_extension_date, new.message)
     is distinct from (old.status, old.return_date, old.pending_extension_date, old.message) then
    new.updated_at := now();
  else
    new.updated_at := old.updated_at;
  end if;
  return new;
end $$;

create trigger transactions_stamp_change
  before update on public.transactions
  for each row execute function private.stamp_transaction_change();

create function private.broadcast_to_parties(p_event text, p_payload jsonb, p_lender_id uuid, p_borrower_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform realtime.send(p_payload, p_event, 'user:' || p_lender_id::text, true);
  perform realtime.send(p_payload, p_event, 'user:' || p_borrower_id::text, true);
end $$;

-- An item's status follows its current loan (at most one, see the key above); its use count is
-- how often it reached a borrower. The row is written only when a value changes, so the item's
-- own change time and change events stay quiet otherwise.
create function private.refresh_item_lending_state(p_item_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  with derived as (
    select
      coalesce((
        select case t.status when 'approved' then 'reserved' when 'pickup_pending' then 'reserved'
                             when 'overdue' then 'overdue' else 'lent' end
          from public.transactions t
         where t.item_id = p_item_id
           and t.giveaway_id is null
           and t.status in ('approved', 'pickup_pending', 'lent', 'overdue', 'return_pending')
         order by t.updated_at desc
         limit 1
      ), 'available') as status,
      (select count(*)::integer
         from public.transactions t
        where t.item_id = p_item_id
          and t.giveaway_id is null
          and t.status in ('lent', 'overdue', 'return_pending', 'completed')) as use_count
  )
  update public.items i
     set status = d.status, use_count = d.use_count
    from derived d
   where i.id = p_item_id
     and (i.status, i.use_count) is distinct from (d.status, d.use_count)
$$;

-- Finished loans (gifts do not count) as lender and as borrower, and the people they were with.
create function private.refresh_lending_counts(u uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.profiles
     set lends_count = (select count(*) from public.transactions
                         where lender_id = u and status = 'completed' and giveaway_id is null),
         borrows_count = (select count(*) from public.transactions
                           where borrower_id = u and status = 'completed' and giveaway_id is null),
         distinct_partners_count = (
           select count(distinct case when t.lender_id = u then t.borrower_id else t.lender_id end)
             from public.transactions t
            where u in (t.lender_id, t.borrower_id) and t.status = 'completed' and t.giveaway_id is null
         )
   where id = u
$$;

create function private.after_transaction_change()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  changed transactions;
  status_changed boolean := tg_op <> 'UPDATE' or new.status is distinct from old.status;
begin
  if tg_op = 'DELETE' then
    changed := old;
  else
    changed := new;
  end if;
  perform private.broadcast_to_parties(
    'tx', jsonb_build_object('op', tg_op, 'row', to_jsonb(changed)), changed.lender_id, changed.borrower_id);
  if not status_changed then
    return null;
  end if;
  if changed.item_id is not null then
    perform private.refresh_item_lending_state(changed.item_id);
  end if;
  if changed.giveaway_id is null
     and 'completed' in (coalesce(new.status, ''), coalesce(old.status, '')) then
    perform private.refresh_lending_counts(changed.lender_id);
    perform private.refresh_lending_counts(changed.borrower_id);
  end if;
  return null;
end $$;

create trigger transactions_after_change
  after insert or update or delete on public.transactions
  for each row execute function private.after_transaction_change();

-- Whole words, case-insensitively; the words come from a table no client can read.
create function private.has_blocked_word(p_body text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from regexp_split_to_table(lower(p_body), '[^[:alnum:]_]+') as w(word)
      join public.blocked_words b on b.word = w.word
  )
$$;
grant execute on function private.has_blocked_word(text) to authenticated;

-- The app reads any P0001 on a message insert as a refused word, so this is the only check here
-- that raises it. A client row that row-level security refuses anyway is left to that refusal.
create function private.guard_transaction_message()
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
    raise exception 'This message contains a word that is not allowed.' using errcode = 'P0001';
  end if;
  return new;
end $$;

create trigger transaction_messages_guard
  before insert on public.transaction_messages
  for each row execute function private.guard_transaction_message();

-- A push goes out only while the recipient's master switch and the push's category are on.
create function private.push_allowed(p_prefs jsonb, p_category text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce((p_prefs ->> 'push_master')::boolean, true)
     and coalesce((p_prefs ->> p_category)::boolean, true)
$$;

-- Server texts of the pushes, in the recipient's language where there is one, else English.
create function private.push_text(p_key text, p_language text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_language = 'de' then t.de else t.en end
    from (values
      ('request_created', 'New borrow request', 'Neue Ausleihanfrage'),
      ('request_approved', 'Request approved', 'Anfrage angenommen'),
      ('quick_lend', 'Lent to you directly', 'Direkt an dich verliehen'),
      ('claim_lend', 'Loan recorded', 'Ausleihe eingetragen'),
      ('gesuch_request_approved', 'Your request was approved', 'Deine Anfrage wurde angenommen'),
      ('extension_declined', 'Extension declined', 'Verlängerung abgelehnt'),
      ('extension_returned', 'Marked as returned', 'Als zurückgegeben markiert'),
      ('extension_approved', 'Extension approved', 'Verlängerung genehmigt'),
      ('admin_force_closed', 'Transaction closed', 'Vorgang geschlossen'),
      ('gift_created', 'Gift ready for pickup', 'Geschenk bereit zur Abholung'),
      ('gift_completed', 'Gift handed over', 'Geschenk übergeben'),
      ('request_declined', 'Request declined', 'Anfrage abgelehnt'),
      ('request_cancelled', 'Request withdrawn', 'Anfrage zurückgezogen'),
      ('pickup_initiated', 'Handover started, please confirm', 'Übergabe gestartet, bitte bestätigen'),
      ('pickup_confirmed', 'Handover confirmed', 'Übergabe bestätigt'),
      ('return_initiated', 'Return started, please confirm', 'Rückgabe gestartet, bitte bestätigen'),
      ('return_confirmed', 'Return confirmed', 'Rückgabe bestätigt'),
      ('return_denied', 'Return not confirmed yet', 'Rückgabe noch nicht bestätigt'),
      ('extension_requested', 'Extension requested', 'Verlängerung angefragt'),
      ('item_claim', 'New handover, please accept or decline', 'Neue Übergabe, bitte annehmen oder ablehnen')
    ) as t(key, en, de)
   where t.key = p_key
$$;

create function private.queue_push(p_user_id uuid, p_category text, p_title text, p_body text, p_route text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.push_outbox (user_id, category, title, body, route)
  select p.id, p_category, p_title, p_body, p_route
    from public.profiles p
   where p.id = p_user_id
     and p.deleted_at is null
     and p_body is not null
     and private.push_allowed(p.notification_prefs, p_category)
$$;

-- A message moves the thread's times, reaches both parties live, and is pushed to the party who
-- did not write it; a step (a system row) to the party who did not take it, or to both when the
-- server took it.
create function private.after_transaction_message()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tx transactions;
  actor uuid := coalesce(new.sender_id, auth.uid());
  recipient record;
  step_kind text := split_part(substr(new.body, 5), ':', 1);
begin
  update transactions
     set last_message_at = greatest(last_message_at, new.created_at),
         last_text_message_at = case when new.kind = 'text' then greatest(last_text_message_at, new.created_at)
                                     else last_text_message_at end
   where id = new.transaction_id
  returning * into tx;
  perform private.broadcast_to_parties('tx_msg', jsonb_build_object('row', to_jsonb(new)), tx.lender_id, tx.borrower_id);

  for recipient in
    select p.id, p.language from profiles p
     where p.id in (tx.lender_id, tx.borrower_id) and p.id is distinct from actor
  loop
    if new.kind = 'text' then
      perform private.queue_push(
        recipient.id, 'messages',
        coalesce((select coalesce(nullif(s.display_name, ''), s.username) from profiles s where s.id = new.sender_id), 'GAVO'),
        left(new.body, 140), '/transaction/' || tx.id);
    elsif new.body like 'sys:%' then
      perform private.queue_push(
        recipient.id, 'lending_requests', coalesce(tx.item_title_snapshot, 'GAVO'),
        private.push_text(step_kind, recipient.language), '/transaction/' || tx.id);
    end if;
  end loop;
  return null;
end $$;

create trigger transaction_messages_after_insert
  after insert on public.transaction_messages
  for each row execute function private.after_transaction_message();

-- A new handover is pushed to the contact who is to own the item.
create function private.after_item_claim_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform private.queue_push(
    new.proposed_owner_id, 'item_claims',
    coalesce((select i.title from items i where i.id = new.item_id), 'GAVO'),
    private.push_text('item_claim', (select p.language from profiles p where p.id = new.proposed_owner_id)),
    '/claim/' || new.id);
  return null;
end $$;

create trigger item_claims_after_insert
  after insert on public.item_claims
  for each row execute function private.after_item_claim_insert();
