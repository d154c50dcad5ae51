/**
 * The app's own reads through the server, next to the same statements sent directly to the
 * database with the same role and claims: a single item with its owner embedded, the bootstrap
 * call, the own-items list of 100 rows, and the fixture tables' single row with one embed.
 *
 * Each read is measured at 1, 16 and 64 requests in flight, server and direct interleaved, for
 * BENCH_ROUNDS_READS rounds (default 3) of BENCH_SECONDS each (default 2), taken in BENCH_SLICES
 * turns of each side (default 4); the lines give medians over the rounds.
 * Client load comes from BENCH_CLIENTS forked processes (default 4), so the client is never what
 * limits the server's figure: each records the request the official client makes for a read
 * (method, URL, headers, body), checks that its answer decodes to the client's data, and sends it
 * again as the same bytes over keep-alive connections of its own, opened afresh for each
 * measurement, as a browser's fetch would; Node's own HTTP clients cost the client process more per
 * request than the server spends. The direct figure runs from this
 * process on a pool as large as the server's REST connections together, and decodes the JSON
 * answer as the client does.
 *
 * At one in flight a line also gives what the server adds to each request, in microseconds, and
 * what the target leaves it; a last line times the same exchange with a bare Node HTTP server
 * answering the own-items answer's size, the floor of what any server in front of the database adds.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createConnection, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { DbCaller, Engine, Statement } from '../db/engine';
import { parseQuery } from '../rest/query-parser';
import { callSql, chooseFunction, scalarStatement } from '../rest/rpc';
import { loadSchemaCache } from '../rest/schema-cache';
import { Params, readStatement, tableSource } from '../rest/sql-builder';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/** Each side's seconds are measured in this many slices, the two sides taking turns. */
const SLICES = Number(process.env.BENCH_SLICES ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS_READS ?? 3);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
const IN_FLIGHT = [1, 16, 64];
const TARGET = 0.8;

/** What the reads need to know: who asks, and which rows they name. */
type ReadContext = { userId: string; itemId: string; fixtureItemId: number };

type Read = {
  name: string;
  /** The request as the app makes it, through the official client. */
  viaClient(client: SupabaseClient, ctx: ReadContext): PromiseLike<{ data: unknown; error: unknown }>;
  /** The query string the server receives for it, on `path`. */
  path: string;
  params(ctx: ReadContext): Record<string, string>;
  /** Only at these numbers in flight (the fixture line is the one figure of earlier runs). */
  inFlight?: number[];
};

/** The columns the app's own list asks for (`ITEM_FULL_COLUMNS` of src/items, which this process cannot load). */
const ITEM_FULL_COLUMNS =
  'id,owner_id,title,description,category,status,photo_urls,created_at,updated_at,flagged,flag_reason,flagged_at,plant_species_id,use_count,visibility';
const ITEM_WITH_OWNER = '*,owner:profiles!items_owner_id_fkey(username,avatar_url)';
const FIXTURE_SELECT = 'id,title,owner:fx_profiles!fx_items_owner_id_fkey(username)';

const READS: Read[] = [
  {
    name: 'item with its owner',
    viaClient: (c, ctx) => c.from('items').select(ITEM_WITH_OWNER).eq('id', ctx.itemId).single(),
    path: 'items',
    params: (ctx) => ({ select: ITEM_WITH_OWNER, id: `eq.${ctx.itemId}` }),
  },
  {
    name: 'rpc_app_bootstrap',
    viaClient: (c) => c.rpc('rpc_app_bootstrap', { p_network_limit: 3 }),
    path: 'rpc/rpc_app_bootstrap',
    params: () => ({}),
  },
  {
    name: 'own items (100 rows)',
    viaClient: (c, ctx) => c.from('items').select(ITEM_FULL_COLUMNS).eq('owner_id', ctx.userId).eq('is_claim_pending', false).order('created_at', { ascending: false }).limit(100),
    path: 'items',
    params: (ctx) => ({ select: ITEM_FULL_COLUMNS, owner_id: `eq.${ctx.userId}`, is_claim_pending: 'eq.false', order: 'created_at.desc', limit: '100' }),
  },
  {
    name: 'fixture tables (RLS, one embed)',
    viaClient: (c, ctx) => c.from('fx_items').select(FIXTURE_SELECT).eq('id', ctx.fixtureItemId).single(),
    path: 'fx_items',
    params: (ctx) => ({ select: FIXTURE_SELECT, id: `eq.${ctx.fixtureItemId}` }),
    inFlight: [16],
  },
];

/** Runs `once` from `inFlight` loops for `seconds`, after a short warm-up when asked; returns calls per second. */
async function measure(once: () => Promise<void>, inFlight: number, seconds: number, warm: boolean): Promise<number> {
  const warmUntil = Date.now() + (warm ? 500 : 0);
  await Promise.all(Array.from({ length: inFlight }, async () => {
    while (Date.now() < warmUntil) await once();
  }));
  let done = 0;
  const started = Date.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (Date.now() < until) {
        await once();
        done++;
      }
    }),
  );
  return done / ((Date.now() - started) / 1000);
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The statement the server builds for a read, from the same builders, as the caller it runs as. */
async function directStatement(db: Engine, read: Read, ctx: ReadContext): Promise<Statement> {
  const cache = await loadSchemaCache(db);
  const params = new Params();
  const search = new URLSearchParams(read.params(ctx));
  if (read.path.startsWith('rpc/')) {
    const name = read.path.slice(4);
    const { fn } = chooseFunction(cache, name, ['p_network_limit']);
    const call = callSql(fn, { p_network_limit: 3 }, false, undefined, params);
    return { sql: scalarStatement(fn, call, ''), params: params.values };
  }
  const sql = readStatement(cache, tableSource(cache, read.path), parseQuery(search), params, { count: null });
  return { sql, params: params.values };
}

/** A request as the official client sent it. */
type SentRequest = { method: string; url: string; headers: Record<string, string>; body: string | null };

/** The request the official client makes for a read, after checking that its answer is the client's data. */
async function recordRequest(read: Read, ctx: ReadContext, replay: (sent: SentRequest) => Promise<unknown>): Promise<SentRequest> {
  let sent: SentRequest | null = null;
  const client = createClient(process.env.BENCH_API_URL!, process.env.BENCH_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      headers: { Authorization: `Bearer ${process.env.BENCH_TOKEN}` },
      fetch: (input, init) => {
        const body = init?.body;
        sent = { method: init?.method ?? 'GET', url: String(input), headers: Object.fromEntries(new Headers(init?.headers)), body: typeof body === 'string' ? body : null };
        return fetch(input, init);
      },
    },
  });
  const { data, error } = await read.viaClient(client, ctx);
  if (error || !sent) throw new Error(`${read.name}: ${JSON.stringify(error)}`);
  if (JSON.stringify(await replay(sent)) !== JSON.stringify(data)) throw new Error(`${read.name}: the repeated request answered other data than the client's`);
  return sent;
}

/** An answer as it came over the wire: status and body text. */
type Answer = { status: number; text: string };

/**
 * HTTP/1.1 keep-alive connections to one server, each sending a request's bytes as recorded and
 * reading the answer by its Content-Length (or chunks). Node's own HTTP client builds and parses
 * every request in JavaScript, a tenth of a millisecond per request on this machine: more than the
 * server's own work for a small answer, so at one in flight it would be measured as the server's.
 */
function keepAliveConnections(url: URL) {
  type Connection = { socket: Socket; received: Buffer; waiting: { resolve(answer: Answer): void; reject(error: Error): void } | null };
  const idle: Connection[] = [];
  const open = new Set<Connection>();
  const connect = () =>
    new Promise<Connection>((resolve, reject) => {
      const socket = createConnection({ host: url.hostname, port: Number(url.port), noDelay: true }, () => {
        socket.off('error', reject);
        resolve(connection);
      });
      const connection: Connection = { socket, received: Buffer.alloc(0), waiting: null };
      const fail = (error: Error) => {
        open.delete(connection);
        socket.destroy();
        connection.waiting?.reject(error);
        connection.waiting = null;
      };
      socket.once('error', reject);
      socket.on('error', fail);
      socket.once('close', () => fail(new Error('the server closed the connection')));
      socket.on('data', (chunk: Buffer) => {
        connection.received = connection.received.length ? Buffer.concat([connection.received, chunk]) : chunk;
        const answer = parseAnswer(connection.received);
        if (answer === 'incomplete') return;
        if (answer instanceof Error) return fail(answer);
        connection.received = Buffer.alloc(0);
        const waiting = connection.waiting;
        connection.waiting = null;
        waiting?.resolve(answer);
      });
      open.add(connection);
    });
  return {
    async send(bytes: Buffer): Promise<Answer> {
      const connection = idle.pop() ?? (await connect());
      const answer = await new Promise<Answer>((resolve, reject) => {
        connection.waiting = { resolve, reject };
        connection.socket.write(bytes);
      });
      idle.push(connection);
      return answer;
    },
    /** Closes every connection: the next requests open their own. */
    closeAll() {
      for (const connection of open) connection.socket.destroy();
      open.clear();
      idle.length = 0;
    },
  };
}

/** One whole answer from the start of `bytes` (which hold no more than one), or 'incomplete'. */
function parseAnswer(bytes: Buffer): Answer | Error | 'incomplete' {
  const headEnd = bytes.indexOf('\r\n\r\n');
  if (headEnd < 0) return 'incomplete';
  const head = bytes.toString('latin1', 0, headEnd);
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  const length = /\r\ncontent-length: *(\d+)/i.exec(head);
  const bodyStart = headEnd + 4;
  if (length) {
    const end = bodyStart + Number(length[1]);
    return bytes.length < end ? 'incomplete' : { status, text: bytes.toString('utf8', bodyStart, end) };
  }
  if (!/\r\ntransfer-encoding: *chunked/i.test(head)) return new Error(`an answer without a length: ${head}`);
  const chunks: Buffer[] = [];
  for (let at = bodyStart; ; ) {
    const lineEnd = bytes.indexOf('\r\n', at);
    if (lineEnd < 0) return 'incomplete';
    const size = parseInt(bytes.toString('latin1', at, lineEnd), 16);
    if (bytes.length < lineEnd + 2 + size + 2) return 'incomplete';
    if (size === 0) return { status, text: Buffer.concat(chunks).toString('utf8') };
    chunks.push(bytes.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

/** The bytes of a recorded request, for a keep-alive connection. */
function requestBytes(sent: SentRequest): Buffer {
  const url = new URL(sent.url);
  const body = sent.body === null ? null : Buffer.from(sent.body);
  const skipped = new Set(['host', 'connection', 'content-length']);
  const lines = [`${sent.method} ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`, 'Connection: keep-alive'];
  for (const [name, value] of Object.entries(sent.headers)) if (!skipped.has(name)) lines.push(`${name}: ${value}`);
  if (body) lines.push(`Content-Length: ${body.length}`);
  const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
  return body ? Buffer.concat([head, body]) : head;
}

/**
 * One forked load process: repeats the official client's requests, signed in, on measurement
 * requests. Each measurement opens its own connections, as that many clients would, so the server
 * shares them out afresh instead of inheriting the last measurement's.
 */
function worker() {
  const connections = keepAliveConnections(new URL(process.env.BENCH_API_URL!));
  const send = async (bytes: Buffer) => {
    const answer = await connections.send(bytes);
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${answer.text}`);
    // Decoded, as the client decodes it.
    return JSON.parse(answer.text) as unknown;
  };
  const ctx = JSON.parse(process.env.BENCH_READ_CONTEXT!) as ReadContext;
  const recorded = new Map<string, Promise<Buffer>>();
  process.on('message', (ask: Ask) => {
    const read = READS.find((r) => r.name === ask.read)!;
    if (!recorded.has(read.name)) recorded.set(read.name, recordRequest(read, ctx, (sent) => send(requestBytes(sent))).then(requestBytes));
    if (ask.first) connections.closeAll();
    recorded
      .get(read.name)!
      .then((bytes) => measure(() => send(bytes).then(() => undefined), ask.inFlight, ask.seconds, ask.first))
      .then(
        (rate) => process.send!({ rate }),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  });
}

/** One slice of a measurement; the first of each opens fresh connections and warms them up. */
type Ask = { read: string; inFlight: number; seconds: number; first: boolean };

function ask(child: ChildProcess, slice: Ask): Promise<number> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`load process exited (${code})`));
    child.once('exit', exited);
    child.once('message', (answer: { rate: number }) => {
      child.off('exit', exited);
      resolve(answer.rate);
    });
    child.send(slice);
  });
}

/** The project's tables with a user, 120 own items, and the fixture tables with one row. */
async function seed(db: Engine, server: Record<string, string>): Promise<{ ctx: ReadContext; token: string }> {
  await db.exec(readFileSync(path.join(__dirname, '..', 'rest', 'rest-fixture.sql'), 'utf8'));
  const admin = createClient(server.API_URL, server.SERVICE_ROLE_KEY, { auth: { persistSession: false } });
  const created = await admin.auth.admin.createUser({ email: 'bench@example.test', password: 'bench-password', email_confirm: true });
  if (created.error) throw created.error;
  const userId = created.data.user.id;
  const client = createClient(server.API_URL, server.ANON_KEY, { auth: { persistSession: false, autoRefreshToken: false } });
  const signedIn = await client.auth.signInWithPassword({ email: 'bench@example.test', password: 'bench-password' });
  if (signedIn.error) throw signedIn.error;
  await db.query(`update public.profiles set username = 'bench' where id = $1`, [userId]);
  const items = await db.query<{ id: string }>(
    `insert into public.items (owner_id, title, category, description) select $1, 'Bench item ' || n, 'Tools', 'A thing to lend' from generate_series(1, 120) n returning id::text`,
    [userId],
  );
  await db.query(`insert into public.fx_profiles (id, username) values ($1, 'bench')`, [userId]);
  // The server read its schema before the fixture tables existed.
  await db.query(`notify pgrst, 'reload schema'`);
  for (let tries = 0; (await client.from('fx_items').select('id').limit(1)).error; tries++) {
    if (tries > 100) throw new Error('the server did not see the fixture tables');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const fixture = await db.query<{ id: number }>(`insert into public.fx_items (owner_id, title, visibility) values ($1, 'Bench drill', 'private') returning id::int`, [userId]);
  return { ctx: { userId, itemId: items.rows[0].id, fixtureItemId: fixture.rows[0].id }, token: signedIn.data.session.access_token };
}

export async function benchAppReads(server: Record<string, string>, db: Engine): Promise<string[]> {
  const { ctx, token } = await seed(db, server);
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  const caller: DbCaller = { role: 'authenticated', claims };
  const env = { ...process.env, BENCH_ROLE: 'app-reads-client', BENCH_API_URL: server.API_URL, BENCH_ANON_KEY: server.ANON_KEY, BENCH_TOKEN: token, BENCH_READ_CONTEXT: JSON.stringify(ctx) };
  const children = Array.from({ length: CLIENTS }, () => fork(__filename, [], { env, execArgv: ['--import', 'tsx'] }));
  const lines: string[] = [];
  try {
    const figures = new Map<string, { server: number[]; direct: number[] }>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const read of READS) {
        const statement = await directStatement(db, read, ctx);
        for (const inFlight of read.inFlight ?? IN_FLIGHT) {
          const key = `${read.name}|${inFlight}`;
          const figure = figures.get(key) ?? { server: [], direct: [] };
          figures.set(key, figure);
          // Spread over the load processes; one in flight is one process with one request.
          const used = children.slice(0, Math.min(CLIENTS, inFlight));
          const viaServer = async (first: boolean) => {
            const seconds = SECONDS / SLICES;
            const rates = await Promise.all(used.map((child, i) => ask(child, { read: read.name, inFlight: Math.floor(inFlight / used.length) + (i < inFlight % used.length ? 1 : 0), seconds, first })));
            return rates.reduce((a, b) => a + b, 0);
          };
          const direct = (first: boolean) =>
            measure(
              async () => {
                const [result] = await db.runAsCaller<{ body: string }>(caller, [statement]);
                // Decoded, as the client decodes the server's answer: both sides end with the rows in hand.
                if (!result.rows[0]?.body || JSON.parse(result.rows[0].body) === null) throw new Error(`no rows for ${read.name}`);
              },
              inFlight,
              SECONDS / SLICES,
              first,
            );
          // Slices of each in turn, so that a change in the machine's load meets both sides alike.
          const slices = { server: [] as number[], direct: [] as number[] };
          for (let slice = 0; slice < SLICES; slice++) {
            if (slice % 2 === 0) {
              slices.server.push(await viaServer(slice === 0));
              slices.direct.push(await direct(slice === 0));
            } else {
              slices.direct.push(await direct(false));
              slices.server.push(await viaServer(false));
            }
          }
          figure.server.push(mean(slices.server));
          figure.direct.push(mean(slices.direct));
        }
      }
    }
    for (const [key, figure] of figures) {
      const [name, inFlight] = key.split('|');
      const viaServer = median(figure.server);
      const direct = median(figure.direct);
      const ratio = viaServer / direct;
      // one in flight, a rate is a latency: what the server adds to each request, and what the target leaves it
      const latency = inFlight === '1' ? `; the server adds ${(1e6 / viaServer - 1e6 / direct).toFixed(0)} µs a request, the target allows ${((1 / TARGET - 1) * (1e6 / direct)).toFixed(0)}` : '';
      lines.push(
        `${name.padEnd(32)} ${inFlight.padStart(2)} in flight: server ${viaServer.toFixed(0).padStart(6)} req/s, direct ${direct.toFixed(0).padStart(6)} statements/s, ` +
          `ratio ${ratio.toFixed(2)} (target ≥ ${TARGET.toFixed(2)})${ratio >= TARGET ? '' : '  BELOW TARGET'}${latency}`,
      );
    }
    const ownItems = READS.find((read) => read.name.startsWith('own items'))!;
    const [answer] = await db.runAsCaller<{ body: string }>(caller, [await directStatement(db, ownItems, ctx)]);
    const bytes = Buffer.byteLength(answer.rows[0].body);
    const exchange = await bareExchange(bytes, { apikey: server.ANON_KEY, authorization: `Bearer ${token}` });
    lines.push(
      `bare HTTP exchange, 1 in flight: ${exchange.toFixed(0)} µs a request for a ${(bytes / 1024).toFixed(0)} KB answer ` +
        '(a Node server in a process of its own that does nothing but answer, with the same client: the least any server in front of the database adds)',
    );
  } finally {
    for (const child of children) child.kill();
  }
  return lines;
}

/**
 * Microseconds a request, one in flight, of an exchange with a bare Node HTTP server in a process of
 * its own that answers every request with `bytes` bytes; the request carries `headers` as the app's do.
 */
async function bareExchange(bytes: number, headers: Record<string, string>): Promise<number> {
  const child = fork(__filename, [], { env: { ...process.env, BENCH_ROLE: 'bare-http-server', BENCH_ANSWER_BYTES: String(bytes) }, execArgv: ['--import', 'tsx'] });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (ready: { port: number }) => resolve(ready.port));
      child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
    });
    const url = `http://127.0.0.1:${port}`;
    const request = requestBytes({ method: 'GET', url: `${url}/rest/v1/items`, headers, body: null });
    const connections = keepAliveConnections(new URL(url));
    const rates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) rates.push(await measure(() => connections.send(request).then(() => undefined), 1, SECONDS, round === 0));
    connections.closeAll();
    return 1e6 / median(rates);
  } finally {
    child.kill();
  }
}

function bareServer() {
  const answer = Buffer.alloc(Number(process.env.BENCH_ANSWER_BYTES), ' ');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(answer.length) });
    res.end(answer);
  });
  server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as AddressInfo).port }));
}

if (process.env.BENCH_ROLE === 'app-reads-client') worker();
if (process.env.BENCH_ROLE === 'bare-http-server') bareServer();
