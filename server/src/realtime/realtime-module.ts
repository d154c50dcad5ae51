/**
 * The realtime service (`/realtime/v1/websocket`, protocol vsn 2.0.0): channels with database-change
 * subscriptions, private channels admitted by the policies on `realtime.messages`, client broadcasts,
 * and the broadcasts that SQL sends with `realtime.send`, fanned out to the channels of their topic.
 */
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Engine } from '../db/engine';
import { sendJson, type PlatformContext, type ProtocolModule } from '../http/platform';
import { createChangeFeed } from './change-feed';
import { encodeBroadcast } from './frames';
import { createChannelHub, type ChannelHub } from './realtime-channels';
import { serveConnection } from './realtime-connection';
import { createSerialQueue } from './serial-queue';
import { createTableCatalog } from './table-catalog';

export const PROTOCOL_VERSION = '2.0.0';
const SOCKET_PATH = '/realtime/v1/websocket';

type SentMessage = { topic: string; event: string; payload: unknown; private: boolean };

function refuseUpgrade(socket: Duplex, status: number, message: string) {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * How far back a look for broadcasts missed while the listening connection was lost reaches before
 * the last one delivered: a message is stamped when its transaction began, not when it committed.
 */
const MISSED_MESSAGE_MARGIN_MS = 60_000;

function createSentMessageFeed(db: Engine, hub: ChannelHub) {
  // The messages delivered lately (id, time stamped in ms), so that a look for missed ones sends none twice.
  const delivered = new Map<string, number>();
  let latest = Date.now();
  const onNotify = createSerialQueue('delivering sent broadcasts', async (ids) => {
    const { rows } = await db.query<SentMessage & { id: string; stamped: number }>(
      'select m.id::text, m.topic, m.event, m.payload, coalesce(m.private, false) as private, extract(epoch from m.inserted_at) * 1000 as stamped from realtime.messages m ' +
        'join unnest($1::uuid[]) with ordinality as sent (id, position) on sent.id = m.id order by sent.position',
      [ids],
    );
    for (const message of rows) {
      if (delivered.has(message.id)) continue;
      const stamped = Number(message.stamped);
      delivered.set(message.id, stamped);
      latest = Math.max(latest, stamped);
      for (const channel of hub.onTopic(message.topic)) {
        if (channel.private !== message.private || !hub.live(channel)) continue;
        channel.send(encodeBroadcast(channel.topic, { event: message.event, payload: message.payload }));
      }
    }
    for (const [id, stamped] of delivered) if (stamped < latest - 2 * MISSED_MESSAGE_MARGIN_MS) delivered.delete(id);
  });
  return {
    onNotify,
    /** Sends, in the order they were stamped, the broadcasts whose notifications were lost. */
    async onResume() {
      const { rows } = await db.query<{ id: string }>(
        "select id::text from realtime.messages where extension = 'broadcast' and inserted_at >= to_timestamp($1::double precision / 1000) order by inserted_at, id",
        [latest - MISSED_MESSAGE_MARGIN_MS],
      );
      for (const { id } of rows) if (!delivered.has(id)) onNotify(id);
    },
  };
}

export async function createRealtimeModule(ctx: PlatformContext): Promise<ProtocolModule> {
  const hub = createChannelHub();
  const catalog = createTableCatalog(ctx.db);
  await catalog.refresh();
  const changes = createChangeFeed(ctx.db, catalog, hub);
  await changes.clearStale();
  const sent = createSentMessageFeed(ctx.db, hub);
  const resume = (what: string, look: () => Promise<void>) => () => {
    look().catch((error: unknown) => console.error(`realtime: looking for ${what} missed while the database was away failed:`, error));
  };
  const stopListening = [
    await ctx.db.listen('realtime_changes', changes.onNotify, resume('changes', changes.onResume)),
    await ctx.db.listen('realtime_broadcast', sent.onNotify, resume('broadcasts', sent.onResume)),
  ];
  const sockets = new WebSocketServer({ noServer: true });

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    // A peer that drops the connection while it is checked must not raise an error nobody hears.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', ctx.apiUrl);
    if (url.pathname !== SOCKET_PATH) return refuseUpgrade(socket, 404, 'no Route matched with those values');
    const apikey = url.searchParams.get('apikey');
    const keyCaller = apikey ? await ctx.resolveCaller(apikey, null) : null;
    if (!apikey || !keyCaller?.ok) return refuseUpgrade(socket, 401, 'Invalid API key');
    if (url.searchParams.get('vsn') !== PROTOCOL_VERSION) return refuseUpgrade(socket, 400, `This server speaks protocol vsn ${PROTOCOL_VERSION}`);
    sockets.handleUpgrade(req, socket, head, (ws) =>
      serveConnection(ws, { db: ctx.db, catalog, hub, apikey, resolveCaller: (key, token) => ctx.resolveCaller(key, token) }),
    );
  }

  return {
    async handle(_req, res) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
    },
    upgrade(req, socket, head) {
      upgrade(req, socket, head).catch((error: unknown) => {
        console.error('realtime upgrade failed:', error);
        socket.destroy();
      });
    },
    async close() {
      for (const stop of stopListening) await stop();
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
    },
  };
}
