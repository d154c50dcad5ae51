-- Time limits per API role, as the hosted platform sets them: a runaway statement is cancelled
-- (SQLSTATE 57014) instead of holding its connection. The owner, who runs the jobs and the
-- migrations, keeps no limit.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
