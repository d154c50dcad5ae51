-- Where the scheduler extension exists (a hosted project), the database runs the jobs itself;
-- elsewhere the local server's timer does, and this is a no-op.
do $$
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    return;
  end if;
  create extension if not exists pg_cron with schema pg_catalog;
  perform cron.schedule('gavo-overdue-loans', '*/15 * * * *', 'select private.job_overdue_loans()');
  perform cron.schedule('gavo-expire-giveaways', '*/15 * * * *', 'select private.job_expire_giveaways()');
  perform cron.schedule('gavo-purge-deleted-accounts', '17 3 * * *', 'select private.job_purge_deleted_accounts()');
  perform cron.schedule('gavo-cleanup-feed-invalidations', '7 * * * *', 'select private.job_cleanup_feed_invalidations()');
end $$;
