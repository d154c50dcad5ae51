import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import type { Translate } from '@/i18n/locale-provider';
import type { TransactionThreadModel } from '../thread/thread-model';

/** The other party of the thread, as the viewer sees them. */
export type Counterpart = { name: string; username: string; photoUrl: string | null };

export function counterpartOf({ isLender, item }: Pick<TransactionThreadModel, 'isLender' | 'item'>): Counterpart {
  return isLender
    ? { name: item.borrowerDisplayName, username: item.borrowerUsername, photoUrl: item.borrowerPhotoUrl }
    : { name: item.ownerDisplayName, username: item.ownerUsername, photoUrl: item.ownerPhotoUrl };
}

/** "Lent to …" or "Borrowed from …"; a gift's own words only where the view asks for them. */
export function threadSubtitle(isLender: boolean, name: string, t: Translate, { giftWording = false } = {}): string {
  if (giftWording) return t(isLender ? 'transaction.gift.giftedTo' : 'transaction.gift.giftFrom', { name });
  return t(isLender ? 'transaction.lentToLabel' : 'transaction.borrowedFromLabel', { name });
}

/** Why an open request cannot be approved yet: its item is out on another loan. */
export function queueNotice(
  { status, itemAvailable, isLender, isGift }: Pick<TransactionThreadModel, 'status' | 'itemAvailable' | 'isLender' | 'isGift'>,
  t: Translate,
): string | undefined {
  if (isGift || status !== 'request_pending' || itemAvailable) return undefined;
  return t(isLender ? 'transaction.queueBannerLender' : 'transaction.queueBannerBorrower');
}

/** Opens the other party's profile; absent when they have no username to open it by. */
export function useContactAction(username: string): (() => void) | undefined {
  const router = useRouter();
  // the contact profile's route belongs to the people screens, which the route table may not hold yet
  const open = useCallback(() => router.push(`/contact/${username}` as Href), [router, username]);
  return username ? open : undefined;
}

export function threadTitle(itemTitle: string, t: Translate): string {
  return itemTitle || t('transaction.headerFallback');
}
