-- One profile row per auth user, created by the backend the moment the auth user exists.

-- Helpers, trigger functions and access predicates live outside the API's exposed schema, so no
-- client can call them as stored functions.
create schema private;
revoke all on schema private from public;
grant usage on schema private to authenticated;
alter default privileges in schema private revoke execute on functions from public;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text unique check (username ~ '^[a-z0-9_]{3,20}$'),
  display_name text check (char_length(display_name) <= 80),
  bio text check (char_length(bio) <= 200),
  avatar_url text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  onboarding_complete boolean not null default false,
  language text check (language in ('en', 'de', 'es', 'fr')),
  dark_mode_preference text check (dark_mode_preference in ('light', 'dark', 'system')),
  notification_prefs jsonb not null default '{"push_master": true, "messages": true, "lending_requests": true, "contact_requests": true, "gesuch_offers": true, "giveaways": true, "item_claims": true}'::jsonb,
  environment_feature_enabled boolean not null default false,
  garden_feature_enabled boolean not null default false,
  transaction_view_mode text check (transaction_view_mode in ('chat', 'transaction')),
  seen_network_browse boolean not null default false,
  seen_recognition boolean not null default false,
  welcome_modal_seen boolean not null default false,
  fab_spotlight_seen boolean not null default false,
  beta_steps_done text[] not null default '{}',
  beta_complete_seen boolean not null default false,
  current_level integer not null default 0 check (current_level between 0 and 4),
  profile_flair text,
  items_count integer not null default 0,
  contacts_count integer not null default 0,
  lends_count integer not null default 0,
  borrows_count integer not null default 0,
  gesuche_fulfilled_count integer not null default 0,
  distinct_partners_count integer not null default 0,
  co2_kg_saved numeric not null default 0,
  money_eur_saved numeric not null default 0,
  -- the app rewrites the whole object, so anything but the seven switches is a faulty write
  constraint profiles_notification_prefs_shape check (
    jsonb_typeof(notification_prefs) = 'object'
    and notification_prefs - array['push_master', 'messages', 'lending_requests', 'contact_requests', 'gesuch_offers', 'giveaways', 'item_claims'] = '{}'::jsonb
    and not jsonb_path_exists(notification_prefs, '$.* ? (@.type() != "boolean")')
  )
);
alter table public.profiles enable row level security;

-- Counters, level, flair, the deletion mark and the beta steps belong to the server: clients get
-- no update right on those columns at all.
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (
  username, display_name, bio, avatar_url, onboarding_complete, language, notification_prefs,
  environment_feature_enabled, garden_feature_enabled, transaction_view_mode, seen_network_browse,
  seen_recognition, welcome_modal_seen, fab_spotlight_seen, beta_complete_seen
) on table public.profiles to authenticated;

create function private.handle_new_auth_user()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  insert into profiles (id) values (new.id) on conflict (id) do nothing;
  return new;
end $$;
revoke all on function private.handle_new_auth_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_auth_user();
