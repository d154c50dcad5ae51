-- Loans and gifts between two users, their threads, and handovers of items created for a contact.
-- Clients never write transactions or handovers themselves; the lending functions do.

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  item_id uuid references public.items (id),
  giveaway_id uuid references public.giveaways (id),
  item_title_snapshot text,
  item_photo_url_snapshot text,
  lender_id uuid not null references public.profiles (id),
  borrower_id uuid not null references public.profiles (id),
  status text not null check (status in (
    'request_pending', 'approved', 'pickup_pending', 'lent', 'overdue', 'return_pending',
    'completed', 'declined', 'cancelled'
  )),
  return_date date,
  pending_extension_date date,
  message text check (char_length(message) <= 300),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_message_at timestamptz,
  last_text_message_at timestamptz,
  last_read_by_lender_at timestamptz,
  last_read_by_borrower_at timestamptz,
  constraint transactions_parties_differ check (lender_id <> borrower_id),
  constraint transactions_has_subject check (item_id is not null or giveaway_id is not null)
);
alter table public.transactions enable row level security;
create index transactions_lender_idx on public.transactions (lender_id, last_message_at desc nulls last, updated_at desc);
create index transactions_borrower_idx on public.transactions (borrower_id, last_message_at desc nulls last, updated_at desc);
create index transactions_item_open_idx on public.transactions (item_id)
  where status not in ('completed', 'declined', 'cancelled');
create index transactions_photo_snapshot_idx on public.transactions (item_photo_url_snapshot);
revoke all on table public.transactions from anon, authenticated;
grant select on table public.transactions to authenticated;

create table public.transaction_messages (
  id uuid primary key default gen_random_uuid(),
  transaction_id uuid not null references public.transactions (id) on delete cascade,
  sender_id uuid references public.profiles (id),
  kind text not null check (kind in ('text', 'system')),
  body text not null,
  -- several rows written in one database transaction still get distinct times
  created_at timestamptz not null default clock_timestamp(),
  constraint transaction_messages_sender_matches_kind check ((kind = 'system') = (sender_id is null)),
  constraint transaction_messages_text_length check (kind <> 'text' or char_length(body) between 1 and 500)
);
alter table public.transaction_messages enable row level security;
create index transaction_messages_thread_idx on public.transaction_messages (transaction_id, created_at);
revoke all on table public.transaction_messages from anon, authenticated;
grant select on table public.transaction_messages to authenticated;
grant insert (transaction_id, sender_id, kind, body) on table public.transaction_messages to authenticated;

create table public.item_claims (
  id uuid primary key default gen_random_uuid(),
  item_id uuid not null unique references public.items (id),
  created_by uuid not null references public.profiles (id),
  proposed_owner_id uuid not null references public.profiles (id),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined', 'cancelled')),
  auto_create_loan boolean not null default true,
  loan_return_date date,
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  constraint item_claims_parties_differ check (created_by <> proposed_owner_id)
);
alter table public.item_claims enable row level security;
create index item_claims_created_by_idx on public.item_claims (created_by, created_at desc);
create index item_claims_proposed_owner_idx on public.item_claims (proposed_owner_id, created_at desc);
revoke all on table public.item_claims from anon, authenticated;
grant select on table public.item_claims to authenticated;
