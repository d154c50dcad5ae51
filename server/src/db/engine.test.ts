import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/test-server';
import { migrate } from './migrate';
import { inlineParams } from './postgres-engine';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

const userId = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

describe('per-request transactions', () => {
  test('concurrent callers each see only their own role and claims, and the owner sees none after', async () => {
    const seen = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        server.db.asCaller({ role: i % 3 === 0 ? 'anon' : 'authenticated', claims: i % 3 === 0 ? { role: 'anon' } : { sub: userId(i), role: 'authenticated' } }, async (tx) => {
          await tx.query('select 1');
          const { rows } = await tx.query<{ uid: string | null; role: string; claim: string | null }>(
            "select auth.uid()::text as uid, current_user::text as role, auth.jwt() ->> 'role' as claim",
          );
          return rows[0];
        }),
      ),
    );
    seen.forEach((row, i) => {
      const anon = i % 3 === 0;
      assert.deepEqual(row, { uid: anon ? null : userId(i), role: anon ? 'anon' : 'authenticated', claim: anon ? 'anon' : 'authenticated' }, `caller ${i}`);
    });
    const owner = await server.db.query<{ uid: string | null; role: string }>('select auth.uid()::text as uid, current_user::text as role');
    assert.deepEqual(owner.rows[0], { uid: null, role: 'postgres' });
  });

  test('a request that fails is rolled back and leaves nothing behind for the next one', async () => {
    await server.db.exec('create table public.engine_probe (n int)');
    await assert.rejects(
      server.db.asCaller({ role: 'service_role', claims: { role: 'service_role' } }, async (tx) => {
        await tx.query('insert into public.engine_probe values (1)');
        await tx.query('select 1 / 0');
      }),
      /division by zero/,
    );
    const { rows } = await server.db.query<{ n: number }>('select count(*)::int as n from public.engine_probe');
    assert.equal(rows[0].n, 0);
  });
});

describe('parameters written into a batched statement', () => {
  const cases: [string, string, unknown[], string | RegExp][] = [
    ['a placeholder becomes a literal of unknown type', 'select $1, $2, $3', ['a', 5, null], "select 'a', '5', NULL"],
    ['quotes and backslashes are escaped', 'select $1, $2', ["it's", 'back\\slash'], "select 'it''s',  E'back\\\\slash'"],
    ['a placeholder inside a quoted name or a literal stays text', `select "x$1""y" as "$2", 'it''s $1' from t where a = $1`, ['v'], `select "x$1""y" as "$2", 'it''s $1' from t where a = 'v'`],
    ['dollar quoting is refused', 'select $$x$$', [], /dollar quoting/],
    ['an escape string is refused', "select E'x'", [], /escape strings/],
    ['an unterminated quote is refused', 'select "open', [], /unterminated/],
    ['a missing parameter is refused', 'select $2', ['a'], /no parameter \$2/],
    ['a NUL in a value is refused as PostgreSQL would', 'select $1', ['a\0b'], /0x00/],
  ];
  for (const [name, sql, params, expected] of cases) {
    test(name, () => {
      if (typeof expected === 'string') assert.equal(inlineParams({ sql, params }), expected);
      else assert.throws(() => inlineParams({ sql, params }), expected);
    });
  }
});

describe('migrations', () => {
  test('apply in name order, each once, recorded by version', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'gavo-migrations-'));
    writeFileSync(path.join(dir, '20300102000000_second.sql'), 'insert into public.migration_probe values (2);');
    writeFileSync(path.join(dir, '20300101000000_first.sql'), 'create table public.migration_probe (n int);');
    const first = await migrate(server.db, dir);
    assert.deepEqual(first.applied, ['20300101000000_first.sql', '20300102000000_second.sql']);
    assert.deepEqual((await migrate(server.db, dir)).applied, []);
    const rows = await server.db.query<{ n: number }>('select n from public.migration_probe');
    assert.deepEqual(rows.rows, [{ n: 2 }]);
    const recorded = await server.db.query<{ version: string; name: string }>(
      "select version, name from supabase_migrations.schema_migrations where version like '2030%' order by version",
    );
    assert.deepEqual(recorded.rows, [
      { version: '20300101000000', name: 'first' },
      { version: '20300102000000', name: 'second' },
    ]);
  });

  test('a failing migration names its file and records nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'gavo-migrations-'));
    writeFileSync(path.join(dir, '20310101000000_broken.sql'), 'create table public.half_done (n int);\nselect nonsense from nowhere;');
    await assert.rejects(migrate(server.db, dir), /20310101000000_broken\.sql/);
    const table = await server.db.query<{ t: string | null }>("select to_regclass('public.half_done')::text as t");
    assert.equal(table.rows[0].t, null);
  });
});
