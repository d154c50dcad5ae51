/**
 * A server on a fresh copy of the migrated template, for one test file (node:test) or one
 * test run (jest's global setup). `GAVO_TEST_ENGINE=pglite` selects the embedded engine.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { RAISED_AUTH_LIMITS } from '../auth/auth-limits';
import { createPgliteEngine } from '../db/pglite-engine';
import { createPostgresEngine } from '../db/postgres-engine';
import { startServer, type RunningServer, type ServerOptions } from '../server';
import type { Mail } from '../mail-outbox';
import { createDatabaseFrom, dropDatabase, prepareTestDatabases, scratchDir } from './test-databases';

/** A confirmed user and a client signed in as that user. */
export type TestUser = { client: SupabaseClient; userId: string; email: string; password: string };

export type TestServer = RunningServer & {
  /** A client as the app makes it: PKCE flow, its session and verifier kept in `storage`. */
  client(storage?: MemoryStorage): SupabaseClient;
  /** A client with the service key (admin endpoints, no row-level security). */
  admin(): SupabaseClient;
  /** The mails sent to an address, oldest first. */
  mails(to: string): Promise<Mail[]>;
  /** A confirmed user made through the admin endpoint. */
  signedInUser(metadata?: Record<string, unknown>): Promise<TestUser>;
};

export type TestServerOptions = Pick<ServerOptions, 'auth' | 'restWorkers'> & {
  /** SQL of the test's own (a fixture schema), run as the owner before the server reads the schema. */
  sql?: string;
};

export function testEngine(): 'postgres' | 'pglite' {
  return process.env.GAVO_TEST_ENGINE === 'pglite' ? 'pglite' : 'postgres';
}

let sequence = 0;

export function uniqueEmail(label = 'user'): string {
  return `${label}-${process.pid}-${Date.now().toString(36)}-${sequence++}@example.test`;
}

async function openTestServer(options: TestServerOptions): Promise<RunningServer & { cleanup(): Promise<void> }> {
  const dataDir = scratchDir('gavo-test-server-');
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(dataDir, { recursive: true, force: true })];
  // The fewest bcrypt rounds: tests sign up many users. The limits are raised: every test client
  // shares one loopback address, and a test of a limit lowers it again.
  const base: ServerOptions = {
    dataDir,
    port: 0,
    auth: { passwordHashCost: 4, ...options.auth, limits: { ...RAISED_AUTH_LIMITS, ...options.auth?.limits } },
    restWorkers: options.restWorkers,
  };
  let server: RunningServer;
  if (testEngine() === 'pglite') {
    let image = process.env.GAVO_TEST_PGLITE_IMAGE;
    if (!image) {
      const prepared = await prepareTestDatabases({ postgres: false, pglite: true });
      cleanups.push(prepared.stop);
      image = prepared.env.GAVO_TEST_PGLITE_IMAGE!;
    }
    const db = await createPgliteEngine({ image: new Blob([readFileSync(image)]) });
    if (options.sql) await db.exec(options.sql);
    server = await startServer({ ...base, db });
  } else {
    let adminUrl = process.env.GAVO_TEST_ADMIN_URL;
    let template = process.env.GAVO_TEST_TEMPLATE;
    if (!adminUrl || !template) {
      const prepared = await prepareTestDatabases({ postgres: true, pglite: false });
      cleanups.push(prepared.stop);
      adminUrl = prepared.env.GAVO_TEST_ADMIN_URL!;
      template = prepared.env.GAVO_TEST_TEMPLATE!;
    }
    const name = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
    const databaseUrl = await createDatabaseFrom(adminUrl, name, template);
    const admin = adminUrl;
    cleanups.unshift(() => dropDatabase(admin, name));
    const db = createPostgresEngine(databaseUrl);
    if (options.sql) await db.exec(options.sql);
    server = await startServer({ ...base, db });
  }
  return {
    ...server,
    async cleanup() {
      await server.stop();
      for (const step of cleanups) await step();
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await openTestServer(options);
  const clientFor = (key: string, storage = memoryStorage()) =>
    createClient(server.url, key, {
      auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage },
      realtime: { transport: ws as never },
    });
  const test: TestServer = {
    ...server,
    stop: server.cleanup,
    client: (storage) => clientFor(server.anonKey, storage),
    admin: () => clientFor(server.serviceRoleKey),
    async mails(to) {
      const res = await fetch(`${server.mailOutboxUrl}?${new URLSearchParams({ to })}`);
      return (await res.json()) as Mail[];
    },
    async signedInUser(metadata = {}) {
      const email = uniqueEmail();
      const password = `pw-${randomBytes(6).toString('hex')}`;
      const created = await test.admin().auth.admin.createUser({ email, password, email_confirm: true, user_metadata: metadata });
      if (created.error) throw created.error;
      const client = test.client();
      const signedIn = await client.auth.signInWithPassword({ email, password });
      if (signedIn.error) throw signedIn.error;
      return { client, userId: created.data.user.id, email, password };
    },
  };
  return test;
}

export type MemoryStorage = ReturnType<typeof memoryStorage>;

/** A storage the client can keep its session and PKCE verifier in, private to one client. */
export function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}
