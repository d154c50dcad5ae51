import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { AUTH_TEXTS } from '@/account/auth-errors';
import { useAuth } from '@/account/auth-provider';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { uploadGiveawayPhoto } from '@/core/media/photo-uploads';
import { qk } from '@/core/query-keys';
import type { ItemCategory } from '@/items/item';
import { toast } from '@/ui/toast';
import { createGiveaway, findGiveawayByPhoto, removeGiveawayPhoto } from './giveaways-service';
import { useOneAtATime } from './use-one-at-a-time';

export const GIVEAWAY_POST_TEXTS = { uploadFailed: 'Failed to upload photo', postFailed: 'Failed to post giveaway' } as const;

export type NewGiveawayPost = { title: string; photoUri: string; description: string | null; category: ItemCategory | null };

/**
 * After a failed create the uploaded photo is removed, so storage keeps no picture that no giveaway
 * holds. A create whose answer was lost may still have been made: the photo is looked up first, and
 * only when the backend says no giveaway holds it is it removed; a giveaway that holds it counts as posted.
 */
async function settleFailedCreate(photoPath: string): Promise<string | null> {
  const made = await findGiveawayByPhoto(photoPath);
  if (made.data) return made.data.id;
  if (made.error === null) await removeGiveawayPhoto(photoPath);
  return null;
}

/** Uploads the photo, then posts the giveaway; the form keeps what was chosen when it fails. */
export function useCreateGiveaway() {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const { busy: submitting, run } = useOneAtATime();
  const [error, setError] = useState<string | null>(null);

  const submit = useCallback(
    async (input: NewGiveawayPost): Promise<{ id: string } | null> => {
      if (!userId) {
        setError(AUTH_TEXTS.notAuthenticated);
        return null;
      }
      const fail = (message: string) => {
        setError(message);
        toast.error(message);
        return null;
      };
      // a second press before the first has settled must not post twice
      const posted = await run(async () => {
        setError(null);
        const uploaded = await uploadGiveawayPhoto(userId, input.photoUri);
        if (!uploaded.data) return fail(uploaded.error || GIVEAWAY_POST_TEXTS.uploadFailed);
        const created = await createGiveaway({ title: input.title, photoUrl: uploaded.data, description: input.description, category: input.category });
        const id = created.data?.id ?? (await settleFailedCreate(uploaded.data));
        if (!id) return fail(created.error || GIVEAWAY_POST_TEXTS.postFailed);
        analytics.capture(ANALYTICS_EVENTS.GIVEAWAY_CREATED);
        void client.invalidateQueries({ queryKey: qk.giveaways.mine(userId) });
        void client.invalidateQueries({ queryKey: qk.home.all });
        return { id };
      });
      return posted ?? null;
    },
    [run, userId, client],
  );

  return { submitting, error, submit };
}
