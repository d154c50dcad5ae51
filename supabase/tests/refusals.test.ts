/**
 * Every refusal a stored function or a write guard gives a caller, with the HTTP status it answers:
 * an error the caller can act on is a 4xx with its own code and text, never a 500 that reads as a
 * failed server. The same raise chooses the status on the platform's REST layer.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { testEngine } from '../../server/src/testing/test-server';
import { buildWorld, createItem, insertTransaction, ok, takeStep, type World } from './world';

/**
 * The part of a Supabase reply these tests look at. Rpc calls and table writes both resolve to
 * this shape instead of throwing, so a refusal arrives as a value that can be compared. The hint
 * is read by the lock test at the end.
 */
type Answer = { status: number; error: { code: string; message: string; hint?: string | null } | null };
/**
 * The order matches the array built from the reply before the comparison: HTTP status, the error's
 * code, its exact text. A reworded message therefore fails its case just as a changed status does.
 */
type Expected = [status: number, code: string, message: string];

/**
 * One answer covers a caller who is no party, a party whose step it is not, and a step that does
 * not fit a loan or a gift, so the text does not tell the caller which of these applied.
 */
const NOT_ALLOWED: Expected = [403, '42501', 'Not authorized or transaction not in the required state'];
/**
 * Shared by requests, quick lends, approvals and accepted handovers, whether the item is lent
 * already or has been deleted.
 */
const NOT_AVAILABLE: Expected = [409, '55006', 'Item is not available right now'];
/**
 * For the return date given when a loan is set up. An extension answers with a text of its own,
 * "The new return date cannot be in the past", so its case spells the expectation out.
 */
const PAST: Expected = [400, '22023', 'The return date cannot be in the past'];
/**
 * The second argument is a whole clause, since the condition is not in every case a status:
 * stale('approve', 'status is request_pending') ends in "when status is request_pending", while
 * the extension approval passes 'an extension is pending'.
 */
const stale = (action: string, needed: string): Expected => [409, '55000', `Action ${action} can only be performed when ${needed}`];

describe('refusals', () => {
  // Assigned in the before hook, which runs after the describe body has built the case table. The
  // body must therefore reach it inside functions that run later, not while the table is being
  // built.
  let world: World;
  // Ids of the rows the cases act on, filled in at the end of the before hook. Cases share these
  // rows and run one after another, which works because a refused call leaves its row as it was; a
  // call that went through would change what later cases meet.
  let fixtures: {
    /**
     * Has no loan or request, so the borrow and lend cases that use it are refused for their note,
     * caller, borrower or date and not because the item is taken.
     */
    freeItem: string;
    requestedItem: string;
    /**
     * A transaction id, not an item id: the stranger's pending request on an item that is already
     * out on loan.
     */
    requestOnLentItem: string;
    /**
     * Has to be still approved when the lock test at the end takes it, so no case before that may
     * move it on.
     */
    approved: string;
    gift: string;
    /**
     * The return date of 2000-01-01 separates two refusals of an extension. 1999-06-01 lies before
     * it and fails as not after the current date; 2001-06-01 lies after it, passes that check and
     * fails as a day in the past.
     */
    overdueSinceLongAgo: string;
    loanAcrossBlock: string;
    /**
     * A handover the owner made and then recalled, so that a second recall finds it no longer
     * pending.
     */
    decidedClaim: string;
    claimOfDeletedItem: string;
    claimAcrossBlock: string;
    deletedItem: string;
  };

  const as = (actor: 'owner' | 'contact' | 'stranger' | 'blocked'): SupabaseClient => world.client(actor);
  // The defaults form a call that succeeds, as the before hook shows by using them unchanged. The
  // extra arguments are spread last and replace or add to them, so a case passing p_title: ' '
  // differs from a working call in that one value, and its refusal can be put down to it.
  const handOver = (client: SupabaseClient, to: string, extra: Record<string, unknown> = {}) =>
    client.rpc('rpc_create_item_for_contact', {
      p_title: 'Kettle', p_description: '', p_category: 'Kitchen & Cooking', p_photo_urls: [], p_visibility: 'private',
      p_proposed_owner_id: to, p_auto_create_loan: true, ...extra,
    });

  before(async () => {
    world = await buildWorld();
    const { owner, contact, blocked } = world.users;
    const freeItem = await createItem(owner);
    const requestedItem = await createItem(owner);
    // Goes through the function itself, so the case that asks twice meets a request made just as
    // the contact would make it.
    ok(await contact.client.rpc('rpc_create_borrow_request', { p_item_id: requestedItem }));
    // Inserted with the server's rights, because rpc_create_borrow_request refuses both a lent
    // item and a caller outside the network and could not lead to this state.
    const requestOnLentItem = await insertTransaction(world.server, { lender: owner, borrower: world.users.stranger, status: 'request_pending', itemId: world.rows.itemAll });
    const approved = await insertTransaction(world.server, { lender: owner, borrower: contact, status: 'approved' });
    const gift = await insertTransaction(world.server, { lender: owner, borrower: contact, status: 'lent', gift: true });
    const overdueSinceLongAgo = await insertTransaction(world.server, { lender: owner, borrower: contact, status: 'overdue', returnDate: '2000-01-01' });
    // The return date lies far ahead so that the extension to 2099-06-01 is later than the current
    // date and not in the past. That leaves the note to the blocked counterpart as the reason for
    // the refusal.
    const loanAcrossBlock = await insertTransaction(world.server, { lender: owner, borrower: blocked, status: 'lent', returnDate: '2099-01-01' });

    // The function answers with a list of rows, so the first one is taken out. Its claim_id is all
    // that is needed here; the next handover also needs the item_id, to delete the item under it.
    const [decided] = ok(await handOver(owner.client, contact.userId)) as { claim_id: string }[];
    ok(await owner.client.rpc('rpc_cancel_item_claim', { p_claim_id: decided.claim_id }));
    const [ofDeleted] = ok(await handOver(owner.client, contact.userId)) as { item_id: string; claim_id: string }[];
    // Deleted after the handover was made, which leaves a claim the contact can still name while
    // its item is gone. Accepting it is expected to answer 409 and not 404.
    await world.sql(`update items set deleted_at = now() where id = $1`, [ofDeleted.item_id]);
    // a handover from before the block: the blocked user added an item for the owner
    const [{ id: claimAcrossBlock }] = await world.sql<{ id: string }>(
      `with item as (insert into items (owner_id, title, category, is_claim_pending) values ($1, 'Saw', 'Tools', true) returning id)
       insert into item_claims (item_id, created_by, proposed_owner_id) select id, $2, $1 from item returning id`,
      [owner.userId, blocked.userId],
    );
    const deletedItem = await createItem(owner);
    // The owner deletes through the ordinary table write. With single(), an update that matched no
    // row comes back as an error, so a deletion that did nothing does not pass for a finished
    // fixture.
    ok(await owner.client.from('items').update({ deleted_at: new Date().toISOString() }).eq('id', deletedItem).select('id').single());

    // createItem gives back a bare id, while insertTransaction and the handover give back records,
    // hence the mix of plain names and picked fields.
    fixtures = {
      freeItem,
      requestedItem,
      requestOnLentItem: requestOnLentItem.id,
      approved: approved.id,
      gift: gift.id,
      overdueSinceLongAgo: overdueSinceLongAgo.id,
      loanAcrossBlock: loanAcrossBlock.id,
      decidedClaim: decided.claim_id,
      claimOfDeletedItem: ofDeleted.claim_id,
      claimAcrossBlock,
      deletedItem,
    };
  });

  after(() => world.server.stop());

  // Each call is wrapped in a function for two reasons: world and fixtures are unset while this
  // table is built, and the request must go out inside its own test. PromiseLike is enough because
  // the Supabase query builders are not real promises but objects with a then method, which send
  // their request when awaited. To add a refusal, add a row, and make sure that its arguments are
  // valid apart from the one being tested, or another check may answer first.
  const cases: [label: string, call: () => PromiseLike<Answer>, expected: Expected][] = [
    ['a call without a user', () => world.server.admin().rpc('rpc_list_blocked'), [401, '42501', 'Not authenticated']],

    ['rpc_item_borrow_count of an item the caller cannot see', () => as('stranger').rpc('rpc_item_borrow_count', { p_item_id: world.rows.itemPrivate }), [404, 'P0002', 'Item not found']],

    ['rpc_search_users with too long a text', () => as('owner').rpc('rpc_search_users', { p_query: 'q'.repeat(101) }), [400, '22023', 'Search text is too long']],
    ['rpc_list_user_contacts of another user', () => as('owner').rpc('rpc_list_user_contacts', { p_user_id: world.users.contact.userId }), [403, '42501', 'Not authorized']],
    ['rpc_block_user of oneself', () => as('owner').rpc('rpc_block_user', { p_blocked_id: world.users.owner.userId }), [400, '22023', 'You cannot block yourself']],
    ['rpc_block_user of an unknown user', () => as('owner').rpc('rpc_block_user', { p_blocked_id: randomUUID() }), [404, 'P0002', 'User not found']],
    [
      'rpc_block_user with too long a reason',
      () => as('owner').rpc('rpc_block_user', { p_blocked_id: world.users.stranger.userId, p_reason: 'r'.repeat(501) }),
      [400, '22023', 'The reason is too long'],
    ],
    [
      'rpc_report_content without a reason',
      () => as('owner').rpc('rpc_report_content', { p_target_type: 'item', p_target_id: world.rows.contactItem, p_reason: 'boring' }),
      [400, '22023', 'Choose a reason for the report'],
    ],
    [
      'rpc_report_content with too long a note',
      () => as('owner').rpc('rpc_report_content', { p_target_type: 'item', p_target_id: world.rows.contactItem, p_reason: 'spam', p_note: 'n'.repeat(1001) }),
      [400, '22023', 'The note is too long'],
    ],
    [
      'rpc_report_content of an item the caller cannot see',
      () => as('stranger').rpc('rpc_report_content', { p_target_type: 'item', p_target_id: world.rows.itemPrivate, p_reason: 'spam' }),
      [404, 'P0002', 'Nothing to report was found'],
    ],
    [
      'rpc_report_content of a profile across a block',
      () => as('owner').rpc('rpc_report_content', { p_target_type: 'profile', p_target_id: world.users.blocked.userId, p_reason: 'spam' }),
      [404, 'P0002', 'Nothing to report was found'],
    ],

    ['rpc_create_borrow_request with too long a note', () => as('contact').rpc('rpc_create_borrow_request', { p_item_id: fixtures.freeItem, p_message: 'm'.repeat(301) }), [400, '22023', 'The message can be at most 300 characters']],
    ['rpc_create_borrow_request outside the network', () => as('stranger').rpc('rpc_create_borrow_request', { p_item_id: fixtures.freeItem }), [404, 'P0002', 'Item not found']],
    ['rpc_create_borrow_request of an own item', () => as('owner').rpc('rpc_create_borrow_request', { p_item_id: fixtures.freeItem }), [403, '42501', 'You cannot borrow your own item']],
    ['rpc_create_borrow_request of a lent item', () => as('contact').rpc('rpc_create_borrow_request', { p_item_id: world.rows.itemAll }), NOT_AVAILABLE],
    ['rpc_create_borrow_request twice', () => as('contact').rpc('rpc_create_borrow_request', { p_item_id: fixtures.requestedItem }), [409, '23505', 'You already have an open request for this item']],
    ['rpc_create_borrow_request for a past day', () => as('contact').rpc('rpc_create_borrow_request', { p_item_id: fixtures.freeItem, p_return_date: '2000-01-01' }), PAST],

    ['rpc_create_quick_lend of an item not the caller’s', () => as('owner').rpc('rpc_create_quick_lend', { p_item_id: world.rows.contactItem, p_borrower_id: world.users.contact.userId }), [404, 'P0002', 'Item not found']],
    ['rpc_create_quick_lend to a stranger', () => as('owner').rpc('rpc_create_quick_lend', { p_item_id: fixtures.freeItem, p_borrower_id: world.users.stranger.userId }), [403, '42501', 'You can only lend to your contacts']],
    ['rpc_create_quick_lend of a lent item', () => as('owner').rpc('rpc_create_quick_lend', { p_item_id: world.rows.itemAll, p_borrower_id: world.users.contact.userId }), NOT_AVAILABLE],
    [
      'rpc_create_quick_lend for a past day',
      () => as('owner').rpc('rpc_create_quick_lend', { p_item_id: fixtures.freeItem, p_borrower_id: world.users.contact.userId, p_return_date: '2000-01-01' }),
      PAST,
    ],

    ['rpc_approve_transaction by a stranger', () => takeStep(as('stranger'), fixtures.approved, 'approve'), NOT_ALLOWED],
    ['rpc_approve_transaction once approved', () => takeStep(as('owner'), fixtures.approved, 'approve'), stale('approve', 'status is request_pending')],
    ['rpc_approve_transaction of a lent item', () => takeStep(as('owner'), fixtures.requestOnLentItem, 'approve'), NOT_AVAILABLE],
    ['rpc_perform_transaction_action of an unknown action', () => takeStep(as('owner'), fixtures.approved, 'approveEverything'), [400, '22023', 'Unknown action']],
    ['rpc_perform_transaction_action of the other party', () => takeStep(as('contact'), fixtures.approved, 'initiatePickup'), NOT_ALLOWED],
    ['rpc_perform_transaction_action out of turn', () => takeStep(as('contact'), world.rows.transaction, 'confirmPickup'), stale('confirmPickup', 'status is pickup_pending')],
    ['rpc_request_extension before the pickup', () => takeStep(as('contact'), fixtures.approved, 'requestExtension', '2099-06-01'), stale('requestExtension', 'status is lent or overdue')],
    ['rpc_request_extension without a day', () => as('contact').rpc('rpc_request_extension', { p_tx_id: world.rows.transaction, p_new_return_date: null }), [400, '22023', 'Pick a new return date']],
    ['rpc_request_extension to an earlier day', () => takeStep(as('contact'), fixtures.overdueSinceLongAgo, 'requestExtension', '1999-06-01'), [400, '22023', 'The new return date must be after the current one']],
    ['rpc_request_extension to a past day', () => takeStep(as('contact'), fixtures.overdueSinceLongAgo, 'requestExtension', '2001-06-01'), [400, '22023', 'The new return date cannot be in the past']],
    ['rpc_request_extension with too long a note', () => as('contact').rpc('rpc_request_extension', { p_tx_id: world.rows.transaction, p_new_return_date: '2099-06-01', p_message: 'm'.repeat(301) }), [400, '22023', 'The message can be at most 300 characters']],
    [
      'rpc_request_extension with a note across a block',
      () => as('blocked').rpc('rpc_request_extension', { p_tx_id: fixtures.loanAcrossBlock, p_new_return_date: '2099-06-01', p_message: 'Please?' }),
      [403, '42501', 'Messages between blocked users are not allowed'],
    ],
    ['rpc_approve_extension with none pending', () => takeStep(as('owner'), world.rows.transaction, 'approveExtension'), stale('approveExtension', 'an extension is pending')],
    ['rpc_complete_gift_pickup of a loan', () => takeStep(as('owner'), fixtures.approved, 'confirmGiftPickup'), NOT_ALLOWED],
    ['rpc_perform_transaction_action on a gift', () => takeStep(as('contact'), fixtures.gift, 'initiateReturn'), NOT_ALLOWED],
    ['mark_thread_read by a stranger', () => as('stranger').rpc('mark_thread_read', { p_tx: world.rows.transaction }), NOT_ALLOWED],

    ['rpc_create_item_for_contact to a stranger', () => handOver(as('owner'), world.users.stranger.userId), [403, '42501', 'You can only hand items over to your contacts']],
    ['rpc_create_item_for_contact without a title', () => handOver(as('owner'), world.users.contact.userId, { p_title: ' ' }), [400, '22023', 'The title must have 1 to 80 characters']],
    ['rpc_create_item_for_contact with too long a description', () => handOver(as('owner'), world.users.contact.userId, { p_description: 'd'.repeat(501) }), [400, '22023', 'The description can be at most 500 characters']],
    ['rpc_create_item_for_contact with an unknown category', () => handOver(as('owner'), world.users.contact.userId, { p_category: 'Spaceships' }), [400, '22023', 'Choose a category']],
    ['rpc_create_item_for_contact without a visibility', () => handOver(as('owner'), world.users.contact.userId, { p_visibility: 'friends' }), [400, '22023', 'Choose who may see the item']],
    [
      'rpc_create_item_for_contact with another user’s photo',
      () => handOver(as('owner'), world.users.contact.userId, { p_photo_urls: [`${world.users.contact.userId}/items/1.jpg`] }),
      [403, '42501', 'Photos must be pictures you uploaded.'],
    ],
    ['rpc_create_item_for_contact for a past day', () => handOver(as('owner'), world.users.contact.userId, { p_loan_return_date: '2000-01-01' }), PAST],
    ['rpc_decline_item_claim of someone else’s handover', () => as('stranger').rpc('rpc_decline_item_claim', { p_claim_id: world.rows.claim }), [404, 'P0002', 'Handover not found']],
    ['rpc_decline_item_claim by its creator', () => as('owner').rpc('rpc_decline_item_claim', { p_claim_id: world.rows.claim }), [403, '42501', 'Not authorized for this handover']],
    ['rpc_cancel_item_claim once recalled', () => as('owner').rpc('rpc_cancel_item_claim', { p_claim_id: fixtures.decidedClaim }), [409, '55000', 'Handover is no longer in pending status']],
    ['rpc_accept_item_claim without a visibility', () => as('contact').rpc('rpc_accept_item_claim', { p_claim_id: world.rows.claim, p_visibility: 'friends' }), [400, '22023', 'Choose who may see the item']],
    ['rpc_accept_item_claim of a discarded item', () => as('contact').rpc('rpc_accept_item_claim', { p_claim_id: fixtures.claimOfDeletedItem, p_visibility: 'all' }), NOT_AVAILABLE],
    ['rpc_accept_item_claim with a loan across a block', () => as('owner').rpc('rpc_accept_item_claim', { p_claim_id: fixtures.claimAcrossBlock, p_visibility: 'all' }), [403, '42501', 'A loan cannot be recorded with a blocked user']],

    [
      'a profile taking a username someone holds',
      () => as('owner').from('profiles').update({ username: world.users.contact.username }).eq('id', world.users.owner.userId),
      [409, '23505', 'This username is already taken.'],
    ],
    ['a profile changing its username', () => as('owner').from('profiles').update({ username: 'someone_new' }).eq('id', world.users.owner.userId), [403, '42501', 'Your username cannot be changed.']],
    ['a profile pointing at an outside avatar', () => as('owner').from('profiles').update({ avatar_url: 'https://example.test/a.png' }).eq('id', world.users.owner.userId), [403, '42501', 'The avatar must be a picture you uploaded.']],
    [
      'an item with another user’s photo',
      () => as('owner').from('items').insert({ owner_id: world.users.owner.userId, title: 'Rake', category: 'Garden', photo_urls: [`${world.users.contact.userId}/items/1.jpg`] }),
      [403, '42501', 'Photos must be pictures you uploaded.'],
    ],
    ['an item brought back after its deletion', () => as('owner').from('items').update({ deleted_at: null }).eq('id', fixtures.deletedItem), [403, '42501', 'A deleted item cannot be restored.']],
    ['an item deleted while it is lent', () => as('owner').from('items').update({ deleted_at: new Date().toISOString() }).eq('id', world.rows.itemAll), [409, '55000', 'This item has an open loan or request and cannot be deleted.']],
    [
      'a message with a blocked word',
      async () => {
        // Adds the word the message below contains, so the case does not depend on what the list
        // holds. The conflict clause lets it pass if the word is there already.
        await world.sql(`insert into blocked_words (word) values ('scamlink') on conflict do nothing`);
        // The sender is the contact's own id on the contact's own loan, which leaves the word as
        // the ground for refusal. P0001 is the code Postgres gives a raise that names none, and it
        // is expected as a 400 here.
        return as('contact').from('transaction_messages').insert({ transaction_id: world.rows.transaction, sender_id: world.users.contact.userId, kind: 'text', body: 'a scamlink' });
      },
      [400, 'P0001', 'This message contains a word that is not allowed.'],
    ],
  ];

  // Runs while the describe body is evaluated, so it may read the label and the expectation but
  // must not call anything yet.
  for (const [label, call, expected] of cases) {
    test(label, async () => {
      const { status, error } = await call();
      // Comparing the three values together shows the whole answer when a case fails. If the call
      // is wrongly accepted, error is null and the last two become undefined, so the comparison
      // fails instead of throwing on a missing error.
      assert.deepEqual([status, error?.code, error?.message], expected);
    });
  }

  // the embedded engine has one connection, so a lock held here would hold up the server's call too
  test('a step that waits too long for another one is busy, with a hint to try again', { skip: testEngine() === 'pglite' }, async () => {
    // The callback's result becomes the result of the transaction, which is how the answer of the
    // blocked call gets out to the assertion.
    const { status, error } = await world.server.db.transaction(async (held) => {
      // Locks the row without changing it, so the transaction is still approved and the step is
      // held up by the lock alone.
      await held.query(`select 1 from transactions where id = $1 for update`, [fixtures.approved]);
      // Returning the promise keeps the transaction open until the step has answered. Were the
      // callback to finish earlier, the lock would be released and the step could go ahead.
      return takeStep(as('owner'), fixtures.approved, 'initiatePickup');
    });
    // 55P03 is the Postgres code for a lock that could not be had. The hint is compared here as
    // well, since it tells the caller that repeating the same call is worthwhile.
    assert.deepEqual([status, error?.code, error?.message, error?.hint], [409, '55P03', 'Lock timeout: the transaction is busy, please try again', 'Try again in a moment']);
  });
});
