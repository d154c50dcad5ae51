-- The network list: the items the caller's active contacts offer to their network, and nothing
-- else. The item read rule also lets a former loan, handover or offer party read an item by its
-- id, which a list read through that rule would show as an offer it cannot take up. Each
-- contact's newest changes come from the index, then the newest of those, each with its owner as
-- the list read embedded it.
create function public.rpc_network_items(p_limit integer default 100)
returns json
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  me uuid := private.require_user();
  wanted integer := private.clamp_limit(p_limit, 100, 200);
  network uuid[] := private.caller_network_ids();
begin
  return coalesce((
    select json_agg(json_build_object(
             'id', i.id, 'owner_id', i.owner_id, 'title', i.title, 'description', i.description,
             'category', i.category, 'status', i.status, 'photo_urls', i.photo_urls,
             'created_at', i.created_at, 'updated_at', i.updated_at, 'flagged', i.flagged,
             'plant_species_id', i.plant_species_id, 'use_count', i.use_count,
             'profiles', json_build_object('username', p.username, 'display_name', p.display_name,
                                           'avatar_url', p.avatar_url))
           order by i.updated_at desc, i.id)
      from (select newest.*
              from unnest(network) as c(id)
              cross join lateral (
                select * from items
                 where owner_id = c.id and visibility = 'all' and not is_claim_pending and deleted_at is null
                   and owner_id <> me
                 order by updated_at desc
                 limit wanted) newest
             order by newest.updated_at desc, newest.id
             limit wanted) i
      join profiles p on p.id = i.owner_id), '[]'::json);
end $$;
revoke all on function public.rpc_network_items(integer) from public, anon;
grant execute on function public.rpc_network_items(integer) to authenticated;
