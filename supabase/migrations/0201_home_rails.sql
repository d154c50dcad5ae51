-- The home screen's two carousels: the caller's own asks and giveaways (every status, the newest
-- 20, each with its offers' or claims' statuses) and the open ones of active contacts (the newest
-- `p_network_limit`, each with its poster). All four lists are always present.
create function public.rpc_home_rails(p_network_limit integer default 3)
returns json
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  network_limit integer := private.clamp_limit(p_network_limit, 3, 20);
begin
  return jsonb_build_object(
    'asks', jsonb_build_object(
      'mine', coalesce((
        select jsonb_agg(to_jsonb(g) || jsonb_build_object('gesuch_offers', coalesce((
                 select jsonb_agg(jsonb_build_object('status', o.status))
                   from gesuch_offers o
                  where o.gesuch_id = g.id and not private.is_blocked(me, o.offerer_id)), '[]'::jsonb))
               order by g.created_at desc)
          from (select * from gesuche where requester_id = me order by created_at desc limit 20) g), '[]'::jsonb),
      'network', coalesce((
        select jsonb_agg(to_jsonb(g) || jsonb_build_object('profiles', jsonb_build_object(
                 'display_name', p.display_name, 'username', p.username, 'avatar_url', p.avatar_url))
               order by g.created_at desc)
          from (select * from gesuche
                 where status = 'open'
                   and requester_id in (select private.contact_ids(me))
                   and private.is_active(requester_id)
                 order by created_at desc
                 limit network_limit) g
          join profiles p on p.id = g.requester_id), '[]'::jsonb)),
    'giveaways', jsonb_build_object(
      'mine', coalesce((
        select jsonb_agg(to_jsonb(w) || jsonb_build_object('giveaway_claims', coalesce((
                 select jsonb_agg(jsonb_build_object('status', c.status))
                   from giveaway_claims c
                  where c.giveaway_id = w.id and not private.is_blocked(me, c.claimer_id)), '[]'::jsonb))
               order by w.created_at desc)
          from (select * from giveaways where owner_id = me order by created_at desc limit 20) w), '[]'::jsonb),
      'network', coalesce((
        select jsonb_agg(to_jsonb(w) || jsonb_build_object('profiles', jsonb_build_object(
                 'display_name', p.display_name, 'username', p.username, 'avatar_url', p.avatar_url))
               order by w.created_at desc)
          from (select * from giveaways
                 where status = 'open'
                   and owner_id in (select private.contact_ids(me))
                   and private.is_active(owner_id)
                 order by created_at desc
                 limit network_limit) w
          join profiles p on p.id = w.owner_id), '[]'::jsonb))
  )::json;
end $$;
revoke all on function public.rpc_home_rails(integer) from public, anon;
grant execute on function public.rpc_home_rails(integer) to authenticated;
