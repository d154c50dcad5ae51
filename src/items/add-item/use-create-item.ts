/*
 * Takes the wizard's input through photo upload, creation and follow-up work, and answers with a
 * result instead of navigating. Ownership picks one of two services: a contact's item becomes a
 * pending claim, the user's own becomes a plain item. Success refreshes the affected queries and
 * records progress; the handled failures set the error state and show a toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '@/account/auth-provider';
import { markBetaStep } from '@/home/beta-checklist';
import { createItemForContact } from '@/lending/item-claims/item-claims-service';
import type { ApiResult } from '@/core/api-result';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { qk } from '@/core/query-keys';
import { toast } from '@/ui/toast';
import type { ItemCategory, ItemVisibility } from '../item';
import { createItem, ITEM_TEXTS, uploadItemPhotos } from '../items-service';
import type { ItemOwnership } from '../pickers/ownership';
import type { CreateItemResult } from './add-item-rules';

export type NewItemInput = {
  title: string;
  description: string;
  category: ItemCategory;
  photoUris: readonly string[];
  visibility: ItemVisibility;
  ownership: ItemOwnership;
};

export const CREATE_ITEM_TEXTS = {
  createFailed: 'Could not create item',
  createForContactFailed: 'Could not create item for contact',
} as const;

/**
 * Both creation paths call this after the service has returned data, so a failed attempt is not
 * counted.
 */
function recordCompleted() {
  analytics.capture(ANALYTICS_EVENTS.ADD_ITEM_COMPLETED);
  analytics.capture(ANALYTICS_EVENTS.SETUP_STEP_COMPLETED, { step: 'item' });
}

/** Uploads the photos, then creates the user's own item or one that waits for a contact to take it over. */
export function useCreateItem() {
  const userId = useAuth().user?.id;
  const client = useQueryClient();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref because it changes at once. The submitting state only reaches callers with the next
  // render, too late for two presses handled by the same one.
  const running = useRef(false);

  const submit = useCallback(
    async (input: NewItemInput): Promise<ApiResult<CreateItemResult>> => {
      // a second press before the first has settled must not create the thing twice
      if (running.current) return { data: null, error: null };
      running.current = true;
      setSubmitting(true);
      setError(null);
      // Gives the message to the footer, the toast and the caller alike, so the three cannot
      // differ.
      const fail = (message: string): ApiResult<CreateItemResult> => {
        setError(message);
        toast.error(message);
        return { data: null, error: message };
      };
      try {
        if (!userId) return fail(ITEM_TEXTS.notAuthenticated);
        // Uploading comes first because the item is created with the resulting paths; a failed
        // upload therefore ends the submission before any item exists.
        const uploaded = await uploadItemPhotos(input.photoUris, userId);
        if (uploaded.error !== null) return fail(uploaded.error);
        // No photos and a blank description are both passed as undefined, not as an empty list or
        // text: "  " trims to '' and becomes undefined.
        const photoUrls = uploaded.paths.length > 0 ? uploaded.paths : undefined;
        const title = input.title.trim();
        const description = input.description.trim() || undefined;

        if (input.ownership.kind === 'contact') {
          const { contactId, contactDisplayName } = input.ownership;
          const created = await createItemForContact({
            title,
            description,
            category: input.category,
            photoUrls,
            visibility: input.visibility,
            proposedOwnerId: contactId,
          });
          if (!created.data) return fail(created.error || CREATE_ITEM_TEXTS.createForContactFailed);
          // Not awaited, so the wizard can move on without waiting for the lists to load again.
          // The progress marks below are likewise detached, and their failures are swallowed
          // because the item already exists.
          void client.invalidateQueries({ queryKey: qk.itemClaims.outgoing(userId) });
          recordCompleted();
          void markBetaStep('itemClaim').catch(() => undefined);
          return { data: { kind: 'pending_claim', ...created.data, contactDisplayName }, error: null };
        }

        const created = await createItem({ title, description, category: input.category, photoUrls, visibility: input.visibility });
        if (!created.data) return fail(created.error || CREATE_ITEM_TEXTS.createFailed);
        void client.invalidateQueries({ queryKey: qk.items.mine(userId) });
        void client.invalidateQueries({ queryKey: qk.profile.level(userId) });
        recordCompleted();
        // Reads the visibility from the created item, not from the input, so the mark reflects
        // what was stored.
        if (created.data.visibility === 'private') void markBetaStep('privateItem').catch(() => undefined);
        return { data: { kind: 'item', item: created.data }, error: null };
      } finally {
        // Runs after the early returns and after a throw too; otherwise one failure would leave
        // the hook refusing later submissions.
        running.current = false;
        setSubmitting(false);
      }
    },
    [userId, client],
  );

  return { submitting, error, submit };
}
