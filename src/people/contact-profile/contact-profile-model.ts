import type { ContactTransaction } from '@/lending/transactions-service';
import type { ThemeTokens } from '@/ui/theme';
import type { ContactProfile, MutualContact, PendingDirection } from '../contacts';

/** Another user's profile as the contact screens read it, derived anew from the cache on every render. */
export type ContactProfileModel = {
  id: string;
  username: string;
  displayName: string | null;
  /** Signed at width 256; null while it loads, without an avatar, or when signing failed. */
  avatarUrl: string | null;
  bio: string | null;
  itemCount: number;
  loansCompleted: number;
  mutualsCount: number;
  /** At most three, their avatars already signed. */
  mutualContacts: MutualContact[];
  memberSince: string | null;
  currentLevel: number;
  badges: string[];
  isContact: boolean;
  isPending: boolean;
  pendingDirection: PendingDirection | null;
  requestId: string | null;
  isDeleted: boolean;
  deletedAt: string | null;
};

/** One of the user's items as the profile shows it. */
export type ContactItemSummary = { id: string; title: string; category: string; status: string; photoUrl: string | null };

export type ModelInputs = {
  profile: ContactProfile;
  avatarUrl: string | null;
  badges: string[];
  mutualsCount: number;
  mutualContacts: MutualContact[];
  items: readonly ContactItemSummary[];
  transactions: readonly ContactTransaction[];
};

export function buildContactProfileModel({ profile, avatarUrl, badges, mutualsCount, mutualContacts, items, transactions }: ModelInputs): ContactProfileModel {
  return {
    id: profile.id,
    username: profile.username ?? '',
    displayName: profile.display_name ?? null,
    avatarUrl,
    bio: profile.bio ?? null,
    itemCount: items.length,
    loansCompleted: transactions.filter((tx) => tx.status === 'completed').length,
    mutualsCount,
    mutualContacts,
    memberSince: profile.created_at ?? null,
    currentLevel: profile.current_level ?? 1,
    badges,
    isContact: profile.isContact,
    isPending: profile.isPending,
    pendingDirection: profile.pendingDirection ?? null,
    requestId: profile.requestId ?? null,
    isDeleted: profile.isDeleted,
    deletedAt: profile.deletedAt ?? null,
  };
}

/** The relation the screen draws: the model's, with a request just sent from this screen counted as pending. */
export type ScreenRelation = {
  isContact: boolean;
  isPending: boolean;
  pendingDirection: PendingDirection | null;
  isDeleted: boolean;
  /** The profile belongs to someone other than the signed-in user. */
  someoneElse: boolean;
};

export function screenRelation(model: ContactProfileModel | null, requestJustSent: boolean, myId: string | undefined): ScreenRelation {
  return {
    isContact: model?.isContact ?? false,
    isPending: requestJustSent || (model?.isPending ?? false),
    pendingDirection: requestJustSent ? 'outgoing' : (model?.pendingDirection ?? null),
    isDeleted: model?.isDeleted ?? false,
    someoneElse: model !== null && model.id !== myId,
  };
}

/** What the screen shows around the hero for a relation. */
export type ScreenSections = {
  tombstone: boolean;
  mutualsCard: boolean;
  itemsAndLoans: boolean;
  actionsButton: boolean;
};

export function screenSections(model: ContactProfileModel | null, relation: ScreenRelation): ScreenSections {
  return {
    tombstone: relation.isDeleted && relation.isContact && model?.deletedAt != null,
    mutualsCard: model !== null && !relation.isContact && model.mutualsCount > 0,
    itemsAndLoans: relation.isContact,
    actionsButton: relation.someoneElse,
  };
}

export type CallToAction = 'lend' | 'answer' | 'requestSent' | 'addContact' | 'none';

/** The hero's one action for a relation; the first matching rule wins. A deleted account offers none. */
export function callToAction(relation: Pick<ScreenRelation, 'isContact' | 'isPending' | 'pendingDirection' | 'isDeleted'>): CallToAction {
  if (relation.isDeleted) return 'none';
  if (relation.isContact) return 'lend';
  if (relation.isPending && relation.pendingDirection === 'incoming') return 'answer';
  if (relation.isPending) return 'requestSent';
  return 'addContact';
}

/** A date-time text plus whole 24-hour days; undefined when the text is not a date. */
export function addDays(text: string, days: number): Date | undefined {
  const start = Date.parse(text);
  return Number.isNaN(start) ? undefined : new Date(start + days * 86_400_000);
}

/** The text and background colours of an item's status pill; an unknown status looks available. */
export function itemStatusPill(status: string, tokens: ThemeTokens): { text: string; background: string } {
  switch (status) {
    case 'reserved':
      return { text: tokens.warn, background: tokens.warnSoft };
    case 'lent':
      return { text: tokens.accent, background: tokens.accentSoft };
    case 'overdue':
      return { text: tokens.danger, background: `${tokens.danger}1A` };
    default:
      return { text: tokens.ok, background: tokens.okSoft };
  }
}
