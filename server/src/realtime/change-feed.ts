/**
 * Delivery of captured database changes to `postgres_changes` subscribers. A change reaches a
 * subscriber only if the subscriber may read the row: inserted and updated rows are read again as
 * the subscriber; a deleted row is checked against the subscriber's select policies. Each row
 * filter is evaluated in the same query, typed by its column. Changes go out in commit order.
 */
import type { Engine } from '../db/engine';
import type { Caller } from '../http/platform';
import { filterCondition, filterParam } from './change-filter';
import { encodeTextFrame } from './frames';
import type { Binding, Channel, ChannelHub } from './realtime-channels';
import { quoteIdent } from '../db/postgres-engine';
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

type Target = { channel: Channel; bindings: Binding[] };

// Tables compare by name: a catalog refresh (a join naming a table published later) makes new
// table objects, and subscriptions made before it must keep matching.
const matches = (binding: Binding, change: Change, table: PublishedTable) =>
  binding.schema === table.schema &&
  (binding.table === null || binding.table.table === table.table) &&
  (binding.event === '*' || binding.event === change.operation);

export function createChangeFeed(db: Engine, catalog: TableCatalog, hub: ChannelHub) {
  /** The row as the caller sees it (null when hidden) and the truth of each filter for it. */
  async function readAs(caller: Caller, change: Change, table: PublishedTable, filters: Binding['filter'][]) {
    const row = quoteIdent(table.table);
    const params: unknown[] = [JSON.stringify(change.operation === 'DELETE' ? change.old_record : change.keys)];
    const conditions = filters.map((f, i) => {
      params.push(filterParam(f!.parsed));
      return `${filterCondition(f!.parsed, table.quoted, row, f!.quotedColumn, params.length)} as f${i}`;
    });
    const selected = [`to_jsonb(${row}.*) as record`, ...conditions].join(', ');
    let sql: string;
    if (change.operation === 'DELETE') {
      const policy = await catalog.selectPolicy(table, caller.role);
      sql = `select ${selected} from (select (jsonb_populate_record(null::${table.quoted}, $1::jsonb)).*) as ${row} where ${policy}`;
    } else {
      const sameKey = table.keyColumns.map((k) => `${row}.${quoteIdent(k)} = change_key.${quoteIdent(k)}`).join(' and ');
      sql = `select ${selected} from ${table.quoted} as ${row}, jsonb_populate_record(null::${table.quoted}, $1::jsonb) as change_key where ${sameKey}`;
    }
    const { rows } = await db.asCaller(caller, (tx) => tx.query<Record<string, unknown>>(sql, params));
    if (!rows[0]) return null;
    return { record: rows[0].record as Record<string, unknown>, passes: filters.map((_f, i) => rows[0][`f${i}`] === true) };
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

  async function deliverToGroup(change: Change, table: PublishedTable, targets: Target[]) {
    const filters = [...new Map(targets.flatMap((t) => t.bindings.flatMap((b) => (b.filter ? [[b.filter.text, b.filter] as const] : [])))).values()];
    let seen: Awaited<ReturnType<typeof readAs>>;
    try {
      seen = await readAs(targets[0].channel.caller, change, table, filters);
    } catch (error) {
      // A subscriber whose read fails is treated as one who may not read the row.
      console.error(`realtime: reading ${table.quoted} as a subscriber failed:`, error);
      return;
    }
    if (!seen) return;
    const data = payloadOf(change, table, seen.record);
    for (const { channel, bindings } of targets) {
      const ids = bindings.filter((b) => !b.filter || seen.passes[filters.findIndex((f) => f.text === b.filter!.text)]).map((b) => b.id);
      if (ids.length === 0 || !hub.channels.has(channel) || !hub.live(channel)) continue;
      channel.send(encodeTextFrame({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data } }));
    }
  }

  async function deliver(change: Change) {
    const table = catalog.find(change.schema_name, change.table_name);
    if (!table) return;
    const groups = new Map<string, Target[]>();
    for (const channel of hub.channels) {
      const bindings = channel.bindings.filter((b) => matches(b, change, table));
      if (bindings.length === 0) continue;
      const group = groups.get(channel.identity) ?? [];
      group.push({ channel, bindings });
      groups.set(channel.identity, group);
    }
    await Promise.all([...groups.values()].map((targets) => deliverToGroup(change, table, targets)));
  }

  return {
    /** Changes captured before this server ran have no subscribers left to reach. */
    async clearStale() {
      await db.query('delete from realtime.changes');
    },
    onNotify: createSerialQueue('delivering changes', async (ids) => {
      const { rows } = await db.query<Change>(
        "select id::text, schema_name, table_name, operation, keys, old_record, to_json(committed_at) #>> '{}' as commit_timestamp " +
          'from realtime.changes where id = any($1::bigint[]) order by id',
        [ids],
      );
      await db.query('delete from realtime.changes where id = any($1::bigint[])', [ids]);
      for (const change of rows) await deliver(change);
    }),
  };
}
