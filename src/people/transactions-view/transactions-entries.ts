/*
 * Builds the flat list of rows behind the transactions view: headings, pinned previews and
 * transaction cards in reading order. Open transactions are ordered and closed ones split first;
 * the builder then only joins the results and sorts nothing itself. Each row carries all that is
 * needed to draw it and yields a stable list key.
 */
import type { Translate } from '@/i18n/locale-provider';
import type { HomeFeedEntry } from '@/lending/home-feed';
import type { ClaimOnMyGiveaway, Handover, OfferOnMyAsk } from '../inbox/conversation-item';
import { newestFirst, splitPastByFreshness } from '../inbox/inbox-model';
import { txSection, type InboxSection } from '../inbox/tx-section';
import {
  incomingClaimCard,
  myGesuchCard,
  myGiveawayCard,
  outgoingClaimCard,
  type OwnAsk,
  type OwnGiveaway,
  type PinnedPreview,
} from './pinned-preview';

/**
 * labelKey is an untranslated key, which also serves as the row's identity. The past heading
 * carries expanded itself, so the row changes with the folding state and the renderer needs no
 * access to it.
 */
export type TransactionsTabEntry =
  | { kind: 'header'; labelKey: string; count: number }
  | { kind: 'preview'; key: string; card: PinnedPreview }
  | { kind: 'card'; tx: HomeFeedEntry; muted: boolean }
  | { kind: 'pastHeader'; count: number; expanded: boolean };

export type TransactionsSources = {
  myGesuche: readonly OwnAsk[];
  myGiveaways: readonly OwnGiveaway[];
  gesuchOffers: readonly OfferOnMyAsk[];
  giveawayClaims: readonly ClaimOnMyGiveaway[];
  outgoingClaims: readonly Handover[];
  incomingClaims: readonly Handover[];
};

/**
 * Lower ranks come first. As a full Record it makes the type checker demand a rank for each
 * section that is added.
 */
const SECTION_RANK: Record<InboxSection, number> = { needsYou: 0, active: 1, waiting: 2, recent: 3 };

/** The user's moves first, then running loans, then the other person's moves; each by last update. */
export function orderOpenTransactions(active: readonly HomeFeedEntry[]): HomeFeedEntry[] {
  // The order of the two sorts matters: the rank sort is stable, so entries of equal rank keep the
  // newest-first order from before. The spread keeps the caller's read-only array untouched by the
  // in-place sort.
  return newestFirst([...active], (tx) => tx.updatedAt).sort((a, b) => SECTION_RANK[txSection(a)] - SECTION_RANK[txSection(b)]);
}

export function splitClosedTransactions(past: readonly HomeFeedEntry[]) {
  return splitPastByFreshness(newestFirst([...past], (tx) => tx.updatedAt));
}

/**
 * Keys must be unique across the whole list, hence a prefix per kind: a transaction and a handover
 * with the same id still get different keys.
 */
export function entryKey(entry: TransactionsTabEntry): string {
  switch (entry.kind) {
    case 'header':
      return `h-${entry.labelKey}`;
    case 'pastHeader':
      return 'h-past';
    case 'preview':
      return entry.key;
    case 'card':
      return `c-${entry.tx.id}`;
  }
}

/**
 * Handovers for the user lead the active section and the user's own handovers close it, whatever their
 * times; the archived cards are listed only while the past section is open.
 */
export function buildTransactionsEntries(
  sources: TransactionsSources,
  open: readonly HomeFeedEntry[],
  closed: { reactivated: readonly HomeFeedEntry[]; archived: readonly HomeFeedEntry[] },
  expanded: boolean,
  t: Translate,
): TransactionsTabEntry[] {
  const entries: TransactionsTabEntry[] = [];
  const { myGesuche, myGiveaways, incomingClaims, outgoingClaims } = sources;
  // Counts previews as well as cards: 1 ask, 1 giveaway, 5 open transactions, 2 incoming and 1
  // outgoing handover give 10. Offers and giveaway claims are left out, as they only feed the
  // previews.
  const activeCount = myGesuche.length + myGiveaways.length + open.length + incomingClaims.length + outgoingClaims.length;
  if (activeCount > 0) {
    entries.push({ kind: 'header', labelKey: 'transaction.sections.active', count: activeCount });
    for (const claim of incomingClaims) entries.push({ kind: 'preview', key: `claim-in-${claim.id}`, card: incomingClaimCard(claim, t) });
    for (const ask of myGesuche) entries.push({ kind: 'preview', key: `mygesuch-${ask.id}`, card: myGesuchCard(ask, sources.gesuchOffers, t) });
    for (const giveaway of myGiveaways) {
      entries.push({ kind: 'preview', key: `mygiveaway-${giveaway.id}`, card: myGiveawayCard(giveaway, sources.giveawayClaims, t) });
    }
    for (const tx of open) entries.push({ kind: 'card', tx, muted: false });
    for (const claim of outgoingClaims) entries.push({ kind: 'preview', key: `claim-out-${claim.id}`, card: outgoingClaimCard(claim, t) });
  }
  // These closed transactions get a heading of their own and stay at full strength, whatever the
  // folding state.
  if (closed.reactivated.length > 0) {
    entries.push({ kind: 'header', labelKey: 'transaction.sections.reactivated', count: closed.reactivated.length });
    for (const tx of closed.reactivated) entries.push({ kind: 'card', tx, muted: false });
  }
  if (closed.archived.length > 0) {
    // The heading is pushed with the full count even when folded, since it is also the control
    // that opens the section.
    entries.push({ kind: 'pastHeader', count: closed.archived.length, expanded });
    if (expanded) for (const tx of closed.archived) entries.push({ kind: 'card', tx, muted: true });
  }
  return entries;
}
