/** The development world: its users sign in with the configured password and see their network. */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { applySeed } from '../../server/src/db/migrate';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { ok } from './world';

const SEED_FILE = path.join(__dirname, '..', 'seed.sql');
const USERS = ['anna', 'ben', 'cleo'] as const;

describe('seed', () => {
  let server: TestServer;
  // Random for each run, so a sign-in can only succeed if the seed really took the password from
  // the setting.
  const password = `seed-${randomBytes(8).toString('hex')}`;
  // Gives the error back instead of asserting, because the tests need successes and refusals
  // alike. Each call makes a new client, so one user's session does not reach another's.
  const signIn = async (name: (typeof USERS)[number], pw = password) => {
    const client = server.client();
    const { error } = await client.auth.signInWithPassword({ email: `${name}@gavo.test`, password: pw });
    return { client, error };
  };

  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server?.stop();
  });

  test('refuses to load without a password setting', async () => {
    // one script is one implicit transaction, so the refused load leaves nothing behind
    await assert.rejects(server.db.exec(readFileSync(SEED_FILE, 'utf8')), /gavo\.seed_password/);
  });

  test('loads with the password from the setting, and each user signs in with it and only with it', async () => {
    // The tests below sign in as the users this creates, so it has to run before them and after
    // the refused load.
    await applySeed(server.db, SEED_FILE, password);
    for (const name of USERS) {
      assert.equal((await signIn(name)).error, null, name);
      // The random password starts with "seed-", so this fixed one is certain to be wrong.
      assert.notEqual((await signIn(name, 'password')).error, null, name);
    }
  });

  test('Ben is in the middle of the chain and sees both neighbours’ network items, never their private ones', async () => {
    const { client } = await signIn('ben');
    const me = (await client.auth.getUser()).data.user!.id;
    const contacts = ok(await client.rpc('rpc_list_user_contacts', { p_user_id: me })) as { username: string }[];
    assert.deepEqual(contacts.map((c) => c.username).sort(), ['anna', 'cleo']);
    const network = ok(await client.from('items').select('title, visibility').neq('owner_id', me)) as { visibility: string }[];
    // The exact count also guards the next line, since every() is true for an empty list.
    assert.equal(network.length, 4);
    assert.ok(network.every((item) => item.visibility === 'all'));
  });

  test('Anna and Cleo are not contacts and see nothing of each other', async () => {
    const { client } = await signIn('anna');
    const me = (await client.auth.getUser()).data.user!.id;
    // profiles!owner_id names the foreign key to follow for the owner's profile.
    const network = ok(await client.from('items').select('owner_id, profiles!owner_id(username)').neq('owner_id', me)) as unknown as {
      profiles: { username: string };
    }[];
    // The set folds several items of one owner into one name. Exactly Ben must remain, so an empty
    // list fails too.
    assert.deepEqual([...new Set(network.map((item) => item.profiles.username))], ['ben']);
    const profile = ok(await client.from('profiles').select('username').eq('username', 'cleo'));
    // A profile Anna may not see comes back as an empty list, not as an error, so ok passes and
    // the emptiness is the real check.
    assert.deepEqual(profile, []);
  });
});
