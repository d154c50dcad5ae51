/**
 * The development stand-in for push delivery. The backend's triggers queue pushes in
 * `public.push_outbox`; here they are handed out as the push sender would: to every device token
 * of the recipient, only while the recipient's master switch and the push's category are on. What
 * each device would have received is kept as a file under the data folder, like the mail outbox.
 */
import type { Engine } from '../db/engine';
import { createRecordFolder } from '../record-folder';

export const PUSH_OUTBOX_PATH = '/dev/push';

/** One notification as one device would have received it. */
export type PushDelivery = {
  outbox_id: string;
  user_id: string;
  token: string;
  platform: string;
  category: string;
  title: string;
  body: string;
  data: { route: string };
  delivered_at: string;
};

type Queued = {
  id: string;
  user_id: string;
  category: string;
  title: string;
  body: string;
  route: string;
  tokens: { token: string; platform: string }[] | null;
  prefs: Record<string, unknown> | null;
};

// Marks every waiting push as sent and reads, in the same step, where and whether it may go.
const TAKE_QUEUED_SQL = `
with taken as (
  update public.push_outbox set sent_at = now() where sent_at is null
  returning id, user_id, category, title, body, route
)
select taken.id::text, taken.user_id, taken.category, taken.title, taken.body, taken.route,
  (select json_agg(json_build_object('token', t.token, 'platform', t.platform) order by t.token)
     from public.push_tokens t where t.user_id = taken.user_id) as tokens,
  (select p.notification_prefs from public.profiles p where p.id = taken.user_id) as prefs
from taken order by taken.id`;

const parsed = <T>(value: T | string | null): T | null => (typeof value === 'string' ? (JSON.parse(value) as T) : value);

export function createPushOutbox(db: Engine, dir: string) {
  const folder = createRecordFolder<PushDelivery>(dir);

  async function deliverQueued() {
    // A project without push tables has nothing to deliver.
    const { rows: present } = await db.query<{ ready: boolean }>(
      "select to_regclass('public.push_outbox') is not null and to_regclass('public.push_tokens') is not null and to_regclass('public.profiles') is not null as ready",
    );
    if (!present[0].ready) return;
    const { rows } = await db.transaction((tx) => tx.query<Queued>(TAKE_QUEUED_SQL));
    for (const push of rows) {
      const prefs = parsed(push.prefs) ?? {};
      if (prefs.push_master === false || prefs[push.category] === false) continue;
      for (const device of parsed(push.tokens) ?? []) {
        const delivery: PushDelivery = {
          outbox_id: push.id,
          user_id: push.user_id,
          token: device.token,
          platform: device.platform,
          category: push.category,
          title: push.title,
          body: push.body,
          data: { route: push.route },
          delivered_at: new Date().toISOString(),
        };
        folder.write(push.id, delivery);
      }
    }
  }

  return {
    /** Delivers what waits, then lists every delivery, oldest first, optionally of one user or device. */
    async deliveries(filter: { user?: string; token?: string } = {}): Promise<PushDelivery[]> {
      await deliverQueued();
      return folder
        .list()
        .filter((d) => (!filter.user || d.user_id === filter.user) && (!filter.token || d.token === filter.token));
    },
  };
}
