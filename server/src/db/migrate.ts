/**
 * Brings a database to the state of a hosted project: the platform's own SQL first, then the
 * project's migrations in name order, each once, each in its own transaction, recorded by version.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Engine } from './engine';

const PLATFORM_DIR = path.join(__dirname, 'platform');

function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

async function applyOnce(db: Engine, table: string, version: string, name: string, sql: string) {
  await db.exec(`begin;\n${sql}\n;\ninsert into ${table} (version, name) values (${literal(version)}, ${literal(name)});\ncommit;`);
}

export type MigrationOutcome = { fresh: boolean; applied: string[] };

export async function migrate(db: Engine, migrationsDir: string): Promise<MigrationOutcome> {
  // The platform's record lives beside the project's, in the schema the platform keeps for itself.
  await db.exec(
    'create schema if not exists supabase_migrations; ' +
      'create table if not exists supabase_migrations.platform_migrations (version text primary key, name text, applied_at timestamptz not null default now())',
  );
  const platformDone = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.platform_migrations')).rows.map((r) => r.version),
  );
  const fresh = platformDone.size === 0;
  for (const file of sqlFiles(PLATFORM_DIR)) {
    if (platformDone.has(file)) continue;
    await applyOnce(db, 'supabase_migrations.platform_migrations', file, file, readFileSync(path.join(PLATFORM_DIR, file), 'utf8'));
  }

  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  for (const file of sqlFiles(migrationsDir)) {
    const base = file.replace(/\.sql$/, '');
    const cut = base.indexOf('_');
    const version = cut > 0 ? base.slice(0, cut) : base;
    if (done.has(version)) continue;
    try {
      await applyOnce(db, 'supabase_migrations.schema_migrations', version, cut > 0 ? base.slice(cut + 1) : base, readFileSync(path.join(migrationsDir, file), 'utf8'));
    } catch (error) {
      throw new Error(`migration ${file} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    applied.push(file);
  }
  return { fresh, applied };
}

/** The seed reads the development accounts' password from the setting `gavo.seed_password`. */
export async function applySeed(db: Engine, seedFile: string, seedPassword: string) {
  if (!existsSync(seedFile)) return;
  const settings = `select set_config('gavo.seed_password', ${literal(seedPassword)}, true);`;
  try {
    await db.exec(`begin;\n${settings}\n${readFileSync(seedFile, 'utf8')}\n;\ncommit;`);
  } catch (error) {
    throw new Error(`seed ${path.basename(seedFile)} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
