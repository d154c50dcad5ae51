-- The home rails as before, with the network parts read contact by contact: each active
-- contact's newest open posts from the index, then the newest of those. Reading the newest open
-- posts of everyone and keeping the contacts' made a user with few or no contacts read them all.
create or replace function public.rpc_home_rails(p_network_limit integer default 3)
returns json
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  network_limit integer := private.clamp_limit(p_network_limit, 3, 20);
  network uuid[] := private.caller_network_ids();
  blocked uuid[] := private.caller_blocked_ids();
begin
  return jsonb_build_object(
    'asks', jsonb_build_object(
      'mine', coalesce((
        select jsonb_agg(to_jsonb(g) || jsonb_build_object('gesuch_offers', coalesce((
                 select jsonb_agg(jsonb_build_object('status', o.status))
                   from gesuch_offers o
                  where o.gesuch_id = g.id and o.offerer_id <> all (blocked)), '[]'::jsonb))
               order by g.created_at desc)
          from (select * from gesuche where requester_id = me order by created_at desc limit 20) g), '[]'::jsonb),
      'network', coalesce((
        select jsonb_agg(to_jsonb(g) || jsonb_build_object('profiles', jsonb_build_object(
                 'display_name', p.display_name, 'username', p.username, 'avatar_url', p.avatar_url))
               order by g.created_at desc)
          from (select newest.*
                  from unnest(network) as c(id)
                  cross join lateral (
                    select * from gesuche
                     where requester_id = c.id and status = 'open'
                     order by created_at desc
                     limit network_limit) newest
                 order by newest.created_at desc
                 limit network_limit) g
          join profiles p on p.id = g.requester_id), '[]'::jsonb)),
    'giveaways', jsonb_build_object(
      'mine', coalesce((
        select jsonb_agg(to_jsonb(w) || jsonb_build_object('giveaway_claims', coalesce((
                 select jsonb_agg(jsonb_build_object('status', c.status))
                   from giveaway_claims c
                  where c.giveaway_id = w.id and c.claimer_id <> all (blocked)), '[]'::jsonb))
               order by w.created_at desc)
          from (select * from giveaways where owner_id = me order by created_at desc limit 20) w), '[]'::jsonb),
      'network', coalesce((
        select jsonb_agg(to_jsonb(w) || jsonb_build_object('profiles', jsonb_build_object(
                 'display_name', p.display_name, 'username', p.username, 'avatar_url', p.avatar_url))
               order by w.created_at desc)
          from (select newest.*
                  from unnest(network) as c(id)
                  cross join lateral (
                    select * from giveaways
                     where owner_id = c.id and status = 'open'
                     order by created_at desc
                     limit network_limit) newest
                 order by newest.created_at desc
                 limit network_limit) w
          join profiles p on p.id = w.owner_id), '[]'::jsonb))
  )::json;
end $$;
