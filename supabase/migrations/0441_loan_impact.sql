-- What a finished loan saves, and the loan badges it may earn. Both parties are credited with the
-- saving: the borrower did without buying, the lender made that possible. A loan is credited once,
-- when it is finished, at the factors of that moment; a later change of a factor applies to the
-- loans finished after it and recomputes nothing.

-- One row per item category: the carbon (kilograms of CO₂ equivalent) and the money (euros) that
-- one finished loan saves against buying the item. Each row starts from a typical item of the
-- category, what making it emits and what it costs new; a loan is counted as a quarter of a
-- purchase avoided, since not every borrower would otherwise have bought one.
create table public.loan_impact_factors (
  category public.item_category primary key,
  co2_kg numeric not null check (co2_kg >= 0),
  money_eur numeric not null check (money_eur >= 0)
);
alter table public.loan_impact_factors enable row level security;
revoke all on table public.loan_impact_factors from anon, authenticated;

insert into public.loan_impact_factors (category, co2_kg, money_eur) values
  -- a cordless drill or a jigsaw: about 24 kg to make, about €80 new
  ('Tools', 6, 20),
  -- a projector, a camera or a games console: about 80 kg, mostly the electronics, about €300
  ('Electronics', 20, 75),
  -- a tent, a pair of skis or a paddle board: about 40 kg, about €160
  ('Sports & Outdoor', 10, 40),
  -- a book or a film: about 2 kg of paper or disc and shipping, about €16
  ('Books & Media', 0.5, 4),
  -- a stand mixer or a raclette set: about 28 kg, about €100
  ('Kitchen & Cooking', 7, 25),
  -- a suit, a ski jacket or a costume: about 24 kg of fibre, dyeing and sewing, about €100
  ('Clothing & Accessories', 6, 25),
  -- a lawnmower, a hedge trimmer or a pressure washer: about 60 kg, about €180
  ('Garden', 15, 45),
  -- a bicycle, a bike trailer or a roof box: about 120 kg, most of it the frame's metal, about €480
  ('Vehicles & Mobility', 30, 120),
  -- a guitar or a keyboard: about 40 kg, about €240
  ('Music Instruments', 10, 60),
  -- a board game or a toy: about 4 kg, about €32
  ('Games & Toys', 1, 8),
  -- anything else: the middle of the categories above, about 24 kg and €100
  ('Other', 6, 25);

create function private.after_loan_completed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  factor record;
begin
  if tg_op = 'UPDATE' and old.status = 'completed' then
    return null;
  end if;
  select f.co2_kg, f.money_eur into factor
    from public.items i
    join public.loan_impact_factors f on f.category = i.category
   where i.id = new.item_id;
  if found then
    update public.profiles
       set co2_kg_saved = co2_kg_saved + factor.co2_kg,
           money_eur_saved = money_eur_saved + factor.money_eur
     where id in (new.lender_id, new.borrower_id);
  end if;
  perform private.award_loan_badges(new.lender_id);
  perform private.award_loan_badges(new.borrower_id);
  return null;
end $$;

create trigger transactions_loan_completed
  after insert or update of status on public.transactions
  for each row
  when (new.status = 'completed' and new.giveaway_id is null)
  execute function private.after_loan_completed();

-- Progress of the accounts that existed before these rules: counted asks, with them the level
-- (the update's trigger sets it), and badges. The savings start with the loans finished from now on.
update public.profiles p
   set gesuche_fulfilled_count = (select count(*) from public.gesuche g where g.requester_id = p.id and g.status = 'fulfilled')
 where p.id <> private.removed_account_id();
select private.award_badges(p.id, private.counter_badge_ids(p)),
       private.award_loan_badges(p.id),
       private.award_quick_answers_badge(p.id)
  from public.profiles p
 where p.id <> private.removed_account_id();

-- functions in `private` are reached only through triggers and the public functions (see 0390)
revoke execute on all functions in schema private from public;
