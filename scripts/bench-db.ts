/**
 * `npm run bench:db`: the reads the app makes on start and on its main screens, timed through
 * the local server with the official client in a small and a large generated world of the same
 * shape, as a user with ten contacts and as a user with none. Prints, per read, both times (the
 * median of BENCH_RUNS calls, default 25), their ratio (target: at most 2) and how the database
 * answers it: the top node of the read's plan and the scans under it, from EXPLAIN as the
 * `authenticated` role with the caller's claims (statements inside stored functions included).
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { parseQuery } from '../server/src/rest/query-parser';
import { loadSchemaCache, type SchemaCache } from '../server/src/rest/schema-cache';
import { Params, readStatement, tableSource } from '../server/src/rest/sql-builder';
import { createPostgresEngine } from '../server/src/db/postgres-engine';
import { createDatabaseFrom, prepareTestDatabases } from '../server/src/testing/test-databases';
import { startPlatformServer } from './platform-server';
import { BENCH_PASSWORD, CONNECTED_USER, LONE_USER, SEARCH_TEXT, userEmail, WORLDS, worldSql, type WorldShape } from './bench-db-world';

/**
 * Timed calls per world and caller; the ten warm-up rounds in `timeRead` come on top.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const ITEM_FULL_COLUMNS =
  'id, owner_id, title, description, category, status, photo_urls, created_at, updated_at, flagged, flag_reason, flagged_at, plant_species_id, use_count, visibility';
const PARTY = 'id, username, display_name, avatar_url';
const FEED_COLUMNS =
  'id, item_id, giveaway_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id, status, return_date, pending_extension_date, message, created_at, updated_at, last_message_at, last_text_message_at, last_read_by_lender_at, last_read_by_borrower_at';
/**
 * Two foreign keys lead from a loan to `profiles`, so each embed names its column after the `!`;
 * without that the relation would be ambiguous.
 */
const FEED_SELECT = `${FEED_COLUMNS}, items!item_id(title, category, photo_urls), lender:profiles!lender_id(display_name, avatar_url), borrower:profiles!borrower_id(display_name, avatar_url)`;

const PROFILE = 'profiles(username, display_name, avatar_url)';
const OFFERED_ITEM = 'items(id, title, category, status, photo_urls)';

/** The newest open ask and giveaway the caller can see open the detail reads. */
type Caller = { client: SupabaseClient; userId: string; claims: Record<string, unknown>; gesuchId: string; giveawayId: string };
/** What the database runs for the read: a table read as REST query parameters, or a function call. */
type Statement = { table: string; query: Record<string, string> } | { call: string };
/**
 * `run` is what gets timed through the server, while `statement` is what `explainRead` plans
 * directly in the database. Nothing checks one against the other, so a changed filter, order or
 * limit belongs in both.
 */
type Read = {
  name: string;
  /**
   * The client's query builders are thenables that send their request when awaited, so the whole
   * round trip falls inside the timing in `timeRead`.
   */
  run(caller: Caller): PromiseLike<{ error: { message: string } | null }>;
  statement(caller: Caller): Statement;
};

/**
 * `postReads` can be called here, ahead of its definition, because function declarations are
 * hoisted. The column constants are not usable early, so they must stay above this list.
 */
const READS: Read[] = [
  {
    name: 'network items',
    run: ({ client }) => client.rpc('rpc_network_items', { p_limit: 100 }),
    statement: () => ({ call: 'select public.rpc_network_items(p_limit => 100)' }),
  },
  {
    name: 'own items',
    run: ({ client, userId }) =>
      client
        .from('items')
        .select(ITEM_FULL_COLUMNS)
        .eq('owner_id', userId)
        .eq('is_claim_pending', false)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .limit(100),
    // Each builder call in `run` becomes one REST parameter: `.eq('is_claim_pending', false)`
    // turns into `is_claim_pending=eq.false`, and `.limit(100)` into `limit=100`.
    statement: ({ userId }) => ({
      table: 'items',
      query: { select: ITEM_FULL_COLUMNS, owner_id: `eq.${userId}`, is_claim_pending: 'eq.false', deleted_at: 'is.null', order: 'created_at.desc', limit: '100' },
    }),
  },
  {
    name: 'home rails',
    run: ({ client }) => client.rpc('rpc_home_rails', { p_network_limit: 3 }),
    statement: () => ({ call: 'select public.rpc_home_rails(p_network_limit => 3)' }),
  },
  {
    name: 'bootstrap',
    run: ({ client }) => client.rpc('rpc_app_bootstrap', { p_network_limit: 3 }),
    statement: () => ({ call: 'select public.rpc_app_bootstrap(p_network_limit => 3)' }),
  },
  ...postReads({
    label: 'asks',
    one: 'ask',
    answers: 'offers',
    table: 'gesuche',
    poster: 'requester_id',
    responses: 'gesuch_offers',
    detailResponse: `*, ${PROFILE}, ${OFFERED_ITEM}`,
    incoming: `*, ${PROFILE}, ${OFFERED_ITEM}, gesuche!inner(id, title, requester_id, status)`,
    // The id comes from the caller because it is looked up at sign-in and differs between users
    // and worlds.
    postOf: (caller) => caller.gesuchId,
  }),
  ...postReads({
    label: 'giveaways',
    one: 'giveaway',
    answers: 'claims',
    table: 'giveaways',
    poster: 'owner_id',
    responses: 'giveaway_claims',
    detailResponse: `*, ${PROFILE}`,
    incoming: `*, ${PROFILE}, giveaways!inner(id, title, owner_id, status, photo_url)`,
    postOf: (caller) => caller.giveawayId,
  }),
  {
    name: 'contacts',
    run: ({ client, userId }) => client.rpc('rpc_list_user_contacts', { p_user_id: userId, p_limit: 200 }),
    statement: ({ userId }) => ({ call: `select * from public.rpc_list_user_contacts(p_user_id => '${userId}', p_limit => 200)` }),
  },
  {
    name: 'pending requests',
    run: ({ client, userId }) =>
      client
        .from('contact_requests')
        .select(`*, sender:profiles!sender_id(${PARTY}), recipient:profiles!recipient_id(${PARTY})`)
        .eq('status', 'pending')
        .or(`sender_id.eq.${userId},recipient_id.eq.${userId}`),
    // The raw `or` parameter needs the parentheses that the client's `.or()` adds by itself.
    statement: ({ userId }) => ({
      table: 'contact_requests',
      query: {
        select: `*, sender:profiles!sender_id(${PARTY}), recipient:profiles!recipient_id(${PARTY})`,
        status: 'eq.pending',
        or: `(sender_id.eq.${userId},recipient_id.eq.${userId})`,
      },
    }),
  },
  {
    name: 'recent activity',
    run: ({ client }) => client.rpc('rpc_recent_activity', { p_limit: 20 }),
    statement: () => ({ call: 'select * from public.rpc_recent_activity(p_limit => 20)' }),
  },
  {
    name: `search "${SEARCH_TEXT}"`,
    run: ({ client }) => client.rpc('rpc_search_users', { p_query: SEARCH_TEXT, p_limit: 20 }),
    statement: () => ({ call: `select * from public.rpc_search_users(p_query => '${SEARCH_TEXT}', p_limit => 20)` }),
  },
];

/**
 * `label`, `one` and `answers` only word the names of the reads in the report; the other fields go
 * into the queries as table names, column names and select lists.
 */
type PostShape = {
  label: string;
  one: string;
  answers: string;
  table: string;
  poster: string;
  responses: string;
  detailResponse: string;
  incoming: string;
  postOf(caller: Caller): string;
};

/** The reads of the ask and the giveaway service, the twins, each with its own table's names. */
function postReads({ label, one, answers, table, poster, responses, detailResponse, incoming, postOf }: PostShape): Read[] {
  const network = `*, ${PROFILE}, ${responses}(status)`;
  const own = `*, ${responses}(status)`;
  const detail = `*, ${PROFILE}, ${responses}(${detailResponse})`;
  const newest = { ascending: false };
  return [
    {
      name: `network ${label}`,
      run: ({ client, userId }) => client.from(table).select(network).eq('status', 'open').neq(poster, userId).order('created_at', newest).limit(100),
      statement: ({ userId }) => ({
        table,
        query: { select: network, status: 'eq.open', [poster]: `neq.${userId}`, order: 'created_at.desc', limit: '100' },
      }),
    },
    {
      name: `own ${label}`,
      run: ({ client, userId }) => client.from(table).select(own).eq(poster, userId).order('created_at', newest),
      statement: ({ userId }) => ({ table, query: { select: own, [poster]: `eq.${userId}`, order: 'created_at.desc' } }),
    },
    {
      name: `${one} detail`,
      // `.single()` reports an error unless exactly one row comes back, so an id the caller cannot
      // see stops the benchmark in `timeRead`.
      run: (caller) =>
        caller.client
          .from(table)
          .select(detail)
          .eq('id', postOf(caller))
          .order('created_at', { ...newest, referencedTable: responses })
          .single(),
      // `.single()` adds no filter and so has no parameter here. The ordering applies to the
      // embedded responses, not to the post, hence a key such as `gesuch_offers.order`.
      statement: (caller) => ({ table, query: { select: detail, id: `eq.${postOf(caller)}`, [`${responses}.order`]: 'created_at.desc' } }),
    },
    {
      name: `incoming ${answers}`,
      // The filters on the post's poster and status drop response rows only because `incoming`
      // embeds the post with `!inner`; with a plain embed the row would stay and just its post
      // would be null.
      run: ({ client, userId }) =>
        client
          .from(responses)
          .select(incoming)
          .eq('status', 'pending')
          .eq(`${table}.${poster}`, userId)
          .eq(`${table}.status`, 'open')
          .order('created_at', newest),
      statement: ({ userId }) => ({
        table: responses,
        query: { select: incoming, status: 'eq.pending', [`${table}.${poster}`]: `eq.${userId}`, [`${table}.status`]: 'eq.open', order: 'created_at.desc' },
      }),
    },
  ];
}

/**
 * Kept apart from `READS` because it needs `rpc_inbox_feed`: `measure` adds it only if the
 * database of every world has that function.
 */
const INBOX_FEED: Read = {
  name: 'inbox feed',
  run: ({ client }) =>
    client
      .rpc('rpc_inbox_feed', { p_limit: 50 })
      .select(FEED_SELECT)
      .order('last_message_at', { ascending: false, nullsFirst: false })
      .order('updated_at', { ascending: false }),
  statement: () => ({ call: 'select * from public.rpc_inbox_feed(p_limit => 50)' }),
};

/**
 * Sorts a copy, since `sort` works in place, and with a comparator, since the default order is
 * textual. For 25 values it takes the 13th; for an even count the upper of the middle two, so 1,
 * 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The median time of the read in each world. The calls alternate between the worlds, so neither
 * gains from running while the machine happens to be warmer or quieter.
 */
async function timeRead(read: Read, callers: Caller[]): Promise<number[]> {
  // A failed call throws instead of counting as a fast one, and the error names the read.
  const once = async (caller: Caller) => {
    const started = performance.now();
    const { error } = await read.run(caller);
    if (error) throw new Error(`${read.name}: ${error.message}`);
    return performance.now() - started;
  };
  // Ten untimed rounds keep first-call costs, such as connecting and cold caches, out of the
  // median.
  for (let i = 0; i < 10; i++) for (const caller of callers) await once(caller);
  const times = callers.map((): number[] => []);
  // Goes small, large, small, large. `times[index]` belongs to `callers[index]`, and the medians
  // are returned in that order.
  for (let i = 0; i < RUNS; i++) for (const [index, caller] of callers.entries()) times[index].push(await once(caller));
  return times.map(median);
}

/**
 * The keys are those of PostgreSQL's JSON plan format, limited to the ones read here. `Plans` is
 * absent on a node without children.
 */
type PlanNode = {
  'Node Type': string;
  'Parent Relationship'?: string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Total Cost': number;
  Plans?: PlanNode[];
};

function describeNode(node: PlanNode): string {
  // An index scan can carry both names, and the index says more about how the rows were found.
  // Nodes with neither, such as a sort, show their type alone.
  const on = node['Index Name'] ?? node['Relation Name'];
  return on ? `${node['Node Type']} ${on}` : node['Node Type'];
}

/** The plan's top node, followed down through steps with one input to what reads the rows. */
function topOf(plan: PlanNode): string {
  // A limit over a sort over a sequential scan of items gives `Limit > Sort > Seq Scan items`. A
  // join has two inputs, so the path ends at the join.
  const path = [describeNode(plan)];
  let node = plan;
  for (;;) {
    // InitPlan and SubPlan children are subqueries attached to a node, not its row input. Counting
    // them would end the walk too early on a node with one real input.
    const inputs = (node.Plans ?? []).filter((child) => !['InitPlan', 'SubPlan'].includes(child['Parent Relationship'] ?? ''));
    if (inputs.length !== 1) break;
    node = inputs[0];
    path.push(describeNode(node));
  }
  return path.join(' > ');
}

/**
 * Adds to the set it is given, so one set can gather several plans without duplicates. Unlike
 * `topOf` it goes into every child, subqueries included. Scans that name no table or index, such
 * as a function scan, are left out.
 */
function scansOf(node: PlanNode, into: Set<string>): Set<string> {
  if (/Scan$/.test(node['Node Type']) && (node['Index Name'] || node['Relation Name'])) into.add(describeNode(node));
  for (const child of node.Plans ?? []) scansOf(child, into);
  return into;
}

/**
 * Plans every statement the read runs, nested ones inside stored functions included, by running
 * it once as the caller with auto_explain reporting each plan back as a notice; rolled back.
 */
async function explainRead(databaseUrl: string, cache: SchemaCache, statement: Statement, caller: Caller): Promise<{ top: string; scans: string[] }> {
  // A session of its own, so the `auto_explain` settings and the switched role end with it.
  const client = new pg.Client({ connectionString: databaseUrl, options: '-c TimeZone=UTC -c search_path=public,extensions' });
  await client.connect();
  const plans: PlanNode[] = [];
  // Registered before the first query, because plans arrive as notices while a statement runs.
  // Notices without the `plan:` marker are ignored.
  client.on('notice', (notice) => {
    const json = notice.message?.split('plan:\n')[1];
    if (json) plans.push((JSON.parse(json) as { Plan: PlanNode }).Plan);
  });
  try {
    // Must come before the role switch: `authenticated` may not load this module or change its
    // settings. A minimum duration of 0 reports every statement, however fast.
    await client.query(
      "load 'auto_explain'; set auto_explain.log_min_duration = 0; set auto_explain.log_nested_statements = on; " +
        "set auto_explain.log_format = 'json'; set auto_explain.log_level = 'notice'",
    );
    await client.query('begin');
    // The third argument `true` limits both settings to the current transaction, so they need the
    // `begin` above and vanish with the rollback.
    await client.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [JSON.stringify(caller.claims)]);
    const params = new Params();
    // A table read is turned into SQL by the server's own query builder, so the planned text
    // follows the builder. Its bound values are collected in `params`, which stays empty for a
    // function call.
    const sql =
      'call' in statement
        ? statement.call
        : readStatement(cache, tableSource(cache, statement.table), parseQuery(new URLSearchParams(statement.query)), params, { count: null });
    // The `set_config` select above was reported too. Clearing here leaves only the plans of the
    // read itself.
    plans.length = 0;
    await client.query(sql, params.values);
    await client.query('rollback');
  } finally {
    // Also covers a failed statement: closing the connection ends the open transaction, and the
    // database discards it.
    await client.end();
  }
  // The outermost statement is reported last. A function call's own plan says nothing about its
  // work, so for a call the costliest statement inside it stands for the read.
  const inner = plans.slice(0, -1);
  // If the statements inside a call cost 12, 340 and 85, the one with 340 is shown. These are
  // planner estimates, not milliseconds. A call without nested plans falls back to its own plan,
  // and a table read uses the last one reported.
  const main = 'call' in statement && inner.length ? inner.reduce((a, b) => (b['Total Cost'] > a['Total Cost'] ? b : a)) : plans[plans.length - 1];
  return { top: topOf(main), scans: [...plans.reduce((into, plan) => scansOf(plan, into), new Set<string>())] };
}

async function signIn(apiUrl: string, anonKey: string, n: number): Promise<Caller> {
  const client = createClient(apiUrl, anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { data, error } = await client.auth.signInWithPassword({ email: userEmail(n), password: BENCH_PASSWORD });
  if (error) throw error;
  // The middle part of the token is its payload in base64url. `explainRead` hands these claims to
  // the database, so the plan is made for the same caller as the timed request.
  const claims = JSON.parse(Buffer.from(data.session.access_token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  const newestOpen = async (table: string) => {
    // `.single()` fails when the caller sees no open post, so each benchmark user needs one. User
    // 0 has its own: in the small world its ask number 2,002 is even and therefore open.
    const { data: post, error: failed } = await client.from(table).select('id').eq('status', 'open').order('created_at', { ascending: false }).limit(1).single();
    if (failed) throw failed;
    return (post as { id: string }).id;
  };
  return { client, userId: data.user.id, claims, gesuchId: await newestOpen('gesuche'), giveawayId: await newestOpen('giveaways') };
}

/**
 * Whoever receives a world owns it and must call `close`, which releases the catalog connection,
 * the server and the data folder.
 */
type World = { databaseUrl: string; cache: SchemaCache; hasFeed: boolean; callers: Record<string, Caller>; close(): Promise<void> };

/** Generates the world in a new database and starts a server on it; signs in the two users. */
async function openWorld(adminUrl: string, template: string, { name, users }: WorldShape): Promise<World> {
  const databaseUrl = await createDatabaseFrom(adminUrl, `bench_${name}`, template);
  const owner = createPostgresEngine(databaseUrl, 1);
  const started = Date.now();
  try {
    await owner.exec(worldSql(users));
    // Gives the planner fresh statistics after the bulk load; without them the plans would rest on
    // guesses. `VACUUM` cannot run inside a transaction block, so it is a call of its own after
    // the load.
    await owner.query('vacuum analyze');
    const tables = ['profiles', 'contact_requests', 'items', 'gesuche', 'giveaways', 'transactions'];
    const counts = await owner.query<Record<string, string>>(`select ${tables.map((t) => `(select count(*) from public.${t}) as ${t}`).join(', ')}`);
    const shape = tables.map((t) => `${Number(counts.rows[0][t]).toLocaleString('en')} ${t}`).join(', ');
    console.log(`${name} world generated in ${((Date.now() - started) / 1000).toFixed(1)} s: ${shape}`);
  } finally {
    await owner.close();
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), `gavo-bench-db-${name}-`));
  // `mkdtemp` creates a folder only its owner can enter; this lets other accounts read and enter
  // it as well.
  chmodSync(dataDir, 0o755);
  // Port 0 lets the system pick a free port, so the servers of both worlds can run side by side.
  // Their addresses are read from `server.env`.
  const server = await startPlatformServer({ DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', GAVO_JOB_INTERVAL_MS: '0' });
  const catalog = createPostgresEngine(databaseUrl, 1);
  // The server stops before its data folder is deleted, so it never runs without it.
  const close = async () => {
    await catalog.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    return {
      databaseUrl,
      cache: await loadSchemaCache(catalog),
      hasFeed: (await catalog.query(`select 1 from pg_proc where proname = 'rpc_inbox_feed'`)).rows.length > 0,
      callers: {
        '10 contacts': await signIn(server.env.API_URL, server.env.ANON_KEY, CONNECTED_USER),
        'no contacts': await signIn(server.env.API_URL, server.env.ANON_KEY, LONE_USER),
      },
      close,
    };
  } catch (error) {
    // The caller receives no `World` when this fails, so nobody else could stop the server or
    // remove the folder.
    await close();
    throw error;
  }
}

type Row = { read: string; caller: string; times: number[]; top: string; scans: string[] };

async function measure(worlds: World[]): Promise<Row[]> {
  const large = worlds[worlds.length - 1];
  const rows: Row[] = [];
  // One world without the feed function removes that read for all of them, since a ratio needs a
  // time from each.
  for (const read of worlds.every((world) => world.hasFeed) ? [...READS, INBOX_FEED] : READS) {
    for (const label of Object.keys(large.callers)) {
      // Takes the user with the same label from each world, so the ratio compares like with like.
      const times = await timeRead(read, worlds.map((world) => world.callers[label]));
      const caller = large.callers[label];
      // Only the last, largest world is explained, and after the timing, so that planning does not
      // run between timed calls.
      rows.push({ read: read.name, caller: label, times, ...(await explainRead(large.databaseUrl, large.cache, read.statement(caller), caller)) });
    }
  }
  return rows;
}

async function main() {
  const databases = await prepareTestDatabases({ postgres: true, pglite: false });
  const worlds: World[] = [];
  let rows: Row[];
  try {
    // Each world is added as soon as it is open, so if a later one fails, the `finally` still
    // closes the earlier ones.
    for (const shape of WORLDS) worlds.push(await openWorld(databases.env.GAVO_TEST_ADMIN_URL!, databases.env.GAVO_TEST_TEMPLATE!, shape));
    rows = await measure(worlds);
  } finally {
    // The worlds hold connections to the database server, so they close before it is stopped.
    for (const world of worlds) await world.close();
    await databases.stop();
  }

  const [small, large] = WORLDS;
  console.log(`\nmedian of ${RUNS} calls through the server; ${small.name} = ${small.users} users, ${large.name} = ${large.users} users; plans of the ${large.name} world`);
  const header = ['read', 'caller', `${small.name} ms`, `${large.name} ms`, 'ratio', 'plan top node'];
  // The ratio is large over small: 3.00 ms and 4.50 ms give 1.50. It must stay the fifth cell,
  // because the worst ratio below is read back from `line[4]`.
  const lines = rows.map((row) => [row.read, row.caller, row.times[0].toFixed(2), row.times[1].toFixed(2), (row.times[1] / row.times[0]).toFixed(2), row.top]);
  // Each column is as wide as its longest cell, the title included.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  for (const line of [header, ...lines]) console.log(line.map((cell, i) => (i === line.length - 1 ? cell : cell.padEnd(widths[i]))).join('  '));
  console.log('\nscans of each read (statements inside stored functions included):');
  for (const row of rows) console.log(`${row.read} · ${row.caller}: ${row.scans.join(', ')}`);
  // Works on the rounded text, so a ratio of 2.004 counts as 2.00 and still meets the target.
  const worst = Math.max(...lines.map((line) => Number(line[4])));
  // Relies on `describeNode` putting the node type first.
  const seq = rows.filter((row) => row.scans.some((scan) => scan.startsWith('Seq Scan')));
  console.log(`\nworst ratio ${worst.toFixed(2)} (target: at most 2.00); reads with a sequential scan: ${seq.length ? seq.map((row) => `${row.read} (${row.caller})`).join(', ') : 'none'}`);
  // A missed target sets the exit code without throwing, so the full report is still printed.
  if (worst > 2 || seq.length) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
