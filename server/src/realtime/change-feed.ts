/**
 * Delivery of captured database changes to `postgres_changes` subscribers. A change reaches a
 * subscriber only if the subscriber may read the row: inserted and updated rows are looked up as
 * the subscriber; a deleted row is checked against the subscriber's select policies. A batch of
 * changes is settled per table in one transaction whatever the number of subscribers: the rows
 * and the truth of every row filter are read once, and which rows each subscriber may read is
 * decided by one call that runs the lookup as each of them in turn. Where the table declares an
 * audience, a signed-in subscriber is judged only on the rows the audience names it for, and not
 * at all when it names it for none: the audience narrows, row-level security alone decides what is
 * sent. Changes go out in commit order.
 */
import type { Engine, Queryable } from '../db/engine';
import { quoteIdent } from '../db/postgres-engine';
import type { Caller } from '../http/platform';
import { filterCondition, filterParam } from './change-filter';
import { encodeTextFrame } from './frames';
import type { Binding, Channel, ChannelHub } from './realtime-channels';
import { createSerialQueue } from './serial-queue';
import type { PublishedTable, TableCatalog } from './table-catalog';

type Change = {
  id: string;
  schema_name: string;
  table_name: string;
  operation: 'INSERT' | 'UPDATE' | 'DELETE';
  keys: Record<string, unknown>;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
};

type Filter = NonNullable<Binding['filter']>;

/** The changes of one table in a batch, with what the batch's reading found for each of them. */
type TableBatch = {
  table: PublishedTable;
  changes: Change[];
  /** Per change (by position): the row as it is now (the old row for a delete), or null when it is gone. */
  records: (Record<string, unknown> | null)[];
  /** Per change, the truth of each filter of `filters`. */
  passes: boolean[][];
  filters: Filter[];
  /** Per change, the identities of the subscribers that may read it. */
  readers: string[][];
};

// Tables compare by name: a catalog refresh (a join naming a table published later) makes new
// table objects, and subscriptions made before it must keep matching.
const onTable = (binding: Binding, table: PublishedTable) => binding.schema === table.schema && (binding.table === null || binding.table.table === table.table);
const matches = (binding: Binding, change: Change, table: PublishedTable) => onTable(binding, table) && (binding.event === '*' || binding.event === change.operation);

/** The changes as the batch's queries take them: position, whether deleted, and the keys or the old row. */
const changeEntries = (changes: Change[]) => changes.map((c, n) => ({ n, deleted: c.operation === 'DELETE', row: c.operation === 'DELETE' ? c.old_record : c.keys }));

/** The role whose readers a table's audience speaks for, each by the `sub` of its claims (a uuid, which the audience names in lower case). */
const AUDIENCE_ROLE = 'authenticated';

/**
 * A table's readers are judged in up to this many parts at once, each on a connection of its own
 * that shares the batch's snapshot; a part has at least `MIN_PART` readers. A reader costs the
 * time its policies take to run, which with many sessions is most of a batch's time.
 */
const PARTS = 4;
const MIN_PART = 50;

const VISIBLE_SQL = 'select reader, visible, failure from realtime.visible_to_each($1::jsonb, $2::jsonb)';

type Judged = { reader: number; visible: number[]; failure: string | null };

const CHANGES_SOURCE = 'jsonb_to_recordset($1::jsonb) as change (n int, deleted boolean, row jsonb)';

export function createChangeFeed(db: Engine, catalog: TableCatalog, hub: ChannelHub) {
  /** Every change with the row now (or the old row of a delete), named as its table; a change whose row is gone has none. */
  function rowsSource(table: PublishedTable) {
    const sameKey = table.keyColumns.map((k) => `now_row.${quoteIdent(k)} = change_key.${quoteIdent(k)}`).join(' and ');
    return (
      `${CHANGES_SOURCE} cross join lateral (` +
      `select now_row.* from ${table.quoted} as now_row, jsonb_populate_record(null::${table.quoted}, change.row) as change_key where not change.deleted and ${sameKey} ` +
      `union all select (jsonb_populate_record(null::${table.quoted}, change.row)).* where change.deleted) as ${quoteIdent(table.table)}`
    );
  }

  /** For every change, the row now (or the old row of a delete) and each filter's truth for it, read as the owner. */
  function rowsQuery(table: PublishedTable, filters: Filter[], params: unknown[]) {
    const row = quoteIdent(table.table);
    const conditions = filters.map((f, i) => {
      params.push(filterParam(f.parsed));
      return `, ${filterCondition(f.parsed, table.quoted, row, f.quotedColumn, params.length)} as f${i}`;
    });
    return `select change.n, to_jsonb(${row}.*) as record${conditions.join('')} from ${rowsSource(table)}`;
  }

  /** For every change, the users the table's audience names for its row, read as the owner on the batch's snapshot. */
  async function audienceOf(tx: Queryable, table: PublishedTable, audience: string, param: string): Promise<Map<string, Set<number>>> {
    const row = quoteIdent(table.table);
    const { rows } = await tx.query<{ n: number; user_id: string }>(
      `select found.positions[a.n] as n, a.user_id::text as user_id from ` +
        `(select array_agg(change.n order by change.n) as positions, array_agg(row(${row}.*)::${table.quoted} order by change.n) as rows from ${rowsSource(table)}) as found, ` +
        `${audience}(found.rows) as a where a.user_id is not null`,
      [param],
    );
    const positions = new Map<string, Set<number>>();
    for (const { n, user_id } of rows) {
      const mine = positions.get(user_id) ?? new Set<number>();
      positions.set(user_id, mine.add(n));
    }
    return positions;
  }

  /**
   * The positions of the changes a reader of `role` may read, run as that reader: a live row is
   * looked up under row-level security (the whole row, so column rights count too); a deleted
   * row must pass the role's select policies.
   */
  async function visibilityQuery(table: PublishedTable, role: string) {
    const row = quoteIdent(table.table);
    const policy = await catalog.selectPolicy(table, role);
    const sameKey = table.keyColumns.map((k) => `${row}.${quoteIdent(k)} = change_key.${quoteIdent(k)}`).join(' and ');
    return (
      `select coalesce(array_agg(change.n), '{}') from ${CHANGES_SOURCE} where case when change.deleted ` +
      `then exists (select 1 from (select (jsonb_populate_record(null::${table.quoted}, change.row)).*) as ${row} where ${policy}) ` +
      `else exists (select to_jsonb(${row}.*) from ${table.quoted} as ${row}, jsonb_populate_record(null::${table.quoted}, change.row) as change_key where ${sameKey}) end`
    );
  }

  /** The batch's reading of one table, prepared outside its transaction: the embedded engine has one connection. */
  async function prepareTable(table: PublishedTable, changes: Change[], channels: Channel[]) {
    const readers = new Map<string, Caller>(channels.map((c) => [c.identity, c.caller]));
    const roles = [...new Set([...readers.values()].map((c) => c.role))];
    const queries = Object.fromEntries(await Promise.all(roles.map(async (role) => [role, await visibilityQuery(table, role)] as const)));
    return { table, changes, channels, readers, queries };
  }

  /**
   * The visibility call for the readers: on the batch's own connection, or, given the batch's
   * exported snapshot, in parts on further connections that see exactly what it sees.
   */
  async function judge(tx: Queryable, snapshot: string | null, queries: Record<string, string>, readers: { role: string; claims: string; changes: unknown[] }[]): Promise<Judged[]> {
    const size = snapshot ? Math.max(MIN_PART, Math.ceil(readers.length / PARTS)) : readers.length;
    const parts = Array.from({ length: Math.max(1, Math.ceil(readers.length / size)) }, (_, i) => readers.slice(i * size, (i + 1) * size));
    const judged = await Promise.all(
      parts.map(async (part, i) => {
        const call = (q: Queryable) => q.query<Judged>(VISIBLE_SQL, [JSON.stringify(queries), JSON.stringify(part)]);
        const { rows } = await (i === 0
          ? call(tx)
          : db.transaction(async (other) => {
              await other.query('set transaction isolation level repeatable read');
              await other.query(`set transaction snapshot '${snapshot}'`);
              return call(other);
            }));
        return rows.map((row) => ({ ...row, reader: row.reader + i * size }));
      }),
    );
    return judged.flat();
  }

  async function readTable(tx: Queryable, snapshot: string | null, { table, changes, channels, readers, queries }: Awaited<ReturnType<typeof prepareTable>>): Promise<TableBatch> {
    const filters = [...new Map(channels.flatMap((c) => c.bindings.flatMap((b) => (b.filter && onTable(b, table) ? [[b.filter.text, b.filter] as const] : [])))).values()];
    const entries = changeEntries(changes);
    const param = JSON.stringify(entries);
    const params: unknown[] = [param];
    const { rows } = await tx.query<Record<string, unknown> & { n: number; record: Record<string, unknown> }>(rowsQuery(table, filters, params), params);
    const records: TableBatch['records'] = changes.map(() => null);
    const passes: boolean[][] = changes.map(() => []);
    for (const found of rows) {
      records[found.n] = found.record;
      passes[found.n] = filters.map((_f, i) => found[`f${i}`] === true);
    }
    // A change whose row is gone is never sent, so nobody is judged on it.
    const live = entries.filter((e) => records[e.n] !== null);
    const audience = table.audience && live.length > 0 && [...readers.values()].some((c) => c.role === AUDIENCE_ROLE) ? await audienceOf(tx, table, table.audience, param) : null;
    const judged = [...readers].flatMap(([identity, caller]) => {
      const mine = audience && caller.role === AUDIENCE_ROLE ? [...(audience.get(String(caller.claims.sub).toLowerCase()) ?? [])].map((n) => entries[n]) : live;
      return mine.length > 0 ? [{ identity, reader: { role: caller.role, claims: JSON.stringify(caller.claims), changes: mine } }] : [];
    });
    const readersOf: string[][] = changes.map(() => []);
    const seen = judged.length > 0 ? await judge(tx, snapshot, queries, judged.map((j) => j.reader)) : [];
    for (const { reader, visible: positions, failure } of seen) {
      // A subscriber whose read fails is treated as one who may not read the rows.
      if (failure) console.error(`realtime: reading ${table.quoted} as a subscriber failed: ${failure}`);
      for (const n of positions) readersOf[n].push(judged[reader].identity);
    }
    return { table, changes, records, passes, filters, readers: readersOf };
  }

  function payloadOf(change: Change, table: PublishedTable, record: Record<string, unknown>) {
    const old = change.old_record ?? {};
    const oldRecord = table.fullIdentity ? old : Object.fromEntries(table.keyColumns.map((k) => [k, old[k]]));
    return {
      schema: table.schema,
      table: table.table,
      commit_timestamp: change.commit_timestamp,
      type: change.operation,
      columns: table.columns,
      ...(change.operation === 'DELETE' ? {} : { record }),
      ...(change.operation === 'INSERT' ? {} : { old_record: oldRecord }),
      errors: null,
    };
  }

  /**
   * The channels, as they are when the batch goes out, that listen on its table, by identity: only
   * an identity the batch judged receives. Taken once a batch, since the hub holds every channel of
   * every table.
   */
  function listenersOf(batch: TableBatch) {
    const listeners = new Map<string, Channel[]>();
    for (const channel of hub.channels) {
      if (!channel.bindings.some((b) => onTable(b, batch.table))) continue;
      const same = listeners.get(channel.identity);
      if (same) same.push(channel);
      else listeners.set(channel.identity, [channel]);
    }
    return listeners;
  }

  function send(batch: TableBatch, n: number, listeners: Map<string, Channel[]>) {
    const change = batch.changes[n];
    const record = batch.records[n];
    if (!record) return;
    let data: ReturnType<typeof payloadOf> | null = null;
    for (const channel of batch.readers[n].flatMap((identity) => listeners.get(identity) ?? [])) {
      // a channel closed by an earlier change of the batch (its token expired) has left the hub
      if (!hub.channels.has(channel)) continue;
      const ids = channel.bindings
        .filter((b) => matches(b, change, batch.table) && (!b.filter || batch.passes[n][batch.filters.findIndex((f) => f.text === b.filter!.text)]))
        .map((b) => b.id);
      if (ids.length === 0 || !hub.live(channel)) continue;
      data ??= payloadOf(change, batch.table, record);
      channel.send(encodeTextFrame({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data } }));
    }
  }

  /** Reads what the changes' subscribers may see; resolves to the sending of it, in commit order. */
  async function prepare(changes: Change[]): Promise<() => void> {
    const byTable = new Map<PublishedTable, { changes: Change[]; channels: Channel[] }>();
    for (const change of changes) {
      const table = catalog.find(change.schema_name, change.table_name);
      if (!table) continue;
      let group = byTable.get(table);
      if (!group) {
        group = { changes: [], channels: [...hub.channels].filter((c) => c.bindings.some((b) => onTable(b, table))) };
        byTable.set(table, group);
      }
      if (group.channels.length > 0) group.changes.push(change);
    }
    const groups = await Promise.all([...byTable].filter(([, group]) => group.changes.length > 0).map(([table, group]) => prepareTable(table, group.changes, group.channels)));
    if (groups.length === 0) return () => undefined;
    // One snapshot for the whole batch: every subscriber is judged on the same rows.
    const batches = await db.transaction(async (tx) => {
      await tx.query('set transaction isolation level repeatable read');
      // The embedded engine has one connection: its batches are judged on it alone.
      const snapshot = db.kind === 'postgres' ? (await tx.query<{ id: string }>('select pg_export_snapshot() as id')).rows[0].id : null;
      if (snapshot !== null && !/^[0-9A-F-]+$/.test(snapshot)) throw new Error(`unexpected snapshot id ${snapshot}`);
      const read: TableBatch[] = [];
      for (const group of groups) read.push(await readTable(tx, snapshot, group));
      return read;
    });
    const position = new Map(batches.flatMap((batch) => batch.changes.map((change, n) => [change.id, { batch, n }] as const)));
    return () => {
      const listeners = new Map(batches.map((batch) => [batch, listenersOf(batch)]));
      for (const change of changes) {
        const at = position.get(change.id);
        if (at) send(at.batch, at.n, listeners.get(at.batch)!);
      }
    };
  }

  // A change is deleted once read and before it is sent: a batch the database fails stays kept,
  // to be delivered once the database is back, and none goes out twice.
  const onNotify = createSerialQueue('delivering changes', async (ids) => {
    const { rows } = await db.query<Change>(
      "select id::text, schema_name, table_name, operation, keys, old_record, to_json(committed_at) #>> '{}' as commit_timestamp " +
        'from realtime.changes where id = any($1::bigint[]) order by id',
      [ids],
    );
    const sendAll = await prepare(rows);
    await db.query('delete from realtime.changes where id = any($1::bigint[])', [ids]);
    sendAll();
  });

  return {
    /** Changes captured before this server ran have no subscribers left to reach. */
    async clearStale() {
      await db.query('delete from realtime.changes');
    },
    /** Delivers the changes whose notifications were lost: every change still kept is one not yet delivered. */
    async onResume() {
      const { rows } = await db.query<{ id: string }>('select id::text from realtime.changes order by id');
      for (const { id } of rows) onNotify(id);
    },
    onNotify,
  };
}
