-- The purge of accounts deleted more than 30 days ago: the auth user goes, and with it the
-- profile and everything the account owned or wrote. What stays is the other party's side of
-- past loans and gifts: the transaction, its snapshots and the other party's messages, with the
-- purged side handed to one shared removed account, which the app shows as a deleted account
-- without a name. Its rows keep both parties set, so every rule and trigger on loans still holds.

-- The removed account: no sign-in, no name, deleted; never purged itself.
create function private.removed_account_id()
returns uuid
language sql
immutable
as $$
  select '00000000-0000-0000-0000-000000000000'::uuid
$$;

insert into auth.users (id, aud, role, banned_until, raw_app_meta_data, raw_user_meta_data)
values (private.removed_account_id(), 'authenticated', 'authenticated', 'infinity', '{}', '{}')
on conflict (id) do nothing;
update public.profiles set deleted_at = now() where id = private.removed_account_id() and deleted_at is null;

-- Every reference to a profile says what happens when the profile goes.
alter table public.contact_requests
  drop constraint contact_requests_sender_id_fkey,
  add constraint contact_requests_sender_id_fkey foreign key (sender_id) references public.profiles (id) on delete cascade,
  drop constraint contact_requests_recipient_id_fkey,
  add constraint contact_requests_recipient_id_fkey foreign key (recipient_id) references public.profiles (id) on delete cascade;

alter table public.items
  drop constraint items_owner_id_fkey,
  add constraint items_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade;

alter table public.gesuche
  drop constraint gesuche_requester_id_fkey,
  add constraint gesuche_requester_id_fkey foreign key (requester_id) references public.profiles (id) on delete cascade;

alter table public.gesuch_offers
  drop constraint gesuch_offers_offerer_id_fkey,
  add constraint gesuch_offers_offerer_id_fkey foreign key (offerer_id) references public.profiles (id) on delete cascade,
  drop constraint gesuch_offers_item_id_fkey,
  add constraint gesuch_offers_item_id_fkey foreign key (item_id) references public.items (id) on delete cascade;

alter table public.giveaways
  drop constraint giveaways_owner_id_fkey,
  add constraint giveaways_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade;

alter table public.giveaway_claims
  drop constraint giveaway_claims_claimer_id_fkey,
  add constraint giveaway_claims_claimer_id_fkey foreign key (claimer_id) references public.profiles (id) on delete cascade;

-- A loan of the purged lender's own item loses the item and keeps its title snapshot.
alter table public.transactions
  drop constraint transactions_lender_id_fkey,
  add constraint transactions_lender_id_fkey foreign key (lender_id) references public.profiles (id) on delete cascade,
  drop constraint transactions_borrower_id_fkey,
  add constraint transactions_borrower_id_fkey foreign key (borrower_id) references public.profiles (id) on delete cascade,
  drop constraint transactions_item_id_fkey,
  add constraint transactions_item_id_fkey foreign key (item_id) references public.items (id) on delete set null,
  drop constraint transactions_has_subject,
  add constraint transactions_has_subject check (item_id is not null or giveaway_id is not null or item_title_snapshot is not null);

-- Own chat lines go with the account; system lines have no sender and stay.
alter table public.transaction_messages
  drop constraint transaction_messages_sender_id_fkey,
  add constraint transaction_messages_sender_id_fkey foreign key (sender_id) references public.profiles (id) on delete cascade;

alter table public.item_claims
  drop constraint item_claims_item_id_fkey,
  add constraint item_claims_item_id_fkey foreign key (item_id) references public.items (id) on delete cascade,
  drop constraint item_claims_created_by_fkey,
  add constraint item_claims_created_by_fkey foreign key (created_by) references public.profiles (id) on delete cascade,
  drop constraint item_claims_proposed_owner_id_fkey,
  add constraint item_claims_proposed_owner_id_fkey foreign key (proposed_owner_id) references public.profiles (id) on delete cascade;

create function private.job_purge_deleted_accounts()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  removed uuid := private.removed_account_id();
  gone uuid[] := array(
    select id from public.profiles
     where deleted_at < now() - interval '30 days' and id <> removed
     for update skip locked
  );
begin
  if cardinality(gone) = 0 then
    return 0;
  end if;

  -- a loan or gift still open can never be finished with an account that is gone
  with closed as (
    update public.transactions
       set status = 'cancelled'
     where (lender_id = any (gone) or borrower_id = any (gone))
       and status not in ('completed', 'declined', 'cancelled')
    returning id
  )
  insert into public.transaction_messages (transaction_id, kind, body)
  select id, 'system', 'sys:admin_force_closed:The other account was removed.' from closed;

  -- nobody is left to see a transaction whose other party is gone too
  delete from public.transactions
   where (lender_id = any (gone) or lender_id = removed)
     and (borrower_id = any (gone) or borrower_id = removed);
  -- the rest are the other party's: the purged side and the gifts' giveaways pass to the
  -- removed account, and a gift still reads as a gift
  update public.giveaways w set owner_id = removed
   where w.owner_id = any (gone) and exists (select 1 from public.transactions t where t.giveaway_id = w.id);
  update public.transactions set lender_id = removed where lender_id = any (gone);
  update public.transactions set borrower_id = removed where borrower_id = any (gone);
  delete from public.giveaways w
   where w.owner_id = removed and not exists (select 1 from public.transactions t where t.giveaway_id = w.id);

  -- ended here rather than by the cascade, so the other party's refresh signal is written while
  -- the purged profile, which the signal's trigger also writes for, still exists
  delete from public.contact_requests where sender_id = any (gone) or recipient_id = any (gone);

  delete from auth.users where id = any (gone);
  return cardinality(gone);
end $$;
