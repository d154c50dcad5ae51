-- Whom each published table's changes concern: for an array of the table's rows, every user who
-- might read each row (by its place in the array, from 1), read off the table's select policies.
-- The realtime service judges a signed-in subscriber only on the changes whose audience names it,
-- so with a thousand subscribers a change is checked for its few readers instead of for all.
-- Row-level security still decides each of those: an audience may name users the policies then
-- refuse (a block, a private item, an account gone), but it must never leave out one they let read,
-- or that user misses the change. The service calls them as the owner, once per table and batch.

-- Each owner (by place, from 1) and everyone on the other side of an accepted contact request with
-- them: the users whose network may show the owner's items, asks and giveaways.
create function private.realtime_owners_and_contacts(p_owners uuid[])
returns table (n int, user_id uuid)
language sql
stable
as $$
  with o as (select o.ordinality::int as n, o.id from unnest(p_owners) with ordinality as o(id, ordinality))
  select o.n, o.id from o
  union
  select o.n, c.recipient_id from o join public.contact_requests c on c.sender_id = o.id and c.status = 'accepted'
  union
  select o.n, c.sender_id from o join public.contact_requests c on c.recipient_id = o.id and c.status = 'accepted'
$$;

-- An item: its owner and the owner's contacts, and whoever a loan, a handover or an offer on an ask links to it.
create function private.realtime_audience(p_rows public.items[]) returns table (n int, user_id uuid) language sql stable as $$
  select * from private.realtime_owners_and_contacts(array(select r.owner_id from unnest(p_rows) with ordinality as r order by r.ordinality))
  union
  select r.ordinality::int, p.party from unnest(p_rows) with ordinality as r
    join public.transactions t on t.item_id = r.id cross join lateral (values (t.lender_id), (t.borrower_id)) as p(party)
  union
  select r.ordinality::int, p.party from unnest(p_rows) with ordinality as r
    join public.item_claims x on x.item_id = r.id cross join lateral (values (x.created_by), (x.proposed_owner_id)) as p(party)
  union
  select r.ordinality::int, g.requester_id from unnest(p_rows) with ordinality as r
    join public.gesuch_offers o on o.item_id = r.id join public.gesuche g on g.id = o.gesuch_id
$$;

-- An ask: its requester and the requester's contacts, and everyone who offered on it.
create function private.realtime_audience(p_rows public.gesuche[]) returns table (n int, user_id uuid) language sql stable as $$
  select * from private.realtime_owners_and_contacts(array(select r.requester_id from unnest(p_rows) with ordinality as r order by r.ordinality))
  union
  select r.ordinality::int, o.offerer_id from unnest(p_rows) with ordinality as r join public.gesuch_offers o on o.gesuch_id = r.id
$$;

-- A giveaway: its owner and the owner's contacts, and everyone who claimed it.
create function private.realtime_audience(p_rows public.giveaways[]) returns table (n int, user_id uuid) language sql stable as $$
  select * from private.realtime_owners_and_contacts(array(select r.owner_id from unnest(p_rows) with ordinality as r order by r.ordinality))
  union
  select r.ordinality::int, c.claimer_id from unnest(p_rows) with ordinality as r join public.giveaway_claims c on c.giveaway_id = r.id
$$;

-- An offer: its offerer and the ask's requester. A claim: its claimer and the giveaway's owner.
create function private.realtime_audience(p_rows public.gesuch_offers[]) returns table (n int, user_id uuid) language sql stable as $$
  select r.ordinality::int, p.party from unnest(p_rows) with ordinality as r
    left join public.gesuche g on g.id = r.gesuch_id cross join lateral (values (r.offerer_id), (g.requester_id)) as p(party)
$$;
create function private.realtime_audience(p_rows public.giveaway_claims[]) returns table (n int, user_id uuid) language sql stable as $$
  select r.ordinality::int, p.party from unnest(p_rows) with ordinality as r
    left join public.giveaways w on w.id = r.giveaway_id cross join lateral (values (r.claimer_id), (w.owner_id)) as p(party)
$$;

-- Rows between two users name both; a feed invalidation names its one user.
create function private.realtime_audience(p_rows public.contact_requests[]) returns table (n int, user_id uuid) language sql stable as $$
  select r.ordinality::int, p.party from unnest(p_rows) with ordinality as r cross join lateral (values (r.sender_id), (r.recipient_id)) as p(party)
$$;
create function private.realtime_audience(p_rows public.item_claims[]) returns table (n int, user_id uuid) language sql stable as $$
  select r.ordinality::int, p.party from unnest(p_rows) with ordinality as r cross join lateral (values (r.created_by), (r.proposed_owner_id)) as p(party)
$$;
create function private.realtime_audience(p_rows public.network_feed_invalidations[]) returns table (n int, user_id uuid) language sql stable as $$
  select r.ordinality::int, r.user_id from unnest(p_rows) with ordinality as r
$$;

revoke all on function
  private.realtime_owners_and_contacts(uuid[]),
  private.realtime_audience(public.items[]),
  private.realtime_audience(public.gesuche[]),
  private.realtime_audience(public.giveaways[]),
  private.realtime_audience(public.gesuch_offers[]),
  private.realtime_audience(public.giveaway_claims[]),
  private.realtime_audience(public.contact_requests[]),
  private.realtime_audience(public.item_claims[]),
  private.realtime_audience(public.network_feed_invalidations[])
from public, anon, authenticated, service_role;
