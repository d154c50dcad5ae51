/**
 * Asks with their offers and giveaways with their claims, through the stored functions the app
 * calls: the two state tables (every post and response state × every step × poster, offerer,
 * another contact, stranger and blocked user), what an accept starts through the lending
 * machinery, the open counts after every step, the pushes, the e-mail gate, the refusals with
 * their HTTP statuses, and two steps at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { collected, subscribed } from '../../server/src/realtime/realtime-test-kit';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, insertTransaction, ok, refusalOf, type User } from './world';

/**
 * Used both as an id that belongs to no row, where 'not found' is expected, and as a filler
 * argument where the refusal should come before any lookup.
 */
const ZERO = '00000000-0000-0000-0000-000000000000';
/**
 * Pairs each refusal class with the HTTP status that must come with it. Three classes share 409,
 * so the tests compare the class as well as the status. A successful call has no entry here:
 * refusalOf names it 'done'.
 */
const STATUS_OF: Record<string, number> = {
  'not found': 404,
  'not allowed': 403,
  stale: 409,
  duplicate: 409,
  'not available': 409,
  'bad input': 400,
};

/**
 * Both realtime events the loan test listens for fit this shape. Only the 'tx' check reads op; the
 * 'tx_msg' check looks at the row alone, so op stays optional.
 */
type Broadcast = { event: string; payload: { op?: string; row: Record<string, unknown> } };
/**
 * The part of a Supabase response that the tests read. The status is kept beside the error because
 * a refusal must be right in both.
 */
type Rpc = { data: unknown; error: { code?: string; message: string } | null; status: number };
/**
 * The order matters in the setup hook, which creates one user per name and pairs them again by
 * index. The state tables also loop over this list, so a new name adds a case for every state and
 * step, and needs its own branches in expected().
 */
const ACTORS = ['poster', 'responder', 'other', 'stranger', 'blocked'] as const;
type ActorName = (typeof ACTORS)[number];

/** What a post and its responses look like, and what its accept started. */
type Snapshot = { status: string; count: number; responses: string[]; deals: { status: string; messages: string[] }[] };

/** The ask and the giveaway side, each as the same four steps. */
type Twin = {
  name: string;
  /**
   * The status the post takes once one of its responses is accepted.
   */
  closed: string;
  /**
   * Body of the system message that an accept writes into the new transaction. The tables expect
   * it exactly once per accepted response.
   */
  closedMessage: string;
  post(user: User): Promise<string>;
  /**
   * Takes the user as well as the client because an offer needs an item of that user first. The
   * other steps need only a client, so a test can run them from a second session of the same
   * person.
   */
  respond(client: SupabaseClient, user: User, postId: string): PromiseLike<Rpc>;
  accept(client: SupabaseClient, responseId: string): PromiseLike<Rpc>;
  withdraw(client: SupabaseClient, responseId: string): PromiseLike<Rpc>;
  cancel(client: SupabaseClient, postId: string): PromiseLike<Rpc>;
  /**
   * Read over the direct database connection rather than an actor's client, so the result doesn't
   * depend on what that actor may see.
   */
  snapshot(postId: string): Promise<Snapshot>;
};

// All tests here share one server and one set of users, so each test makes its own posts. A test
// that changes something on a shared user, such as the e-mail confirmation or a push preference,
// has to put it back for the tests after it.
describe('asks and giveaways', () => {
  let server: TestServer;
  // Filled in the setup hook, which runs after the test cases have been registered. Code that
  // builds cases in loops must therefore reach users through a function or inside a test body,
  // never directly.
  let users: Record<ActorName, User>;
  // Runs straight on the test database, for reading results and for setting up states that the
  // app's functions don't offer, such as a date in the past. The server is looked up at call time
  // because it doesn't exist yet when this line runs.
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  // Rows come back in the order they were queued, so a test can compare the whole list, and an
  // unexpected extra push fails it too.
  const pushes = async (user: User) =>
    sql<{ category: string; title: string; body: string; route: string }>(
      `select category, title, body, route from push_outbox where user_id = $1 order by id`,
      [user.userId],
    );

  /** A post's status and open count, its responses' statuses, and the loans or gifts of its subject. */
  const snapshot = async (posts: string, responses: string, postColumn: string, countColumn: string, dealsOfPost: string, postId: string) =>
    (
      await sql<Snapshot>(
        `select p.status, p.${countColumn} as count,
                array(select r.status from ${responses} r where r.${postColumn} = p.id order by r.created_at) as responses,
                coalesce((select json_agg(json_build_object('status', t.status, 'messages',
                                 array(select m.body from transaction_messages m where m.transaction_id = t.id order by m.created_at))
                                 order by t.created_at)
                            from transactions t where t.${dealsOfPost}), '[]') as deals
           from ${posts} p where p.id = $1`,
        [postId],
      )
    )[0];

  // In this twin the responder lends and the poster borrows, the reverse of the giveaway, where
  // the poster is the lender.
  const ASK: Twin = {
    name: 'ask',
    closed: 'fulfilled',
    closedMessage: 'sys:gesuch_request_approved',
    post: async (user) => ok(await user.client.rpc('rpc_create_gesuch', { p_title: 'Need a ladder', p_category: 'Tools' })).id as string,
    // Makes a fresh item for every offer, so an item reserved or lent by an earlier case can't
    // cause a refusal in a later one. The title 'Ladder' comes back as the loan's title snapshot
    // in the accept test.
    respond: async (client, user, postId) =>
      client.rpc('rpc_create_gesuch_offer', { p_gesuch_id: postId, p_item_id: await createItem(user, { title: 'Ladder' }), p_message: 'Take mine' }),
    accept: (client, id) => client.rpc('rpc_accept_gesuch_offer', { p_offer_id: id }),
    withdraw: (client, id) => client.rpc('rpc_withdraw_gesuch_offer', { p_offer_id: id }),
    cancel: (client, id) => client.rpc('rpc_cancel_gesuch', { p_gesuch_id: id }),
    // The deals of an ask are found through the items offered on it, not through a link from the
    // loan to the ask. Any transaction on an offered item therefore counts, including a borrow
    // request made outside the ask; the accept test relies on this.
    snapshot: (postId) => snapshot('gesuche', 'gesuch_offers', 'gesuch_id', 'open_offer_count', 'item_id in (select r.item_id from gesuch_offers r where r.gesuch_id = p.id)', postId),
  };

  const GIVEAWAY: Twin = {
    name: 'giveaway',
    closed: 'given',
    closedMessage: 'sys:gift_created',
    // The photo path has to lie in the caller's own giveaways folder; a path under another user's
    // id or in the items folder is refused as 'not allowed'.
    post: async (user) =>
      ok(await user.client.rpc('rpc_create_giveaway', { p_title: 'Plant pots', p_photo_url: `${user.userId}/giveaways/1700000000000.jpg` })).id as string,
    // A claim brings no item of its own, so the user argument goes unused and is there only to
    // match the shared signature.
    respond: (client, _user, postId) => client.rpc('rpc_create_giveaway_claim', { p_giveaway_id: postId, p_message: 'I’d love them' }),
    accept: (client, id) => client.rpc('rpc_accept_giveaway_claim', { p_claim_id: id }),
    withdraw: (client, id) => client.rpc('rpc_withdraw_giveaway_claim', { p_claim_id: id }),
    cancel: (client, id) => client.rpc('rpc_cancel_giveaway', { p_giveaway_id: id }),
    // The last condition is appended to "t." in the query, giving t.giveaway_id = p.id. A
    // condition passed here must begin with a column of transactions and may refer to the post as
    // p.
    snapshot: (postId) => snapshot('giveaways', 'giveaway_claims', 'giveaway_id', 'open_claim_count', 'giveaway_id = p.id', postId),
  };

  /** A new post of the poster with one pending response of the responder. */
  async function postWithResponse(twin: Twin): Promise<{ postId: string; responseId: string }> {
    // Posting and responding both go through the app's functions, so the starting point carries
    // their side effects as well: an open count of 1 and a push queued for the poster.
    const postId = await twin.post(users.poster);
    const response = ok(await twin.respond(users.responder.client, users.responder, postId)) as { id: string };
    return { postId, responseId: response.id };
  }

  before(async () => {
    // Accounts start with a confirmed e-mail address. Without that the accepts would be refused by
    // the e-mail gate, which has its own test further down.
    server = await startTestServer({ auth: { autoConfirm: true } });
    const list = await Promise.all(ACTORS.map((name) => createUser(server, name)));
    users = Object.fromEntries(ACTORS.map((name, i) => [name, list[i]])) as Record<ActorName, User>;
    // After these calls the poster has been connected to the responder, the other contact and the
    // blocked user, and the responder to the other contact. The stranger gets no connection, which
    // is what the 'not found' rows for that actor depend on.
    await connect(users.poster, users.responder);
    await connect(users.other, users.poster);
    await connect(users.responder, users.other);
    await connect(users.blocked, users.poster);
    // Comes after the connection, so this actor differs from the stranger: the two were linked
    // before the block, and the block alone must hide the posts.
    ok(await users.poster.client.rpc('rpc_block_user', { p_blocked_id: users.blocked.userId }));
  });
  after(async () => {
    // The optional call covers a setup that failed before the server was assigned; the teardown
    // then doesn't throw a second error over the first.
    await server?.stop();
  });

  test('every function refuses an anonymous caller', async () => {
    // The arguments only have to fit each function's parameters. No row with these ids is needed,
    // because an anonymous caller must be turned away whatever is passed.
    const calls: [string, Record<string, unknown>][] = [
      ['rpc_create_gesuch', { p_title: 'Ladder' }],
      ['rpc_create_gesuch_offer', { p_gesuch_id: ZERO, p_item_id: ZERO }],
      ['rpc_accept_gesuch_offer', { p_offer_id: ZERO }],
      ['rpc_withdraw_gesuch_offer', { p_offer_id: ZERO }],
      ['rpc_cancel_gesuch', { p_gesuch_id: ZERO }],
      ['rpc_create_giveaway', { p_title: 'Pots', p_photo_url: `${ZERO}/giveaways/1.jpg` }],
      ['rpc_create_giveaway_claim', { p_giveaway_id: ZERO }],
      ['rpc_accept_giveaway_claim', { p_claim_id: ZERO }],
      ['rpc_withdraw_giveaway_claim', { p_claim_id: ZERO }],
      ['rpc_cancel_giveaway', { p_giveaway_id: ZERO }],
    ];
    const anon = server.client();
    for (const [fn, args] of calls) {
      const { error, status } = await anon.rpc(fn, args);
      // 42501 is PostgreSQL's code for insufficient privilege, which arrives as 401 for a caller
      // who isn't signed in; the e-mail gate test sees the same code as 403 for one who is. The
      // function name stands on both sides so that a failure shows which call went wrong.
      assert.deepEqual([fn, error?.code, status], [fn, '42501', 401]);
    }
  });

  describe('posting', () => {
    test('an ask is stored trimmed, with only the title required; a giveaway ends 30 days after it is posted', async () => {
      // Covers two kinds of blank input: spaces around a title are cut off, while a description of
      // nothing but spaces is stored as null rather than as an empty string.
      const ask = ok(await users.poster.client.rpc('rpc_create_gesuch', { p_title: '  Need a tent ', p_description: '  ' })) as Record<string, unknown>;
      assert.deepEqual(
        [ask.requester_id, ask.title, ask.description, ask.category, ask.needed_by, ask.status, ask.open_offer_count],
        [users.poster.userId, 'Need a tent', null, null, null, 'open', 0],
      );
      const dated = ok(
        await users.poster.client.rpc('rpc_create_gesuch', { p_title: 'Drill', p_description: 'For one day', p_category: 'Tools', p_needed_by: '2030-05-01' }),
      ) as Record<string, unknown>;
      assert.deepEqual([dated.description, dated.category, dated.needed_by], ['For one day', 'Tools', '2030-05-01']);

      const photo = `${users.poster.userId}/giveaways/1700000000000.jpg`;
      const giveaway = ok(await users.poster.client.rpc('rpc_create_giveaway', { p_title: 'Pots', p_photo_url: photo })) as Record<string, unknown>;
      assert.deepEqual([giveaway.owner_id, giveaway.photo_url, giveaway.status, giveaway.open_claim_count], [users.poster.userId, photo, 'open', 0]);
      // The difference is in milliseconds, and 86,400,000 of them make a day. Rounding absorbs a
      // small shift: should the 30 days cross a clock change, 30 days and 1 hour come to about
      // 30.04 and still round to 30.
      const days = (Date.parse(giveaway.expires_at as string) - Date.parse(giveaway.created_at as string)) / 86_400_000;
      assert.equal(Math.round(days), 30);
    });

    // Arguments are built by a function because the photo cases need the user's id, which isn't
    // known yet while the list is being turned into tests.
    const refused: [label: string, fn: string, args: (user: User) => Record<string, unknown>, refusal: string][] = [
      ['an ask without a title', 'rpc_create_gesuch', () => ({ p_title: '   ' }), 'bad input'],
      ['an ask with a title of 81 characters', 'rpc_create_gesuch', () => ({ p_title: 'x'.repeat(81) }), 'bad input'],
      ['an ask with a description of 501 characters', 'rpc_create_gesuch', () => ({ p_title: 'Tent', p_description: 'x'.repeat(501) }), 'bad input'],
      ['an ask in an unknown category', 'rpc_create_gesuch', () => ({ p_title: 'Tent', p_category: 'Spaceships' }), 'bad input'],
      ['an ask needed by a day before yesterday', 'rpc_create_gesuch', () => ({ p_title: 'Tent', p_needed_by: '2020-01-01' }), 'bad input'],
      ['a giveaway with someone else’s photo', 'rpc_create_giveaway', () => ({ p_title: 'Pots', p_photo_url: `${ZERO}/giveaways/1.jpg` }), 'not allowed'],
      ['a giveaway with an item photo', 'rpc_create_giveaway', (user) => ({ p_title: 'Pots', p_photo_url: `${user.userId}/items/1.jpg` }), 'not allowed'],
      ['a giveaway with a title of 81 characters', 'rpc_create_giveaway', (user) => ({ p_title: 'x'.repeat(81), p_photo_url: `${user.userId}/giveaways/1.jpg` }), 'bad input'],
    ];
    for (const [label, fn, args, refusal] of refused) {
      test(`${label} is refused as ${refusal}, and nothing is stored`, async () => {
        const user = users.stranger;
        // Adds up the user's asks and giveaways in one number, so the same check serves both
        // create functions. It is compared with the number after the call rather than with zero,
        // so earlier posts of this user wouldn't matter.
        const before = await sql(`select (select count(*) from gesuche where requester_id = $1) + (select count(*) from giveaways where owner_id = $1) as n`, [user.userId]);
        const { error, status } = await user.client.rpc(fn, args(user));
        assert.deepEqual([refusalOf(error), status], [refusal, STATUS_OF[refusal]], error?.message);
        assert.deepEqual(
          await sql(`select (select count(*) from gesuche where requester_id = $1) + (select count(*) from giveaways where owner_id = $1) as n`, [user.userId]),
          before,
        );
      });
    }
  });

  /**
   * The state table of both twins. Each case starts from a new post of the poster with a pending
   * response of the responder, moved into the named state; then one actor takes one step.
   */
  type Step = 'respond' | 'accept' | 'withdraw' | 'cancel';
  // 'closed' stands for the twin's own end status, fulfilled or given. 'expired' applies to
  // giveaways only, and 'response withdrawn' is an open post whose single response has been taken
  // back.
  type StateName = 'open' | 'closed' | 'cancelled' | 'expired' | 'response withdrawn';
  const STEPS: Step[] = ['respond', 'accept', 'withdraw', 'cancel'];

  // Reaches each state through the same functions the app calls, so the table starts from what
  // those really leave behind. Expiry is the exception: the end date is moved into the past and
  // the job is run by hand. For 'open' nothing more is done after the post and its response.
  async function enterState(twin: Twin, state: StateName): Promise<{ postId: string; responseId: string }> {
    const made = await postWithResponse(twin);
    if (state === 'closed') ok(await twin.accept(users.poster.client, made.responseId));
    if (state === 'cancelled') ok(await twin.cancel(users.poster.client, made.postId));
    if (state === 'response withdrawn') ok(await twin.withdraw(users.responder.client, made.responseId));
    if (state === 'expired') {
      // The date alone doesn't change the status; the job on the next line does that and declines
      // the waiting claim. This touches giveaways only, which is why the ask table leaves the
      // state out.
      await sql(`update giveaways set expires_at = now() - interval '1 minute' where id = $1`, [made.postId]);
      await sql(`select private.job_expire_giveaways()`);
    }
    return made;
  }

  /** What a step leaves: a refusal class, or the post's new snapshot. */
  function expected(twin: Twin, state: StateName, step: Step, actor: ActorName): string | Snapshot {
    // A withdrawn response leaves its post open, so both states accept new responses and can be
    // cancelled.
    const open = state === 'open' || state === 'response withdrawn';
    // Status of the responder's single response on entering the state. Cancelling and expiry both
    // decline a response that was still pending.
    const before = { open: 'pending', closed: 'accepted', cancelled: 'declined', expired: 'declined', 'response withdrawn': 'withdrawn' }[state];
    const postStatus = { open: 'open', closed: twin.closed, cancelled: 'cancelled', expired: 'expired', 'response withdrawn': 'open' }[state];
    // Only an accept starts a transaction, so the other states begin with none.
    const deals = state === 'closed' ? [{ status: 'approved', messages: [twin.closedMessage] }] : [];
    // strangers and blocked users see neither the post nor its responses
    if (actor === 'stranger' || actor === 'blocked') return 'not found';
    // Within each step the actor is checked before the state, so a person who may never take the
    // step gets the same refusal in every state. The poster responding to a closed post, for
    // example, gets 'not allowed' and not 'stale'.
    switch (step) {
      case 'respond':
        if (actor === 'poster') return 'not allowed';
        if (!open) return 'stale';
        // A second response is a duplicate only while the first is pending. After a withdrawal the
        // responder may respond again.
        if (actor === 'responder' && before === 'pending') return 'duplicate';
        // The earlier response stays in the list and the new one follows it. In the open state
        // another contact leaves pending, pending with a count of 2; after a withdrawal the list
        // is withdrawn, pending and the count is 1.
        return { status: 'open', count: state === 'open' ? 2 : 1, responses: [before, 'pending'], deals };
      case 'accept':
        // Another contact can see the post but not someone else's response, so a step on the
        // response answers 'not found', while cancelling the post answers 'not allowed'.
        if (actor === 'other') return 'not found';
        if (actor === 'responder') return 'not allowed';
        // The second condition matters for an open post whose response was withdrawn: the post
        // could still be answered, but this response can't be accepted any more.
        if (!open || before !== 'pending') return 'stale';
        return { status: twin.closed, count: 0, responses: ['accepted'], deals: [{ status: 'approved', messages: [twin.closedMessage] }] };
      case 'withdraw':
        if (actor === 'other') return 'not found';
        if (actor === 'poster') return 'not allowed';
        // No check of the post is needed: of the five states only 'open' has a pending response,
        // so past this line the post status is 'open' and there are no deals.
        if (before !== 'pending') return 'stale';
        return { status: postStatus, count: 0, responses: ['withdrawn'], deals };
      case 'cancel':
        if (actor !== 'poster') return 'not allowed';
        if (!open) return 'stale';
        // A waiting response is declined with the post, while one that was already withdrawn keeps
        // its status.
        return { status: 'cancelled', count: 0, responses: [before === 'pending' ? 'declined' : before], deals };
    }
  }

  // Four states, four steps and five actors give 80 cases for the ask; with the fifth state the
  // giveaway has 100.
  const TABLES: [Twin, StateName[]][] = [
    [ASK, ['open', 'closed', 'cancelled', 'response withdrawn']],
    [GIVEAWAY, ['open', 'closed', 'cancelled', 'expired', 'response withdrawn']],
  ];
  for (const [twin, states] of TABLES) {
    describe(`the ${twin.name} state table`, () => {
      for (const state of states) {
        for (const step of STEPS) {
          for (const actor of ACTORS) {
            // Worked out while the tests are being registered, so that the title can name the
            // outcome. That's why expected() may use only its arguments and not the server or the
            // users.
            const outcome = expected(twin, state, step, actor);
            const shown = typeof outcome === 'string' ? outcome : `${outcome.status}, responses ${outcome.responses.join(' ')}, count ${outcome.count}`;
            test(`${state}: ${step} by the ${actor} → ${shown}`, async () => {
              const { postId, responseId } = await enterState(twin, state);
              const before = await twin.snapshot(postId);
              const user = users[actor];
              // Responding and cancelling act on the post, accepting and withdrawing on the
              // response. With the first two handled, the step can only be 'accept' or 'withdraw',
              // and both take a client and a response id.
              const result =
                step === 'respond'
                  ? await twin.respond(user.client, user, postId)
                  : step === 'cancel'
                    ? await twin.cancel(user.client, postId)
                    : await twin[step](user.client, responseId);
              const after = await twin.snapshot(postId);
              if (typeof outcome === 'string') {
                assert.deepEqual([refusalOf(result.error), result.status], [outcome, STATUS_OF[outcome]], result.error?.message);
                // A refused step must leave the post, its count, its responses and its
                // transactions exactly as they were.
                assert.deepEqual(after, before);
              } else {
                assert.equal(result.error, null, result.error?.message);
                assert.deepEqual(after, outcome);
              }
            });
          }
        }
      }
    });
  }

  describe('accepting', () => {
    test('an accepted offer lends the offered item to the asker through the lending machinery and answers the rest', async () => {
      const { postId, responseId } = await postWithResponse(ASK);
      const second = ok(await ASK.respond(users.other.client, users.other, postId)) as { id: string };
      // The offer step creates the item itself and passes on only the offer's id, so the item is
      // looked up from the stored offer.
      const [{ item_id: itemId }] = await sql<{ item_id: string }>(`select item_id from gesuch_offers where id = $1`, [responseId]);
      // Gives the item a photo, so that the loan has one to copy and the snapshot column can be
      // checked against it.
      await sql(`update items set photo_urls = $2 where id = $1`, [itemId, [`${users.responder.userId}/items/1.jpg`]]);
      // someone else had asked to borrow the item already
      await sql(
        `insert into transactions (item_id, item_title_snapshot, lender_id, borrower_id, status) values ($1, 'Ladder', $2, $3, 'request_pending')`,
        [itemId, users.responder.userId, users.other.userId],
      );

      // Accepting returns the id of the transaction it started, for loans and for gifts alike.
      const loan = ok(await ASK.accept(users.poster.client, responseId)) as string;
      const [row] = await sql(
        `select t.item_id, t.giveaway_id, t.lender_id, t.borrower_id, t.status, t.item_title_snapshot, t.item_photo_url_snapshot, i.status as item_status
           from transactions t join items i on i.id = t.item_id where t.id = $1`,
        [loan],
      );
      // The loan begins as approved and the item as reserved, not yet lent. The offerer is the
      // lender and the asker the borrower.
      assert.deepEqual(row, {
        item_id: itemId, giveaway_id: null, lender_id: users.responder.userId, borrower_id: users.poster.userId, status: 'approved',
        item_title_snapshot: 'Ladder', item_photo_url_snapshot: `${users.responder.userId}/items/1.jpg`, item_status: 'reserved',
      });
      assert.deepEqual(await sql(`select status from gesuch_offers where id = $1`, [second.id]), [{ status: 'declined' }]);
      // Deals are listed by creation time, so the older borrow request comes first, now declined
      // with its own system message. The second offer's item adds no deal, because a declined
      // offer never starts one.
      assert.deepEqual(await ASK.snapshot(postId), {
        status: 'fulfilled',
        count: 0,
        responses: ['accepted', 'declined'],
        deals: [
          { status: 'declined', messages: ['sys:request_declined'] },
          { status: 'approved', messages: ['sys:gesuch_request_approved'] },
        ],
      });
      // the asker, the borrower, sees the loan
      assert.equal(ok(await users.poster.client.from('transactions').select('id').eq('id', loan)).length, 1);
    });

    test('a claim given to one claimer becomes a gift of the giveaway, and the other claims are answered', async () => {
      const { postId, responseId } = await postWithResponse(GIVEAWAY);
      const second = ok(await GIVEAWAY.respond(users.other.client, users.other, postId)) as { id: string };
      const gift = ok(await GIVEAWAY.accept(users.poster.client, responseId)) as string;
      const [row] = await sql(
        `select item_id, giveaway_id, lender_id, borrower_id, status, item_title_snapshot, item_photo_url_snapshot from transactions where id = $1`,
        [gift],
      );
      // A gift names the giveaway where a loan names an item, and the giver takes the lender's
      // place. Title and photo are copied from the post itself.
      assert.deepEqual(row, {
        item_id: null, giveaway_id: postId, lender_id: users.poster.userId, borrower_id: users.responder.userId, status: 'approved',
        item_title_snapshot: 'Plant pots', item_photo_url_snapshot: `${users.poster.userId}/giveaways/1700000000000.jpg`,
      });
      assert.deepEqual(await sql(`select status from giveaway_claims where id = $1`, [second.id]), [{ status: 'declined' }]);
      assert.equal((await GIVEAWAY.snapshot(postId)).status, 'given');
    });

    test('an offer whose item is no longer free, or is someone else’s, is refused and changes nothing', async () => {
      const { postId, responseId } = await postWithResponse(ASK);
      const [{ item_id: itemId }] = await sql<{ item_id: string }>(`select item_id from gesuch_offers where id = $1`, [responseId]);
      // Lends the item to someone else after it was offered. The offer is still pending, so the
      // refusal must come from the item's availability at the moment of accepting.
      await insertTransaction(server, { lender: users.responder, borrower: users.other, status: 'lent', itemId });
      const before = await ASK.snapshot(postId);
      const lent = await ASK.accept(users.poster.client, responseId);
      assert.deepEqual([refusalOf(lent.error), lent.status, lent.error?.message], ['not available', 409, 'Item is not available right now']);
      assert.deepEqual(await ASK.snapshot(postId), before);

      // A second ask is needed because the responder already has a pending offer on the first, and
      // another one there could be refused as a duplicate before its item matters.
      const other = await ASK.post(users.poster);
      // Each item is given as a function, so it is created or deleted only when its turn comes in
      // the loop. The lent item is the one from above; its id is simply passed on.
      const offers: [label: string, item: () => Promise<string>, refusal: string][] = [
        ['a lent item', async () => itemId, 'not available'],
        [
          'a deleted item',
          async () => {
            const id = await createItem(users.responder);
            await sql(`update items set deleted_at = now() where id = $1`, [id]);
            return id;
          },
          'not available',
        ],
        ['another user’s item', () => createItem(users.other), 'not found'],
        ['an unknown item', async () => ZERO, 'not found'],
      ];
      for (const [label, item, refusal] of offers) {
        const { error, status } = await users.responder.client.rpc('rpc_create_gesuch_offer', { p_gesuch_id: other, p_item_id: await item() });
        assert.deepEqual([label, refusalOf(error), status], [label, refusal, STATUS_OF[refusal]], error?.message);
      }
      // The first ask still has its one pending offer, and the refused offers left no rows on the
      // second.
      assert.deepEqual(await ASK.snapshot(postId), before);
      assert.deepEqual((await ASK.snapshot(other)).responses, []);
    });

    test('notes longer than their limits and unknown posts are refused', async () => {
      const { postId } = await postWithResponse(GIVEAWAY);
      const ask = await ASK.post(users.poster);
      // The other contact makes the long-note calls because they can see both posts and have no
      // response on either; only the length of the note can then be at fault. The offer also
      // brings an item of the caller's own for the same reason.
      const cases: [label: string, call: () => PromiseLike<Rpc>, refusal: string][] = [
        ['a claim note of 281 characters', () => users.other.client.rpc('rpc_create_giveaway_claim', { p_giveaway_id: postId, p_message: 'x'.repeat(281) }), 'bad input'],
        [
          'an offer note of 501 characters',
          async () => users.other.client.rpc('rpc_create_gesuch_offer', { p_gesuch_id: ask, p_item_id: await createItem(users.other), p_message: 'x'.repeat(501) }),
          'bad input',
        ],
        ['a claim on an unknown giveaway', () => users.other.client.rpc('rpc_create_giveaway_claim', { p_giveaway_id: ZERO }), 'not found'],
        ['an offer on an unknown ask', async () => users.other.client.rpc('rpc_create_gesuch_offer', { p_gesuch_id: ZERO, p_item_id: await createItem(users.other) }), 'not found'],
        ['accepting an unknown offer', () => ASK.accept(users.poster.client, ZERO), 'not found'],
        ['cancelling an unknown giveaway', () => GIVEAWAY.cancel(users.poster.client, ZERO), 'not found'],
      ];
      for (const [label, call, refusal] of cases) {
        const { error, status } = await call();
        assert.deepEqual([label, refusalOf(error), status], [label, refusal, STATUS_OF[refusal]], error?.message);
      }
      // The one pending claim is the responder's from the setup; the refused claim note added
      // none.
      assert.deepEqual((await GIVEAWAY.snapshot(postId)).responses, ['pending']);
      assert.deepEqual((await ASK.snapshot(ask)).responses, []);
    });

    // The two texts differ only in their last word, so they are compared in full below instead of
    // through the refusal class.
    for (const [twin, text] of [
      [ASK, 'Please verify your email address before accepting an offer.'],
      [GIVEAWAY, 'Please verify your email address before accepting a claim.'],
    ] as const) {
      test(`a poster whose e-mail address is not confirmed cannot accept: the ${twin.name} stays open`, async () => {
        const { postId, responseId } = await postWithResponse(twin);
        const before = await twin.snapshot(postId);
        // Only the stored account row changes; the poster's client stays signed in with the
        // session it had. The gate must refuse even so.
        await sql(`update auth.users set email_confirmed_at = null where id = $1`, [users.poster.userId]);
        // The poster is shared with the tests that follow, so the confirmation is restored even
        // when the check fails. Otherwise every later accept would be refused as well.
        try {
          const { error, status } = await twin.accept(users.poster.client, responseId);
          assert.deepEqual([error?.code, error?.message, status], ['42501', text, 403]);
        } finally {
          await sql(`update auth.users set email_confirmed_at = now() where id = $1`, [users.poster.userId]);
        }
        assert.deepEqual(await twin.snapshot(postId), before);
      });
    }
  });

  test('an accepted offer reaches both parties’ private channels as the new loan and its system message', async () => {
    const { responseId } = await postWithResponse(ASK);
    const parties = [users.poster, users.responder];
    // Both subscriptions have to stand before the accept runs, because a broadcast sent earlier
    // wouldn't be delivered to a channel that joins later.
    const heard = await Promise.all(
      parties.map(async (user) => {
        const events = collected<Broadcast>();
        const channel = user.client.channel(`user:${user.userId}`, { config: { private: true } });
        // Both event names feed one collection per user; the waits below pick out the message they
        // need by its event and content.
        for (const event of ['tx', 'tx_msg']) channel.on('broadcast', { event }, (message) => events.push(message as unknown as Broadcast));
        await subscribed(channel);
        return events;
      }),
    );
    try {
      const loan = ok(await ASK.accept(users.poster.client, responseId)) as string;
      for (const events of heard) {
        // The loan must be announced as an insert that is already approved. Matching on the new
        // loan's id leaves out messages about other transactions.
        const inserted = await events.until((m) => m.event === 'tx' && m.payload.op === 'INSERT' && m.payload.row.id === loan);
        assert.deepEqual([inserted.payload.row.status, inserted.payload.row.borrower_id], ['approved', users.poster.userId]);
        await events.until((m) => m.event === 'tx_msg' && m.payload.row.body === 'sys:gesuch_request_approved');
      }
    } finally {
      // The channels hang on the shared clients, so they are removed even after a failure and
      // don't go on listening during later tests.
      for (const user of parties) await user.client.removeAllChannels();
    }
  });

  describe('two steps at once', () => {
    /** A second session of a user, so that each step comes from its own client. */
    const session = async (user: User) => {
      const client = server.client();
      assert.equal((await client.auth.signInWithPassword({ email: user.email, password: user.password })).error, null);
      return client;
    };

    for (const twin of [ASK, GIVEAWAY]) {
      test(`two accepts of two ${twin.name} responses: one wins, one transaction, one system message`, async () => {
        const { postId, responseId } = await postWithResponse(twin);
        const second = ok(await twin.respond(users.other.client, users.other, postId)) as { id: string };
        const [a, b] = await Promise.all([session(users.poster), session(users.poster)]);
        // Both calls are sent without waiting for each other, so either may win. The results are
        // therefore sorted before they are compared.
        const results = await Promise.all([twin.accept(a, responseId), twin.accept(b, second.id)]);
        assert.deepEqual(results.map((r) => refusalOf(r.error)).sort(), ['done', 'stale']);
        const after = await twin.snapshot(postId);
        // Which response was accepted depends on the winner, so the statuses are sorted too, in a
        // copy, as sort() would reorder the snapshot's own list.
        assert.deepEqual([after.status, after.count, [...after.responses].sort()], [twin.closed, 0, ['accepted', 'declined']]);
        // Exactly one deal proves that the loser started nothing. For an ask this covers both
        // offers, since the snapshot looks at transactions on every offered item.
        assert.deepEqual(after.deals, [{ status: 'approved', messages: [twin.closedMessage] }]);
      });

      test(`the same ${twin.name} response accepted on two devices: one wins`, async () => {
        const { postId, responseId } = await postWithResponse(twin);
        const [a, b] = await Promise.all([session(users.poster), session(users.poster)]);
        // Unlike the test above, both calls name the same response, so the second must be refused
        // by that response or its post having moved on, and not start a second transaction.
        const results = await Promise.all([twin.accept(a, responseId), twin.accept(b, responseId)]);
        assert.deepEqual(results.map((r) => refusalOf(r.error)).sort(), ['done', 'stale']);
        assert.deepEqual((await twin.snapshot(postId)).deals, [{ status: 'approved', messages: [twin.closedMessage] }]);
      });

      test(`an accept and a withdrawal of the same ${twin.name} response at once: exactly one of them happens`, async () => {
        const { postId, responseId } = await postWithResponse(twin);
        const [poster, responder] = await Promise.all([session(users.poster), session(users.responder)]);
        const [accepted, withdrawn] = await Promise.all([twin.accept(poster, responseId), twin.withdraw(responder, responseId)]);
        assert.deepEqual([refusalOf(accepted.error), refusalOf(withdrawn.error)].sort(), ['done', 'stale']);
        const after = await twin.snapshot(postId);
        // Either order is right, but the end must match the winner. If the withdrawal came first,
        // the post stays open with no response waiting and no deal; if the accept came first, the
        // post is closed with one deal.
        if (accepted.error) {
          assert.deepEqual(after, { status: 'open', count: 0, responses: ['withdrawn'], deals: [] });
        } else {
          assert.deepEqual(after, { status: twin.closed, count: 0, responses: ['accepted'], deals: [{ status: 'approved', messages: [twin.closedMessage] }] });
        }
      });
    }
  });

  describe('open counts', () => {
    for (const twin of [ASK, GIVEAWAY]) {
      test(`the ${twin.name}'s open count follows every response, a block and a deleted account`, async () => {
        // Three new users, because this test blocks one and deletes another, which would spoil the
        // shared actors for later tests.
        const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((name) => createUser(server, name)));
        await Promise.all([a, b, c].map((user) => connect(user, users.poster)));
        const postId = await twin.post(users.poster);
        const count = async () => (await twin.snapshot(postId)).count;
        const respond = async (user: User) => (ok(await twin.respond(user.client, user, postId)) as { id: string }).id;

        // The count moves 3, 2, 3, 2, 1: three responses, one withdrawn, the same user responding
        // again, one responder blocked and one account deleted.
        const first = await respond(a);
        await respond(b);
        await respond(c);
        assert.equal(await count(), 3);
        // a responder reads the post's count, though only its own response
        const seen = ok(await a.client.from(twin === ASK ? 'gesuche' : 'giveaways').select(`*, ${twin === ASK ? 'gesuch_offers' : 'giveaway_claims'}(status)`).eq('id', postId).single());
        // The count covers all three responses, while the embedded list holds only the reader's
        // own. The ?? picks whichever column and relation the twin has.
        assert.deepEqual([seen.open_offer_count ?? seen.open_claim_count, (seen.gesuch_offers ?? seen.giveaway_claims).length], [3, 1]);
        ok(await twin.withdraw(a.client, first));
        assert.equal(await count(), 2);
        await respond(a);
        assert.equal(await count(), 3);
        // a block written straight into the table ends the pair's responses all the same
        await sql(`insert into user_blocks (blocker_id, blocked_id) values ($1, $2)`, [users.poster.userId, b.userId]);
        assert.equal(await count(), 2);
        ok(await c.client.rpc('rpc_soft_delete_account'));
        assert.equal(await count(), 1);
        // Four responses from three users: the first user has a withdrawn and a pending one, and
        // the blocked user and the deleted account have one withdrawn each.
        assert.deepEqual([...(await twin.snapshot(postId)).responses].sort(), ['pending', 'withdrawn', 'withdrawn', 'withdrawn']);
      });
    }

    test('the counts stay right when the expiry job declines claims and the purge removes a responder', async () => {
      const gone = await createUser(server, 'gone');
      await connect(gone, users.poster);
      const ask = await ASK.post(users.poster);
      const giveaway = await GIVEAWAY.post(users.poster);
      // The leaving user has the only offer on the ask and one of two claims on the giveaway, so
      // the purge should bring the counts to 0 and 1.
      ok(await ASK.respond(gone.client, gone, ask));
      ok(await GIVEAWAY.respond(gone.client, gone, giveaway));
      ok(await GIVEAWAY.respond(users.responder.client, users.responder, giveaway));
      // and posts of its own with responses of others, which go with it
      await connect(gone, users.responder);
      const goneAsk = await ASK.post(gone);
      ok(await ASK.respond(users.responder.client, users.responder, goneAsk));
      // an account deleted long ago whose responses were still waiting
      await sql(`update profiles set deleted_at = now() - interval '31 days' where id = $1`, [gone.userId]);
      // Runs the purge by hand. The 31 days set just before are long enough for the job to take
      // this account, and writing the date directly leaves the responses pending until then.
      await sql(`select private.job_purge_deleted_accounts()`);
      assert.deepEqual([(await ASK.snapshot(ask)).count, (await GIVEAWAY.snapshot(giveaway)).count], [0, 1]);
      // The leaving user's own ask goes too, although another user's offer was still waiting on
      // it.
      assert.deepEqual(await sql(`select id from gesuche where id = $1`, [goneAsk]), []);
      await sql(`update giveaways set expires_at = now() - interval '1 minute' where id = $1`, [giveaway]);
      await sql(`select private.job_expire_giveaways()`);
      // One declined claim is left, the responder's. The purged user's claim is missing from the
      // list altogether, so the purge removed the row and didn't merely change its status.
      assert.deepEqual(await GIVEAWAY.snapshot(giveaway), { status: 'expired', count: 0, responses: ['declined'], deals: [] });
    });
  });

  test('a block closes the requests waiting between the two and withdraws their responses on each other’s posts', async () => {
    const [x, y] = await Promise.all([createUser(server, 'x'), createUser(server, 'y')]);
    await connect(x, y);
    // Each of the two posts, and each responds to the other's post, so one block has to withdraw
    // responses in both directions.
    const [xAsk, yGiveaway] = [await ASK.post(x), await GIVEAWAY.post(y)];
    const offer = (ok(await ASK.respond(y.client, y, xAsk)) as { id: string }).id;
    const claim = (ok(await GIVEAWAY.respond(x.client, x, yGiveaway)) as { id: string }).id;
    // a third user's request to y, and y's to x after a removed contact
    const z = await createUser(server, 'z');
    ok(await z.client.from('contact_requests').insert({ sender_id: z.userId, recipient_id: y.userId }));
    // Clears the accepted contact between the two in whichever direction it was stored, so that
    // the request inserted next is a fresh one that is still waiting.
    await sql(`delete from contact_requests where (sender_id = $1 and recipient_id = $2) or (sender_id = $2 and recipient_id = $1)`, [x.userId, y.userId]);
    ok(await y.client.from('contact_requests').insert({ sender_id: y.userId, recipient_id: x.userId }));

    // Written straight into the table, so what follows must come from the database itself and not
    // from the function the app calls for a block.
    await sql(`insert into user_blocks (blocker_id, blocked_id) values ($1, $2)`, [x.userId, y.userId]);
    // Searches for requests that involve either of the two. Only the third user's request may
    // remain, which shows that the block reaches no further than the pair.
    assert.deepEqual(
      await sql(`select sender_id from contact_requests where $1 in (sender_id, recipient_id) or $2 in (sender_id, recipient_id)`, [x.userId, y.userId]),
      [{ sender_id: z.userId }],
    );
    assert.deepEqual(await sql(`select status from gesuch_offers where id = $1`, [offer]), [{ status: 'withdrawn' }]);
    assert.deepEqual(await sql(`select status from giveaway_claims where id = $1`, [claim]), [{ status: 'withdrawn' }]);
    assert.deepEqual([(await ASK.snapshot(xAsk)).count, (await GIVEAWAY.snapshot(yGiveaway)).count], [0, 0]);
  });

  describe('pushes', () => {
    for (const [twin, category, received, accepted, declined, route] of [
      [ASK, 'gesuch_offers', 'New offer for your Gesuch', 'Your offer was accepted', 'Your offer was not taken', '/gesuch/'],
      [GIVEAWAY, 'giveaways', 'Someone would love your giveaway', 'It\'s yours: ready for pickup', 'Your interest was not taken', '/giveaway/'],
    ] as const) {
      test(`a new ${twin.name} response is pushed to the poster, its answer to each responder, with their routes`, async () => {
        // Earlier tests have queued pushes for the same users, and the lists below are compared
        // whole, so the outbox is emptied first. The post and its responses come after this line
        // because their pushes are part of the check.
        await sql(`delete from push_outbox`);
        const { postId, responseId } = await postWithResponse(twin);
        ok(await twin.respond(users.other.client, users.other, postId));
        const title = twin === ASK ? 'Need a ladder' : 'Plant pots';
        const deal = ok(await twin.accept(users.poster.client, responseId)) as string;
        // The poster gets one push per response and none for accepting. The title is the post's
        // own, and the route leads back to the post.
        assert.deepEqual(await pushes(users.poster), [
          { category, title, body: received, route: `${route}${postId}` },
          { category, title, body: received, route: `${route}${postId}` },
        ]);
        // the loan's or gift's own step is not pushed a second time
        assert.deepEqual(await pushes(users.responder), [{ category, title, body: accepted, route: `/transaction/${deal}` }]);
        // The responder who wasn't chosen is led to the post, having no transaction to open; the
        // chosen one is led to the deal.
        assert.deepEqual(await pushes(users.other), [{ category, title, body: declined, route: `${route}${postId}` }]);
      });
    }

    test('a withdrawn response is pushed to nobody, and a poster who switched the category off gets nothing', async () => {
      const { postId, responseId } = await postWithResponse(ASK);
      // Emptied after the first response, whose push to the poster is not under test here.
      await sql(`delete from push_outbox`);
      ok(await ASK.withdraw(users.responder.client, responseId));
      // The || operator replaces this one key and keeps the other preferences. The finally block
      // sets it back in the same way, as later tests may expect these pushes.
      await sql(`update profiles set notification_prefs = notification_prefs || '{"gesuch_offers": false}' where id = $1`, [users.poster.userId]);
      try {
        // Responding again is possible because the earlier offer was withdrawn, and it would
        // normally queue a push for the poster.
        ok(await ASK.respond(users.responder.client, users.responder, postId));
      } finally {
        await sql(`update profiles set notification_prefs = notification_prefs || '{"gesuch_offers": true}' where id = $1`, [users.poster.userId]);
      }
      // Counts the whole outbox, not one user's part of it, so one check covers both the
      // withdrawal and the switched-off category. The cast to int makes the result a plain number
      // to compare.
      assert.deepEqual(await sql(`select count(*)::int as n from push_outbox`), [{ n: 0 }]);
    });
  });
});
