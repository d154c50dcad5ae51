-- The buckets take the picture types the app uploads and no other: "image/*" let an SVG in, which a
-- browser runs as a page when it opens its address.
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']
 where id in ('item-photos', 'avatars');
