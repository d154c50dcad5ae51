/*
 * Merges the user's asks and the network's into one list and hands it, with the combined state of
 * both queries, to the shared list frame.
 */
import { useMemo } from 'react';
import { useProfile } from '@/account/use-profile';
import { useT } from '@/i18n/use-t';
import { GesuchCard } from './gesuch-card';
import { PostListFrame } from './post-list-frame';
import { gesuchEntries, listContent } from './post-lists';
import { useMyGesuche, useNetworkGesuche } from './use-gesuche';

/** The user's own open asks, then the network's. */
export function GesuchListScreen() {
  const t = useT();
  const mine = useMyGesuche();
  const network = useNetworkGesuche();
  const { profile } = useProfile();
  // Depends on the two arrays and the profile rather than the hook results, so the entries are
  // rebuilt only when one of those changes identity.
  const entries = useMemo(() => gesuchEntries(mine.gesuche, network.gesuche, profile), [mine.gesuche, network.gesuche, profile]);
  return (
    <PostListFrame
      title={t('gesuch.list.title')}
      emptyText={t('gesuch.list.empty')}
      content={listContent(entries, mine, network)}
      renderCard={(entry) => <GesuchCard gesuch={entry.item} own={entry.own} />}
    />
  );
}
