-- Tables whose changes the app follows. Each subscriber receives only the rows its select policy
-- lets it read, so updates and deletes carry the whole old row for that check (and the owner id
-- the app reads from a deleted item). Transactions and their messages are not published: they
-- travel as private broadcasts.

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

alter publication supabase_realtime add table
  public.items,
  public.contact_requests,
  public.gesuche,
  public.gesuch_offers,
  public.giveaways,
  public.giveaway_claims,
  public.item_claims,
  public.network_feed_invalidations;

alter table public.items replica identity full;
alter table public.contact_requests replica identity full;
alter table public.gesuche replica identity full;
alter table public.gesuch_offers replica identity full;
alter table public.giveaways replica identity full;
alter table public.giveaway_claims replica identity full;
alter table public.item_claims replica identity full;
