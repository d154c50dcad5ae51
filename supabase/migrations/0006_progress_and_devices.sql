-- Badges, push tokens, feedback, network refresh signals, and the server's own queues and lists.

-- Badges are only ever added: the app keeps every id it has once seen.
create table public.earned_badges (
  user_id uuid not null references public.profiles (id) on delete cascade,
  badge_id text not null,
  earned_at timestamptz not null default now(),
  primary key (user_id, badge_id)
);
alter table public.earned_badges enable row level security;
revoke all on table public.earned_badges from anon, authenticated;
grant select on table public.earned_badges to authenticated;

-- The app upserts on (user_id, token); one row per device token of a user.
create table public.push_tokens (
  user_id uuid not null references public.profiles (id) on delete cascade,
  token text not null,
  platform text not null,
  last_seen_at timestamptz not null,
  primary key (user_id, token)
);
alter table public.push_tokens enable row level security;
create index push_tokens_token_idx on public.push_tokens (token);
revoke all on table public.push_tokens from anon, authenticated;
grant select, insert, update, delete on table public.push_tokens to authenticated;

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references public.profiles (id) on delete set null,
  type text not null check (type in ('bug', 'feature', 'general')),
  message text not null check (char_length(btrim(message)) >= 10 and char_length(message) <= 500),
  app_version text check (char_length(app_version) <= 50),
  created_at timestamptz not null default now()
);
alter table public.feedback enable row level security;
revoke all on table public.feedback from anon, authenticated;
grant insert (user_id, type, message, app_version) on table public.feedback to authenticated;

-- A row tells one viewer that their contacts' item list changed in a way the item change feed
-- cannot show them (rows they may no longer read send them no event). The app only listens for inserts.
create table public.network_feed_invalidations (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null check (reason in (
    'contact_accepted', 'contact_removed', 'item_hidden', 'block', 'unblock', 'account_deleted'
  )),
  created_at timestamptz not null default now()
);
alter table public.network_feed_invalidations enable row level security;
create index network_feed_invalidations_user_idx on public.network_feed_invalidations (user_id, created_at);
create index network_feed_invalidations_created_idx on public.network_feed_invalidations (created_at);
revoke all on table public.network_feed_invalidations from anon, authenticated;
grant select on table public.network_feed_invalidations to authenticated;

-- Words refused in chat messages, lower case, matched as whole words.
create table public.blocked_words (
  word text primary key check (word = lower(word) and btrim(word) <> '')
);
alter table public.blocked_words enable row level security;
revoke all on table public.blocked_words from anon, authenticated;

-- Pushes waiting for delivery, written by the server's triggers and sent by the push sender.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  category text not null check (category in (
    'messages', 'lending_requests', 'contact_requests', 'gesuch_offers', 'giveaways', 'item_claims'
  )),
  title text not null,
  body text not null,
  route text not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);
alter table public.push_outbox enable row level security;
create index push_outbox_unsent_idx on public.push_outbox (created_at) where sent_at is null;
revoke all on table public.push_outbox from anon, authenticated;
