/** Reading and writing auth users and identities, and rendering a user as the auth service does. */
import type { Queryable } from '../db/engine';

/**
 * `email` is an empty string, not null, for a user without one, because the query coalesces it.
 * The index signature lets the query's remaining fields through untyped.
 */
export type UserJson = {
  id: string;
  email: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  [key: string]: unknown;
};

/**
 * The internal view of a user: it carries the password hash, which `USER_JSON` leaves out.
 * `confirmed` and `banned` are computed by the query, not stored columns.
 */
export type UserRow = {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  confirmed: boolean;
  banned: boolean;
  email_change: string | null;
};

/**
 * Ends without a condition so that callers append their own `where` or `order by`, using the alias
 * `u`. `json_agg` over no rows gives null, hence the coalesce to an empty array for a user without
 * identities. The cast to text leaves the parsing to the callers.
 */
const USER_JSON = `
  select json_build_object(
    'id', u.id, 'aud', u.aud, 'role', u.role, 'email', coalesce(u.email, ''),
    'email_confirmed_at', u.email_confirmed_at, 'phone', coalesce(u.phone, ''),
    'confirmation_sent_at', u.confirmation_sent_at, 'confirmed_at', u.confirmed_at,
    'recovery_sent_at', u.recovery_sent_at, 'email_change_sent_at', u.email_change_sent_at,
    'new_email', nullif(u.email_change, ''), 'last_sign_in_at', u.last_sign_in_at,
    'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb), 'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
    'identities', coalesce((
      select json_agg(json_build_object(
        'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
        'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
        'updated_at', i.updated_at, 'email', i.email) order by i.created_at)
      from auth.identities i where i.user_id = u.id), '[]'::json),
    'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous
  )::text as user_json
  from auth.users u`;

/**
 * A null `banned_until` makes the comparison null, which coalesce turns into false. A ban lapses
 * by itself once its time has passed. No alias here, so appended conditions name the columns bare.
 */
const USER_ROW = `
  select id::text, email, encrypted_password, email_confirmed_at is not null as confirmed,
         coalesce(banned_until > now(), false) as banned, email_change
  from auth.users`;

export async function userJson(db: Queryable, id: string): Promise<UserJson | null> {
  const { rows } = await db.query<{ user_json: string }>(`${USER_JSON} where u.id = $1`, [id]);
  return rows[0] ? (JSON.parse(rows[0].user_json) as UserJson) : null;
}

/**
 * The id breaks ties between users created at the same moment; without it a user could appear on
 * two pages or on none. `offset` counts rows, not pages: limit 50 with offset 100 gives the 101st
 * to the 150th user.
 */
export async function listUsersJson(db: Queryable, limit: number, offset: number): Promise<UserJson[]> {
  const { rows } = await db.query<{ user_json: string }>(`${USER_JSON} order by u.created_at, u.id limit $1 offset $2`, [limit, offset]);
  return rows.map((r) => JSON.parse(r.user_json) as UserJson);
}

export async function userById(db: Queryable, id: string): Promise<UserRow | null> {
  return (await db.query<UserRow>(`${USER_ROW} where id = $1`, [id])).rows[0] ?? null;
}

export async function userByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  return (await db.query<UserRow>(`${USER_ROW} where lower(email) = lower($1) and not is_sso_user`, [email])).rows[0] ?? null;
}

/**
 * `passwordHash` is stored as it comes, so it must already be hashed; null makes an account
 * without a password. `appMetadata` and `identityData` are spread over the defaults in
 * `createUser` and win where keys clash.
 */
export type NewUser = {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  provider: 'email' | 'google';
  /** The provider's own id for the identity; the user id for e-mail identities. */
  providerId?: string;
  identityData?: Record<string, unknown>;
};

/** Inserts the user and its first identity; the project's own trigger on auth.users runs here. */
export async function createUser(db: Queryable, user: NewUser): Promise<string> {
  const appMetadata = { provider: user.provider, providers: [user.provider], ...user.appMetadata };
  // `case` without an `else` gives null, so an unconfirmed user starts with no
  // `email_confirmed_at`.
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', lower($1), $2,
             case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
     returning id::text`,
    [user.email, user.passwordHash, user.confirmed, JSON.stringify(appMetadata), JSON.stringify(user.userMetadata)],
  );
  const id = rows[0].id;
  // Runs after the insert because an e-mail identity uses the new user's id as its provider id.
  // `addIdentity` adds the provider to `providers` once more, but its `distinct` keeps a list such
  // as `["google"]` unchanged.
  await addIdentity(db, id, user.provider, user.providerId ?? id, {
    sub: user.providerId ?? id,
    email: user.email.toLowerCase(),
    email_verified: user.confirmed,
    phone_verified: false,
    ...user.identityData,
  });
  return id;
}

/** Links an identity to a user and records its provider in the user's app metadata. */
export async function addIdentity(db: Queryable, userId: string, provider: string, providerId: string, data: Record<string, unknown>) {
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, $4, now())`,
    [providerId, userId, JSON.stringify(data), provider],
  );
  // Appends the provider to the existing list and removes duplicates: `["email"]` plus `google`
  // gives both, and linking `google` again changes nothing. Missing metadata or a missing list
  // counts as empty. The single `provider` key stays as it was.
  await db.query(
    `update auth.users
        set raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
              (select coalesce(jsonb_agg(distinct p), '[]'::jsonb)
                 from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || to_jsonb($2::text)) p)),
            updated_at = now()
      where id = $1`,
    [userId, provider],
  );
}

export async function confirmEmail(db: Queryable, userId: string) {
  // The coalesce keeps the first confirmation time, so confirming again does not move it.
  await db.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`, [userId]);
  // `||` replaces just the `email_verified` key and keeps the rest of the identity's data. A user
  // without an e-mail identity matches no row here.
  await db.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
      where user_id = $1 and provider = 'email'`,
    [userId],
  );
}

/**
 * Takes an unconfirmed e-mail login off an account: whoever set its password never proved the
 * address, so once a provider proves it, that password, its identity, its mailed links and any
 * session must not reach the account.
 */
export async function dropUnprovenEmailLogin(db: Queryable, userId: string) {
  await db.query(`delete from auth.identities where user_id = $1 and provider = 'email'`, [userId]);
  // Filters `email` out of the list, so `["email", "google"]` becomes `["google"]`. When nothing
  // is left `jsonb_agg` gives null, and the coalesce makes that an empty array; a null would turn
  // the whole `jsonb_set` result, and so all app metadata, into null.
  await db.query(
    `update auth.users
        set encrypted_password = null, email_change = null, email_change_sent_at = null,
            raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
              (select coalesce(jsonb_agg(p), '[]'::jsonb)
                 from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) p where p <> 'email')),
            updated_at = now()
      where id = $1`,
    [userId],
  );
  // Covers every kind of token the user has there, since the condition names only the user.
  await db.query(`delete from auth.one_time_tokens where user_id = $1`, [userId]);
  // From here on `sessionExists` answers false for each session the user had, whichever way it was
  // started.
  await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
}

/** Moves the user and its e-mail identity to another address; any pending change is done with. */
export async function setEmail(db: Queryable, userId: string, email: string) {
  // The address is stored in the case it is given, while `createUser` lowercases; `userByEmail`
  // finds it either way. `email_confirmed_at` is not touched.
  await db.query(`update auth.users set email = $2, email_change = null, email_change_sent_at = null, updated_at = now() where id = $1`, [userId, email]);
  // Only the e-mail identity follows the move: one from another provider keeps the address that
  // provider gave. Within the data only `email` changes, so `sub` and `email_verified` stay.
  await db.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
      where user_id = $1 and provider = 'email'`,
    [userId, email],
  );
}
