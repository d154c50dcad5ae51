import type { Translate } from '@/i18n/locale-provider';
import type { LoanBorrowerMap } from '@/lending/loans';
import type { PillTone } from '@/ui/controls/pill';
import { itemStatus, type Item, type ItemStatus } from './item';

/** The cover photo of a row or tile is signed at this width (the quick-lend flow uses it too). */
export const ITEM_LIST_PHOTO_WIDTH = 384;
/** The owner's avatar on a network row or tile. */
export const NETWORK_AVATAR_WIDTH = 128;

/** What a row or tile is drawn from; the lender map belongs to the own segment, the borrowed set to the network one. */
export type ItemRowInputs = {
  item: Item;
  isNetwork: boolean;
  loanBorrowerMap?: LoanBorrowerMap;
  borrowedByMeSet?: ReadonlySet<string>;
};

export type ItemLook = {
  /** Empty for own items, which carry no owner. */
  ownerName: string;
  ownerAvatarPath: string | null;
  tone: PillTone;
  label: string;
  /** Someone else's item that is out and not with the user. */
  dimmed: boolean;
};

/** The display name unless it is null (an empty one stays empty), else the username, else empty. */
export function resolveOwner(item: Pick<Item, 'profiles'>): { name: string; avatarPath: string | null } {
  const owner = item.profiles;
  return { name: owner?.display_name ?? owner?.username ?? '', avatarPath: owner?.avatar_url ?? null };
}

export function statusTone(status: string): PillTone {
  switch (status) {
    case 'available':
      return 'available';
    case 'lent':
    case 'overdue':
      return 'out';
    case 'reserved':
      return 'pending';
    default:
      return 'neutral';
  }
}

const isOut = (status: ItemStatus) => status === 'lent' || status === 'overdue';

export function resolvePillLabel(
  status: ItemStatus,
  privateAvailable: boolean,
  isNetwork: boolean,
  itemId: string,
  loanBorrowerMap: LoanBorrowerMap | undefined,
  borrowedByMeSet: ReadonlySet<string> | undefined,
  ownerName: string | null,
  t: Translate,
): string {
  if (privateAvailable) return t('itemStatus.private');
  const borrower = loanBorrowerMap?.[itemId];
  if (!isNetwork && borrower && isOut(status)) {
    return t(status === 'lent' ? 'itemStatus.lentTo' : 'itemStatus.overdueWith', { name: borrower });
  }
  if (isNetwork && borrowedByMeSet?.has(itemId) && ownerName && isOut(status)) {
    return t(status === 'lent' ? 'itemStatus.borrowedFrom' : 'itemStatus.overdueFrom', { name: ownerName });
  }
  return t(`itemStatus.${status}`);
}

/**
 * The tone asks only for a lender-map entry that is not null, the label for a non-empty name: an
 * own lent item whose borrower's name is empty gets the tone of available items and the plain label.
 */
export function itemLook({ item, isNetwork, loanBorrowerMap, borrowedByMeSet }: ItemRowInputs, t: Translate): ItemLook {
  const owner = resolveOwner(item);
  const status = itemStatus(item);
  const privateAvailable = !isNetwork && item.visibility === 'private' && status === 'available';
  const borrowedByMe = isNetwork && (borrowedByMeSet?.has(item.id) ?? false);
  const onLoanWithParty = (!isNetwork && loanBorrowerMap != null && loanBorrowerMap[item.id] != null) || borrowedByMe;
  let tone: PillTone;
  if (privateAvailable) tone = 'neutral';
  else if (onLoanWithParty && status === 'lent') tone = 'available';
  else if (onLoanWithParty && status === 'overdue') tone = 'overdue';
  else tone = statusTone(status);
  return {
    ownerName: owner.name,
    ownerAvatarPath: owner.avatarPath,
    tone,
    label: resolvePillLabel(status, privateAvailable, isNetwork, item.id, loanBorrowerMap, borrowedByMeSet, owner.name || null, t),
    dimmed: isNetwork && status !== 'available' && !borrowedByMe,
  };
}
