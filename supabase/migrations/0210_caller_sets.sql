-- The people and rows the signed-in caller is connected with, each as one array. Row-level
-- security reads each set once per statement through `(select ...)`, so a policy compares a column
-- with a small array: an index on that column can then drive the read from the caller's side
-- instead of a function running for every row of the table. The sets read other tables with the
-- owner's rights, so no policy runs another table's policies (no recursion between asks and
-- offers, giveaways and claims, items and transactions).

-- The sets are PL/pgSQL so that each session plans their statements once; an SQL function that
-- the planner cannot inline is planned again on every call.

-- The contacts of a user, as before, with the block check as a join instead of a function call
-- per contact. The row estimates tell the planner that a user has tens of contacts, not the
-- default thousand rows, so joins with them pick index lookups.
create or replace function private.contact_ids(u uuid)
returns setof uuid
language plpgsql
stable
security definer
set search_path = ''
rows 20
as $$
begin
  return query
    select case when cr.sender_id = u then cr.recipient_id else cr.sender_id end
      from public.contact_requests cr
     where cr.status = 'accepted'
       and u in (cr.sender_id, cr.recipient_id)
       and not exists (
         select 1 from public.user_blocks b
          where (b.blocker_id = cr.sender_id and b.blocked_id = cr.recipient_id)
             or (b.blocker_id = cr.recipient_id and b.blocked_id = cr.sender_id)
       );
end $$;
alter function private.mutual_contact_ids(uuid, uuid) rows 10;

-- Users blocked by the caller or blocking the caller.
create function private.caller_blocked_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(
    select b.other
      from (
        select blocked_id from public.user_blocks where blocker_id = auth.uid()
        union
        select blocker_id from public.user_blocks where blocked_id = auth.uid()
      ) as b(other)
  );
end $$;

-- Contacts whose account is active: the owners whose offered items, asks and giveaways the
-- caller's network shows. Blocked pairs are no contacts.
create function private.caller_network_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(
    select c.id
      from private.contact_ids(auth.uid()) as c(id)
      join public.profiles p on p.id = c.id
     where p.deleted_at is null
  );
end $$;

-- Everyone the caller has something to do with: either side of a contact request, a
-- transaction, a handover, an offer on an ask or a claim on a giveaway; never across a block.
create function private.caller_related_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  blocked uuid[] := private.caller_blocked_ids();
begin
  return array(
    select r.other
      from (
        select case when sender_id = auth.uid() then recipient_id else sender_id end
          from public.contact_requests where auth.uid() in (sender_id, recipient_id)
        union select borrower_id from public.transactions where lender_id = auth.uid()
        union select lender_id from public.transactions where borrower_id = auth.uid()
        union select proposed_owner_id from public.item_claims where created_by = auth.uid()
        union select created_by from public.item_claims where proposed_owner_id = auth.uid()
        union select g.requester_id from public.gesuch_offers o join public.gesuche g on g.id = o.gesuch_id
               where o.offerer_id = auth.uid()
        union select o.offerer_id from public.gesuch_offers o join public.gesuche g on g.id = o.gesuch_id
               where g.requester_id = auth.uid()
        union select w.owner_id from public.giveaway_claims c join public.giveaways w on w.id = c.giveaway_id
               where c.claimer_id = auth.uid()
        union select c.claimer_id from public.giveaway_claims c join public.giveaways w on w.id = c.giveaway_id
               where w.owner_id = auth.uid()
      ) as r(other)
     where r.other is not null
       and r.other <> auth.uid()
       and r.other <> all (blocked)
  );
end $$;

-- Other users' items the caller has a loan, a handover or an ask offer with, while the owner's
-- account is active and no block stands between them.
create function private.caller_linked_item_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  blocked uuid[] := private.caller_blocked_ids();
begin
  return array(
    select distinct i.id
      from (
        select item_id from public.transactions where auth.uid() in (lender_id, borrower_id)
        union all
        select item_id from public.item_claims where auth.uid() in (created_by, proposed_owner_id)
        union all
        select o.item_id from public.gesuch_offers o join public.gesuche g on g.id = o.gesuch_id
         where g.requester_id = auth.uid()
      ) as l(item_id)
      join public.items i on i.id = l.item_id
      join public.profiles p on p.id = i.owner_id
     where p.deleted_at is null
       and i.owner_id <> all (blocked)
  );
end $$;

-- Asks the caller has offered on, and giveaways the caller has claimed, of active users outside
-- a block.
create function private.caller_offered_gesuch_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  blocked uuid[] := private.caller_blocked_ids();
begin
  return array(
    select distinct g.id
      from public.gesuch_offers o
      join public.gesuche g on g.id = o.gesuch_id
      join public.profiles p on p.id = g.requester_id
     where o.offerer_id = auth.uid()
       and p.deleted_at is null
       and g.requester_id <> all (blocked)
  );
end $$;

create function private.caller_claimed_giveaway_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  blocked uuid[] := private.caller_blocked_ids();
begin
  return array(
    select distinct w.id
      from public.giveaway_claims c
      join public.giveaways w on w.id = c.giveaway_id
      join public.profiles p on p.id = w.owner_id
     where c.claimer_id = auth.uid()
       and p.deleted_at is null
       and w.owner_id <> all (blocked)
  );
end $$;

-- The caller's own asks and giveaways, whose offers and claims the caller sees.
create function private.caller_gesuch_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(select id from public.gesuche where requester_id = auth.uid());
end $$;

create function private.caller_giveaway_ids()
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(select id from public.giveaways where owner_id = auth.uid());
end $$;

-- The rules themselves, over a row's columns and the caller's sets. Each is one plain SQL
-- expression, so the planner inlines it into the policy (and into the single-row predicates
-- below) and sees `column = any (array)` conditions it can answer from an index.

-- Another user's item: live, and offered to the network of a contact, or linked to the caller.
create function private.item_visible_through(
  p_owner_id uuid, p_item_id uuid, p_visibility text, p_claim_pending boolean, p_deleted_at timestamptz,
  p_network uuid[], p_linked uuid[]
)
returns boolean
language sql
immutable
as $$
  select (p_visibility = 'all' and not p_claim_pending and p_deleted_at is null and p_owner_id = any (p_network))
      or (p_deleted_at is null and p_item_id = any (p_linked))
$$;

-- Another user's ask or giveaway: a contact's, or one the caller has offered on or claimed.
create function private.post_visible_through(p_poster_id uuid, p_post_id uuid, p_network uuid[], p_engaged uuid[])
returns boolean
language sql
immutable
as $$
  select p_poster_id = any (p_network) or p_post_id = any (p_engaged)
$$;

-- An offer or claim on the caller's own post, from someone outside a block.
create function private.response_visible_through(p_post_id uuid, p_responder_id uuid, p_own_posts uuid[], p_blocked uuid[])
returns boolean
language sql
immutable
as $$
  select p_post_id = any (p_own_posts) and p_responder_id <> all (p_blocked)
$$;

-- The single-row predicates that stored functions and storage rules use, on the same rules.
create or replace function private.can_see_item(p_item_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.items i
     where i.id = p_item_id
       and (
         i.owner_id = auth.uid()
         or private.item_visible_through(i.owner_id, i.id, i.visibility, i.is_claim_pending, i.deleted_at,
                                         (select private.caller_network_ids()), (select private.caller_linked_item_ids()))
       )
  )
$$;

create or replace function private.can_see_gesuch(p_gesuch_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.gesuche g
     where g.id = p_gesuch_id
       and (
         g.requester_id = auth.uid()
         or private.post_visible_through(g.requester_id, g.id,
                                         (select private.caller_network_ids()), (select private.caller_offered_gesuch_ids()))
       )
  )
$$;

create or replace function private.can_see_giveaway(p_giveaway_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.giveaways w
     where w.id = p_giveaway_id
       and (
         w.owner_id = auth.uid()
         or private.post_visible_through(w.owner_id, w.id,
                                         (select private.caller_network_ids()), (select private.caller_claimed_giveaway_ids()))
       )
  )
$$;

-- policies run as the caller, who needs to be able to call the sets and the rules
grant execute on function
  private.caller_blocked_ids(), private.caller_network_ids(), private.caller_related_ids(),
  private.caller_linked_item_ids(), private.caller_offered_gesuch_ids(), private.caller_claimed_giveaway_ids(),
  private.caller_gesuch_ids(), private.caller_giveaway_ids(),
  private.item_visible_through(uuid, uuid, text, boolean, timestamptz, uuid[], uuid[]),
  private.post_visible_through(uuid, uuid, uuid[], uuid[]),
  private.response_visible_through(uuid, uuid, uuid[], uuid[])
to authenticated;
