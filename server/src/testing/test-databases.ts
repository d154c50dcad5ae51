/**
 * Migrated template databases for test runs: one PostgreSQL cluster with a template database
 * that each test file copies, and a PGlite image that each test file loads. Migrating once and
 * copying keeps a test file's start at tens of milliseconds.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrate } from '../db/migrate';
import { createPgliteEngine } from '../db/pglite-engine';
import { startCluster } from '../db/postgres-cluster';
import { createPostgresEngine, quoteIdent } from '../db/postgres-engine';
import { REPO_ROOT } from '../server';

export const TEMPLATE_DATABASE = 'gavo_template';
const MIGRATIONS = path.join(REPO_ROOT, 'supabase', 'migrations');

/** Environment a test process reads to find the templates. */
export type TestDatabaseEnv = {
  GAVO_TEST_ADMIN_URL?: string;
  GAVO_TEST_TEMPLATE?: string;
  GAVO_TEST_PGLITE_IMAGE?: string;
};

export type TestDatabases = { env: TestDatabaseEnv; stop(): Promise<void> };

function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function prepareTestDatabases(engines: { postgres: boolean; pglite: boolean }): Promise<TestDatabases> {
  // The cluster runs as another user, who must be able to reach its folder.
  const root = mkdtempSync(path.join(tmpdir(), 'gavo-test-db-'));
  chmodSync(root, 0o755);
  const env: TestDatabaseEnv = {};
  const stops: (() => Promise<void>)[] = [];
  try {
    if (engines.postgres) {
      const cluster = await startCluster(path.join(root, 'cluster'), randomBytes(18).toString('base64url'), { durable: false });
      stops.push(cluster.stop);
      await createDatabaseFrom(cluster.url, TEMPLATE_DATABASE, null);
      const template = createPostgresEngine(databaseUrl(cluster.url, TEMPLATE_DATABASE), 1);
      try {
        await migrate(template, MIGRATIONS);
      } finally {
        await template.close();
      }
      env.GAVO_TEST_ADMIN_URL = cluster.url;
      env.GAVO_TEST_TEMPLATE = TEMPLATE_DATABASE;
    }
    if (engines.pglite) {
      const engine = await createPgliteEngine({ dataDir: path.join(root, 'pglite') });
      try {
        await migrate(engine, MIGRATIONS);
        const image = path.join(root, 'pglite-template.tar.gz');
        writeFileSync(image, Buffer.from(await (await engine.dumpImage()).arrayBuffer()));
        env.GAVO_TEST_PGLITE_IMAGE = image;
      } finally {
        await engine.close();
      }
    }
  } catch (error) {
    for (const stop of stops) await stop();
    throw error;
  }
  return {
    env,
    async stop() {
      for (const stop of stops) await stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** CREATE DATABASE, optionally as a copy of a template (which must have no open connections). */
export async function createDatabaseFrom(adminUrl: string, name: string, template: string | null): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${quoteIdent(name)}${template ? ` template ${quoteIdent(template)}` : ''}`);
  } finally {
    await admin.end();
  }
  return databaseUrl(adminUrl, name);
}

export async function dropDatabase(adminUrl: string, name: string) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${quoteIdent(name)} with (force)`);
  } finally {
    await admin.end();
  }
}

export function scratchDir(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}
