-- Mailed links of several pending flows stand side by side, each leading only to its own flow, so a
-- stranger's request does not spend the owner's link; the notice of an e-mail change to the current
-- address carries a token of its own.
alter table auth.one_time_tokens drop constraint one_time_tokens_user_id_token_type_key;
alter table auth.one_time_tokens drop constraint one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check check (
  token_type in ('confirmation_token', 'reauthentication_token', 'recovery_token', 'email_change_token_new', 'email_change_token_current')
);
create index one_time_tokens_user_id_token_type_idx on auth.one_time_tokens (user_id, token_type);
