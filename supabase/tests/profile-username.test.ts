/** Who may give, change or clear a profile's username. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { newUsername } from './world';

describe('the username of a profile', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
  });
  after(async () => {
    // The optional call covers a failed start: server is then undefined, and a TypeError here
    // would only add noise to the real error.
    await server?.stop();
  });

  const CANNOT_CHANGE = 'Your username cannot be changed.';
  // each row: what the row holds before, what the client writes, and the refusal (null: saved)
  const writes: [label: string, before: 'none' | 'set', write: (held: string) => string | null, refusal: string | null][] = [
    ['a first username, as the complete-profile save gives it', 'none', () => newUsername('first'), null],
    ['the same username once more, as a repeated save gives it', 'set', (held) => held, null],
    ['another username', 'set', () => newUsername('other'), CANNOT_CHANGE],
    ['no username at all', 'set', () => null, CANNOT_CHANGE],
    ['an empty username', 'set', () => '', CANNOT_CHANGE],
    ['an empty first username', 'none', () => '', 'new row for relation "profiles" violates check constraint "profiles_username_check"'],
  ];
  for (const [label, start, write, refusal] of writes) {
    test(`a client writes ${label} → ${refusal ?? 'saved'}`, async () => {
      const user = await server.signedInUser();
      const held = newUsername('held');
      // The held name is set through server.db, not the user's client, so the setup does not
      // depend on the rule under test. Rows marked 'none' skip this and rely on a new user having
      // no username.
      if (start === 'set') await server.db.query('update profiles set username = $1 where id = $2', [held, user.userId]);
      const wanted = write(held);
      // Both columns travel in one update, so a repeated save that sends the held name back has to
      // pass as a whole. Without single(), an update that matches no row gives no error; the read
      // of the stored row below would catch that.
      const result = await user.client.from('profiles').update({ username: wanted, display_name: 'Ada' }).eq('id', user.userId).select('username');
      assert.equal(result.error?.message ?? null, refusal);
      const [row] = (await server.db.query<{ username: string | null }>('select username from profiles where id = $1', [user.userId])).rows;
      // A refused write must leave the row as it was: 'another username' ends with held, 'an empty
      // first username' ends with null. A saved one ends with exactly what was sent.
      assert.equal(row.username, refusal === null ? wanted : start === 'set' ? held : null);
    });
  }

  test('the database owner, as the stored functions run, may still change it', async () => {
    const user = await server.signedInUser();
    await server.db.query('update profiles set username = $1 where id = $2', [newUsername('old'), user.userId]);
    // Clearing a held name is what the 'no username at all' row above sees refused to a client.
    await server.db.query('update profiles set username = null where id = $1', [user.userId]);
    const [row] = (await server.db.query<{ username: string | null }>('select username from profiles where id = $1', [user.userId])).rows;
    assert.equal(row.username, null);
  });

  test('a write of the other columns leaves a held username alone', async () => {
    const user = await server.signedInUser();
    const held = newUsername('kept');
    await server.db.query('update profiles set username = $1 where id = $2', [held, user.userId]);
    const result = await user.client.from('profiles').update({ bio: 'lends drills' }).eq('id', user.userId).select('username, bio').single();
    // Reading the username back in the same answer proves that an update which does not name the
    // column neither trips the rule nor clears the value.
    assert.deepEqual(result.data, { username: held, bio: 'lends drills' });
  });
});
