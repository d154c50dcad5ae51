-- The server's periodic jobs. Each returns how many rows it acted on. The local server's timer
-- calls every `private.job_*()` function as the database owner; a hosted project schedules them
-- with its scheduler extension (0218).

-- A loan still out after its return day is overdue. The sign-in bootstrap and the inbox feed run
-- this first too, so nobody sees a stale status between two runs of the timer.
create function private.job_overdue_loans()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  moved integer;
begin
  update public.transactions
     set status = 'overdue'
   where status = 'lent' and return_date < current_date;
  get diagnostics moved = row_count;
  return moved;
end $$;

-- An open giveaway past its end expires, and the claims still waiting on it are declined.
create function private.job_expire_giveaways()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  expired uuid[];
begin
  with ended as (
    update public.giveaways
       set status = 'expired'
     where status = 'open' and expires_at < now()
    returning id
  )
  select coalesce(array_agg(id), '{}') into expired from ended;
  update public.giveaway_claims
     set status = 'declined'
   where giveaway_id = any (expired) and status = 'pending';
  return cardinality(expired);
end $$;

-- Refresh signals are only ever heard as they arrive; a day later nobody needs them.
create function private.job_cleanup_feed_invalidations()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  removed integer;
begin
  delete from public.network_feed_invalidations where created_at < now() - interval '1 day';
  get diagnostics removed = row_count;
  return removed;
end $$;
