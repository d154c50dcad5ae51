import type { HomeFeedEntry } from '@/lending/home-feed';

/** Whose move a transaction waits for, or where it stands when nobody has one. */
export type InboxSection = 'needsYou' | 'waiting' | 'active' | 'recent';

/**
 * From the status and the role alone: a gift follows the same table (the giver lends), and a pending
 * extension changes nothing. A status the app does not know counts as running.
 */
export function txSection(entry: Pick<HomeFeedEntry, 'status' | 'isLender'>): InboxSection {
  switch (entry.status) {
    case 'request_pending':
    case 'approved':
    case 'return_pending':
      return entry.isLender ? 'needsYou' : 'waiting';
    case 'pickup_pending':
    case 'overdue':
      return entry.isLender ? 'waiting' : 'needsYou';
    case 'completed':
    case 'declined':
    case 'cancelled':
      return 'recent';
    default:
      return 'active';
  }
}
