-- Each reader is judged on the changes of its own: a table's audience narrows a batch to the few
-- changes a reader might read, so a reader carries its share instead of all readers parsing the
-- whole batch. The rest is as before: for each reader the service switches to the reader's role
-- and claims, as a request does, and runs the reader's role's query over the reader's changes, so
-- row-level security decides as it would for the reader's own read. A reader whose query fails (a
-- column it may not read) sees none of them. Each role's query is prepared once per call: its plan
-- depends on the role, never on the claims, which the policies read as the query runs. Not
-- security definer: a function of that kind may not switch roles. The role and claims are
-- transaction-local and go back to the owner's before the next reader.
drop function realtime.visible_to_each(jsonb, jsonb, jsonb);

create function realtime.visible_to_each(queries jsonb, readers jsonb)
returns table (reader int, visible int[], failure text)
language plpgsql
as $$
declare
  one record;
  role_name text;
begin
  perform set_config('plan_cache_mode', 'force_generic_plan', true);
  for role_name in select jsonb_object_keys(queries) loop
    if exists (select 1 from pg_prepared_statements where name = 'realtime_visible_' || role_name) then
      execute format('deallocate %I', 'realtime_visible_' || role_name);
    end if;
    execute format('prepare %I (jsonb) as %s', 'realtime_visible_' || role_name, queries ->> role_name);
  end loop;
  for one in select (r.ordinality - 1)::int as n, r.value from jsonb_array_elements(readers) with ordinality as r loop
    reader := one.n;
    failure := null;
    perform set_config('role', one.value ->> 'role', true),
      set_config('request.jwt.claims', one.value ->> 'claims', true),
      set_config('request.jwt.claim.sub', coalesce((one.value ->> 'claims')::jsonb ->> 'sub', ''), true),
      set_config('request.jwt.claim.role', one.value ->> 'role', true);
    begin
      execute format('execute %I(%L)', 'realtime_visible_' || (one.value ->> 'role'), one.value -> 'changes') into visible;
    exception when others then
      visible := '{}';
      failure := sqlerrm;
    end;
    perform set_config('role', 'none', true), set_config('request.jwt.claims', '', true),
      set_config('request.jwt.claim.sub', '', true), set_config('request.jwt.claim.role', '', true);
    return next;
  end loop;
  for role_name in select jsonb_object_keys(queries) loop
    execute format('deallocate %I', 'realtime_visible_' || role_name);
  end loop;
end $$;
revoke all on function realtime.visible_to_each(jsonb, jsonb) from public, anon, authenticated, service_role;
