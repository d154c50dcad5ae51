-- Functions in `private` are reached only through policies, triggers and the public functions;
-- a schema's default privileges cannot take away the global EXECUTE for PUBLIC, so each batch
-- of new private functions is closed here again. Grants made explicitly to a role stay.
revoke execute on all functions in schema private from public;
