-- The platform keeps broadcast messages for three days; the job runner removes older ones.
create index messages_inserted_at_idx on realtime.messages (inserted_at);

create function realtime.purge_old_messages()
returns integer
language sql
set search_path = ''
as $$
  with removed as (delete from realtime.messages where inserted_at < now() - interval '3 days' returning 1)
  select count(*)::integer from removed
$$;
revoke all on function realtime.purge_old_messages() from public, anon, authenticated, service_role;
