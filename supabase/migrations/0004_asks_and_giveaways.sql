-- Asks ("gesuche") with the offers made on them, and giveaways with the claims on them.
-- Every write goes through stored functions; clients only read.

-- The requester is the only reference to profiles, so a plain `profiles(...)` embed resolves.
create table public.gesuche (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null references public.profiles (id),
  title text not null check (btrim(title) <> '' and char_length(title) <= 80),
  description text check (char_length(description) <= 500),
  category public.item_category,
  needed_by date,
  status text not null default 'open' check (status in ('open', 'fulfilled', 'cancelled')),
  created_at timestamptz not null default now(),
  open_offer_count integer not null default 0
);
alter table public.gesuche enable row level security;
create index gesuche_requester_created_idx on public.gesuche (requester_id, created_at desc);
create index gesuche_open_created_idx on public.gesuche (created_at desc) where status = 'open';
revoke all on table public.gesuche from anon, authenticated;
grant select on table public.gesuche to authenticated;

create table public.gesuch_offers (
  id uuid primary key default gen_random_uuid(),
  gesuch_id uuid not null references public.gesuche (id) on delete cascade,
  offerer_id uuid not null references public.profiles (id),
  item_id uuid not null references public.items (id),
  message text check (char_length(message) <= 500),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined', 'withdrawn')),
  created_at timestamptz not null default now()
);
alter table public.gesuch_offers enable row level security;
create index gesuch_offers_gesuch_idx on public.gesuch_offers (gesuch_id, created_at desc);
create index gesuch_offers_offerer_idx on public.gesuch_offers (offerer_id, created_at desc);
create index gesuch_offers_item_idx on public.gesuch_offers (item_id);
revoke all on table public.gesuch_offers from anon, authenticated;
grant select on table public.gesuch_offers to authenticated;

create table public.giveaways (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id),
  title text not null check (btrim(title) <> '' and char_length(title) <= 80),
  description text check (char_length(description) <= 500),
  category public.item_category,
  photo_url text,
  status text not null default 'open' check (status in ('open', 'given', 'cancelled', 'expired')),
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  open_claim_count integer not null default 0
);
alter table public.giveaways enable row level security;
create index giveaways_owner_created_idx on public.giveaways (owner_id, created_at desc);
create index giveaways_open_created_idx on public.giveaways (created_at desc) where status = 'open';
create index giveaways_photo_url_idx on public.giveaways (photo_url);
revoke all on table public.giveaways from anon, authenticated;
grant select on table public.giveaways to authenticated;

create table public.giveaway_claims (
  id uuid primary key default gen_random_uuid(),
  giveaway_id uuid not null references public.giveaways (id) on delete cascade,
  claimer_id uuid not null references public.profiles (id),
  message text check (char_length(message) <= 280),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined', 'withdrawn')),
  created_at timestamptz not null default now()
);
alter table public.giveaway_claims enable row level security;
create index giveaway_claims_giveaway_idx on public.giveaway_claims (giveaway_id, created_at desc);
create index giveaway_claims_claimer_idx on public.giveaway_claims (claimer_id, created_at desc);
revoke all on table public.giveaway_claims from anon, authenticated;
grant select on table public.giveaway_claims to authenticated;

