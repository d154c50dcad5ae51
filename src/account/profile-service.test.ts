/*
 * Exercises the profile reads, writes, flags and avatar replacement against a running backend
 * instead of a mocked one. A typical test signs up fresh users, runs calls as one of them through
 * `user.as`, and then checks the stored row, the sign-in metadata or the recorded breadcrumb. A
 * second client with the service role key prepares or inspects what the tests do not reach as a
 * user, such as deleting a row or looking into storage. Tests share little beyond the breadcrumb
 * mock, which is cleared before each one, and the session, which the signed-out group ends first.
 */
import * as Sentry from '@sentry/react-native';
import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'expo-crypto';
import { backend } from '@/core/backend-client';
import { uploadAvatarBytes } from '@/core/media/photo-uploads';
import { TINY_JPEG } from '@/core/testing/device-files';
import { secureStore } from '@/core/secure-store';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { AUTH_TEXTS } from './auth-errors';
import { signOutOfAuthService } from './auth-service';
import { deviceFlagKey, markDeviceFlag, readDeviceFlag } from './device-flags';
import { DEFAULT_NOTIFICATION_PREFS, type Profile } from './profile';
import {
  markActivationSeen,
  markFabSpotlightSeen,
  markWelcomeModalSeen,
  setEnvironmentFeatureEnabled,
  setGardenFeatureEnabled,
  setTransactionViewMode,
} from './profile-flags';
import { completeProfile, getCurrentUserId, getMyProfile, updateNotificationPrefs, updateProfile } from './profile-service';

// Jest lifts this call above the imports, so a module loaded by them already gets the stub.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * The service role key bypasses row level security, so this client can delete profile rows and
 * read files of other users. It neither stores nor refreshes a session, which keeps it apart from
 * the session of the user under test.
 */
const serviceClient = () =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });

/**
 * `slice(2, 12)` drops the leading "0." and keeps up to ten base-36 characters, so a name has at
 * most 11 characters and starts with a letter. Randomness keeps names of different tests and
 * earlier runs from colliding.
 */
const uniqueName = () => `u${Math.random().toString(36).slice(2, 12)}`;

/**
 * Reads through `getMyProfile` as the user, so it sees what the app would see. A missing row
 * throws here with the reason, which is easier to trace than a failed property access in the test.
 */
async function myProfile(user: TestUser): Promise<Profile> {
  const { data, error } = await user.as(() => getMyProfile(user.id));
  if (!data) throw new Error(error ?? 'no profile row');
  return data;
}

/**
 * `getUser` asks the auth server instead of reading the stored session, so the answer shows what
 * `updateUser` really saved. A missing metadata object becomes an empty one, so tests can check
 * for absent fields.
 */
const metadataOf = async (user: TestUser) => user.as(async () => (await (await backend()).auth.getUser()).data.user?.user_metadata ?? {});

// Without this, a breadcrumb left by an earlier test could satisfy an expectation of a later one.
beforeEach(() => jest.mocked(Sentry.addBreadcrumb).mockClear());

describe('signed out', () => {
  beforeEach(() => signOutOfAuthService());

  test('the profile API answers "Not authenticated" without a request', async () => {
    expect(await getCurrentUserId()).toBeNull();
    // A random id is enough: the current user id is null, which equals no id, so the comparison in
    // `getMyProfile` fails before the query.
    expect(await getMyProfile(randomUUID())).toEqual({ data: null, error: AUTH_TEXTS.notAuthenticated });
    expect(await updateProfile({ bio: 'x' })).toEqual({ data: null, error: AUTH_TEXTS.notAuthenticated });
    expect(await completeProfile('Ann', 'ann')).toEqual({ error: AUTH_TEXTS.notAuthenticated });
    expect(await updateNotificationPrefs({ messages: false })).toEqual({ data: null, error: AUTH_TEXTS.notAuthenticated });
  });

  // These four go through `writeOrThrow`, which turns the failure text into an Error. Each call is
  // wrapped in a function so that it runs inside its test, after the sign-out, and not while the
  // table is being built.
  test.each([
    ['setEnvironmentFeatureEnabled', () => setEnvironmentFeatureEnabled(true)],
    ['setGardenFeatureEnabled', () => setGardenFeatureEnabled(true)],
    ['setTransactionViewMode', () => setTransactionViewMode('chat')],
    ['markActivationSeen', () => markActivationSeen('seen_recognition')],
  ])('%s throws "Not authenticated"', async (_name, set) => {
    await expect(set()).rejects.toThrow(AUTH_TEXTS.notAuthenticated);
  });

  // `writeOwnColumns` returns the same failure text to these two, but they drop it, so the promise
  // still resolves.
  test('the "seen" markers do nothing and do not throw', async () => {
    await expect(markWelcomeModalSeen()).resolves.toBeUndefined();
    await expect(markFabSpotlightSeen()).resolves.toBeUndefined();
  });
});

describe('the own profile row', () => {
  test('a new user reads a row of their own with every notification switch on', async () => {
    const user = await signUpTestUser();
    const profile = await myProfile(user);
    expect(profile).toMatchObject({ id: user.id, username: null, onboarding_complete: false, deleted_at: null });
    // This compares the raw column, not the result of `readNotificationPrefs`, so the default
    // stored by the backend must list the same seven switches as the constant.
    expect(profile.notification_prefs).toEqual(DEFAULT_NOTIFICATION_PREFS);
    expect(await user.as(getCurrentUserId)).toBe(user.id);
  });

  test('a user without a row gets no profile and no error', async () => {
    const user = await signUpTestUser();
    // Only the profile row goes; the session stays valid. The read therefore gets as far as the
    // query, where `single()` reports the no-row code that `getMyProfile` answers with null for
    // both data and error.
    await serviceClient().from('profiles').delete().eq('id', user.id);
    expect(await user.as(() => getMyProfile(user.id))).toEqual({ data: null, error: null });
  });

  test("a read for the user of a query key that is no longer the signed-in one answers no one's row", async () => {
    // Both accounts exist, so the refusal comes from the id that differs from the session's user,
    // not from a missing row.
    const [left, signedIn] = await Promise.all([signUpTestUser(), signUpTestUser()]);
    expect(await signedIn.as(() => getMyProfile(left.id))).toEqual({ data: null, error: AUTH_TEXTS.notAuthenticated });
  });

  // The two writers report failure differently: `completeProfile` returns an object, while the
  // switch throws. The second entry maps both outcomes of its promise to `{ error }`, so one
  // expectation fits both.
  test.each([
    ['completeProfile', () => completeProfile('Ann', uniqueName())],
    ['a settings switch', () => setTransactionViewMode('chat').then(() => ({ error: null }), (e: Error) => ({ error: e.message }))],
  ])('a write that matches no row (the row is gone) is no success: %s', async (_name, write) => {
    const user = await signUpTestUser();
    await serviceClient().from('profiles').delete().eq('id', user.id);
    // Clears again after sign-up and deletion, so only the write below can account for the
    // expected breadcrumb.
    jest.mocked(Sentry.addBreadcrumb).mockClear();
    expect(await user.as(write)).toEqual({ error: AUTH_TEXTS.accountNotLoaded });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'db', level: 'error' }));
    // `completeProfile` returns on the failed write before it reaches the mirroring step. A
    // username in the metadata would mark the form as saved although no row holds it.
    expect(await metadataOf(user)).not.toHaveProperty('username');
  });

  test("only its owner can read and change a row: another user's update changes nothing", async () => {
    const owner = await signUpTestUser();
    const stranger = await signUpTestUser();
    await owner.as(() => updateProfile({ bio: 'the owner wrote this' }));

    // The query goes to the table directly, because `getMyProfile` would already refuse a foreign
    // id on the client and the backend's own rule would stay untested. A row hidden by that rule
    // is an empty list, not an error.
    const seen = await stranger.as(async () => (await backend()).from('profiles').select('*').eq('id', owner.id));
    expect(seen.data).toEqual([]);
    const written = await stranger.as(async () =>
      (await backend()).from('profiles').update({ bio: 'the stranger wrote this' }).eq('id', owner.id).select(),
    );
    // Both a refusal (null data) and an update that matched nothing (an empty list) pass here. The
    // owner's reread on the next line is what proves that the text is unchanged.
    expect(written.data ?? []).toEqual([]);
    expect((await myProfile(owner)).bio).toBe('the owner wrote this');
  });

  test('an update answers the written row and mirrors a non-empty display name into the sign-in data', async () => {
    const user = await signUpTestUser();
    const { data, error } = await user.as(() => updateProfile({ display_name: 'Ann Example', bio: 'lends drills' }));
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: user.id, display_name: 'Ann Example', bio: 'lends drills' });
    expect(await metadataOf(user)).toMatchObject({ display_name: 'Ann Example' });

    // An empty string is falsy, so `updateProfile` writes it to the row but skips the mirroring.
    // The metadata keeps "Ann Example" while the row holds "".
    await user.as(() => updateProfile({ display_name: '' }));
    expect((await myProfile(user)).display_name).toBe('');
    expect(await metadataOf(user)).toMatchObject({ display_name: 'Ann Example' });
  });

  test('a refused update answers the message and leaves a breadcrumb', async () => {
    const user = await signUpTestUser();
    // The path does not start with the user's own id. The client sends it unchecked, so the
    // expected text is the backend's message passed through.
    const { data, error } = await user.as(() => updateProfile({ avatar_url: 'someone-else/avatar-1.jpg' }));
    expect(data).toBeNull();
    expect(error).toBe('The avatar must be a picture you uploaded.');
    // The message joins the table and the operation; other writers add a suffix, such as
    // `profiles.update.complete`.
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ category: 'db', message: 'profiles.update' }));
  });
});

describe('completing the profile', () => {
  test('writes name, username and avatar, and only then the username into the sign-in data', async () => {
    const user = await signUpTestUser();
    const username = uniqueName();
    // The folder is the user's own id, as the backend's avatar rule demands. No file is uploaded
    // here, so the test covers only the path in the row.
    const avatar = `${user.id}/avatar-1700000000000.jpg`;
    expect(await user.as(() => completeProfile('Ann', username, avatar))).toEqual({ error: null });
    expect(await myProfile(user)).toMatchObject({ display_name: 'Ann', username, avatar_url: avatar });
    expect(await metadataOf(user)).toMatchObject({ display_name: 'Ann', username });

    // Leaving out the avatar leaves `avatar_url` out of the patch, so the stored picture survives
    // the second save. Passing one's own username again is no conflict.
    expect(await user.as(() => completeProfile('Ann B', username))).toEqual({ error: null });
    expect(await myProfile(user)).toMatchObject({ display_name: 'Ann B', avatar_url: avatar });
  });

  test("another user's username is refused and the sign-in data stays without one", async () => {
    const first = await signUpTestUser();
    const second = await signUpTestUser();
    const username = uniqueName();
    await first.as(() => completeProfile('First', username));
    const { error } = await second.as(() => completeProfile('Second', username));
    // The exact text is the backend's and is not pinned. What matters is that the failure ends
    // `completeProfile` before the mirroring.
    expect(error).not.toBeNull();
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(expect.objectContaining({ message: 'profiles.update.complete' }));
    expect((await metadataOf(second)).username).toBeUndefined();
  });

  test('the username is not mirrored by a later profile update', async () => {
    const user = await signUpTestUser();
    const username = uniqueName();
    await user.as(() => completeProfile('Ann', username));
    // `updateProfile` mirrors the display name alone, so the row takes the new username and the
    // metadata keeps the first.
    await user.as(() => updateProfile({ username: uniqueName() }));
    expect((await metadataOf(user)).username).toBe(username);
  });
});

describe('a new avatar in the row', () => {
  let takenUsername: string;
  // One user holds the name for the whole table. The table's callbacks read the variable only when
  // their test runs, which is after this hook, so it is set by then.
  beforeAll(async () => {
    takenUsername = uniqueName();
    const first = await signUpTestUser();
    await first.as(() => completeProfile('First', takenUsername));
  });

  // Tries the download with the service client, so access rules for users cannot make an existing
  // file look absent. No error means that the file is there.
  const stored = async (path: string) => (await serviceClient().storage.from('avatars').download(path)).error === null;
  const upload = async (user: TestUser) => {
    // A typed array can be a view into a larger buffer. Cutting from its offset for its length
    // passes on exactly the picture's bytes, where `.buffer` alone could include neighbouring
    // data.
    const bytes = TINY_JPEG.buffer.slice(TINY_JPEG.byteOffset, TINY_JPEG.byteOffset + TINY_JPEG.byteLength);
    const { data, error } = await user.as(() => uploadAvatarBytes(user.id, bytes, 'jpg', 'image/jpeg'));
    if (!data) throw new Error(error ?? 'no upload');
    return data;
  };

  // The columns are: whether the save succeeds, which picture the row names afterwards, whether
  // the old file survives, and the write itself. The old file may go only when the row has moved
  // to the new one. A refused write, here through a bio of 201 characters or a taken username,
  // returns before the removal, so the old file stays. The last entry names no picture, so nothing
  // counts as replaced.
  test.each<[string, boolean, 'new' | 'old', boolean, (next: string) => Promise<{ error: string | null }>]>([
    ['the editor\'s save', true, 'new', false, (next) => updateProfile({ avatar_url: next })],
    ['a save the server refuses', false, 'old', true, (next) => updateProfile({ avatar_url: next, bio: 'x'.repeat(201) })],
    ['completing the profile', true, 'new', false, (next) => completeProfile('Ann', uniqueName(), next)],
    ['completing it with a taken username', false, 'old', true, (next) => completeProfile('Ann', takenUsername, next)],
    ['a save naming no picture', true, 'old', true, () => updateProfile({ bio: 'lends drills' })],
  ])('%s: saved %s, the row names the %s picture, the replaced one kept: %s', async (_name, saved, named, kept, write) => {
    const user = await signUpTestUser();
    const before = await upload(user);
    await user.as(() => updateProfile({ avatar_url: before }));
    // The new file is uploaded before the write, so both files exist at that moment and the write
    // alone decides which one is left.
    const next = await upload(user);

    const { error } = await user.as(() => write(next));
    expect(error === null).toBe(saved);
    expect((await myProfile(user)).avatar_url).toBe(named === 'new' ? next : before);
    expect(await stored(before)).toBe(kept);
  });
});

describe('notification preferences', () => {
  test('a change keeps every other stored switch and writes all seven', async () => {
    const user = await signUpTestUser();
    // Turns one switch off first, so the second call has a stored value that differs from the
    // defaults and could be lost.
    await user.as(() => updateNotificationPrefs({ giveaways: false }));
    const { data, error } = await user.as(() => updateNotificationPrefs({ messages: false }));
    expect(error).toBeNull();
    // The second call passes only `messages`; `giveaways: false` survives because the row is read
    // afresh and merged before the whole object is written.
    expect(data?.notification_prefs).toEqual({ ...DEFAULT_NOTIFICATION_PREFS, giveaways: false, messages: false });
  });
});

describe('flags of the profile row', () => {
  // `as const` on this table keeps the column names as literal types, so `column` can index a
  // `Profile` below.
  test.each([
    ['environment_feature_enabled', () => setEnvironmentFeatureEnabled(true), true],
    ['garden_feature_enabled', () => setGardenFeatureEnabled(true), true],
    ['transaction_view_mode', () => setTransactionViewMode('chat'), 'chat'],
    ['seen_network_browse', () => markActivationSeen('seen_network_browse'), true],
    ['seen_recognition', () => markActivationSeen('seen_recognition'), true],
    ['welcome_modal_seen', () => markWelcomeModalSeen(), true],
    ['fab_spotlight_seen', () => markFabSpotlightSeen(), true],
  ] as const)('%s is written by its setter', async (column, set, value) => {
    const user = await signUpTestUser();
    await user.as(set);
    expect((await myProfile(user))[column]).toBe(value);
  });

  test('a refused feature switch throws the message and leaves a breadcrumb', async () => {
    const user = await signUpTestUser();
    // The cast gets a value past the type that the backend then refuses, and `writeOrThrow` turns
    // that refusal into the rejection.
    await expect(user.as(() => setTransactionViewMode('sideways' as 'chat'))).rejects.toThrow();
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'profiles.update.transaction_view_mode' }),
    );
  });
});

describe('flags the device keeps too', () => {
  test('marking writes the device copy under the user key and then the profile column', async () => {
    const user = await signUpTestUser();
    await user.as(() => markDeviceFlag('welcomeModal', user.id));
    // The key is spelled out instead of built, so a change to it fails here. Devices that stored
    // the flag under the former key would no longer find it.
    expect(deviceFlagKey('welcomeModal', user.id)).toBe(`gavo.home.welcome_modal_v1.${user.id}`);
    expect(await secureStore.getItem(`gavo.home.welcome_modal_v1.${user.id}`)).toBe('1');
    expect((await myProfile(user)).welcome_modal_seen).toBe(true);
    const profile = await myProfile(user);
    expect(await readDeviceFlag('welcomeModal', user.id, profile)).toBe(true);
  });

  test('a flag set only on the device counts as set and is sent to the server again', async () => {
    const user = await signUpTestUser();
    // Writes the device copy directly, not through `markDeviceFlag`, which would set the profile
    // column as well and leave nothing to resend.
    await secureStore.setItem(`gavo.fab_spotlight_seen_v1.${user.id}`, '1');
    // The polling stays inside `user.as` so that the resend running in the background still finds
    // this user signed in.
    const resent = await user.as(async () => {
      expect(await readDeviceFlag('fabSpotlight', user.id, (await getMyProfile(user.id)).data)).toBe(true);
      // the resend is not waited for; read the row until it has landed
      for (let read = 0; read < 20; read += 1) {
        // There is no pause between reads; the round trip of each request gives the resend its
        // time. After 20 reads without the flag the answer is false and the test fails.
        if ((await getMyProfile(user.id)).data?.fab_spotlight_seen) return true;
      }
      return false;
    });
    expect(resent).toBe(true);
  });

  test('a flag set only in the profile column counts as set on a device that has no copy', async () => {
    const user = await signUpTestUser();
    await user.as(markFabSpotlightSeen);
    // Confirms that the setter left the device empty, so the true below can only come from the
    // column.
    expect(await secureStore.getItem(deviceFlagKey('fabSpotlight', user.id))).toBeNull();
    expect(await readDeviceFlag('fabSpotlight', user.id, await myProfile(user))).toBe(true);
    // A user with neither copy shows that the answer is not simply true for everyone.
    const other = await signUpTestUser();
    expect(await readDeviceFlag('fabSpotlight', other.id, await myProfile(other))).toBe(false);
  });
});
