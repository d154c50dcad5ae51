-- What the server keeps up to date around asks and giveaways: the open offer and claim counts that
-- the network cards show (other users may not read the offers and claims themselves), the pushes
-- to the poster and to the responder, and what a block ends between the two. The counts move with
-- every write of an offer or claim, whoever makes it: the ask and giveaway functions, a block, an
-- account's deletion, the expiry job or the purge.

-- One open offer or claim per user on a post; the functions refuse a second with their own
-- words, and this key still holds when some other writer forgets to.
create unique index gesuch_offers_one_pending_idx on public.gesuch_offers (gesuch_id, offerer_id) where status = 'pending';
create unique index giveaway_claims_one_pending_idx on public.giveaway_claims (giveaway_id, claimer_id) where status = 'pending';

-- Server texts of the pushes, as before, with those of asks and giveaways. An accepted offer or
-- claim is pushed by the offer or claim itself, in its own category, so the system message of
-- the loan or gift it starts has no text here and is not pushed a second time.
create or replace function private.push_text(p_key text, p_language text)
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
      ('extension_declined', 'Extension declined', 'Verlängerung abgelehnt'),
      ('extension_returned', 'Marked as returned', 'Als zurückgegeben markiert'),
      ('extension_approved', 'Extension approved', 'Verlängerung genehmigt'),
      ('admin_force_closed', 'Transaction closed', 'Vorgang geschlossen'),
      ('gift_completed', 'Gift handed over', 'Geschenk übergeben'),
      ('request_declined', 'Request declined', 'Anfrage abgelehnt'),
      ('request_cancelled', 'Request withdrawn', 'Anfrage zurückgezogen'),
      ('pickup_initiated', 'Handover started, please confirm', 'Übergabe gestartet, bitte bestätigen'),
      ('pickup_confirmed', 'Handover confirmed', 'Übergabe bestätigt'),
      ('return_initiated', 'Return started, please confirm', 'Rückgabe gestartet, bitte bestätigen'),
      ('return_confirmed', 'Return confirmed', 'Rückgabe bestätigt'),
      ('return_denied', 'Return not confirmed yet', 'Rückgabe noch nicht bestätigt'),
      ('extension_requested', 'Extension requested', 'Verlängerung angefragt'),
      ('item_claim', 'New handover, please accept or decline', 'Neue Übergabe, bitte annehmen oder ablehnen'),
      ('offer_received', 'New offer for your Gesuch', 'Neues Angebot für dein Gesuch'),
      ('offer_accepted', 'Your offer was accepted', 'Dein Angebot wurde angenommen'),
      ('offer_declined', 'Your offer was not taken', 'Dein Angebot wurde nicht gewählt'),
      ('claim_received', 'Someone would love your giveaway', 'Jemand möchte dein Geschenk'),
      ('claim_accepted', 'It''s yours: ready for pickup', 'Es gehört dir: bereit zur Abholung'),
      ('claim_declined', 'Your interest was not taken', 'Dein Interesse wurde nicht gewählt')
    ) as t(key, en, de)
   where t.key = p_key
$$;

create function private.queue_post_push(p_user_id uuid, p_category text, p_title text, p_key text, p_route text)
returns void
language sql
security definer
set search_path = ''
as $$
  select private.queue_push(
    p_user_id, p_category, coalesce(p_title, 'GAVO'),
    private.push_text(p_key, (select p.language from public.profiles p where p.id = p_user_id)), p_route)
$$;

-- A new offer or claim reaches the poster; an answered one its author: an accepted one with the
-- thread of the loan or gift it started, a declined one with the post. A withdrawal is the
-- author's own doing. One function serves both tables, which differ only in their names.
create function private.after_post_response_change()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  on_ask boolean := tg_table_name = 'gesuch_offers';
  was_open boolean := tg_op <> 'INSERT' and old.status = 'pending';
  is_open boolean := tg_op <> 'DELETE' and new.status = 'pending';
  delta integer := case when is_open then 1 else -1 end;
  post record;
  author uuid;
  kind text := case when on_ask then 'offer' else 'claim' end;
  category text := case when on_ask then 'gesuch_offers' else 'giveaways' end;
  deal uuid;
begin
  if was_open = is_open then
    return null;
  end if;
  if on_ask then
    update gesuche set open_offer_count = open_offer_count + delta
     where id = coalesce(new.gesuch_id, old.gesuch_id)
    returning id, requester_id as poster_id, title, '/gesuch/' || id as route into post;
  else
    update giveaways set open_claim_count = open_claim_count + delta
     where id = coalesce(new.giveaway_id, old.giveaway_id)
    returning id, owner_id as poster_id, title, '/giveaway/' || id as route into post;
  end if;
  if tg_op = 'DELETE' or post.id is null then
    return null;
  end if;

  if is_open then
    perform private.queue_post_push(post.poster_id, category, post.title, kind || '_received', post.route);
    return null;
  end if;
  -- a row's fields are read only in the branch of its own table
  if on_ask then
    author := new.offerer_id;
    if new.status = 'accepted' then
      select t.id into deal from transactions t
       where t.item_id = new.item_id and t.lender_id = author and t.borrower_id = post.poster_id
       order by t.created_at desc limit 1;
    end if;
  else
    author := new.claimer_id;
    if new.status = 'accepted' then
      select t.id into deal from transactions t
       where t.giveaway_id = post.id and t.borrower_id = author
       order by t.created_at desc limit 1;
    end if;
  end if;
  if new.status = 'accepted' then
    perform private.queue_post_push(author, category, post.title, kind || '_accepted', coalesce('/transaction/' || deal, post.route));
  elsif new.status = 'declined' then
    perform private.queue_post_push(author, category, post.title, kind || '_declined', post.route);
  end if;
  return null;
end $$;

create trigger gesuch_offers_after_change
  after insert or update of status or delete on public.gesuch_offers
  for each row execute function private.after_post_response_change();
create trigger giveaway_claims_after_change
  after insert or update of status or delete on public.giveaway_claims
  for each row execute function private.after_post_response_change();

update public.gesuche g
   set open_offer_count = (select count(*) from public.gesuch_offers o where o.gesuch_id = g.id and o.status = 'pending');
update public.giveaways w
   set open_claim_count = (select count(*) from public.giveaway_claims c where c.giveaway_id = w.id and c.status = 'pending');

-- A block, however it is made, closes the requests still waiting between the two and withdraws
-- what either has offered on or claimed from the other's posts. The posts are locked before their
-- offers and claims, in the order the ask and giveaway functions take them.
create function private.after_user_block()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  delete from contact_requests
   where status = 'pending'
     and ((sender_id = new.blocker_id and recipient_id = new.blocked_id)
          or (sender_id = new.blocked_id and recipient_id = new.blocker_id));

  perform 1
     from gesuche g
    where (g.requester_id = new.blocked_id
           and g.id in (select gesuch_id from gesuch_offers where offerer_id = new.blocker_id and status = 'pending'))
       or (g.requester_id = new.blocker_id
           and g.id in (select gesuch_id from gesuch_offers where offerer_id = new.blocked_id and status = 'pending'))
    order by g.id
      for update;
  update gesuch_offers set status = 'withdrawn'
   where status = 'pending'
     and ((offerer_id = new.blocker_id and gesuch_id in (select id from gesuche where requester_id = new.blocked_id))
          or (offerer_id = new.blocked_id and gesuch_id in (select id from gesuche where requester_id = new.blocker_id)));

  perform 1
     from giveaways w
    where (w.owner_id = new.blocked_id
           and w.id in (select giveaway_id from giveaway_claims where claimer_id = new.blocker_id and status = 'pending'))
       or (w.owner_id = new.blocker_id
           and w.id in (select giveaway_id from giveaway_claims where claimer_id = new.blocked_id and status = 'pending'))
    order by w.id
      for update;
  update giveaway_claims set status = 'withdrawn'
   where status = 'pending'
     and ((claimer_id = new.blocker_id and giveaway_id in (select id from giveaways where owner_id = new.blocked_id))
          or (claimer_id = new.blocked_id and giveaway_id in (select id from giveaways where owner_id = new.blocker_id)));
  return null;
end $$;

create trigger user_blocks_after_insert
  after insert on public.user_blocks
  for each row execute function private.after_user_block();
