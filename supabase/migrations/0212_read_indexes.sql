-- Indexes for the reads the app makes and for the jobs, so each stays an index read of the
-- caller's own rows or of the caller's contacts' rows however large the tables grow.

create extension if not exists pg_trgm with schema extensions;

-- Own items by time, deleted ones included: the own list and the item export read them, and the
-- foreign key to the owner needs a full index for an account's purge.
drop index public.items_owner_created_idx;
create index items_owner_created_idx on public.items (owner_id, created_at desc);
-- The network list starts from the contacts: each contact's offered items, newest change first.
-- The global index by time it replaces made that read walk every offered item of every user.
drop index public.items_network_updated_idx;
create index items_network_owner_updated_idx on public.items (owner_id, updated_at desc)
  where deleted_at is null and visibility = 'all' and not is_claim_pending;

-- The open asks and giveaways of the caller's contacts, newest first (home rails, network lists).
create index gesuche_open_requester_created_idx on public.gesuche (requester_id, created_at desc) where status = 'open';
create index giveaways_open_owner_created_idx on public.giveaways (owner_id, created_at desc) where status = 'open';
create index giveaways_open_expires_idx on public.giveaways (expires_at) where status = 'open';

-- The inbox feed of either party in its order, and the overdue job.
alter index public.transactions_lender_idx rename to transactions_lender_feed_idx;
alter index public.transactions_borrower_idx rename to transactions_borrower_feed_idx;
create index transactions_status_return_date_idx on public.transactions (status, return_date);

-- User search matches anywhere in the username and the display name.
create index profiles_username_trgm_idx on public.profiles using gin (username extensions.gin_trgm_ops);
create index profiles_display_name_trgm_idx on public.profiles
  using gin (lower(coalesce(display_name, '')) extensions.gin_trgm_ops);
create index profiles_deleted_at_idx on public.profiles (deleted_at) where deleted_at is not null;

-- Every column that refers to a profile, an item or a giveaway has an index, so the purge of an
-- account finds the rows its foreign keys act on without reading whole tables.
create index transactions_item_idx on public.transactions (item_id);
create index transactions_giveaway_idx on public.transactions (giveaway_id);
create index transaction_messages_sender_idx on public.transaction_messages (sender_id);
create index content_reports_reporter_idx on public.content_reports (reporter_id);
create index content_reports_target_user_idx on public.content_reports (target_user_id);
create index feedback_user_idx on public.feedback (user_id);
create index push_outbox_user_idx on public.push_outbox (user_id);
