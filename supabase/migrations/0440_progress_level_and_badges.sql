-- Progress is the server's: the level follows the profile's counters whenever they change, and a
-- badge is added the moment its rule holds and never taken back (the app keeps every badge it has
-- once seen). Everything here hangs on triggers of the tables, so it holds for every writer: the
-- lending, ask and giveaway functions, the jobs and the purge alike.

-- The highest level all of whose own requirements hold, tried from the top; a higher level does
-- not ask for the lower levels' requirements.
create function private.level_for(p public.profiles)
returns integer
language sql
immutable
set search_path = ''
as $$
  select case
    when p.items_count >= 15 and p.contacts_count >= 8 and p.lends_count + p.borrows_count >= 40
         and p.distinct_partners_count >= 7 then 4
    when p.items_count >= 10 and p.contacts_count >= 5 and p.lends_count + p.borrows_count >= 15
         and p.distinct_partners_count >= 3 then 3
    when p.items_count >= 5 and p.contacts_count >= 3 and p.lends_count + p.borrows_count >= 5
         and p.lends_count >= 1 and p.borrows_count >= 1 then 2
    when char_length(p.avatar_url) >= 1 and p.items_count >= 1 and p.contacts_count >= 1
         and p.lends_count + p.borrows_count >= 1 then 1
    else 0
  end
$$;

-- Computed on every update, so an avatar set by the user moves the level as a counter does. It
-- runs as its owner, whoever updates the row.
create function private.set_profile_level()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.current_level := private.level_for(new);
  return new;
end $$;

create trigger profiles_set_level
  before update on public.profiles
  for each row execute function private.set_profile_level();

create function private.award_badges(p_user_id uuid, p_badge_ids text[])
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.earned_badges (user_id, badge_id)
  select p_user_id, b from unnest(p_badge_ids) as b
  on conflict do nothing
$$;

-- The badges whose rule is a threshold on the profile's own counters.
create function private.counter_badge_ids(p public.profiles)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select coalesce(array_agg(b.id), '{}')
    from (values
      ('first_lend', p.lends_count >= 1),
      ('lend_10', p.lends_count >= 10),
      ('first_borrow', p.borrows_count >= 1),
      ('borrow_10', p.borrows_count >= 10),
      ('total_25', p.lends_count + p.borrows_count >= 25),
      ('co2_10', p.co2_kg_saved >= 10),
      ('co2_50', p.co2_kg_saved >= 50),
      ('co2_100', p.co2_kg_saved >= 100),
      ('eur_50', p.money_eur_saved >= 50),
      ('eur_200', p.money_eur_saved >= 200),
      ('eur_500', p.money_eur_saved >= 500),
      ('first_contact', p.contacts_count >= 1),
      ('network_5', p.contacts_count >= 5),
      ('network_10', p.contacts_count >= 10),
      ('first_item', p.items_count >= 1),
      ('items_5', p.items_count >= 5),
      ('items_15', p.items_count >= 15),
      ('gesuche_1', p.gesuche_fulfilled_count >= 1),
      ('both_sides_of_door', p.lends_count >= 1 and p.borrows_count >= 1)
    ) as b(id, holds)
   where b.holds
$$;

create function private.after_profile_counts_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.award_badges(new.id, private.counter_badge_ids(new));
  return null;
end $$;

create trigger profiles_award_counter_badges
  after update on public.profiles
  for each row
  when ((old.items_count, old.contacts_count, old.lends_count, old.borrows_count, old.gesuche_fulfilled_count,
         old.co2_kg_saved, old.money_eur_saved)
        is distinct from
        (new.items_count, new.contacts_count, new.lends_count, new.borrows_count, new.gesuche_fulfilled_count,
         new.co2_kg_saved, new.money_eur_saved))
  execute function private.after_profile_counts_change();

-- A user's asks that were fulfilled. The status is the ask's own record of it: the accepted offer
-- goes when the offerer's account is purged, the fulfilled ask stays.
create function private.refresh_gesuche_fulfilled_count(u uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.profiles
     set gesuche_fulfilled_count = (select count(*) from public.gesuche where requester_id = u and status = 'fulfilled')
   where id = u
$$;

create function private.after_gesuch_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.status = 'fulfilled' then
    perform private.refresh_gesuche_fulfilled_count(old.requester_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.status = 'fulfilled'
     and (tg_op = 'INSERT' or old.status <> 'fulfilled' or old.requester_id <> new.requester_id) then
    perform private.refresh_gesuche_fulfilled_count(new.requester_id);
  end if;
  return null;
end $$;

create trigger gesuche_count_fulfilled
  after insert or update of status, requester_id or delete on public.gesuche
  for each row execute function private.after_gesuch_change();

-- Finished loans of one user, as lender and as borrower: what the counters and the loan badges
-- read. Gifts are no loans.
create index transactions_completed_loans_lender_idx on public.transactions (lender_id, borrower_id)
  where status = 'completed' and giveaway_id is null;
create index transactions_completed_loans_borrower_idx on public.transactions (borrower_id, updated_at)
  where status = 'completed' and giveaway_id is null;

-- The day a finished loan came back. A return the borrower started and the lender confirmed came
-- back when the borrower started it (the lender may confirm days later); a return the lender
-- denied was no return. Otherwise it came back when the loan was closed.
create function private.returned_on(p_transaction_id uuid, p_closed_at timestamptz)
returns date
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select case when m.body = 'sys:return_initiated' then m.created_at end
      from public.transaction_messages m
     where m.transaction_id = p_transaction_id
       and m.kind = 'system'
       and m.body in ('sys:return_initiated', 'sys:return_denied')
     order by m.created_at desc
     limit 1
  ), p_closed_at)::date
$$;

-- The badges whose rule reads the user's finished loans: only the ones not held yet are looked at.
create function private.award_loan_badges(u uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  held text[] := array(select badge_id from public.earned_badges where user_id = u);
  earned text[] := '{}';
  borrowers integer;
begin
  if not held @> array['three_doors_knocked', 'a_familiar_address'] then
    select count(distinct borrower_id) into borrowers
      from public.transactions
     where lender_id = u and status = 'completed' and giveaway_id is null;
    if borrowers >= 3 then
      earned := earned || 'three_doors_knocked'::text;
    end if;
    if borrowers >= 7 then
      earned := earned || 'a_familiar_address'::text;
    end if;
  end if;

  if not 'a_house_full_of_yes' = any (held) then
    if (select count(distinct i.category)
          from public.transactions t
          join public.items i on i.id = t.item_id
         where t.lender_id = u and t.status = 'completed' and t.giveaway_id is null) >= 5 then
      earned := earned || 'a_house_full_of_yes'::text;
    end if;
  end if;

  if not 'a_kindred_hand' = any (held) then
    if exists (
      select 1
        from (select borrower_id from public.transactions
               where lender_id = u and status = 'completed' and giveaway_id is null
              union all
              select lender_id from public.transactions
               where borrower_id = u and status = 'completed' and giveaway_id is null) as loans(partner)
       group by loans.partner
      having count(*) >= 3
    ) then
      earned := earned || 'a_kindred_hand'::text;
    end if;
  end if;

  if not 'word_kept' = any (held) then
    if (select count(*)
          from (select 1
                  from public.transactions t
                 where t.borrower_id = u and t.status = 'completed' and t.giveaway_id is null
                   and t.return_date is not null
                   and private.returned_on(t.id, t.updated_at) <= t.return_date
                 limit 5) as kept) = 5 then
      earned := earned || 'word_kept'::text;
    end if;
  end if;

  -- someone's first finished borrow was a loan of this user's
  if not 'a_welcoming_voice' = any (held) then
    if exists (
      select 1
        from public.transactions t
       where t.lender_id = u and t.status = 'completed' and t.giveaway_id is null
         and not exists (
           select 1 from public.transactions earlier
            where earlier.borrower_id = t.borrower_id and earlier.status = 'completed' and earlier.giveaway_id is null
              and earlier.updated_at < t.updated_at
         )
    ) then
      earned := earned || 'a_welcoming_voice'::text;
    end if;
  end if;

  perform private.award_badges(u, earned);
end $$;

-- Three different asks answered with an offer within a day of being posted.
create function private.award_quick_answers_badge(u uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.earned_badges where user_id = u and badge_id = 'the_quick_yes') then
    return;
  end if;
  if (select count(distinct o.gesuch_id)
        from public.gesuch_offers o
        join public.gesuche g on g.id = o.gesuch_id
       where o.offerer_id = u and o.created_at <= g.created_at + interval '1 day') >= 3 then
    perform private.award_badges(u, array['the_quick_yes']);
  end if;
end $$;

create function private.after_gesuch_offer_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.award_quick_answers_badge(new.offerer_id);
  return null;
end $$;

create trigger gesuch_offers_award_quick_answers
  after insert on public.gesuch_offers
  for each row execute function private.after_gesuch_offer_insert();
