-- The two private buckets and who may read and write their objects. Rows hold object paths, never
-- addresses; pictures are shown through signed addresses, which require the read right below.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('item-photos', 'item-photos', false, 10485760, array['image/*']),
  ('avatars', 'avatars', false, 10485760, array['image/*'])
on conflict (id) do nothing;

-- Item photos are readable by whoever may read a row that holds the path: an item, a giveaway,
-- or the photo snapshot of the caller's own transaction.
create function private.can_read_item_photo(p_path text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.items where photo_urls @> array[p_path] and private.can_see_item(id))
      or exists (select 1 from public.giveaways where photo_url = p_path and private.can_see_giveaway(id))
      or exists (select 1 from public.transactions
                  where item_photo_url_snapshot = p_path and auth.uid() in (lender_id, borrower_id))
$$;

-- Avatars show wherever people are listed, strangers in search and requests included; a block
-- hides them both ways.
create function private.can_read_avatar(p_path text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles
     where id::text = (storage.foldername(p_path))[1]
       and not private.is_blocked(auth.uid(), id)
  )
$$;

grant execute on function private.can_read_item_photo(text), private.can_read_avatar(text) to authenticated;

-- Uploads go to the uploader's own folder, in the layout the app writes, as pictures.
create function private.is_picture_name(p_name text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select lower(storage.extension(p_name)) in ('jpg', 'jpeg', 'png', 'webp', 'heic', 'heif')
$$;
grant execute on function private.is_picture_name(text) to authenticated;

create policy item_photos_insert_own_folder on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'item-photos'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[2] in ('items', 'giveaways')
    and private.is_picture_name(name)
  );

create policy avatars_insert_own_folder on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and array_length(storage.foldername(name), 1) = 1
    and storage.filename(name) like 'avatar-%'
    and private.is_picture_name(name)
  );

create policy item_photos_select_own_or_visible on storage.objects
  for select to authenticated
  using (
    bucket_id = 'item-photos'
    and ((storage.foldername(name))[1] = (select auth.uid()::text) or private.can_read_item_photo(name))
  );

create policy avatars_select_own_or_unblocked on storage.objects
  for select to authenticated
  using (
    bucket_id = 'avatars'
    and ((storage.foldername(name))[1] = (select auth.uid()::text) or private.can_read_avatar(name))
  );

-- No update policy: objects are never overwritten. Removal only from one's own folder.
create policy item_photos_delete_own_folder on storage.objects
  for delete to authenticated
  using (bucket_id = 'item-photos' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy avatars_delete_own_folder on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid()::text));
