/*
 * Turns handovers, the user's own asks and the user's own giveaways into one card shape, so that a
 * single component can draw them all. Texts are translated here and the press handler is already
 * bound to its route. Both handover directions share one builder, while asks and giveaways look up
 * the person for the badge in a separate list of answers.
 */
import { router, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import type { Ionicons } from '@/ui/ionicons';
import type { GesuchListItem } from '@/asks/gesuch-list-item';
import type { GiveawayListItem } from '@/asks/giveaway-list-item';
import type { Translate } from '@/i18n/locale-provider';
import type { StatusPillTone } from '@/ui/controls/status-pill';
import { handoverPartyName, type ClaimOnMyGiveaway, type Handover, type OfferOnMyAsk } from '../inbox/conversation-item';

/** What a pinned card at the top of the transactions view shows. */
export type PinnedPreview = {
  /**
   * When set, the card draws this icon and ignores photoPath.
   */
  icon?: ComponentProps<typeof Ionicons>['name'];
  photoPath: string | null;
  /**
   * Read only when avatarName is not null, since the badge is left out without a name.
   */
  avatarPath: string | null;
  /** No person badge when null. */
  avatarName: string | null;
  eyebrow: string;
  title: string;
  subtitle: string;
  pill: { tone: StatusPillTone; label: string };
  onPress: () => void;
  dot: boolean;
};

export type OwnAsk = Pick<GesuchListItem, 'id' | 'title' | 'offerCount'>;
export type OwnGiveaway = Pick<GiveawayListItem, 'id' | 'title' | 'photoPath' | 'claimCount'>;

/**
 * Returns a handler, so navigation happens on the press and not while the card is built.
 */
const open = (href: string) => () => router.push(href as Href);

/**
 * Zero and below share the first text, which gets no number. With the ask keys, 0 gives "No offers
 * yet.", 1 gives "1 offer" and 2 gives "2 offers".
 */
function countText(count: number, keys: readonly [none: string, one: string, many: string], t: Translate): string {
  if (count <= 0) return t(keys[0]);
  return t(count === 1 ? keys[1] : keys[2], { n: count });
}

/**
 * The flag picks the other person as well as the texts: an incoming handover shows its creator, an
 * outgoing one its proposed owner. Only the incoming card carries the dot, because there the user
 * has to answer. Party and item may both be missing; the name, title and photo then fall back.
 */
function handoverCard(claim: Handover, t: Translate, incoming: boolean): PinnedPreview {
  const party = incoming ? claim.creator : claim.proposed_owner;
  const name = handoverPartyName(party, t);
  return {
    photoPath: claim.items?.photo_urls?.[0] ?? null,
    avatarPath: party?.avatar_url ?? null,
    avatarName: name,
    eyebrow: t(incoming ? 'claim.card.incomingEyebrow' : 'claim.card.outgoingEyebrow'),
    title: claim.items?.title || t('common.unknownItem'),
    subtitle: t(incoming ? 'claim.card.incomingSub' : 'claim.outgoing.waitingFor', { name }),
    pill: { tone: 'warn', label: t(incoming ? 'people.pill.confirm' : 'people.pill.pending') },
    onPress: open(`/claim/${claim.id}`),
    dot: incoming,
  };
}

export function incomingClaimCard(claim: Handover, t: Translate): PinnedPreview {
  return handoverCard(claim, t, true);
}

export function outgoingClaimCard(claim: Handover, t: Translate): PinnedPreview {
  return handoverCard(claim, t, false);
}

/** The badge shows whoever answered last, as the offers come newest first. */
export function myGesuchCard(gesuch: OwnAsk, offers: readonly OfferOnMyAsk[], t: Translate): PinnedPreview {
  // The list holds offers on different asks, so the first one with this ask's id is taken. For g1
  // in the order g2, g1, g1 that is the second entry.
  const latest = offers.find((offer) => offer.gesuche?.id === gesuch.id)?.profiles;
  // The count comes from the ask and not from the offers list, so an ask with 2 offers shows the
  // dot and "2 offers" even while no offer is at hand for the badge.
  const answered = gesuch.offerCount > 0;
  return {
    icon: 'megaphone-outline',
    photoPath: null,
    avatarPath: latest?.avatar_url ?? null,
    avatarName: latest?.display_name || null,
    eyebrow: t('people.pinned.gesuch'),
    title: gesuch.title,
    subtitle: countText(gesuch.offerCount, ['gesuch.noOffers', 'gesuch.offerCountOne', 'gesuch.offerCountMany'], t),
    pill: answered ? { tone: 'ok', label: t('people.pill.offers') } : { tone: 'muted', label: t('people.pill.open') },
    onPress: open(`/gesuch/${gesuch.id}`),
    dot: answered,
  };
}

export function myGiveawayCard(giveaway: OwnGiveaway, claims: readonly ClaimOnMyGiveaway[], t: Translate): PinnedPreview {
  // Matches on the claim's own giveaway_id. Without a match, or with an empty display name,
  // avatarName becomes null and the card has no badge.
  const latest = claims.find((claim) => claim.giveaway_id === giveaway.id)?.profiles;
  const answered = giveaway.claimCount > 0;
  return {
    photoPath: giveaway.photoPath,
    avatarPath: latest?.avatar_url ?? null,
    avatarName: latest?.display_name || null,
    eyebrow: t('people.pinned.giveaway'),
    title: giveaway.title,
    subtitle: countText(giveaway.claimCount, ['giveaway.noClaimers', 'giveaway.claimerCountOne', 'giveaway.claimerCountMany'], t),
    pill: answered ? { tone: 'ok', label: t('people.pill.interested') } : { tone: 'muted', label: t('people.pill.open') },
    onPress: open(`/giveaway/${giveaway.id}`),
    dot: answered,
  };
}
