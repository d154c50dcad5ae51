/**
 * Removes the storage objects the database queued in `private.storage_removals` (the pictures of
 * purged accounts) through the storage interface, as the service role, a batch per bucket at a
 * time. A row leaves the queue only once the storage service has taken the object away, so a
 * failed round is simply tried again on the next one.
 */
import type { Engine } from '../db/engine';

const BATCH = 100;

export type StorageAccess = { apiUrl: string; serviceRoleKey: string };

type Queued = { bucket_id: string; names: string[] };

async function removeObjects(storage: StorageAccess, bucketId: string, names: string[]): Promise<void> {
  const res = await fetch(`${storage.apiUrl}/storage/v1/object/${encodeURIComponent(bucketId)}`, {
    method: 'DELETE',
    headers: {
      apikey: storage.serviceRoleKey,
      Authorization: `Bearer ${storage.serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ prefixes: names }),
  });
  if (!res.ok) throw new Error(`storage answered ${res.status}: ${await res.text()}`);
}

/** One pass over the queue; the count of objects it removed. */
export async function sweepStorage(db: Engine, storage: StorageAccess): Promise<number> {
  let removed = 0;
  for (;;) {
    const { rows } = await db.query<Queued>(
      `select bucket_id, array_agg(name) as names
         from (select bucket_id, name from private.storage_removals order by queued_at limit ${BATCH}) batch
        group by bucket_id`,
    );
    if (rows.length === 0) return removed;
    for (const { bucket_id: bucketId, names } of rows) {
      await removeObjects(storage, bucketId, names);
      await db.query('delete from private.storage_removals where bucket_id = $1 and name = any ($2::text[])', [bucketId, names]);
      removed += names.length;
    }
  }
}
