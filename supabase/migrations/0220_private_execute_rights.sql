-- 0001 meant to keep functions in `private` from being callable by everyone, but a schema's
-- default privileges can only add to the global ones, so every function created there without an
-- explicit revoke was executable by PUBLIC (the jobs and the account purge among them). The
-- explicit grants to `authenticated` that policies and guards need stay.
revoke execute on all functions in schema private from public;
