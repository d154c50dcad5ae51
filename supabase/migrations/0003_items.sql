-- Items that users own and lend. Rows are never removed by clients: deleting sets `deleted_at`.

-- The eleven categories are stored as these exact English texts; the app translates them.
create domain public.item_category as text check (value in (
  'Tools', 'Electronics', 'Sports & Outdoor', 'Books & Media', 'Kitchen & Cooking',
  'Clothing & Accessories', 'Garden', 'Vehicles & Mobility', 'Music Instruments', 'Games & Toys', 'Other'
));

create table public.items (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id),
  title text not null check (btrim(title) <> '' and char_length(title) <= 80),
  description text check (char_length(description) <= 500),
  category public.item_category not null,
  status text not null default 'available' check (status in ('available', 'reserved', 'lent', 'overdue')),
  photo_urls text[] check (cardinality(photo_urls) <= 3),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  flagged boolean not null default false,
  flag_reason text,
  flagged_at timestamptz,
  plant_species_id text,
  use_count integer not null default 0,
  visibility text not null default 'all' check (visibility in ('all', 'private')),
  deleted_at timestamptz,
  is_claim_pending boolean not null default false
);
alter table public.items enable row level security;

create index items_owner_created_idx on public.items (owner_id, created_at desc) where deleted_at is null;
create index items_network_updated_idx on public.items (updated_at desc)
  where deleted_at is null and visibility = 'all' and not is_claim_pending;
-- photo reads are authorised by finding the row that holds the path
create index items_photo_urls_idx on public.items using gin (photo_urls);

-- Status, counters, flags and times are the server's; the owner writes the rest.
revoke all on table public.items from anon, authenticated;
grant select on table public.items to authenticated;
grant insert (owner_id, title, description, category, photo_urls, visibility) on table public.items to authenticated;
grant update (title, description, category, visibility, photo_urls, deleted_at) on table public.items to authenticated;
