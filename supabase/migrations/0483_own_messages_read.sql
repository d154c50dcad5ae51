-- What a party writes is read by that party: a message, and the system row of a step the caller
-- takes (its actor is the signed-in caller), move the writer's read mark with the thread's times,
-- so one's own request, decline note or extension never marks one's own thread unread. A row the
-- server writes on its own (a job) has no actor and leaves both marks.
create or replace function private.after_transaction_message()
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
                                     else last_text_message_at end,
         last_read_by_lender_at = case when lender_id = actor then greatest(last_read_by_lender_at, new.created_at)
                                       else last_read_by_lender_at end,
         last_read_by_borrower_at = case when borrower_id = actor then greatest(last_read_by_borrower_at, new.created_at)
                                         else last_read_by_borrower_at end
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
