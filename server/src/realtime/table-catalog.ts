/**
 * The tables of the `supabase_realtime` publication as change subscriptions need them: key and
 * column names and types, whether deletes keep the whole old row, and the select policies by role
 * (a deleted row can only be checked against them, it can no longer be read), and the table's
 * audience where its schema declares one. Every published table with a primary key gets the
 * capture trigger.
 */
import type { Engine } from '../db/engine';
import { quoteIdent } from '../db/postgres-engine';

export type Column = { name: string; type: string };

export type PublishedTable = {
  schema: string;
  table: string;
  /** `"schema"."table"`, safe to put into SQL. */
  quoted: string;
  keyColumns: string[];
  columns: Column[];
  /** REPLICA IDENTITY FULL: updates and deletes carry the whole old row, not just its key. */
  fullIdentity: boolean;
  /**
   * The function, safe to put into SQL, that names for an array of the table's rows the signed-in
   * users who might read each, as `(n, user_id)` with `n` the row's place from 1; null when the
   * table has none. It may name more users than the select policies let read a row, never fewer.
   */
  audience: string | null;
};

type TableRow = {
  schema: string;
  table: string;
  key_columns: string[];
  columns: Column[];
  full_identity: boolean;
  captured: boolean;
  audience: string | null;
};

const CAPTURE_TRIGGER = 'realtime_capture_change';
// A table's audience function counts only when the table's owner made it: anyone else who could
// create one could hide the table's events from its readers.
const AUDIENCE_FUNCTION = 'realtime_audience';

const PUBLISHED_TABLES_SQL = `
select p.schemaname as schema, p.tablename as table,
  array(select a.attname::text from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
         where i.indrelid = c.oid and i.indisprimary order by array_position(i.indkey::int2[], a.attnum)) as key_columns,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
              from pg_attribute a join pg_type t on t.oid = a.atttypid
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
  c.relreplident = 'f' as full_identity,
  exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = '${CAPTURE_TRIGGER}') as captured,
  (select quote_ident(fn.nspname) || '.' || quote_ident(f.proname)
     from pg_proc f join pg_namespace fn on fn.oid = f.pronamespace join pg_type rt on rt.oid = c.reltype
    where f.proname = '${AUDIENCE_FUNCTION}' and f.pronargs = 1 and f.proargtypes[0] = rt.typarray and f.proowner = c.relowner
    order by fn.nspname limit 1) as audience
from pg_publication_tables p
join pg_namespace n on n.nspname = p.schemaname
join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
where p.pubname = 'supabase_realtime'`;

type Policy = { permissive: string; qual: string | null };

export function createTableCatalog(db: Engine) {
  let tables = new Map<string, PublishedTable>();
  const policies = new Map<string, Promise<string>>();
  let refreshing: Promise<void> | null = null;
  const keyOf = (schema: string, table: string) => `${schema}.${table}`;

  async function readSelectPolicy(table: PublishedTable, role: string): Promise<string> {
    const { rows } = await db.query<{ bypass: boolean; row_security: boolean }>(
      'select r.rolbypassrls as bypass, c.relrowsecurity as row_security from pg_roles r, pg_class c where r.rolname = $1 and c.oid = $2::regclass',
      [role, table.quoted],
    );
    const privilege = `has_table_privilege(current_user, '${table.quoted.replace(/'/g, "''")}', 'SELECT')`;
    if (!rows[0] || rows[0].bypass || !rows[0].row_security) return privilege;
    const found = await db.query<Policy>(
      "select permissive, qual from pg_policies where schemaname = $1 and tablename = $2 and cmd in ('SELECT', 'ALL') and roles && array[$3::name, 'public'::name]",
      [table.schema, table.table, role],
    );
    const usable = found.rows.filter((p) => p.qual !== null);
    const permissive = usable.filter((p) => p.permissive === 'PERMISSIVE').map((p) => `(${p.qual})`);
    const restrictive = usable.filter((p) => p.permissive !== 'PERMISSIVE').map((p) => `(${p.qual})`);
    const allowed = permissive.length ? `(${permissive.join(' or ')})` : 'false';
    return [privilege, allowed, ...restrictive].join(' and ');
  }

  async function readPublication() {
    const { rows } = await db.query<TableRow>(PUBLISHED_TABLES_SQL);
    const next = new Map<string, PublishedTable>();
    for (const row of rows) {
      if (row.key_columns.length === 0) continue;
      const quoted = `${quoteIdent(row.schema)}.${quoteIdent(row.table)}`;
      if (!row.captured) {
        const args = row.key_columns.map((k) => `'${k.replace(/'/g, "''")}'`).join(', ');
        await db.exec(
          `drop trigger if exists ${CAPTURE_TRIGGER} on ${quoted}; ` +
            `create trigger ${CAPTURE_TRIGGER} after insert or update or delete on ${quoted} for each row execute function realtime.capture_change(${args})`,
        );
      }
      next.set(keyOf(row.schema, row.table), {
        schema: row.schema,
        table: row.table,
        quoted,
        keyColumns: row.key_columns,
        columns: typeof row.columns === 'string' ? (JSON.parse(row.columns) as Column[]) : row.columns,
        fullIdentity: row.full_identity,
        audience: row.audience,
      });
    }
    tables = next;
    policies.clear();
  }

  return {
    /**
     * Reads the publication again and puts the capture trigger on tables that lack it. Joins that
     * ask at the same time share one reading: trigger DDL run side by side deadlocks.
     */
    refresh(): Promise<void> {
      refreshing ??= readPublication().finally(() => (refreshing = null));
      return refreshing;
    },
    find: (schema: string, table: string) => tables.get(keyOf(schema, table)),
    inSchema: (schema: string) => [...tables.values()].filter((t) => t.schema === schema),
    /**
     * The condition, over a row named as its table, that the role's select policies put on it:
     * what row-level security would add to a read of that row.
     */
    selectPolicy(table: PublishedTable, role: string): Promise<string> {
      const key = `${table.quoted}|${role}`;
      let known = policies.get(key);
      if (!known) {
        known = readSelectPolicy(table, role);
        policies.set(key, known);
        known.catch(() => policies.delete(key));
      }
      return known;
    },
  };
}

export type TableCatalog = ReturnType<typeof createTableCatalog>;
