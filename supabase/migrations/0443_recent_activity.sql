-- What recently happened around the caller, newest first: contacts' new items, new contacts, and
-- the answers to the caller's offers, claims on giveaways and handovers. Every source is read from
-- the caller's side through an index and cut to the limit before the newest are taken.

-- When an offer or a claim was answered: the activity of its maker is ordered by that time. The
-- same rule as a contact request's answer, for every writer of the two tables.
alter table public.gesuch_offers add column resolved_at timestamptz;
alter table public.giveaway_claims add column resolved_at timestamptz;

create trigger gesuch_offers_stamp_answer
  before update on public.gesuch_offers
  for each row execute function private.stamp_contact_request_answer();
create trigger giveaway_claims_stamp_answer
  before update on public.giveaway_claims
  for each row execute function private.stamp_contact_request_answer();

create function public.rpc_recent_activity(p_limit integer default 20)
returns table (
  activity_type text,
  ref_id text,
  ref_kind text,
  occurred_at timestamptz,
  counterpart_name text,
  item_title text,
  photo_path text
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  wanted integer := private.clamp_limit(p_limit, 20, 50);
  network uuid[] := private.caller_network_ids();
  blocked uuid[] := private.caller_blocked_ids();
begin
  return query
    select e.*
      from (
        (select 'item_added'::text, i.id::text, 'item'::text, i.created_at,
                coalesce(nullif(p.display_name, ''), p.username), i.title, i.photo_urls[1]
           from unnest(network) as c(id)
           cross join lateral (
             select * from items
              where owner_id = c.id and deleted_at is null and visibility = 'all' and not is_claim_pending
              order by created_at desc
              limit wanted) i
           join profiles p on p.id = i.owner_id
          order by 4 desc
          limit wanted)
        union all
        -- the contact profile's route takes a username, so the reference is the other user's
        (select 'contact_added', coalesce(p.username, ''), 'contact', cr.answered_at,
                coalesce(nullif(p.display_name, ''), p.username), null, null
           from ((select recipient_id, coalesce(resolved_at, created_at)
                    from contact_requests
                   where sender_id = me and status = 'accepted'
                   order by 2 desc
                   limit wanted)
                 union all
                 (select sender_id, coalesce(resolved_at, created_at)
                    from contact_requests
                   where recipient_id = me and status = 'accepted'
                   order by 2 desc
                   limit wanted)) as cr(other_id, answered_at)
           join profiles p on p.id = cr.other_id
          where p.deleted_at is null and cr.other_id <> all (blocked)
          order by 4 desc
          limit wanted)
        union all
        (select case o.status when 'accepted' then 'offer_accepted' else 'offer_declined' end, o.gesuch_id::text,
                'gesuch', coalesce(o.resolved_at, o.created_at),
                coalesce(nullif(p.display_name, ''), p.username), i.title, i.photo_urls[1]
           from gesuch_offers o
           join gesuche g on g.id = o.gesuch_id
           join profiles p on p.id = g.requester_id
           left join items i on i.id = o.item_id
          where o.offerer_id = me and o.status in ('accepted', 'declined') and g.requester_id <> all (blocked)
          order by 4 desc
          limit wanted)
        union all
        (select case c.status when 'accepted' then 'gift_received' else 'gift_declined' end, c.giveaway_id::text,
                'giveaway', coalesce(c.resolved_at, c.created_at),
                coalesce(nullif(p.display_name, ''), p.username), w.title, w.photo_url
           from giveaway_claims c
           join giveaways w on w.id = c.giveaway_id
           join profiles p on p.id = w.owner_id
          where c.claimer_id = me and c.status in ('accepted', 'declined') and w.owner_id <> all (blocked)
          order by 4 desc
          limit wanted)
        union all
        (select case h.status when 'accepted' then 'claim_accepted' else 'claim_declined' end, h.item_id::text,
                'item', coalesce(h.resolved_at, h.created_at),
                coalesce(nullif(p.display_name, ''), p.username), i.title, i.photo_urls[1]
           from item_claims h
           join items i on i.id = h.item_id
           join profiles p on p.id = h.proposed_owner_id
          where h.created_by = me and h.status in ('accepted', 'declined') and h.proposed_owner_id <> all (blocked)
          order by 4 desc
          limit wanted)
      ) as e
     order by 4 desc, 1, 2
     limit wanted;
end $$;
revoke all on function public.rpc_recent_activity(integer) from public, anon;
grant execute on function public.rpc_recent_activity(integer) to authenticated;
