/*
 * Decides what the item detail shows, without rendering or loading anything. The pill and the
 * footer both start from the same facts and the same normalised status, then weigh the viewer's
 * part in a loan. The remaining functions shape small texts and map pill tones to theme colours.
 */
import { formatLongDate } from '@/i18n/format';
import type { Translate } from '@/i18n/locale-provider';
import type { TransactionStatus } from '@/lending/transaction-status';
import { tint } from '@/ui/controls/tint';
import type { PillTone } from '@/ui/controls/pill';
import type { ThemeTokens } from '@/ui/theme';
import { itemStatus, type Item, type ItemStatus } from '../item';
import { statusTone } from '../item-look';

/** What the pill and the footer are decided from: the item (null when none could be read) and the viewer's side of it. */
export type DetailFacts = {
  item: Pick<Item, 'status' | 'visibility' | 'profiles'> | null;
  isOwner: boolean;
  /**
   * The open transaction is the viewer's own as a non-owner, while the active loan fields below
   * serve the owner's view; the rules read each pair only for that side.
   */
  openTxId: string | null;
  openTxStatus: TransactionStatus | null;
  activeLoanTxId: string | null;
  activeLoanBorrowerName: string | null;
};

/**
 * 'request_pending' is left out, which is what separates "view my loan" from "view open request".
 */
const ACTIVE_LOAN_STATUSES: ReadonlySet<TransactionStatus> = new Set(['approved', 'pickup_pending', 'lent', 'overdue', 'return_pending']);

export function detailStatus(facts: Pick<DetailFacts, 'item'>): ItemStatus {
  return facts.item ? itemStatus(facts.item) : 'available';
}

/** The viewer holds (or is about to hold) the item: an approved request counts, a waiting one does not. */
export function isBorrowing(facts: DetailFacts): boolean {
  return !facts.isOwner && facts.openTxId !== null && facts.openTxStatus !== null && ACTIVE_LOAN_STATUSES.has(facts.openTxStatus);
}

function isInvolved(facts: DetailFacts): boolean {
  // Compares with null, so an owner whose borrower has an empty name is still involved and gets
  // the involved tone.
  return isBorrowing(facts) || (facts.isOwner && facts.activeLoanBorrowerName !== null);
}

export type DetailPill = { tone: PillTone; label: string };

export function detailPill(facts: DetailFacts, t: Translate): DetailPill {
  const status = detailStatus(facts);
  const involved = isInvolved(facts);
  // Being involved changes the tone only for lent and overdue items. A lent item is 'available' in
  // tone for owner and borrower, and takes statusTone for others; a reserved one takes statusTone
  // for everybody.
  const tone: PillTone = involved && status === 'lent' ? 'available' : involved && status === 'overdue' ? 'overdue' : statusTone(status);
  const out = status === 'lent' || status === 'overdue';
  const borrower = facts.activeLoanBorrowerName;
  // Tests for a non-empty name, unlike isInvolved, so '' falls through to the plain label instead
  // of leaving a gap in the sentence.
  if (facts.isOwner && borrower && out) {
    return { tone, label: t(status === 'lent' ? 'itemStatus.lentTo' : 'itemStatus.overdueWith', { name: borrower }) };
  }
  const ownerName = facts.item?.profiles?.display_name;
  if (isBorrowing(facts) && ownerName && out) {
    return { tone, label: t(status === 'lent' ? 'itemStatus.borrowedFrom' : 'itemStatus.overdueFrom', { name: ownerName }) };
  }
  // The key is built from the status, so a new ItemStatus needs a text under itemStatus.
  return { tone, label: t(`itemStatus.${status}`) };
}

/** The bar at the bottom of the detail; the owner's Edit button comes with every owner case. */
export type DetailFooter =
  | { kind: 'owner'; primary: 'lend' | 'viewActiveLoan' | null }
  | { kind: 'openTransaction'; txId: string; label: 'itemDetail.viewMyLoan' | 'itemDetail.viewOpenRequest' }
  | { kind: 'borrow' }
  | { kind: 'unavailable'; label: 'itemDetail.currentlyReserved' | 'itemDetail.currentlyLent' }
  | { kind: 'private' };

export function detailFooter(facts: DetailFacts): DetailFooter {
  const status = detailStatus(facts);
  if (facts.isOwner) {
    // Availability is checked first; the loan id matters only for other statuses. Reserved by a
    // request that still waits gives null, since there is no active loan to open.
    const primary = status === 'available' ? 'lend' : facts.activeLoanTxId !== null ? 'viewActiveLoan' : null;
    return { kind: 'owner', primary };
  }
  // Comes before the visibility check, so a borrower keeps the way to their transaction when the
  // item is private or could not be read.
  if (facts.openTxId !== null) {
    return { kind: 'openTransaction', txId: facts.openTxId, label: isBorrowing(facts) ? 'itemDetail.viewMyLoan' : 'itemDetail.viewOpenRequest' };
  }
  if (facts.item && facts.item.visibility === 'all') {
    if (status === 'available') return { kind: 'borrow' };
    return { kind: 'unavailable', label: status === 'reserved' ? 'itemDetail.currentlyReserved' : 'itemDetail.currentlyLent' };
  }
  // Reached for a private item and for a missing one, so the two look the same to the viewer.
  return { kind: 'private' };
}

/** Long category names wrap after their ampersand in the narrow meta cell. */
export function metaCategoryText(categoryText: string): string {
  return categoryText.split(' & ').join(' &\n');
}

export function lentCountKey(count: number): 'itemDetail.lentCountOne' | 'itemDetail.lentCountMany' {
  return count === 1 ? 'itemDetail.lentCountOne' : 'itemDetail.lentCountMany';
}

export function formatHistoryDate(time: string, locale?: string | null): string {
  const date = new Date(time);
  // An unparsable time gives a Date whose getTime is NaN; it is caught here so that the formatter
  // never receives it.
  return Number.isNaN(date.getTime()) ? '' : formatLongDate(date, locale);
}

/**
 * The Record type makes the compiler demand a colour for each tone, here and in the background
 * map, so a new PillTone cannot be forgotten in either.
 */
export function pillFgFor(tokens: ThemeTokens): Record<PillTone, string> {
  return { available: tokens.ok, out: tokens.accent, pending: tokens.warn, overdue: tokens.danger, neutral: tokens.textSecondary, info: tokens.textSecondary };
}

export function pillBgFor(tokens: ThemeTokens): Record<PillTone, string> {
  return {
    available: tokens.okSoft,
    out: tokens.accentSoft,
    pending: tokens.warnSoft,
    overdue: tint(tokens.danger, '1A'),
    neutral: tokens.surfaceMuted,
    info: tokens.surfaceMuted,
  };
}
