-- Contacts, blocks and reports.

-- Two users are contacts while an accepted request exists between them, in either direction.
-- A cancelled request and a removed contact are deleted rows; a declined one stays.
create table public.contact_requests (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.profiles (id),
  recipient_id uuid not null references public.profiles (id),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  constraint contact_requests_not_self check (sender_id <> recipient_id)
);
alter table public.contact_requests enable row level security;

-- One open or accepted row per pair, whoever sent it: this also rules out two crossing pending
-- requests. A declined row does not stop a new request.
create unique index contact_requests_open_pair_key
  on public.contact_requests (least(sender_id, recipient_id), greatest(sender_id, recipient_id))
  where status in ('pending', 'accepted');
create index contact_requests_sender_status_idx on public.contact_requests (sender_id, status);
create index contact_requests_recipient_status_idx on public.contact_requests (recipient_id, status);

revoke all on table public.contact_requests from anon, authenticated;
grant select, delete on table public.contact_requests to authenticated;
grant insert (sender_id, recipient_id) on table public.contact_requests to authenticated;
grant update (status, resolved_at) on table public.contact_requests to authenticated;

create table public.user_blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  reason text check (char_length(reason) <= 500),
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint user_blocks_not_self check (blocker_id <> blocked_id)
);
alter table public.user_blocks enable row level security;
create index user_blocks_blocked_idx on public.user_blocks (blocked_id);
revoke all on table public.user_blocks from anon, authenticated;

create table public.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid references public.profiles (id) on delete set null,
  target_type text not null check (target_type in ('profile', 'item', 'gesuch')),
  target_id uuid not null,
  target_user_id uuid references public.profiles (id) on delete set null,
  reason text not null check (reason in ('spam', 'harassment', 'inappropriate', 'scam', 'other')),
  note text check (char_length(note) <= 1000),
  created_at timestamptz not null default now()
);
alter table public.content_reports enable row level security;
revoke all on table public.content_reports from anon, authenticated;
