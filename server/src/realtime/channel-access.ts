/**
 * Admission to private channels, decided as the hosted service does: by the policies on
 * `realtime.messages`, with `realtime.topic()` set to the channel's topic. Reading is tried on a
 * probe message written by the service, writing by inserting one as the subscriber; both are undone.
 */
import { CALLER_SETUP_SQL, callerSetupParams, type DbCaller, type Engine } from '../db/engine';

export type ChannelRights = { read: boolean; write: boolean };

class Undo extends Error {
  constructor(readonly rights: ChannelRights) {
    super('undo the admission probe');
  }
}

export async function privateChannelRights(db: Engine, caller: DbCaller, topic: string): Promise<ChannelRights> {
  try {
    await db.transaction(async (tx) => {
      const probe = await tx.query<{ id: string }>(
        "insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true) returning id",
        [topic],
      );
      await tx.query(CALLER_SETUP_SQL, callerSetupParams(caller));
      await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
      const read = (await tx.query<{ found: boolean }>('select exists (select 1 from realtime.messages where id = $1) as found', [probe.rows[0].id])).rows[0].found;
      let write = true;
      await tx.query('savepoint admission_write');
      try {
        await tx.query("insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)", [topic]);
      } catch {
        write = false;
        await tx.query('rollback to savepoint admission_write');
      }
      throw new Undo({ read, write });
    });
  } catch (error) {
    if (error instanceof Undo) return error.rights;
    throw error;
  }
  throw new Error('the admission probe was not undone');
}
