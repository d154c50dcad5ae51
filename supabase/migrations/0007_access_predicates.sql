-- The predicates that row-level security is built from. They read other tables with the owner's
-- rights, so a policy on one table never runs the policies of another (no recursion between
-- asks and offers, giveaways and claims, items and transactions), and they all speak of the
-- signed-in caller unless they take two users.

create function private.is_blocked(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_blocks
     where (blocker_id = a and blocked_id = b) or (blocker_id = b and blocked_id = a)
  )
$$;

create function private.is_active(u uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles where id = u and deleted_at is null)
$$;

-- The contacts of a user: an accepted request in either direction, minus blocked pairs.
create function private.contact_ids(u uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select case when cr.sender_id = u then cr.recipient_id else cr.sender_id end
    from public.contact_requests cr
   where cr.status = 'accepted'
     and u in (cr.sender_id, cr.recipient_id)
     and not private.is_blocked(cr.sender_id, cr.recipient_id)
$$;

create function private.are_contacts(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.contact_requests
     where status = 'accepted'
       and ((sender_id = a and recipient_id = b) or (sender_id = b and recipient_id = a))
  ) and not private.is_blocked(a, b)
$$;

-- Users who have something to do with each other may see each other's profile row: contacts,
-- either side of any contact request, of a transaction, of a handover, of an offer on an ask or
-- of a claim on a giveaway. A block ends all of it.
create function private.are_related(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select a <> b
     and not private.is_blocked(a, b)
     and (
       exists (select 1 from public.contact_requests
                where (sender_id = a and recipient_id = b) or (sender_id = b and recipient_id = a))
       or exists (select 1 from public.transactions
                   where (lender_id = a and borrower_id = b) or (lender_id = b and borrower_id = a))
       or exists (select 1 from public.item_claims
                   where (created_by = a and proposed_owner_id = b) or (created_by = b and proposed_owner_id = a))
       or exists (select 1 from public.gesuch_offers o join public.gesuche g on g.id = o.gesuch_id
                   where (o.offerer_id = a and g.requester_id = b) or (o.offerer_id = b and g.requester_id = a))
       or exists (select 1 from public.giveaway_claims c join public.giveaways w on w.id = c.giveaway_id
                   where (c.claimer_id = a and w.owner_id = b) or (c.claimer_id = b and w.owner_id = a))
     )
$$;

-- Another user's item is visible while it is live, its owner's account is active and no block
-- stands between them, and either it is offered to the network of a contact, or the caller has a
-- loan, a handover or an ask that involves it. The owner sees every own row, deleted ones included.
create function private.can_see_item(p_item_id uuid)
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
         or (
           i.deleted_at is null
           and private.is_active(i.owner_id)
           and not private.is_blocked(auth.uid(), i.owner_id)
           and (
             (i.visibility = 'all' and not i.is_claim_pending and private.are_contacts(auth.uid(), i.owner_id))
             or exists (select 1 from public.transactions t
                         where t.item_id = i.id and auth.uid() in (t.lender_id, t.borrower_id))
             or exists (select 1 from public.item_claims c
                         where c.item_id = i.id and auth.uid() in (c.created_by, c.proposed_owner_id))
             or exists (select 1 from public.gesuch_offers o join public.gesuche g on g.id = o.gesuch_id
                         where o.item_id = i.id and g.requester_id = auth.uid())
           )
         )
       )
  )
$$;

create function private.is_transaction_party(p_transaction_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.transactions
     where id = p_transaction_id and auth.uid() in (lender_id, borrower_id)
  )
$$;

-- Chat stays open between the two parties unless one has blocked the other.
create function private.can_message_transaction(p_transaction_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.transactions
     where id = p_transaction_id
       and auth.uid() in (lender_id, borrower_id)
       and not private.is_blocked(lender_id, borrower_id)
  )
$$;

-- Asks of active contacts, and asks the caller has offered on, are visible; the own always.
create function private.can_see_gesuch(p_gesuch_id uuid)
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
         or (
           private.is_active(g.requester_id)
           and not private.is_blocked(auth.uid(), g.requester_id)
           and (
             private.are_contacts(auth.uid(), g.requester_id)
             or exists (select 1 from public.gesuch_offers o where o.gesuch_id = g.id and o.offerer_id = auth.uid())
           )
         )
       )
  )
$$;

-- The requester sees every offer on the ask except those of users blocked either way.
create function private.is_requester_of_offer(p_gesuch_id uuid, p_offerer_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.gesuche
     where id = p_gesuch_id and requester_id = auth.uid()
  ) and not private.is_blocked(auth.uid(), p_offerer_id)
$$;

create function private.can_see_giveaway(p_giveaway_id uuid)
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
         or (
           private.is_active(w.owner_id)
           and not private.is_blocked(auth.uid(), w.owner_id)
           and (
             private.are_contacts(auth.uid(), w.owner_id)
             or exists (select 1 from public.giveaway_claims c where c.giveaway_id = w.id and c.claimer_id = auth.uid())
           )
         )
       )
  )
$$;

create function private.is_owner_of_claim(p_giveaway_id uuid, p_claimer_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.giveaways
     where id = p_giveaway_id and owner_id = auth.uid()
  ) and not private.is_blocked(auth.uid(), p_claimer_id)
$$;

-- A request may go to an active user with a username, not to oneself and not across a block.
create function private.can_request_contact(p_recipient_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_recipient_id <> auth.uid()
     and exists (
       select 1 from public.profiles
        where id = p_recipient_id and deleted_at is null and username is not null
     )
     and not private.is_blocked(auth.uid(), p_recipient_id)
$$;

-- policies run as the caller, who needs to be able to call the predicates
grant execute on function
  private.is_blocked(uuid, uuid), private.is_active(uuid), private.contact_ids(uuid),
  private.are_contacts(uuid, uuid), private.are_related(uuid, uuid), private.can_see_item(uuid),
  private.is_transaction_party(uuid), private.can_message_transaction(uuid), private.can_see_gesuch(uuid),
  private.is_requester_of_offer(uuid, uuid), private.can_see_giveaway(uuid), private.is_owner_of_claim(uuid, uuid),
  private.can_request_contact(uuid)
to authenticated;
