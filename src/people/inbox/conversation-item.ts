/*
 * Turns transactions, offers, giveaway claims and handovers into one row shape, so the inbox can
 * draw them without knowing their source. Each mapper reads a record, puts a translated text where
 * a name is missing, and stores a handler that opens the matching detail route. Nothing navigates
 * until that handler is called.
 */
import { router, type Href } from 'expo-router';
import { formatShortDate } from '@/i18n/format';
import type { Translate } from '@/i18n/locale-provider';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { txPill } from '@/lending/presentation/badge-state';
import type { StatusPillTone } from '@/ui/controls/status-pill';
import { txSection, type InboxSection } from './tx-section';

/** One row of the chat inbox, whatever its source. */
export type ConversationItem = {
  /**
   * Unique across the sources: each mapper adds its own prefix, since records of different kinds
   * might share an id.
   */
  key: string;
  name: string;
  preview: string;
  /**
   * Null when the source has no readable time.
   */
  timestamp: Date | null;
  section: InboxSection;
  unread: boolean;
  pill: { tone: StatusPillTone; label: string } | null;
  itemPhotoPath: string | null;
  /**
   * The other person, which `name` need not be: a handover row is named after its item.
   */
  contactName: string | null;
  contactAvatarPath: string | null;
  onPress: () => void;
};

type Person = { display_name?: string | null; avatar_url?: string | null } | null;
type HandoverParty = { username?: string | null; display_name?: string | null; avatar_url?: string | null } | null;

/** The fields read of a pending offer on one of the user's asks; a missing join counts as missing. */
export type OfferOnMyAsk = {
  id: string;
  created_at?: string | null;
  profiles?: Person;
  items?: { title?: string | null; photo_urls?: string[] | null } | null;
  gesuche?: { id: string; title?: string | null } | null;
};

/** The fields read of a pending claim on one of the user's giveaways. */
export type ClaimOnMyGiveaway = {
  id: string;
  created_at?: string | null;
  giveaway_id?: string | null;
  profiles?: Person;
  giveaways?: { title?: string | null; photo_url?: string | null } | null;
};

/** The fields read of a pending handover: an item added by `creator` for `proposed_owner`. */
export type Handover = {
  id: string;
  created_at?: string | null;
  items?: { title?: string | null; photo_urls?: string[] | null } | null;
  creator?: HandoverParty;
  proposed_owner?: HandoverParty;
};

/**
 * Returns a handler instead of navigating. The router object works outside components, so the
 * mappers can stay plain functions without hooks. The cast is needed because the paths are put
 * together at run time.
 */
const open = (href: string) => () => router.push(href as Href);

/**
 * `new Date` does not throw on unreadable text but gives a date whose time is NaN, and every
 * comparison with NaN is false, which would upset sorting by time. Such text becomes null, like a
 * missing one.
 */
function instant(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A handover's party by display name, else username, else the unknown text. */
export function handoverPartyName(party: HandoverParty | undefined, t: Translate): string {
  // `||` also passes over an empty display name or username, which `??` would keep.
  return party?.display_name || party?.username || t('common.unknown');
}

/** What a transaction row says under its name; a gift never shows its title or a date. */
export function txPreview(entry: HomeFeedEntry, t: Translate): string {
  // The direction is seen from the user: as lender they gave the gift away, otherwise they
  // received it.
  if (entry.isGift) {
    const name = entry.otherPartyDisplayName || t('common.unknown');
    return `🎁 ${t(entry.isLender ? 'transaction.gift.giftedTo' : 'transaction.gift.giftFrom', { name })}`;
  }
  const title = entry.itemTitle ?? t('common.unknownItem');
  // An undated loan of "Drill" reads just "Drill"; with a return date the translated due text
  // follows after the dot.
  if (!entry.returnDate) return title;
  return `${title} · ${t('transaction.dueBack', { date: formatShortDate(entry.returnDate) })}`;
}

/**
 * The last message sets the time, and the last update steps in when nobody has written.
 * `contactName` keeps the raw name, possibly null, while `name` always has a text to show.
 */
export function txToConversationItem(entry: HomeFeedEntry, t: Translate): ConversationItem {
  return {
    key: `tx-${entry.id}`,
    name: entry.otherPartyDisplayName || t('common.unknown'),
    preview: txPreview(entry, t),
    timestamp: entry.lastMessageAt ?? entry.updatedAt,
    section: txSection(entry),
    unread: entry.unread,
    pill: txPill(entry, t),
    itemPhotoPath: entry.itemPhotoPath,
    contactName: entry.otherPartyDisplayName,
    contactAvatarPath: entry.otherPartyAvatarPath,
    onPress: open(`/transaction/${entry.id}`),
  };
}

/**
 * A pending offer waits for the user's answer, so it is always unread and under "needsYou". The
 * tap opens the ask it was made for, not the offer itself.
 */
export function offerToConversationItem(offer: OfferOnMyAsk, t: Translate): ConversationItem {
  const item = offer.items?.title || t('common.unknownItem');
  return {
    key: `offer-${offer.id}`,
    name: offer.profiles?.display_name || t('common.unknown'),
    preview: `${item} · "${offer.gesuche?.title ?? ''}"`,
    timestamp: instant(offer.created_at),
    section: 'needsYou',
    unread: true,
    pill: { tone: 'ok', label: t('people.pill.offer') },
    itemPhotoPath: offer.items?.photo_urls?.[0] ?? null,
    contactName: offer.profiles?.display_name || null,
    contactAvatarPath: offer.profiles?.avatar_url ?? null,
    onPress: open(`/gesuch/${offer.gesuche?.id ?? ''}`),
  };
}

/**
 * Handled like an offer, but the row is about the user's own giveaway. The route takes
 * `giveaway_id` from the claim itself, so it does not depend on the joined giveaway.
 */
export function claimToConversationItem(claim: ClaimOnMyGiveaway, t: Translate): ConversationItem {
  return {
    key: `claim-${claim.id}`,
    name: claim.profiles?.display_name || t('common.unknown'),
    preview: claim.giveaways?.title ?? '',
    timestamp: instant(claim.created_at),
    section: 'needsYou',
    unread: true,
    pill: { tone: 'ok', label: t('people.pill.request') },
    itemPhotoPath: claim.giveaways?.photo_url ?? null,
    contactName: claim.profiles?.display_name || null,
    contactAvatarPath: claim.profiles?.avatar_url ?? null,
    onPress: open(`/giveaway/${claim.giveaway_id ?? ''}`),
  };
}

/**
 * One record serves both sides, and `incoming` picks the view. For id 7, the incoming row has the
 * key "claim-in-7", names the creator, is unread and asks for confirmation under "needsYou"; the
 * outgoing row has "claim-out-7", names the proposed owner, counts as read and waits under
 * "active".
 */
function handoverItem(claim: Handover, t: Translate, incoming: boolean): ConversationItem {
  const party = incoming ? claim.creator : claim.proposed_owner;
  // Worked out once, so the preview and `contactName` agree; with no party known both carry the
  // unknown text.
  const partyName = handoverPartyName(party, t);
  return {
    key: `${incoming ? 'claim-in-' : 'claim-out-'}${claim.id}`,
    name: claim.items?.title || t('common.unknownItem'),
    preview: incoming ? t('claim.card.incomingSub', { name: partyName }) : t('claim.outgoing.waitingFor', { name: partyName }),
    timestamp: instant(claim.created_at),
    section: incoming ? 'needsYou' : 'active',
    unread: incoming,
    pill: incoming ? { tone: 'warn', label: t('people.pill.confirm') } : { tone: 'warn', label: t('people.pill.pending') },
    itemPhotoPath: claim.items?.photo_urls?.[0] ?? null,
    contactName: partyName,
    contactAvatarPath: party?.avatar_url ?? null,
    onPress: open(`/claim/${claim.id}`),
  };
}

/**
 * For the proposed owner, who still has to confirm the item.
 */
export function incomingClaimToConversationItem(claim: Handover, t: Translate): ConversationItem {
  return handoverItem(claim, t, true);
}

/**
 * For the creator, who can only wait for the other side.
 */
export function outgoingClaimToConversationItem(claim: Handover, t: Translate): ConversationItem {
  return handoverItem(claim, t, false);
}
