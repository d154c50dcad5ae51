import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import { testEngine } from './testing/test-server';

type Started = { lines: Record<string, string>; stop(): Promise<number | null> };

function runServer(dataDir: string): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', GAVO_DB_ENGINE: testEngine(), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const lines: Record<string, string> = {};
    createInterface({ input: child.stdout }).on('line', (line) => {
      const [name, ...rest] = line.split('=');
      lines[name] = rest.join('=');
      if (name === 'MAIL_OUTBOX_URL') {
        resolve({
          lines,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    void exited.then((code) => reject(new Error(`server exited (${code}) before printing its address`)));
  });
}

test('npm run server prints its address and keys, stops on SIGTERM, and a second start keeps data and keys', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gavo-main-'));
  chmodSync(dataDir, 0o755);
  try {
    const first = await runServer(dataDir);
    const { API_URL, ANON_KEY, SERVICE_ROLE_KEY, DATABASE_URL } = first.lines;
    assert.match(ANON_KEY, /^sb_publishable_[A-Za-z0-9_-]{31}$/);
    assert.equal(ANON_KEY.length, 46);
    assert.match(API_URL, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(DATABASE_URL.startsWith(testEngine() === 'pglite' ? 'pglite:' : 'postgres://'));
    assert.equal(statSync(path.join(dataDir, 'secrets.json')).mode & 0o777, 0o600);

    const admin = createClient(API_URL, SERVICE_ROLE_KEY, { auth: { persistSession: false } });
    const created = await admin.auth.admin.createUser({ email: 'kept@example.test', password: 'kept-password', email_confirm: true });
    assert.equal(created.error, null);
    assert.equal(await first.stop(), 0);

    const second = await runServer(dataDir);
    try {
      assert.equal(second.lines.ANON_KEY, ANON_KEY);
      const client = createClient(second.lines.API_URL, second.lines.ANON_KEY, { auth: { persistSession: false } });
      const signedIn = await client.auth.signInWithPassword({ email: 'kept@example.test', password: 'kept-password' });
      assert.equal(signedIn.error, null);
      assert.equal(signedIn.data.user?.id, created.data.user?.id);
    } finally {
      assert.equal(await second.stop(), 0);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
