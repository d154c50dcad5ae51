/**
 * The thread reacts to a failed step by the class of the backend's answer, so the classes are
 * checked here against what the backend really answers, not against texts written for the test.
 */
import pg from 'pg';
import { backend } from '@/core/backend-client';
import { signUpTestUser } from '@/core/testing/local-server';
import { classifyTxError, type TxErrorClass } from '../tx-errors';
import * as service from '../transactions-service';
import { addItem, lendingParties, type LendingParties } from '../testing/lending-parties';
import { newRequest as newRequestOf } from './testing/thread-testing';

// These tests sign up users and take several steps against a real backend, which can outlast
// Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * Filled by beforeAll and shared by the tests, so it may be read only inside functions that run
 * later; while the file loads it is still undefined.
 */
let parties: LendingParties;

const newRequest = () => newRequestOf(parties);

/** The error text of a step, which is what the thread hands on. */
async function refusalOf(step: () => Promise<{ error: string | null }>): Promise<string> {
  const { error } = await step();
  // A step that succeeds must fail the test here; otherwise a null would travel on to the
  // classifier as if it were an answer.
  if (error === null) throw new Error('the step was expected to be refused');
  return error;
}

beforeAll(async () => {
  parties = await lendingParties();
});

// The auth client renews its session on a timer, which would go on running after the last test.
afterAll(async () => {
  const supabase = await backend();
  await supabase.auth.stopAutoRefresh();
});

describe('answers of the lending functions', () => {
  // Each row holds a function and not an answer, because Jest reads the table while it collects
  // the tests, before beforeAll has set the parties.
  test.each<[string, () => Promise<string>, TxErrorClass]>([
    [
      'a request approved twice: the second approval comes too late',
      async () => {
        const txId = await newRequest();
        // This approval has to go through: it takes the request out of its pending state, and that
        // is what makes the second one late.
        await parties.lender.as(() => service.performAction(txId, 'approve'));
        return parties.lender.as(() => refusalOf(() => service.performAction(txId, 'approve')));
      },
      'stale',
    ],
    [
      'a request the borrower withdrew before the lender declined it',
      async () => {
        const txId = await newRequest();
        await parties.borrower.as(() => service.performAction(txId, 'cancel'));
        return parties.lender.as(() => refusalOf(() => service.performAction(txId, 'decline')));
      },
      'stale',
    ],
    [
      'a return marked twice',
      async () => {
        const itemId = await addItem(parties.lender);
        const { data } = await parties.lender.as(() => service.createQuickLend(itemId, parties.borrower.id));
        // The pickup has to be confirmed before a return can be started, so these steps bring the
        // loan to the point where only the repetition is wrong.
        await parties.borrower.as(() => service.performAction(data!.id, 'confirmPickup'));
        await parties.borrower.as(() => service.performAction(data!.id, 'initiateReturn'));
        return parties.borrower.as(() => refusalOf(() => service.performAction(data!.id, 'initiateReturn')));
      },
      'stale',
    ],
    [
      'the other party’s step',
      async () => {
        // Nothing is late here: the request is still open, but approving is the lender's step. The
        // expected class is nevertheless the same as for a step that came too late.
        const txId = await newRequest();
        return parties.borrower.as(() => refusalOf(() => service.performAction(txId, 'approve')));
      },
      'stale',
    ],
    [
      'an extension to a day before the current return date',
      async () => {
        const itemId = await addItem(parties.lender);
        // Months count from 0, so this is 10 March 2099 and the extension below asks for 1 March,
        // nine days earlier. Both days lie far ahead, so the asked day is wrong only by its place
        // before the return date.
        const { data } = await parties.lender.as(() => service.createQuickLend(itemId, parties.borrower.id, new Date(2099, 2, 10)));
        await parties.borrower.as(() => service.performAction(data!.id, 'confirmPickup'));
        return parties.borrower.as(() => refusalOf(() => service.requestExtension(data!.id, new Date(2099, 2, 1))));
      },
      'fatal',
    ],
  ])('%s', async (_case, collect, errorClass) => {
    const answer = await collect();
    // The answer stands on both sides, so it cannot cause a mismatch itself, but a failure then
    // prints the backend's text beside the wrong class.
    expect({ answer, class: classifyTxError(answer) }).toEqual({ answer, class: errorClass });
  });
});

const ADMIN_URL = process.env.GAVO_TEST_ADMIN_URL;
if (!ADMIN_URL) console.log('skipped: the statement time-out answer needs the database server itself (GAVO_TEST_ADMIN_URL), which the embedded engine does not offer');

describe('answers of the platform', () => {
  (ADMIN_URL ? test : test.skip)('a statement cut by the database’s time limit is busy, by its text and by its code', async () => {
    const db = new pg.Client({ connectionString: ADMIN_URL });
    await db.connect();
    // The time limit belongs to the database session, so both queries must use this one
    // connection. With 50 ms allowed, the two-second sleep is cut off; the last handlers turn
    // success into null and a refusal into the error itself.
    const failure = await db
      .query('set statement_timeout = 50')
      .then(() => db.query('select pg_sleep(2)'))
      .then(
        () => null,
        (error: { message: string; code: string }) => error,
      );
    // Closed before the expectations, so a failing one does not leave the connection open.
    await db.end();
    expect(failure).not.toBeNull();
    expect([classifyTxError(failure!.message), classifyTxError({ message: failure!.message, code: failure!.code })]).toEqual(['busy', 'busy']);
  });

  // The services flatten the aborted request (also the app's own 25 s limit) into the text
  // "AbortError: …", and the thread passes text only.
  test('a request the client aborted is busy by its text alone, as the thread passes it', async () => {
    const txId = await newRequest();
    // The signal is already aborted when it is handed over, so the outcome does not depend on how
    // fast the server answers.
    const { error } = await parties.borrower.as(async () =>
      (await backend()).rpc('mark_thread_read', { p_tx: txId }).abortSignal(AbortSignal.abort()),
    );
    expect(classifyTxError(error!.message)).toBe('busy');
  });

  test('a message refused by row-level security is fatal', async () => {
    const txId = await newRequest();
    // A newly signed-up user who is neither lender nor borrower of this transaction, so the
    // refusal comes from not being a party to it.
    const stranger = await signUpTestUser();
    const answer = await stranger.as(() => refusalOf(() => service.sendMessage(txId, 'hello')));
    expect(classifyTxError(answer)).toBe('fatal');
  });
});
