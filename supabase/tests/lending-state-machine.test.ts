/**
 * The transaction state machine as one table: every status (with and without a pending extension,
 * loans and gifts) × every action × lender, borrower and stranger, through the stored function the
 * app sends the action to. A step that is taken gives its new status, its one system message and
 * the item's status; a step that is refused changes nothing. Then two parties acting at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, testEngine, type TestServer } from '../../server/src/testing/test-server';
import { connect, createUser, insertTransaction, refusalOf, takeStep, type User } from './world';

/**
 * Gives a UTC calendar day as YYYY-MM-DD, whatever the zone of the machine. At 2030-01-01T23:30Z,
 * day(7) is 2030-01-08. DUE, PAST_DUE and EXTENDED are worked out once at load, as are the dates
 * inside the messages of TAKEN.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
const DUE = day(7);
const PAST_DUE = day(-3);
const EXTENDED = day(14);

/**
 * The label is both the test's name and the first half of the key into TAKEN, so two states that
 * share a status, such as "lent" with and without a pending extension, can have different
 * outcomes.
 */
type State = { label: string; status: string; gift?: boolean; extension?: boolean };
const STATES: State[] = [
  ...['request_pending', 'approved', 'pickup_pending', 'lent', 'overdue', 'return_pending', 'completed', 'declined', 'cancelled'].map(
    (status) => ({ label: status, status }),
  ),
  { label: 'lent with an extension pending', status: 'lent', extension: true },
  { label: 'overdue with an extension pending', status: 'overdue', extension: true },
  { label: 'gift approved', status: 'approved', gift: true },
  { label: 'gift completed', status: 'completed', gift: true },
];

/** Who takes each action; every other party is refused as not allowed. */
const TAKER: Record<string, 'lender' | 'borrower' | 'either'> = {
  approve: 'lender',
  decline: 'lender',
  cancel: 'borrower',
  initiatePickup: 'lender',
  confirmPickup: 'borrower',
  initiateReturn: 'borrower',
  confirmReturn: 'lender',
  denyReturn: 'lender',
  requestExtension: 'borrower',
  approveExtension: 'lender',
  declineExtension: 'lender',
  extensionMarkReturned: 'lender',
  confirmGiftPickup: 'either',
};
const ROLES = ['lender', 'borrower', 'stranger'] as const;

/**
 * The item is null for a gift, because snapshot finds no item row to join to it.
 */
type Taken = { status: string; message: string; item: string | null };
// state label, action → what the step leaves (for the role in TAKER); everything not listed is stale
const TAKEN: Record<string, Taken> = {
  'request_pending|approve': { status: 'approved', message: 'sys:request_approved', item: 'reserved' },
  'request_pending|decline': { status: 'declined', message: 'sys:request_declined', item: 'available' },
  'request_pending|cancel': { status: 'cancelled', message: 'sys:request_cancelled', item: 'available' },
  'approved|initiatePickup': { status: 'pickup_pending', message: 'sys:pickup_initiated', item: 'reserved' },
  'pickup_pending|confirmPickup': { status: 'lent', message: 'sys:pickup_confirmed', item: 'lent' },
  'lent|initiateReturn': { status: 'return_pending', message: 'sys:return_initiated', item: 'lent' },
  'overdue|initiateReturn': { status: 'return_pending', message: 'sys:return_initiated', item: 'lent' },
  'lent|requestExtension': { status: 'lent', message: `sys:extension_requested:${day(21)}`, item: 'lent' },
  'overdue|requestExtension': { status: 'overdue', message: `sys:extension_requested:${day(21)}`, item: 'overdue' },
  'return_pending|confirmReturn': { status: 'completed', message: 'sys:return_confirmed', item: 'available' },
  'return_pending|denyReturn': { status: 'lent', message: 'sys:return_denied', item: 'lent' },
  'lent with an extension pending|approveExtension': { status: 'lent', message: `sys:extension_approved:${EXTENDED}`, item: 'lent' },
  'lent with an extension pending|declineExtension': { status: 'lent', message: 'sys:extension_declined', item: 'lent' },
  'lent with an extension pending|extensionMarkReturned': { status: 'completed', message: 'sys:extension_returned', item: 'available' },
  'overdue with an extension pending|approveExtension': { status: 'lent', message: `sys:extension_approved:${EXTENDED}`, item: 'lent' },
  'overdue with an extension pending|declineExtension': { status: 'overdue', message: 'sys:extension_declined', item: 'overdue' },
  'overdue with an extension pending|extensionMarkReturned': { status: 'completed', message: 'sys:extension_returned', item: 'available' },
  'gift approved|confirmGiftPickup': { status: 'completed', message: 'sys:gift_completed', item: null },
};

/**
 * Returns the step's result, or the refusal as a string; the callers tell the two apart by typeof.
 * The order matters: who may act is decided before the state is looked at, so a borrower approving
 * a completed loan expects "not allowed" and not "stale".
 */
function expected(state: State, action: string, role: (typeof ROLES)[number]): Taken | string {
  const taker = TAKER[action];
  if (role === 'stranger' || (taker !== 'either' && taker !== role)) return 'not allowed';
  // Loans and gifts do not share actions. A lender approving "gift approved" gets "not allowed",
  // and so does confirmGiftPickup on a plain "approved" loan.
  if (Boolean(state.gift) !== (action === 'confirmGiftPickup')) return 'not allowed';
  // The right role on the right kind of transaction but in the wrong state ends here.
  // "approved|approve" has no entry and is "stale", as is "lent with an extension
  // pending|initiateReturn", although plain "lent" allows that action.
  return TAKEN[`${state.label}|${action}`] ?? 'stale';
}

describe('transaction state machine', () => {
  let server: TestServer;
  let users: Record<(typeof ROLES)[number], User>;
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  // Reads straight from the database and not as one of the users, so a step refused to the
  // stranger can still be checked for side effects. The left join keeps the row of a gift, and the
  // messages come oldest first.
  const snapshot = async (txId: string) => {
    const [row] = await sql<{ status: string; item: string | null; messages: string[] }>(
      `select t.status, i.status as item,
              array(select body from transaction_messages m where m.transaction_id = t.id and m.kind = 'system' order by m.created_at) as messages
         from transactions t left join items i on i.id = t.item_id where t.id = $1`,
      [txId],
    );
    return row;
  };

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
    const [lender, borrower, stranger] = await Promise.all(['lender', 'borrower', 'stranger'].map((name) => createUser(server, name)));
    await connect(lender, borrower);
    users = { lender, borrower, stranger };
  });
  after(async () => {
    await server?.stop();
  });

  // The tests are registered while the describe body runs, before before() has made any user. That
  // is why expected works with role names and users[role] is read only inside the test. 13 states
  // × 13 actions × 3 roles give 507 tests.
  for (const state of STATES) {
    for (const action of Object.keys(TAKER)) {
      for (const role of ROLES) {
        const outcome = expected(state, action, role);
        const shown = typeof outcome === 'string' ? outcome : `${outcome.status}, ${outcome.message}, item ${outcome.item}`;
        test(`${state.label}: ${action} by the ${role} → ${shown}`, async () => {
          // Each case gets its own transaction, so no case depends on what another one left. The
          // return date follows the status, since an overdue loan needs a day that has passed.
          const tx = await insertTransaction(server, {
            lender: users.lender,
            borrower: users.borrower,
            status: state.status,
            gift: state.gift,
            returnDate: state.status === 'overdue' ? PAST_DUE : DUE,
            pendingExtensionDate: state.extension ? EXTENDED : null,
          });
          const before = await snapshot(tx.id);
          // The day is handed to every action, but only the requestExtension entries of TAKEN show
          // it. It lies after both DUE and PAST_DUE, so it is a valid later day for either state.
          const { error } = await takeStep(users[role].client, tx.id, action, day(21));
          const after = await snapshot(tx.id);
          if (typeof outcome === 'string') {
            assert.equal(refusalOf(error), outcome, error?.message);
            // Comparing whole snapshots catches a refusal that still changed the item or wrote a
            // message, not just one that moved the status.
            assert.deepEqual(after, before);
          } else {
            assert.equal(error, null, error?.message);
            // The list must hold exactly one message. The inserted transaction brings no system
            // message of its own, so a step that wrote two, or none, fails here.
            assert.deepEqual(after, { status: outcome.status, item: outcome.item, messages: [outcome.message] });
          }
        });
      }
    }
  }

  test('the refusals carry the texts the app classifies', async () => {
    const tx = await insertTransaction(server, { lender: users.lender, borrower: users.borrower, status: 'approved' });
    // The inserted transaction is already approved, so a second approval by the rightful lender
    // meets the wrong status, while the stranger below is refused for who they are.
    const stale = await takeStep(users.lender.client, tx.id, 'approve');
    assert.equal(stale.error?.message, 'Action approve can only be performed when status is request_pending');
    const foreign = await takeStep(users.stranger.client, tx.id, 'initiatePickup');
    assert.equal(foreign.error?.message, 'Not authorized or transaction not in the required state');
    const unknown = await takeStep(users.lender.client, tx.id, 'approveEverything');
    assert.equal(refusalOf(unknown.error), 'bad input');
  });

  // the embedded engine has one connection, so a lock held here would hold up the server's call too
  test('a step that waits too long for another one is told the transaction is busy', { skip: testEngine() === 'pglite' }, async () => {
    const tx = await insertTransaction(server, { lender: users.lender, borrower: users.borrower, status: 'request_pending' });
    const { error } = await server.db.transaction(async (held) => {
      // The row lock lasts until this callback's promise settles. The step is returned from
      // inside, so its call runs against a held lock; taken after the callback, it would find the
      // row free and succeed.
      await held.query(`select 1 from transactions where id = $1 for update`, [tx.id]);
      return takeStep(users.lender.client, tx.id, 'approve');
    });
    assert.deepEqual([refusalOf(error), error?.message], ['busy', 'Lock timeout: the transaction is busy, please try again']);
    // By now the lock is released, so the approval must have been given up and not merely delayed.
    assert.equal((await snapshot(tx.id)).status, 'request_pending');
  });

  const RACE_MESSAGES: Record<string, string> = {
    approved: 'sys:request_approved',
    declined: 'sys:request_declined',
    cancelled: 'sys:request_cancelled',
  };
  // Either step may win where two outcomes are listed, since the order in which the server handles
  // them is not fixed. Two approvals can end only in "approved".
  const races: [label: string, steps: [(typeof ROLES)[number], string][], outcomes: string[]][] = [
    ['two approvals by the lender on two devices', [['lender', 'approve'], ['lender', 'approve']], ['approved']],
    ['an approval and a cancellation', [['lender', 'approve'], ['borrower', 'cancel']], ['approved', 'cancelled']],
    ['a decline and a cancellation', [['lender', 'decline'], ['borrower', 'cancel']], ['declined', 'cancelled']],
  ];
  for (const [label, steps, outcomes] of races) {
    test(`${label} at once: one wins, the other is stale, one system message`, async () => {
      const tx = await insertTransaction(server, { lender: users.lender, borrower: users.borrower, status: 'request_pending' });
      // a second session for each party, so that each step comes from its own client
      const clients = await Promise.all(
        steps.map(async ([role]) => {
          const client = server.client();
          const signedIn = await client.auth.signInWithPassword({ email: users[role].email, password: users[role].password });
          assert.equal(signedIn.error, null);
          return client;
        }),
      );
      // Both calls start before either is awaited. Awaiting them in turn would test a late step
      // and not a race.
      const results = await Promise.all(steps.map(([, action], i) => takeStep(clients[i], tx.id, action)));
      // Sorting makes the check independent of who won. refusalOf gives "done" for a call without
      // an error, so this demands one success and one stale refusal.
      assert.deepEqual(results.map((r) => refusalOf(r.error)).sort(), ['done', 'stale']);
      const after = await snapshot(tx.id);
      assert.ok(outcomes.includes(after.status), after.status);
      // The single message has to belong to the status that won; a loser that wrote its message
      // before being refused would show up as a second entry.
      assert.deepEqual(after.messages, [RACE_MESSAGES[after.status]]);
    });
  }
});
