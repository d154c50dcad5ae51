-- A small development world: Anna and Ben are contacts, Ben and Cleo are contacts, Anna and Cleo
-- are not. Each has items offered to their network and one kept private.
--
-- The three accounts share one password, taken from the setting `gavo.seed_password`; whoever
-- loads this file sets it first (for example `select set_config('gavo.seed_password', …, true)`).

do $$
begin
  if coalesce(current_setting('gavo.seed_password', true), '') = '' then
    raise exception 'Set gavo.seed_password to the development password before loading the seed';
  end if;
end $$;

-- bcrypt at the auth service's cost (10): a cheaper hash would answer a wrong password faster and
-- tell the seeded accounts apart from unknown addresses.
insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_token, recovery_token, email_change_token_new, email_change,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at
)
select '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email,
       extensions.crypt(current_setting('gavo.seed_password'), extensions.gen_salt('bf', 10)), now(),
       '', '', '', '',
       '{"provider": "email", "providers": ["email"]}'::jsonb,
       jsonb_build_object('username', u.username, 'display_name', u.display_name), now(), now()
  from (values
    ('a11ce000-0000-4000-8000-00000000000a'::uuid, 'anna@gavo.test', 'anna', 'Anna Berg'),
    ('a11ce000-0000-4000-8000-00000000000b'::uuid, 'ben@gavo.test', 'ben', 'Ben Okafor'),
    ('a11ce000-0000-4000-8000-00000000000c'::uuid, 'cleo@gavo.test', 'cleo', 'Cleo Martin')
  ) as u (id, email, username, display_name);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
       'email', now(), now(), now()
  from auth.users u
 where u.email in ('anna@gavo.test', 'ben@gavo.test', 'cleo@gavo.test');

-- the profile rows were created with the auth users
update public.profiles p
   set username = u.raw_user_meta_data ->> 'username',
       display_name = u.raw_user_meta_data ->> 'display_name',
       bio = b.bio,
       language = 'en',
       onboarding_complete = true
  from auth.users u
  join (values
    ('anna@gavo.test', 'Tools and tents for anyone nearby.'),
    ('ben@gavo.test', 'Happy to lend the bike on weekends.'),
    ('cleo@gavo.test', 'Board games and kitchen gear.')
  ) as b (email, bio) on b.email = u.email
 where p.id = u.id;

insert into public.contact_requests (sender_id, recipient_id, status, resolved_at)
values
  ('a11ce000-0000-4000-8000-00000000000a', 'a11ce000-0000-4000-8000-00000000000b', 'accepted', now()),
  ('a11ce000-0000-4000-8000-00000000000b', 'a11ce000-0000-4000-8000-00000000000c', 'accepted', now());

insert into public.items (owner_id, title, description, category, visibility)
values
  ('a11ce000-0000-4000-8000-00000000000a', 'Cordless drill', '18 V, two batteries.', 'Tools', 'all'),
  ('a11ce000-0000-4000-8000-00000000000a', 'Two-person tent', 'Light, packs small.', 'Sports & Outdoor', 'all'),
  ('a11ce000-0000-4000-8000-00000000000a', 'Sewing machine', null, 'Other', 'private'),
  ('a11ce000-0000-4000-8000-00000000000b', 'City bike', 'Size M, with a lock.', 'Vehicles & Mobility', 'all'),
  ('a11ce000-0000-4000-8000-00000000000b', 'Ladder', 'Three metres.', 'Tools', 'all'),
  ('a11ce000-0000-4000-8000-00000000000b', 'Record player', null, 'Electronics', 'private'),
  ('a11ce000-0000-4000-8000-00000000000c', 'Settlers board game', 'Complete, with the expansion.', 'Games & Toys', 'all'),
  ('a11ce000-0000-4000-8000-00000000000c', 'Stand mixer', null, 'Kitchen & Cooking', 'all'),
  ('a11ce000-0000-4000-8000-00000000000c', 'Film camera', null, 'Electronics', 'private');
