/*
 * Carries a new ask from the form to the service, one press at a time. A failure lands in `error`
 * and in a toast; a success is counted in analytics and marks the user's own asks and the home
 * queries stale. The caller tells the two apart by `id`, which is null unless the service returned
 * a row.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import { createGesuch, type NewGesuch } from './gesuche-service';
import { useOneAtATime } from './use-one-at-a-time';

export const POST_GESUCH_FAILED = 'Failed to post Gesuch';

/** Posts an ask; the form keeps what was typed when it fails. */
export function useCreateGesuch() {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const { busy: submitting, run } = useOneAtATime();
  const [error, setError] = useState<string | null>(null);

  // A press that `run` holds back also answers `{ id: null }`, but leaves `error` as it is and
  // shows no toast.
  const submit = useCallback(
    // a second press before the first has settled must not post twice
    async (input: NewGesuch): Promise<{ id: string | null }> =>
      (await run(async () => {
        setError(null);
        const { data, error: failure } = await createGesuch(input);
        if (!data) {
          const message = failure || POST_GESUCH_FAILED;
          setError(message);
          toast.error(message);
          return { id: null };
        }
        analytics.capture(ANALYTICS_EVENTS.GESUCH_CREATED);
        if (userId) {
          void client.invalidateQueries({ queryKey: qk.gesuche.mine(userId) });
          void client.invalidateQueries({ queryKey: qk.home.all });
        }
        return { id: data.id };
      })) ?? { id: null },
    [run, userId, client],
  );

  return { submitting, error, submit };
}
