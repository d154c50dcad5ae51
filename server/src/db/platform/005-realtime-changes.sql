-- Changes of the tables in supabase_realtime, for database-change subscriptions. The realtime
-- service puts a row trigger on each published table (its primary key columns as arguments); the
-- trigger keeps the change here and notifies only its id, because NOTIFY payloads are capped at
-- 8000 bytes. The service then reads the row again as each subscriber, so their policies decide;
-- a deleted row can no longer be read, which is why the old row is kept.
create table realtime.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  operation text not null check (operation in ('INSERT', 'UPDATE', 'DELETE')),
  keys jsonb not null,
  old_record jsonb,
  committed_at timestamptz not null default now()
);
revoke all on table realtime.changes from public, anon, authenticated, service_role;

create function realtime.capture_change()
returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  changed jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  keys jsonb := '{}';
  key_column text;
  change_id bigint;
begin
  foreach key_column in array tg_argv loop
    keys := keys || jsonb_build_object(key_column, changed -> key_column);
  end loop;
  insert into realtime.changes (schema_name, table_name, operation, keys, old_record)
  values (tg_table_schema, tg_table_name, tg_op, keys, case when tg_op = 'INSERT' then null else to_jsonb(old) end)
  returning id into change_id;
  perform pg_notify('realtime_changes', change_id::text);
  return null;
end $$;
revoke all on function realtime.capture_change() from public, anon, authenticated, service_role;
