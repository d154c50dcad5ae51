import type { HomeFeedEntry } from './home-feed';

/** The feed entry's dates: the realtime patches compare and rewrite them, so a restored feed must hold dates again. */
export const FEED_DATE_FIELDS = [
  'returnDate',
  'pendingExtensionDate',
  'updatedAt',
  'lastMessageAt',
  'lastTextMessageAt',
] as const satisfies readonly (keyof HomeFeedEntry)[];
