/**
 * Every stored function of sign-in, items and people, called by the user it serves, by a user it
 * does not serve and anonymously. What each function computes in detail is tested beside the
 * behaviour it belongs to; here the question is who gets an answer and who a refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildWorld, type Actor, type World } from './world';

/**
 * The answer is a function of the world because its ids and usernames are random. An error is
 * compared by its exact message, 'denied' by the code for missing privileges.
 */
type Expect = { data: (w: World) => unknown } | { error: string } | 'denied';
type Call = [fn: string, args: (w: World) => Record<string, unknown>, caller: Actor, expect: Expect];

/**
 * buildWorld creates each user with the actor's name as prefix, and createUser stores that prefix
 * as the display name; hence display_name is simply who. No picture is set, so avatar_url is null.
 */
const publicRow = (w: World, who: 'owner' | 'contact' | 'blocked') => ({
  id: w.users[who].userId,
  username: w.users[who].username,
  display_name: who,
  avatar_url: null,
});

/**
 * All cases share one world, so none may change it: deleting an account, blocking, unblocking and
 * reporting appear here only with refusals. The borrow count of 1 comes from the single
 * transaction on the owner's tent. A user's own name counts as available to that user, but not to
 * a stranger. Where a block hides someone, the search and the profile view answer with an empty
 * list, while the borrow count raises an error.
 */
const CALLS: Call[] = [
  ['rpc_check_username_available', (w) => ({ p_username: w.users.owner.username }), 'owner', { data: () => true }],
  ['rpc_check_username_available', (w) => ({ p_username: w.users.owner.username }), 'stranger', { data: () => false }],
  ['rpc_check_username_available', () => ({ p_username: 'nobody_has_this' }), 'anon', 'denied'],

  ['rpc_soft_delete_account', () => ({}), 'anon', 'denied'],

  ['rpc_item_borrow_count', (w) => ({ p_item_id: w.rows.itemAll }), 'owner', { data: () => 1 }],
  ['rpc_item_borrow_count', (w) => ({ p_item_id: w.rows.itemAll }), 'contact', { data: () => 1 }],
  ['rpc_item_borrow_count', (w) => ({ p_item_id: w.rows.itemAll }), 'stranger', { error: 'Item not found' }],
  ['rpc_item_borrow_count', (w) => ({ p_item_id: w.rows.itemAll }), 'blocked', { error: 'Item not found' }],
  ['rpc_item_borrow_count', (w) => ({ p_item_id: w.rows.itemAll }), 'anon', 'denied'],

  ['rpc_search_users', (w) => ({ p_query: w.users.contact.username }), 'stranger', { data: (w) => [publicRow(w, 'contact')] }],
  ['rpc_search_users', (w) => ({ p_query: w.users.owner.username }), 'blocked', { data: () => [] }],
  ['rpc_search_users', (w) => ({ p_query: w.users.owner.username }), 'anon', 'denied'],

  ['rpc_list_user_contacts', (w) => ({ p_user_id: w.users.owner.userId }), 'owner', { data: (w) => [{ ...publicRow(w, 'contact'), deleted_at: null }] }],
  ['rpc_list_user_contacts', (w) => ({ p_user_id: w.users.owner.userId }), 'stranger', { error: 'Not authorized' }],
  ['rpc_list_user_contacts', (w) => ({ p_user_id: w.users.owner.userId }), 'anon', 'denied'],

  ['rpc_count_mutual_contacts', (w) => ({ p_target_user_id: w.users.contact.userId }), 'owner', { data: () => 0 }],
  ['rpc_count_mutual_contacts', (w) => ({ p_target_user_id: w.users.owner.userId }), 'blocked', { data: () => 0 }],
  ['rpc_count_mutual_contacts', (w) => ({ p_target_user_id: w.users.owner.userId }), 'anon', 'denied'],
  ['rpc_list_mutual_contacts', (w) => ({ p_target_user_id: w.users.contact.userId }), 'owner', { data: () => [] }],
  ['rpc_list_mutual_contacts', (w) => ({ p_target_user_id: w.users.owner.userId }), 'anon', 'denied'],
  ['rpc_list_suggested_contacts', () => ({}), 'owner', { data: () => [] }],
  ['rpc_list_suggested_contacts', () => ({}), 'anon', 'denied'],

  [
    'rpc_get_user_profile_view',
    (w) => ({ p_username: w.users.owner.username }),
    'stranger',
    {
      // The view gives a list with one row. The owner was connected to both the contact and the
      // later blocked user, and the block leaves contacts_count at 1. The tent's transaction has
      // the status 'lent' and does not raise lends_count, although the item's own borrow count
      // includes it.
      data: (w) => [
        {
          ...publicRow(w, 'owner'),
          bio: null,
          current_level: 0,
          lends_count: 0,
          borrows_count: 0,
          contacts_count: 1,
          deleted_at: null,
        },
      ],
    },
  ],
  ['rpc_get_user_profile_view', (w) => ({ p_username: w.users.owner.username }), 'blocked', { data: () => [] }],
  ['rpc_get_user_profile_view', (w) => ({ p_username: w.users.owner.username }), 'anon', 'denied'],

  ['rpc_list_blocked', () => ({}), 'owner', { data: (w) => [publicRow(w, 'blocked')] }],
  ['rpc_list_blocked', () => ({}), 'blocked', { data: () => [] }],
  ['rpc_list_blocked', () => ({}), 'anon', 'denied'],
  ['rpc_block_user', (w) => ({ p_blocked_id: w.users.stranger.userId }), 'anon', 'denied'],
  ['rpc_unblock_user', (w) => ({ p_blocked_id: w.users.blocked.userId }), 'anon', 'denied'],

  ['rpc_report_content', (w) => ({ p_target_type: 'item', p_target_id: w.rows.itemPrivate, p_reason: 'spam' }), 'stranger', { error: 'Nothing to report was found' }],
  ['rpc_report_content', (w) => ({ p_target_type: 'item', p_target_id: w.rows.itemAll, p_reason: 'spam' }), 'anon', 'denied'],
];

/** Rows without their time stamps, which the cases cannot know in advance. */
function withoutTimes(data: unknown): unknown {
  // Counts and booleans are not lists and pass through unchanged.
  if (!Array.isArray(data)) return data;
  // Copies each row without created_at and blocked_at; rows that have neither keep all their
  // fields. deleted_at stays, because the cases expect it to be null.
  return data.map(({ created_at: _created, blocked_at: _blocked, ...rest }) => rest);
}

describe('stored functions by caller', () => {
  let world: World;
  before(async () => {
    world = await buildWorld();
  });
  after(async () => {
    await world?.server.stop();
  });

  // The tests are declared before the hook has run, so world may be used only inside the callback,
  // not in the title.
  for (const [fn, args, caller, expect] of CALLS) {
    // 'denied' has to be ruled out first: the in operator throws on a string. The test body keeps
    // the same order.
    const shown = expect === 'denied' ? 'denied' : 'error' in expect ? `"${expect.error}"` : 'an answer';
    test(`${fn} by ${caller} → ${shown}`, async () => {
      const { data, error } = await world.client(caller).rpc(fn, args(world));
      if (expect === 'denied') {
        // If the call went through, error is null and the message shows the data that came back
        // instead.
        assert.equal(error?.code, '42501', `expected a refusal, got ${JSON.stringify(error ?? data)}`);
      } else if ('error' in expect) {
        // A call that wrongly succeeds fails here as well, since undefined does not equal the
        // expected message.
        assert.equal(error?.message, expect.error);
      } else {
        // Checked before the data, so an unexpected refusal is reported with its own message and
        // not as a difference between null and the expected rows.
        assert.equal(error, null, error?.message);
        assert.deepEqual(withoutTimes(data), expect.data(world));
      }
    });
  }

  // Stands apart from the table because this report succeeds and leaves a row behind.
  test('a report is kept with the user behind the reported item', async () => {
    const { data, error } = await world.client('owner').rpc('rpc_report_content', {
      p_target_type: 'item',
      p_target_id: world.rows.contactItem,
      p_reason: 'inappropriate',
      p_note: 'Looks broken',
    });
    assert.equal(error, null, error?.message);
    // The function returns the id of the new report, which is used to read the row as the database
    // owner.
    const [report] = await world.sql(`select reporter_id, target_user_id, reason, note from content_reports where id = $1`, [data]);
    // The call named only the item. The contact's id in target_user_id therefore shows that the
    // function looked up the item's owner itself.
    assert.deepEqual(report, {
      reporter_id: world.users.owner.userId,
      target_user_id: world.users.contact.userId,
      reason: 'inappropriate',
      note: 'Looks broken',
    });
  });
});
