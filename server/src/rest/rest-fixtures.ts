/** The REST tests' own schema and rows: the base fixture, and beside it what the conformance table needs. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../testing/test-server';

export const REST_FIXTURE_SQL = ['rest-fixture.sql', 'conformance-fixture.sql'].map((file) => readFileSync(path.join(__dirname, file), 'utf8')).join('\n');

export type Person = { client: SupabaseClient; userId: string; token: string };

/** A signed-in user with a profile of that username. */
export async function person(server: TestServer, username: string): Promise<Person> {
  const { client, userId } = await server.signedInUser();
  const { error } = await client.from('fx_profiles').insert({ id: userId, username });
  assert.equal(error, null);
  const token = (await client.auth.getSession()).data.session!.access_token;
  return { client, userId, token };
}

/**
 * Ada with a drill (two photos, lent to Bob), a desk lamp and a private diary; Bob with a tall
 * ladder. `ids` maps each title to its row.
 */
export async function seedPeopleAndItems(server: TestServer): Promise<{ ada: Person; bob: Person; ids: Record<string, number> }> {
  const ada = await person(server, 'ada');
  const bob = await person(server, 'bob');
  const ids: Record<string, number> = {};
  const { data, error } = await ada.client
    .from('fx_items')
    .insert([
      { owner_id: ada.userId, title: 'Drill', price: 12.5, tags: ['tools', 'power'], visibility: 'all' },
      { owner_id: ada.userId, title: 'Desk lamp', price: 4, tags: ['home'], visibility: 'all' },
      { owner_id: ada.userId, title: 'Diary', price: null, tags: [], visibility: 'private' },
    ])
    .select('id, title');
  assert.equal(error, null);
  for (const row of data!) ids[row.title] = row.id;
  const bobs = await bob.client.from('fx_items').insert({ owner_id: bob.userId, title: 'Ladder, tall', price: 30, tags: ['tools'] }).select('id').single();
  ids['Ladder, tall'] = bobs.data!.id;
  await ada.client.from('fx_photos').insert([
    { item_id: ids.Drill, url: 'a/1.jpg', position: 1 },
    { item_id: ids.Drill, url: 'a/2.jpg', position: 2 },
  ]);
  await ada.client.from('fx_loans').insert({ item_id: ids.Drill, lender_id: ada.userId, borrower_id: bob.userId });
  return { ada, bob, ids };
}
