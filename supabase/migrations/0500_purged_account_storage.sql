-- A purged account's pictures (avatars, item and giveaway photos, all under the account's own
-- folder) must not outlive it. Only the storage service removes an object's file with its row,
-- so the database queues the objects here when the sign-in goes, and the storage sweep removes
-- them through the storage interface and then drops them from the queue.
create table private.storage_removals (
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default now(),
  primary key (bucket_id, name)
);
create index storage_removals_queued_idx on private.storage_removals (queued_at);

-- Once per statement, so a purge of many accounts reads the objects once.
create function private.queue_purged_account_storage()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.storage_removals (bucket_id, name)
  select o.bucket_id, o.name
    from storage.objects o
    join gone g on split_part(o.name, '/', 1) = g.id::text
   where o.bucket_id in ('avatars', 'item-photos')
  on conflict do nothing;
  return null;
end $$;

revoke all on function private.queue_purged_account_storage() from public;

create trigger users_queue_purged_account_storage
  after delete on auth.users
  referencing old table as gone
  for each statement
  execute function private.queue_purged_account_storage();
