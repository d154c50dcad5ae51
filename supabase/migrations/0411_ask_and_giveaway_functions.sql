-- Stored functions of asks and giveaways: posting, offering or claiming, accepting one offer or
-- claim, withdrawing it, and cancelling the post. Clients never write these tables. Every step on
-- an existing post locks the post first and then its offer or claim, so two accepts, or an accept
-- and a withdrawal, wait for each other and the second sees what the first left. An accept starts
-- its loan or gift through the lending machinery (0300, 0301) in the same database transaction.
--
-- Refusals, each with its own code and text and a 4xx status (0400):
--   not found      P0002 404  "Gesuch not found", "Offer not found", "Giveaway not found", "Claim not found",
--                             "Item not found" (also for posts of strangers and across a block)
--   not allowed    42501 403  e.g. "You cannot offer on your own Gesuch", an unconfirmed e-mail address
--   stale          55000 409  "Gesuch is no longer in open status", "Offer is no longer in pending status", …
--   not available  55006 409  "Item is not available right now"
--   already open   23505 409  "You already have an open offer on this Gesuch"
--   bad input      22023 400  over-long texts, an unknown category, a needed-by day in the past
--   busy           55P03 409  a post held by another step for longer than the lock time

-- Title, description and category of a new post, as stored: trimmed, an empty description none.
create function private.post_fields(p_title text, p_description text, p_category text)
returns table (title text, description text, category public.item_category)
language plpgsql
immutable
set search_path = ''
as $$
begin
  title := btrim(coalesce(p_title, ''));
  if title = '' or char_length(title) > 80 then
    perform private.refuse('22023', 'The title must have 1 to 80 characters', 400);
  end if;
  if char_length(p_description) > 500 then
    perform private.refuse('22023', 'The description can be at most 500 characters', 400);
  end if;
  description := nullif(btrim(p_description), '');
  begin
    category := p_category::public.item_category;
  exception
    when check_violation then
      perform private.refuse('22023', 'Choose one of the categories', 400);
  end;
  return next;
end $$;

-- The note that comes with an offer or a claim, within its limit; an empty note is none.
create function private.response_note(p_message text, p_limit integer)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(p_message) > p_limit then
    perform private.refuse('22023', format('The message can be at most %s characters', p_limit), 400);
  end if;
  return nullif(btrim(p_message), '');
end $$;

-- The accept gate: the platform's sign-in may let an unconfirmed address in, the accepts may not.
create function private.require_confirmed_email(p_message text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from auth.users where id = auth.uid() and email_confirmed_at is not null) then
    perform private.refuse('42501', p_message, 403);
  end if;
end $$;

-- A post of a contact whose account is active: the only posts one may answer.
create function private.can_answer(p_poster_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select private.are_contacts(auth.uid(), p_poster_id) and private.is_active(p_poster_id)
$$;

create function private.lock_gesuch(p_gesuch_id uuid)
returns public.gesuche
language plpgsql
security definer
set search_path = public, pg_temp
set lock_timeout = '4s'
as $$
declare
  locked gesuche;
begin
  select * into locked from gesuche where id = p_gesuch_id for update;
  return locked;
exception
  when lock_not_available or deadlock_detected then
    perform private.refuse_busy();
end $$;

create function private.lock_giveaway(p_giveaway_id uuid)
returns public.giveaways
language plpgsql
security definer
set search_path = public, pg_temp
set lock_timeout = '4s'
as $$
declare
  locked giveaways;
begin
  select * into locked from giveaways where id = p_giveaway_id for update;
  return locked;
exception
  when lock_not_available or deadlock_detected then
    perform private.refuse_busy();
end $$;

-- An offer that the caller made or received, locked after its ask.
create function private.lock_offer(p_offer_id uuid)
returns public.gesuch_offers
language plpgsql
security definer
set search_path = public, pg_temp
set lock_timeout = '4s'
as $$
declare
  me uuid := private.require_user();
  ask uuid;
  locked gesuch_offers;
begin
  select o.gesuch_id into ask
    from gesuch_offers o join gesuche g on g.id = o.gesuch_id
   where o.id = p_offer_id and me in (o.offerer_id, g.requester_id);
  if not found then
    perform private.refuse('P0002', 'Offer not found', 404);
  end if;
  perform private.lock_gesuch(ask);
  select * into locked from gesuch_offers where id = p_offer_id for update;
  return locked;
exception
  when lock_not_available or deadlock_detected then
    perform private.refuse_busy();
end $$;

create function private.lock_claim(p_claim_id uuid)
returns public.giveaway_claims
language plpgsql
security definer
set search_path = public, pg_temp
set lock_timeout = '4s'
as $$
declare
  me uuid := private.require_user();
  post uuid;
  locked giveaway_claims;
begin
  select c.giveaway_id into post
    from giveaway_claims c join giveaways w on w.id = c.giveaway_id
   where c.id = p_claim_id and me in (c.claimer_id, w.owner_id);
  if not found then
    perform private.refuse('P0002', 'Claim not found', 404);
  end if;
  perform private.lock_giveaway(post);
  select * into locked from giveaway_claims where id = p_claim_id for update;
  return locked;
exception
  when lock_not_available or deadlock_detected then
    perform private.refuse_busy();
end $$;

-- A giveaway takes claims until it is given, removed or past its end, even before the expiry
-- job has marked it.
create function private.giveaway_open(p_giveaway public.giveaways)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_giveaway.status = 'open' and (p_giveaway.expires_at is null or p_giveaway.expires_at > now())
$$;

create function public.rpc_create_gesuch(
  p_title text,
  p_description text default null,
  p_category text default null,
  p_needed_by date default null
)
returns public.gesuche
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  fields record;
  created gesuche;
begin
  select * into fields from private.post_fields(p_title, p_description, p_category);
  -- the post flow sends the local day, which west of UTC can still be yesterday here
  if p_needed_by < current_date - 1 then
    perform private.refuse('22023', 'The needed-by day cannot be in the past', 400);
  end if;
  insert into gesuche (requester_id, title, description, category, needed_by)
  values (me, fields.title, fields.description, fields.category, p_needed_by)
  returning * into created;
  return created;
end $$;

create function public.rpc_create_gesuch_offer(p_gesuch_id uuid, p_item_id uuid, p_message text default null)
returns public.gesuch_offers
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  note text := private.response_note(p_message, 500);
  ask gesuche := private.lock_gesuch(p_gesuch_id);
  item items;
  created gesuch_offers;
begin
  if ask.id is null or (ask.requester_id <> me and not private.can_answer(ask.requester_id)) then
    perform private.refuse('P0002', 'Gesuch not found', 404);
  end if;
  if ask.requester_id = me then
    perform private.refuse('42501', 'You cannot offer on your own Gesuch', 403);
  end if;
  if ask.status <> 'open' then
    perform private.refuse('55000', 'Gesuch is no longer in open status', 409);
  end if;
  item := private.lock_item(p_item_id);
  if item.id is null or item.owner_id <> me then
    perform private.refuse('P0002', 'Item not found', 404);
  end if;
  if not private.item_free(item) then
    perform private.refuse_not_available();
  end if;
  if exists (select 1 from gesuch_offers where gesuch_id = ask.id and offerer_id = me and status = 'pending') then
    perform private.refuse('23505', 'You already have an open offer on this Gesuch', 409);
  end if;

  insert into gesuch_offers (gesuch_id, offerer_id, item_id, message)
  values (ask.id, me, item.id, note)
  returning * into created;
  return created;
end $$;

-- The asker takes one offer: the offered item is lent to the asker, approved at once, and every
-- other offer still waiting is declined; the ask is fulfilled.
create function public.rpc_accept_gesuch_offer(p_offer_id uuid)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  offer gesuch_offers;
  ask gesuche;
  item items;
  loan uuid;
begin
  perform private.require_confirmed_email('Please verify your email address before accepting an offer.');
  offer := private.lock_offer(p_offer_id);
  select * into ask from gesuche where id = offer.gesuch_id;
  if ask.requester_id <> me then
    perform private.refuse('42501', 'Only the author of the Gesuch can accept its offers', 403);
  end if;
  if ask.status <> 'open' then
    perform private.refuse('55000', 'Gesuch is no longer in open status', 409);
  end if;
  if offer.status <> 'pending' then
    perform private.refuse('55000', 'Offer is no longer in pending status', 409);
  end if;
  item := private.lock_item(offer.item_id);
  if not private.item_free(item) then
    perform private.refuse_not_available();
  end if;

  insert into transactions (item_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id, status)
  values (item.id, item.title, item.photo_urls[1], offer.offerer_id, me, 'approved')
  returning id into loan;
  perform private.write_system_message(loan, 'gesuch_request_approved');
  perform private.decline_other_requests(item.id, loan);

  update gesuch_offers set status = 'accepted' where id = offer.id;
  update gesuch_offers set status = 'declined' where gesuch_id = ask.id and status = 'pending';
  update gesuche set status = 'fulfilled' where id = ask.id;
  return loan;
end $$;

create function public.rpc_withdraw_gesuch_offer(p_offer_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  offer gesuch_offers := private.lock_offer(p_offer_id);
begin
  if offer.offerer_id <> auth.uid() then
    perform private.refuse('42501', 'Only the author of the offer can withdraw it', 403);
  end if;
  if offer.status <> 'pending' then
    perform private.refuse('55000', 'Offer is no longer in pending status', 409);
  end if;
  update gesuch_offers set status = 'withdrawn' where id = offer.id;
end $$;

create function public.rpc_cancel_gesuch(p_gesuch_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  ask gesuche := private.lock_gesuch(p_gesuch_id);
begin
  if ask.id is null or not private.can_see_gesuch(ask.id) then
    perform private.refuse('P0002', 'Gesuch not found', 404);
  end if;
  if ask.requester_id <> me then
    perform private.refuse('42501', 'Only the author of the Gesuch can cancel it', 403);
  end if;
  if ask.status <> 'open' then
    perform private.refuse('55000', 'Gesuch is no longer in open status', 409);
  end if;
  update gesuche set status = 'cancelled' where id = ask.id;
  update gesuch_offers set status = 'declined' where gesuch_id = ask.id and status = 'pending';
end $$;

create function public.rpc_create_giveaway(
  p_title text,
  p_photo_url text,
  p_description text default null,
  p_category text default null
)
returns public.giveaways
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  fields record;
  created giveaways;
begin
  select * into fields from private.post_fields(p_title, p_description, p_category);
  if p_photo_url !~ ('^' || me::text || '/giveaways/[^/]+$') then
    perform private.refuse('42501', 'Photos must be pictures you uploaded.', 403);
  end if;
  insert into giveaways (owner_id, title, description, category, photo_url, expires_at)
  values (me, fields.title, fields.description, fields.category, p_photo_url, now() + interval '30 days')
  returning * into created;
  return created;
end $$;

create function public.rpc_create_giveaway_claim(p_giveaway_id uuid, p_message text default null)
returns public.giveaway_claims
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  note text := private.response_note(p_message, 280);
  post giveaways := private.lock_giveaway(p_giveaway_id);
  created giveaway_claims;
begin
  if post.id is null or (post.owner_id <> me and not private.can_answer(post.owner_id)) then
    perform private.refuse('P0002', 'Giveaway not found', 404);
  end if;
  if post.owner_id = me then
    perform private.refuse('42501', 'You cannot claim your own giveaway', 403);
  end if;
  if not private.giveaway_open(post) then
    perform private.refuse('55000', 'Giveaway is no longer in open status', 409);
  end if;
  if exists (select 1 from giveaway_claims where giveaway_id = post.id and claimer_id = me and status = 'pending') then
    perform private.refuse('23505', 'You already have an open claim on this giveaway', 409);
  end if;

  insert into giveaway_claims (giveaway_id, claimer_id, message)
  values (post.id, me, note)
  returning * into created;
  return created;
end $$;

-- The owner gives the thing to one claimer: a gift, approved at once, waits for its pickup; the
-- other claims still waiting are declined and the giveaway is given.
create function public.rpc_accept_giveaway_claim(p_claim_id uuid)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  claim giveaway_claims;
  post giveaways;
  gift uuid;
begin
  perform private.require_confirmed_email('Please verify your email address before accepting a claim.');
  claim := private.lock_claim(p_claim_id);
  select * into post from giveaways where id = claim.giveaway_id;
  if post.owner_id <> me then
    perform private.refuse('42501', 'Only the owner of the giveaway can accept its claims', 403);
  end if;
  if not private.giveaway_open(post) then
    perform private.refuse('55000', 'Giveaway is no longer in open status', 409);
  end if;
  if claim.status <> 'pending' then
    perform private.refuse('55000', 'Claim is no longer in pending status', 409);
  end if;

  insert into transactions (giveaway_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id, status)
  values (post.id, post.title, post.photo_url, me, claim.claimer_id, 'approved')
  returning id into gift;
  perform private.write_system_message(gift, 'gift_created');

  update giveaway_claims set status = 'accepted' where id = claim.id;
  update giveaway_claims set status = 'declined' where giveaway_id = post.id and status = 'pending';
  update giveaways set status = 'given' where id = post.id;
  return gift;
end $$;

create function public.rpc_withdraw_giveaway_claim(p_claim_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  claim giveaway_claims := private.lock_claim(p_claim_id);
begin
  if claim.claimer_id <> auth.uid() then
    perform private.refuse('42501', 'Only the author of the claim can withdraw it', 403);
  end if;
  if claim.status <> 'pending' then
    perform private.refuse('55000', 'Claim is no longer in pending status', 409);
  end if;
  update giveaway_claims set status = 'withdrawn' where id = claim.id;
end $$;

create function public.rpc_cancel_giveaway(p_giveaway_id uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  post giveaways := private.lock_giveaway(p_giveaway_id);
begin
  if post.id is null or not private.can_see_giveaway(post.id) then
    perform private.refuse('P0002', 'Giveaway not found', 404);
  end if;
  if post.owner_id <> me then
    perform private.refuse('42501', 'Only the owner of the giveaway can remove it', 403);
  end if;
  if post.status <> 'open' then
    perform private.refuse('55000', 'Giveaway is no longer in open status', 409);
  end if;
  update giveaways set status = 'cancelled' where id = post.id;
  update giveaway_claims set status = 'declined' where giveaway_id = post.id and status = 'pending';
end $$;

revoke all on function public.rpc_create_gesuch(text, text, text, date) from public, anon;
grant execute on function public.rpc_create_gesuch(text, text, text, date) to authenticated;
revoke all on function public.rpc_create_gesuch_offer(uuid, uuid, text) from public, anon;
grant execute on function public.rpc_create_gesuch_offer(uuid, uuid, text) to authenticated;
revoke all on function public.rpc_accept_gesuch_offer(uuid) from public, anon;
grant execute on function public.rpc_accept_gesuch_offer(uuid) to authenticated;
revoke all on function public.rpc_withdraw_gesuch_offer(uuid) from public, anon;
grant execute on function public.rpc_withdraw_gesuch_offer(uuid) to authenticated;
revoke all on function public.rpc_cancel_gesuch(uuid) from public, anon;
grant execute on function public.rpc_cancel_gesuch(uuid) to authenticated;
revoke all on function public.rpc_create_giveaway(text, text, text, text) from public, anon;
grant execute on function public.rpc_create_giveaway(text, text, text, text) to authenticated;
revoke all on function public.rpc_create_giveaway_claim(uuid, text) from public, anon;
grant execute on function public.rpc_create_giveaway_claim(uuid, text) to authenticated;
revoke all on function public.rpc_accept_giveaway_claim(uuid) from public, anon;
grant execute on function public.rpc_accept_giveaway_claim(uuid) to authenticated;
revoke all on function public.rpc_withdraw_giveaway_claim(uuid) from public, anon;
grant execute on function public.rpc_withdraw_giveaway_claim(uuid) to authenticated;
revoke all on function public.rpc_cancel_giveaway(uuid) from public, anon;
grant execute on function public.rpc_cancel_giveaway(uuid) to authenticated;

revoke execute on all functions in schema private from public;
