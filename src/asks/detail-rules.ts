import type { Translate } from '@/i18n/locale-provider';
import type { GesuchDetail, GesuchOffer } from './gesuche-service';
import type { GiveawayClaim, GiveawayDetail } from './giveaways-service';

const isPending = (row: { status: string }) => row.status === 'pending';

/** The rows still waiting for an answer, in the loaded order (newest first). */
export function pendingOf<T extends { status: string }>(rows: readonly T[] | null | undefined): T[] {
  return (rows ?? []).filter(isPending);
}

export function myPendingOffer(gesuch: GesuchDetail | null, userId: string | null): GesuchOffer | null {
  if (!gesuch || !userId) return null;
  return gesuch.gesuch_offers.find((offer) => offer.offerer_id === userId && isPending(offer)) ?? null;
}

export function myPendingClaim(giveaway: GiveawayDetail | null, userId: string | null): GiveawayClaim | null {
  if (!giveaway || !userId) return null;
  return giveaway.giveaway_claims.find((claim) => claim.claimer_id === userId && isPending(claim)) ?? null;
}

/** What the ask detail offers the viewer; the backend decides again on every action. */
export type GesuchDetailPlan = {
  isMine: boolean;
  /** The owner's pending offers, whatever the ask's status; none for anyone else. */
  offers: GesuchOffer[];
  canCancel: boolean;
  canReport: boolean;
  /** Another user's ask: "open" leads to the offer screen, anything else is closed. */
  other: 'offer' | 'closed' | null;
};

export function gesuchDetailPlan(gesuch: GesuchDetail, userId: string | null): GesuchDetailPlan {
  const isMine = userId !== null && gesuch.requester_id === userId;
  const open = gesuch.status === 'open';
  return {
    isMine,
    offers: isMine ? pendingOf(gesuch.gesuch_offers) : [],
    canCancel: isMine && open,
    canReport: !isMine,
    other: isMine ? null : open ? 'offer' : 'closed',
  };
}

export type GiveawayDetailPlan = {
  isMine: boolean;
  claims: GiveawayClaim[];
  canRemove: boolean;
  canReport: boolean;
  /** Another user's part below the card: the first that applies. */
  other: { kind: 'closed' } | { kind: 'claimed'; claim: GiveawayClaim } | { kind: 'form' } | null;
};

export function giveawayDetailPlan(giveaway: GiveawayDetail, userId: string | null): GiveawayDetailPlan {
  const isMine = userId !== null && giveaway.owner_id === userId;
  const open = giveaway.status === 'open';
  const claim = myPendingClaim(giveaway, userId);
  return {
    isMine,
    claims: isMine ? pendingOf(giveaway.giveaway_claims) : [],
    canRemove: isMine && open,
    canReport: !isMine,
    other: isMine ? null : !open ? { kind: 'closed' } : claim ? { kind: 'claimed', claim } : { kind: 'form' },
  };
}

/** "given", "cancelled" and "expired" in the user's language; any other value as it stands. */
export function statusLabel(status: string, t: Translate): string {
  switch (status) {
    case 'given':
      return t('giveaway.statusGiven');
    case 'cancelled':
      return t('giveaway.statusCancelled');
    case 'expired':
      return t('giveaway.statusExpired');
    default:
      return status;
  }
}

/** The requester's display name before its first space, or "Someone". */
export function requesterFirstName(gesuch: GesuchDetail | null, t: Translate): string {
  const name = gesuch?.profiles?.display_name || t('gesuch.someone');
  return name.split(' ')[0];
}

/** The handle on a give-to button: the username, else the name the row shows. */
export function claimerHandle(claim: GiveawayClaim, t: Translate): string {
  return claim.profiles?.username || claim.profiles?.display_name || t('giveaway.giveawayLabel');
}

/** A note of white space only is no note. */
export function noteOrNull(note: string): string | null {
  const trimmed = note.trim();
  return trimmed === '' ? null : trimmed;
}
