/**
 * A figure of `npm run bench:server`: BENCH_SIGN_UPS (default 400) sign-ups sent at once, each a
 * password hash at the platform's cost, while BENCH_JOINERS (default 20) signed-in clients join and
 * leave a channel over and over; prints both latencies' median and 99th percentile (targets: sign-up
 * p99 under 3 s, join p99 under 500 ms).
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { subscribed } from '../realtime/realtime-test-kit';
import type { BenchServer } from './realtime-and-signing-bench';

const SIGN_UPS = Number(process.env.BENCH_SIGN_UPS ?? 400);
const JOINERS = Number(process.env.BENCH_JOINERS ?? 20);

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function figure(label: string, samples: number[], unit = 'ms'): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${label}: median ${percentile(sorted, 50).toFixed(0)} ${unit}, p99 ${percentile(sorted, 99).toFixed(0)} ${unit} (${samples.length})`;
}

async function joiners(server: BenchServer): Promise<SupabaseClient[]> {
  const admin = createClient(server.API_URL, server.SERVICE_ROLE_KEY, { auth: { persistSession: false } });
  const stamp = Date.now();
  return Promise.all(
    Array.from({ length: JOINERS }, async (_, i) => {
      const email = `bench-join-${i}-${stamp}@example.test`;
      const created = await admin.auth.admin.createUser({ email, password: 'bench-password', email_confirm: true });
      if (created.error) throw created.error;
      const client = createClient(server.API_URL, server.ANON_KEY, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });
      const { error } = await client.auth.signInWithPassword({ email, password: 'bench-password' });
      if (error) throw error;
      return client;
    }),
  );
}

export async function benchSignUps(server: BenchServer): Promise<string[]> {
  const clients = await joiners(server);
  const joins: number[] = [];
  let signingUp = true;
  // A channel that stays keeps each client's socket open: the figure is the join, not a reconnect.
  await Promise.all(clients.map((client, i) => subscribed(client.channel(`bench-stay-${i}`))));
  const joining = Promise.all(
    clients.map(async (client, i) => {
      while (signingUp) {
        const started = performance.now();
        const channel = await subscribed(client.channel(`bench-join-${i}`));
        joins.push(performance.now() - started);
        await client.removeChannel(channel);
      }
    }),
  );
  const stamp = Date.now();
  const signUps = await Promise.all(
    Array.from({ length: SIGN_UPS }, async (_, i) => {
      const started = performance.now();
      const res = await fetch(`${server.API_URL}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: server.ANON_KEY, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `bench-signup-${i}-${stamp}@example.test`, password: 'bench-password' }),
      });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`sign-up answered ${res.status}`);
      return performance.now() - started;
    }),
  );
  signingUp = false;
  await joining;
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  return [figure(`${SIGN_UPS} sign-ups at once`, signUps), figure(`channel joins of ${JOINERS} clients meanwhile`, joins)];
}
