/**
 * Who may read and write what, table by table: every table, the five kinds of caller, the four
 * operations, through the official client as each caller. The subject of every case is the
 * owner's data: the owner's row, or a new row written in the owner's name.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { ACTORS, buildWorld, type Actor, type World } from './world';

/** rows: the call touched or returned rows · none: it succeeded on no row · denied: refused as
 * not permitted (42501) · conflict: refused by a unique key (23505). */
type Outcome = 'rows' | 'none' | 'denied' | 'conflict';
/**
 * Each value picks a branch in perform. An insert case needs the subject's insert and an update
 * case its update, because perform asserts both with `!`; a matrix line for an operation its
 * subject lacks would break there.
 */
type Op = 'select' | 'insert' | 'update' | 'delete';

/**
 * The value is compared with the subject's key column. The cleanup is for rows made just for one
 * case; perform runs it in its finally block, so it also happens after a refused call or a thrown
 * error.
 */
type Target = { value: string; cleanup?: () => Promise<void> };
/**
 * What perform needs to try a table: where the row is, and what to write. Several subjects may
 * share one table to test different rows or columns of it, so the label in SUBJECTS, not the table
 * name, identifies a case.
 */
type Subject = {
  table: string;
  /**
   * Column the row is found by. It need not be `id`: push_tokens uses its token, and earned_badges
   * the user's id.
   */
  key: string;
  /** The row the case acts on; a setup may create one and give back its removal. */
  target: (w: World) => Promise<Target> | Target;
  /**
   * Builds the row for each case. A subject that uses the actor writes in the caller's own name;
   * one that ignores it writes the same names for every caller, which tests whether somebody can
   * write on behalf of another.
   */
  insert?: (w: World, actor: Actor) => Record<string, unknown>;
  /**
   * A plain object, built when the module loads and before any world exists, so it cannot hold ids
   * of the world's users or rows. A random id in it stays the same for all callers.
   */
  update?: Record<string, unknown>;
  /** The caller cannot read back what it writes, so inserts ask for no representation. */
  writeOnly?: boolean;
};

/**
 * Wraps a picker for a row that already exists. The picker runs when a case asks for its target,
 * since SUBJECTS is built before the world; without a cleanup, the row stays for later cases.
 */
const fixed = (pick: (w: World) => string) => (w: World): Target => ({ value: pick(w) });
/**
 * A fresh random id matches no row. The matrix still tells permission from refusal with it: a
 * permitted select would find nothing and give `none`, while the expected outcome is `denied`.
 */
const nobody = fixed(() => randomUUID());
/**
 * The anonymous caller has no entry in w.users, so its rows carry a null id.
 */
const idOf = (w: World, actor: Actor) => (actor === 'anon' ? null : w.users[actor].userId);

/**
 * The keys are the names used in the first column of MATRIX and in the test titles. The Record
 * type accepts any string as a key, so a misspelt name in MATRIX compiles and fails when its test
 * runs.
 */
const SUBJECTS: Record<string, Subject> = {
  profiles: {
    table: 'profiles',
    key: 'id',
    target: fixed((w) => w.users.owner.userId),
    // The owner's profile already exists, yet the matrix expects `denied` and not `conflict`: the
    // refusal has to come from the permission check, before the unique key is reached.
    insert: (w) => ({ id: w.users.owner.userId }),
    update: { display_name: 'Olga' },
  },
  'profiles, server columns': {
    table: 'profiles',
    key: 'id',
    target: fixed((w) => w.users.owner.userId),
    update: { current_level: 4, contacts_count: 99 },
  },
  items: {
    table: 'items',
    key: 'id',
    target: fixed((w) => w.rows.itemAll),
    // The owner_id is the owner's for every caller, so the insert gives `rows` for the owner and
    // must be denied to the others, the contact included.
    insert: (w) => ({ owner_id: w.users.owner.userId, title: 'Saw', category: 'Tools' }),
    update: { title: 'Tent' },
  },
  'items, private': {
    table: 'items',
    key: 'id',
    target: fixed((w) => w.rows.itemPrivate),
    update: { title: 'Diary' },
  },
  'items, server columns': {
    table: 'items',
    key: 'id',
    target: fixed((w) => w.rows.itemAll),
    update: { status: 'lent', use_count: 9 },
  },
  transactions: {
    table: 'transactions',
    key: 'id',
    target: fixed((w) => w.rows.transaction),
    // Contact, stranger and blocked user each name themselves as borrower. Owner and anonymous
    // name the contact instead, so lender and borrower are two different users in every case.
    insert: (w, actor) => ({
      item_id: w.rows.itemAll,
      lender_id: w.users.owner.userId,
      borrower_id: actor === 'owner' || actor === 'anon' ? w.users.contact.userId : idOf(w, actor),
      status: 'lent',
    }),
    update: { status: 'completed' },
  },
  'transactions, parties and item': {
    table: 'transactions',
    key: 'id',
    target: fixed((w) => w.rows.transaction),
    update: { lender_id: randomUUID(), borrower_id: randomUUID(), item_id: randomUUID() },
  },
  'transactions, read marks and dates': {
    table: 'transactions',
    key: 'id',
    target: fixed((w) => w.rows.transaction),
    update: { last_read_by_lender_at: new Date().toISOString(), return_date: '2099-01-01' },
  },
  transaction_messages: {
    table: 'transaction_messages',
    key: 'id',
    target: fixed((w) => w.rows.message),
    // The sender is the caller, so the name is true and the outcome depends on being a party to
    // the transaction: owner and contact get `rows`, the stranger is denied.
    insert: (w, actor) => ({ transaction_id: w.rows.transaction, sender_id: idOf(w, actor), kind: 'text', body: 'Hello' }),
    update: { body: 'Edited' },
  },
  'transaction_messages, system rows': {
    table: 'transaction_messages',
    key: 'id',
    target: fixed((w) => w.rows.message),
    // The parties may write text rows in their own name, but a row without a sender and of kind
    // `system` must be denied to them as well.
    insert: (w) => ({ transaction_id: w.rows.transaction, sender_id: null, kind: 'system', body: 'sys:return_confirmed' }),
  },
  "transaction_messages, in the owner's name": {
    table: 'transaction_messages',
    key: 'id',
    target: fixed((w) => w.rows.message),
    // Everyone sends the same row. The contact, who may write to this transaction under its own
    // id, is denied here; for the owner the name is true and the row goes in.
    insert: (w) => ({ transaction_id: w.rows.transaction, sender_id: w.users.owner.userId, kind: 'text', body: 'Forged' }),
  },
  'contact_requests, accepted': {
    table: 'contact_requests',
    key: 'id',
    target: fixed((w) => w.rows.contactRequest),
    // The recipient is the owner, so each caller gives a different case: the owner would be asking
    // itself and is denied, the contact already has a request with the owner and meets the unique
    // key, and the stranger's request goes in.
    insert: (w, actor) => ({ sender_id: idOf(w, actor), recipient_id: w.users.owner.userId }),
    update: { status: 'declined' },
  },
  'contact_requests, pending to the stranger': {
    table: 'contact_requests',
    key: 'id',
    // Each case gets its own request, because the cases use it up: the stranger's update turns it
    // into an accepted one, and the next caller must not find that state.
    target: async (w) => {
      const [{ id }] = await w.sql<{ id: string }>(
        `insert into contact_requests (sender_id, recipient_id) values ($1, $2) returning id`,
        [w.users.owner.userId, w.users.stranger.userId],
      );
      // Runs after restoreAfter has put a deleted row back, so the request is gone at the end
      // whether or not the caller managed to delete it. The `void` drops the rows of the query to
      // fit Promise<void>.
      return { value: id, cleanup: async () => void (await w.sql(`delete from contact_requests where id = $1`, [id])) };
    },
    update: { status: 'accepted' },
  },
  item_claims: {
    table: 'item_claims',
    key: 'id',
    target: fixed((w) => w.rows.claim),
    insert: (w) => ({ item_id: w.rows.itemPrivate, created_by: w.users.owner.userId, proposed_owner_id: w.users.contact.userId }),
    update: { status: 'accepted' },
  },
  gesuche: {
    table: 'gesuche',
    key: 'id',
    target: fixed((w) => w.rows.gesuch),
    insert: (w) => ({ requester_id: w.users.owner.userId, title: 'Need a saw' }),
    update: { status: 'cancelled' },
  },
  gesuch_offers: {
    table: 'gesuch_offers',
    key: 'id',
    target: fixed((w) => w.rows.offer),
    // The offer is in the contact's name and with the contact's item, so the contact writes
    // nothing foreign and is still expected to be denied.
    insert: (w) => ({ gesuch_id: w.rows.gesuch, offerer_id: w.users.contact.userId, item_id: w.rows.contactItem }),
    update: { status: 'accepted' },
  },
  giveaways: {
    table: 'giveaways',
    key: 'id',
    target: fixed((w) => w.rows.giveaway),
    insert: (w) => ({ owner_id: w.users.owner.userId, title: 'Books' }),
    update: { status: 'given' },
  },
  giveaway_claims: {
    table: 'giveaway_claims',
    key: 'id',
    target: fixed((w) => w.rows.giveawayClaim),
    insert: (w) => ({ giveaway_id: w.rows.giveaway, claimer_id: w.users.contact.userId }),
    update: { status: 'accepted' },
  },
  earned_badges: {
    table: 'earned_badges',
    key: 'user_id',
    target: fixed((w) => w.users.owner.userId),
    insert: (w) => ({ user_id: w.users.owner.userId, badge_id: 'first_borrow' }),
    update: { badge_id: 'first_borrow' },
  },
  push_tokens: {
    table: 'push_tokens',
    key: 'token',
    target: fixed((w) => w.rows.pushToken),
    // The random token keeps a new row from colliding with the fixture's token or with one from an
    // earlier case.
    insert: (w) => ({ user_id: w.users.owner.userId, token: `token-${randomUUID()}`, platform: 'android', last_seen_at: new Date().toISOString() }),
    update: { last_seen_at: new Date().toISOString() },
  },
  feedback: {
    table: 'feedback',
    key: 'id',
    target: nobody,
    // The owner may insert feedback but not select it, hence writeOnly; the target matches no row,
    // as select, update and delete must be denied before any row matters.
    insert: (w) => ({ user_id: w.users.owner.userId, type: 'general', message: 'The app works well.', app_version: '1.0.0' }),
    update: { message: 'Changed my mind.' },
    writeOnly: true,
  },
  network_feed_invalidations: {
    table: 'network_feed_invalidations',
    key: 'id',
    target: fixed((w) => w.rows.invalidation),
    insert: (w) => ({ user_id: w.users.owner.userId, reason: 'block' }),
    update: { reason: 'block' },
  },
  user_blocks: {
    table: 'user_blocks',
    key: 'blocker_id',
    target: fixed((w) => w.users.owner.userId),
    insert: (w) => ({ blocker_id: w.users.owner.userId, blocked_id: w.users.stranger.userId }),
    update: { reason: 'spam' },
  },
  content_reports: {
    table: 'content_reports',
    key: 'id',
    target: nobody,
    insert: (w) => ({ reporter_id: w.users.owner.userId, target_type: 'profile', target_id: w.users.stranger.userId, reason: 'spam' }),
    update: { reason: 'other' },
  },
  blocked_words: {
    table: 'blocked_words',
    key: 'word',
    target: fixed(() => 'spamword'),
    insert: () => ({ word: 'spamword' }),
    update: { word: 'other' },
  },
  push_outbox: {
    table: 'push_outbox',
    key: 'id',
    target: fixed(() => '1'),
    insert: (w) => ({ user_id: w.users.owner.userId, category: 'messages', title: 'x', body: 'x', route: '/' }),
    update: { sent_at: new Date().toISOString() },
  },
};

// subject, operation, then the outcome for owner, contact, stranger, blocked user, anonymous
const MATRIX: [keyof typeof SUBJECTS, Op, Outcome, Outcome, Outcome, Outcome, Outcome][] = [
  ['profiles', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['profiles', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['profiles', 'update', 'rows', 'none', 'none', 'none', 'denied'],
  ['profiles', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['profiles, server columns', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['items', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['items', 'insert', 'rows', 'denied', 'denied', 'denied', 'denied'],
  ['items', 'update', 'rows', 'none', 'none', 'none', 'denied'],
  ['items', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['items, private', 'select', 'rows', 'none', 'none', 'none', 'denied'],
  ['items, private', 'update', 'rows', 'none', 'none', 'none', 'denied'],
  ['items, server columns', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['transactions', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['transactions', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['transactions', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['transactions', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['transactions, parties and item', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['transactions, read marks and dates', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['transaction_messages', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['transaction_messages', 'insert', 'rows', 'rows', 'denied', 'denied', 'denied'],
  ['transaction_messages', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['transaction_messages', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['transaction_messages, system rows', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ["transaction_messages, in the owner's name", 'insert', 'rows', 'denied', 'denied', 'denied', 'denied'],

  ['contact_requests, accepted', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['contact_requests, accepted', 'insert', 'denied', 'conflict', 'rows', 'denied', 'denied'],
  ['contact_requests, accepted', 'update', 'none', 'none', 'none', 'none', 'denied'],
  ['contact_requests, accepted', 'delete', 'rows', 'rows', 'none', 'none', 'denied'],
  ['contact_requests, pending to the stranger', 'select', 'rows', 'none', 'rows', 'none', 'denied'],
  ['contact_requests, pending to the stranger', 'update', 'none', 'none', 'rows', 'none', 'denied'],
  ['contact_requests, pending to the stranger', 'delete', 'rows', 'none', 'none', 'none', 'denied'],

  ['item_claims', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['item_claims', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['item_claims', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['item_claims', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['gesuche', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['gesuche', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['gesuche', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['gesuche', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['gesuch_offers', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['gesuch_offers', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['gesuch_offers', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['gesuch_offers', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['giveaways', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['giveaways', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['giveaways', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['giveaways', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['giveaway_claims', 'select', 'rows', 'rows', 'none', 'none', 'denied'],
  ['giveaway_claims', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['giveaway_claims', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['giveaway_claims', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['earned_badges', 'select', 'rows', 'rows', 'rows', 'none', 'denied'],
  ['earned_badges', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['earned_badges', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['earned_badges', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['push_tokens', 'select', 'rows', 'none', 'none', 'none', 'denied'],
  ['push_tokens', 'insert', 'rows', 'denied', 'denied', 'denied', 'denied'],
  ['push_tokens', 'update', 'rows', 'none', 'none', 'none', 'denied'],
  ['push_tokens', 'delete', 'rows', 'none', 'none', 'none', 'denied'],

  ['feedback', 'select', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['feedback', 'insert', 'rows', 'denied', 'denied', 'denied', 'denied'],
  ['feedback', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['feedback', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ['network_feed_invalidations', 'select', 'rows', 'none', 'none', 'none', 'denied'],
  ['network_feed_invalidations', 'insert', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['network_feed_invalidations', 'update', 'denied', 'denied', 'denied', 'denied', 'denied'],
  ['network_feed_invalidations', 'delete', 'denied', 'denied', 'denied', 'denied', 'denied'],

  ...(['user_blocks', 'content_reports', 'blocked_words', 'push_outbox'] as const).flatMap((subject) =>
    (['select', 'insert', 'update', 'delete'] as const).map(
      (op) => [subject, op, 'denied', 'denied', 'denied', 'denied', 'denied'] as [keyof typeof SUBJECTS, Op, Outcome, Outcome, Outcome, Outcome, Outcome],
    ),
  ),
];

/**
 * Translates the client's answer into the matrix's words. An error with another code comes back as
 * text, so it equals no expected outcome and the failed assertion shows it: code 23503 gives
 * `error 23503: …`.
 */
function outcomeOf(result: { data: unknown; error: { code?: string; message: string } | null }): Outcome | string {
  if (result.error) {
    // Postgres raises this code both for a missing grant and for a new row that a row-level policy
    // rejects, so `denied` does not tell the two apart. Rows hidden by a policy raise no error and
    // end as `none`.
    if (result.error.code === '42501') return 'denied';
    if (result.error.code === '23505') return 'conflict';
    return `error ${result.error.code}: ${result.error.message}`;
  }
  // An answer without an error counts as `none` when its data is an empty array, and as `rows`
  // otherwise, even when the data is null. Updates and deletes must therefore ask for the affected
  // rows with .select().
  return Array.isArray(result.data) && result.data.length === 0 ? 'none' : 'rows';
}

/** Puts a removed fixture row back as it was, so that later cases find it. */
async function restoreAfter(w: World, table: string, key: string, value: string, run: () => Promise<Outcome | string>) {
  // Reads the row before the delete runs, through w.sql and not the caller's client. Table and key
  // are identifiers and cannot be bound as parameters, so they come from the constants in
  // SUBJECTS; the cast to text lets uuid and text keys be compared with the same string.
  const [saved] = await w.sql<{ row: unknown }>(`select to_jsonb(t) as row from public.${table} t where ${key}::text = $1`, [value]);
  try {
    return await run();
  } finally {
    // Nothing was saved when the target matches no row, as for feedback. Otherwise the insert runs
    // after a refused delete too, where `on conflict do nothing` leaves the surviving row alone;
    // `overriding system value` lets an identity column take its old number again.
    if (saved) {
      await w.sql(
        `insert into public.${table} overriding system value select * from jsonb_populate_record(null::public.${table}, $1) on conflict do nothing`,
        [saved.row],
      );
    }
  }
}

/**
 * Runs one operation as one caller and leaves the shared world fit for the next case: deleted rows
 * are put back, inserted rows with an id are removed, and the target's cleanup comes last. Updates
 * are not undone, so a case must not rely on the earlier value of a column that an update changes,
 * such as the item title that becomes `Tent`.
 */
async function perform(w: World, subject: Subject, op: Op, actor: Actor): Promise<Outcome | string> {
  const table = w.client(actor).from(subject.table);
  const target = await subject.target(w);
  try {
    if (op === 'select') return outcomeOf(await table.select('*').eq(subject.key, target.value));
    // Without .select() the answer would carry no rows, and an update that touched nothing would
    // look the same as one that changed the row.
    if (op === 'update') return outcomeOf(await table.update(subject.update!).eq(subject.key, target.value).select());
    if (op === 'delete') {
      // Owner and contact are both expected to delete the accepted contact request, so it has to
      // be back before the second of them tries.
      return await restoreAfter(w, subject.table, subject.key, target.value, async () =>
        outcomeOf(await table.delete().eq(subject.key, target.value).select()),
      );
    }
    const row = subject.insert!(w, actor);
    // Asking for the new row back would need read permission, which feedback refuses. The data is
    // filled in by hand so that outcomeOf reports `rows` when there is no error; the inserted row
    // stays in the table.
    if (subject.writeOnly) return outcomeOf({ data: [row], error: (await table.insert(row)).error });
    const result = await table.insert(row).select();
    // a new request would relate the two users for the cases that follow
    for (const { id } of (result.data ?? []) as { id?: string }[]) {
      // Removed through w.sql, because a caller who may insert need not be allowed to delete, as
      // with items. A refused insert has null data, so the loop has nothing to do.
      if (id) await w.sql(`delete from public.${subject.table} where id::text = $1`, [id]);
    }
    return outcomeOf(result);
  } finally {
    // Also reached when the call or the restoring throws, so a request made for one case does not
    // leak into the next.
    await target.cleanup?.();
  }
}

// All cases share one world, and each awaits its own repairs. They rely on node:test running the
// tests of a suite one after another by default; run concurrently, they would see each other's
// missing or extra rows.
describe('access matrix', () => {
  let world: World;
  before(async () => {
    world = await buildWorld();
  });
  after(async () => {
    // When buildWorld fails, world is still undefined; the `?.` keeps this hook from adding a
    // second error to the real one.
    await world?.server.stop();
  });

  // The five outcomes are matched to ACTORS by position, so both must keep the same order. For an
  // insert into `contact_requests, accepted`, expected is denied, conflict, rows, denied, denied,
  // and index 2 makes the stranger's case `rows`.
  for (const [subject, op, ...expected] of MATRIX) {
    ACTORS.forEach((actor, i) => {
      test(`${subject}: ${op} by ${actor} → ${expected[i]}`, async () => {
        assert.equal(await perform(world, SUBJECTS[subject], op, actor), expected[i]);
      });
    });
  }
});
