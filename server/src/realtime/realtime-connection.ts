/**
 * One client socket: joins and leaves, heartbeats, token updates and client broadcasts. Frames are
 * handled one after another, in the order they came, so a join is settled before what follows it.
 */
import type { WebSocket } from 'ws';
import type { Engine } from '../db/engine';
import { isRecord, type CallerOutcome } from '../http/platform';
import { filterValueRecords, parseChangeFilter } from './change-filter';
import { privateChannelRights } from './channel-access';
import { decodeClientFrame, encodeBroadcast, encodeTextFrame, type BroadcastMessage, type Frame } from './frames';
import { expiryOf, identityOf, systemFrame, type Binding, type Channel, type ChannelHub } from './realtime-channels';
import { quoteIdent } from '../db/postgres-engine';
import type { TableCatalog } from './table-catalog';

/**
 * What one socket shares with the rest of the server. The hub holds the channels of other sockets
 * too, so a broadcast handled here reaches them through it.
 */
export type ConnectionContext = {
  db: Engine;
  catalog: TableCatalog;
  hub: ChannelHub;
  /** The apikey of the socket's URL; a join without a token acts with it. */
  apikey: string;
  /**
   * A null outcome is reported to the client as an invalid API key, and one that is not ok is
   * reported with its own message.
   */
  resolveCaller(apikey: string, token: string | null): Promise<CallerOutcome | null>;
};

/**
 * Compared after upper-casing, so a client may send `insert` and the binding still holds `INSERT`.
 */
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'];
/**
 * The WebSocket close code for data that does not fit the message type.
 */
const CLOSE_MALFORMED = 1007;

/**
 * A refusal whose message goes to the client word for word. Another kind of error is logged, and
 * the client gets a general reason instead.
 */
class JoinRefused extends Error {}

/**
 * Builds the error and leaves the throw to the caller. It serves for a missing table and for a
 * missing filter column alike; without a table or filter the text reads `table: *, filters: []`.
 */
function unknownTables(schema: string, table: string | undefined, filter: string | undefined) {
  return new JoinRefused(
    `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${schema}, table: ${table ?? '*'}, filters: [${filter ?? ''}]]`,
  );
}

export function serveConnection(ws: WebSocket, ctx: ConnectionContext) {
  // Keyed by the full topic, so a socket has at most one channel per topic. Whatever is in here
  // should be in the hub as well; join, forget and the close handler change both together.
  const joined = new Map<string, Channel>();
  let queue: Promise<void> = Promise.resolve();

  // Data for a socket that is closing or closed is dropped silently, so callers need no check of
  // their own. A Buffer goes out as a binary frame, a string as text.
  const send = (data: string | Buffer) => {
    if (ws.readyState === ws.OPEN) ws.send(data, { binary: Buffer.isBuffer(data) });
  };
  const reply = (frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>) =>
    send(encodeTextFrame({ joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } }));

  // The identity check matters when a replaced channel is closed late: the map then holds its
  // successor under the same topic, and that one must stay.
  const forget = (channel: Channel) => {
    ctx.hub.remove(channel);
    if (joined.get(channel.topic) === channel) joined.delete(channel.topic);
  };

  // Turns the client's list into bindings in the same order, all or nothing: the first bad entry
  // throws and refuses the whole join. A missing list gives no bindings, which suits a channel
  // used for broadcasts alone.
  async function bindingsOf(list: unknown): Promise<Binding[]> {
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new JoinRefused('postgres_changes must be a list');
    const bindings: Binding[] = [];
    for (const entry of list) {
      if (!isRecord(entry) || typeof entry.event !== 'string' || typeof entry.schema !== 'string') {
        throw new JoinRefused('each postgres_changes entry needs an event and a schema');
      }
      const event = entry.event.toUpperCase();
      if (!EVENTS.includes(event)) throw new JoinRefused(`event must be one of ${EVENTS.join(', ')}`);
      const tableName = typeof entry.table === 'string' && entry.table !== '*' ? entry.table : undefined;
      const filterText = typeof entry.filter === 'string' && entry.filter !== '' ? entry.filter : undefined;
      // Two kinds of absence are kept apart: null means the client named no table and wants the
      // whole schema, while undefined, tested below, means the named table was not found.
      let table = tableName ? ctx.catalog.find(entry.schema, tableName) : null;
      if (tableName && !table) {
        // A table published after the server started is picked up here.
        await ctx.catalog.refresh();
        table = ctx.catalog.find(entry.schema, tableName);
      }
      // A subscription to a whole schema also needs something to follow, so a schema without
      // published tables is refused like an unknown table.
      if (table === undefined || (!tableName && ctx.catalog.inSchema(entry.schema).length === 0)) throw unknownTables(entry.schema, tableName, filterText);
      let filter: Binding['filter'] = null;
      if (filterText) {
        const parsed = parseChangeFilter(filterText);
        if (!parsed.ok) throw new JoinRefused(parsed.reason);
        // A filter needs one named table, because its column is looked up there. A filter on a
        // whole schema is therefore refused too.
        if (!table || !table.columns.some((c) => c.name === parsed.filter.column)) throw unknownTables(entry.schema, tableName, filterText);
        const quotedColumn = quoteIdent(parsed.filter.column);
        try {
          // Lets the database try the filter's values as the column's own type before the binding
          // exists. For `price=eq.five` on an int column the conversion fails, and the join is
          // refused here instead of the filter failing on later changes.
          await ctx.db.query(`select (jsonb_populate_record(null::${table.quoted}, element)).${quotedColumn} from jsonb_array_elements($1::jsonb) as element`, [
            JSON.stringify(filterValueRecords(parsed.filter)),
          ]);
        } catch {
          throw new JoinRefused(`filter "${filterText}" has a value that column ${parsed.filter.column} cannot hold`);
        }
        filter = { parsed: parsed.filter, text: filterText, quotedColumn };
      }
      bindings.push({ id: ctx.hub.bindingId(), echo: { ...entry }, event, schema: entry.schema, table, filter });
    }
    return bindings;
  }

  // Everything that can refuse the join comes before the first change to `joined` or the hub, so a
  // refused rejoin leaves the earlier channel of that topic as it was.
  async function join(frame: Frame) {
    const config = isRecord(frame.payload.config) ? frame.payload.config : {};
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const token = typeof frame.payload.access_token === 'string' ? frame.payload.access_token : null;
    const subTopic = frame.topic.replace(/^realtime:/, '');
    const isPrivate = config.private === true;
    try {
      const outcome = await ctx.resolveCaller(ctx.apikey, token);
      if (!outcome?.ok) throw new JoinRefused(`InvalidJWTToken: ${outcome?.message ?? 'Invalid API key'}`);
      let canSend = true;
      if (isPrivate) {
        const rights = await privateChannelRights(ctx.db, outcome.caller, subTopic);
        if (!rights.read) throw new JoinRefused(`Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`);
        canSend = rights.write;
      }
      const bindings = await bindingsOf(config.postgres_changes);
      // A second join of a topic replaces the first. No await stands between this removal and the
      // add below, so no delivery can find both channels or neither.
      const earlier = joined.get(frame.topic);
      if (earlier) forget(earlier);
      const channel: Channel = {
        topic: frame.topic,
        subTopic,
        joinRef: frame.joinRef,
        private: isPrivate,
        caller: outcome.caller,
        identity: identityOf(outcome.caller),
        expiresAt: expiryOf(outcome.caller),
        self: broadcast.self === true,
        ack: broadcast.ack === true,
        canSend,
        bindings,
        send,
        // Leaves the hub before sending, so no further delivery is aimed at the channel after its
        // `phx_close`.
        close(message) {
          forget(channel);
          send(systemFrame(channel, 'system', 'error', message));
          send(encodeTextFrame({ joinRef: channel.joinRef, ref: channel.joinRef, topic: channel.topic, event: 'phx_close', payload: {} }));
        },
      };
      joined.set(frame.topic, channel);
      ctx.hub.add(channel);
      reply(frame, 'ok', { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) });
      if (bindings.length > 0) send(systemFrame(channel, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL'));
    } catch (error) {
      // Whatever refused it, only this channel's join fails; the socket's other channels go on.
      if (!(error instanceof JoinRefused)) console.error('realtime join failed:', error);
      reply(frame, 'error', { reason: error instanceof JoinRefused ? error.message : 'Unable to join the channel' });
    }
  }

  // Checks the new token fully before changing the caller, identity and expiry, which are then set
  // without an await between them, so no delivery sees a mix of old and new. A bad token closes
  // the channel; a value that is not a string is ignored.
  async function updateToken(channel: Channel, token: unknown) {
    if (typeof token !== 'string') return;
    const outcome = await ctx.resolveCaller(ctx.apikey, token);
    if (!outcome?.ok) {
      channel.close(outcome?.message === 'JWT expired' ? 'Token has expired' : 'Token is invalid');
      return;
    }
    if (channel.private) {
      const rights = await privateChannelRights(ctx.db, outcome.caller, channel.subTopic);
      if (!rights.read) {
        channel.close(`Unauthorized: You do not have permissions to read from this Channel topic: ${channel.subTopic}`);
        return;
      }
      channel.canSend = rights.write;
    }
    channel.caller = outcome.caller;
    channel.identity = identityOf(outcome.caller);
    channel.expiresAt = expiryOf(outcome.caller);
  }

  // Passes a client's broadcast to the channels of the same topic. A refusal is reported just when
  // the channel asked for acks and the frame has a ref; otherwise the message is dropped without a
  // word.
  function relay(channel: Channel, frame: Frame, message: BroadcastMessage | null) {
    if (!ctx.hub.live(channel)) return;
    if (!message || !channel.canSend) {
      const reason = message ? `Unauthorized: You do not have permissions to write to this Channel topic: ${channel.subTopic}` : 'a broadcast needs an event';
      if (channel.ack && frame.ref) reply(frame, 'error', { reason });
      return;
    }
    const encoded = encodeBroadcast(channel.topic, message);
    // `live` may close an expired channel and so delete it from the set being walked, which Set
    // iteration permits.
    for (const other of ctx.hub.onTopic(channel.subTopic)) {
      // The hub groups by the topic without its prefix, so `room` and `realtime:room` land in one
      // set, as do private and public channels of one name. These tests keep them apart.
      if (other.topic !== channel.topic || other.private !== channel.private || (other === channel && !channel.self)) continue;
      if (ctx.hub.live(other)) other.send(encoded);
    }
    if (channel.ack && frame.ref) reply(frame, 'ok', {});
  }

  async function handle(data: Buffer, isBinary: boolean) {
    const decoded = decodeClientFrame(data, isBinary);
    if (!decoded.ok) {
      // As the hosted service does with a frame it cannot read: this socket ends, no other.
      ws.close(CLOSE_MALFORMED, decoded.reason);
      return;
    }
    const { frame, broadcast } = decoded;
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') {
        reply(frame, 'ok', {});
        // A heartbeat also ends channels whose token has run out, even if nothing is being sent on
        // them. The copy keeps the loop independent of the deletions that closing makes.
        for (const channel of [...joined.values()]) ctx.hub.live(channel);
      }
      return;
    }
    if (frame.event === 'phx_join') return join(frame);
    const channel = joined.get(frame.topic);
    if (!channel) {
      reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    // The reply is ok even when the join_ref belongs to an earlier join and nothing is removed.
    if (frame.event === 'phx_leave') {
      // A leave of an earlier join of the topic must not end the join that replaced it.
      if (frame.joinRef === null || frame.joinRef === channel.joinRef) forget(channel);
      reply(frame, 'ok', {});
    } else if (frame.event === 'access_token') {
      await updateToken(channel, frame.payload.access_token);
    } else if (frame.event === 'broadcast') {
      relay(channel, frame, broadcast);
    }
  }

  // Chaining onto `queue` makes a frame wait for the database work of the one before it. The catch
  // turns a failure back into a resolved promise; without it, one rejection would skip the
  // handlers of the frames that follow.
  ws.on('message', (data: Buffer, isBinary: boolean) => {
    queue = queue
      .then(() => handle(data, isBinary))
      .catch((error: unknown) => {
        console.error('realtime frame failed:', error);
        ws.close(1011, 'internal error');
      });
  });
  // A frame the WebSocket layer refuses (bad UTF-8, a broken header) makes it close this socket with
  // the matching code and then raise the error; unheard, that error would end the whole server.
  ws.on('error', () => undefined);
  ws.on('close', () => {
    for (const channel of joined.values()) ctx.hub.remove(channel);
    joined.clear();
  });
}
