/*
 * Merges the user's own and the network's giveaways into one list of entries, and leaves loading,
 * error and empty display to the shared frame through `listContent`.
 */
import { useMemo } from 'react';
import { useT } from '@/i18n/use-t';
import { GiveawayCard } from './giveaway-card';
import { PostListFrame } from './post-list-frame';
import { giveawayEntries, listContent } from './post-lists';
import { useMyGiveaways, useNetworkGiveaways } from './use-giveaways';

/** The user's own open giveaways, then the network's. */
export function GiveawayListScreen() {
  const t = useT();
  const mine = useMyGiveaways();
  const network = useNetworkGiveaways();
  // Rebuilt only when one of the two lists changes, so other renders reuse the same entries.
  const entries = useMemo(() => giveawayEntries(mine.giveaways, network.giveaways), [mine.giveaways, network.giveaways]);
  return (
    <PostListFrame
      title={t('giveaway.list.title')}
      emptyText={t('giveaway.list.empty')}
      content={listContent(entries, mine, network)}
      renderCard={(entry) => <GiveawayCard giveaway={entry.item} own={entry.own} />}
    />
  );
}
