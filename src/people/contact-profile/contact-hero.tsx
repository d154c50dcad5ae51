/*
 * Draws the top of a profile: picture, names, level, bio, shared contacts, badges, counts and the
 * action that fits the relation. ContactHero owns the overlay state: a tap on the picture, the
 * level pill, a badge or the overflow bubble sets one of its three state values, which are handed
 * to the overlays mounted at its end. The relation flags go through callToAction in the model, and
 * HeroCallToAction turns the answer into buttons that call back to the parent. MutualContactsCard
 * is not mounted by the hero; it shares the avatar pile and the remainder sum with the mutuals
 * row.
 */
import { Ionicons } from '@/ui/ionicons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useEnvironmentFeature } from '@/account/use-profile-flags';
import { BadgeGallerySheet } from '@/home/badge-gallery-sheet';
import { BADGES, type BadgeDef } from '@/home/badges';
import { LevelBadgeInfoSheet, type LevelBadgeInfoPayload } from '@/home/level-badge-info-sheet';
import { getLevelDef, getStageForLevel } from '@/home/levels';
import { StageGlyph } from '@/home/stage-glyph';
import type { Translate } from '@/i18n/locale-provider';
import { formatMemberSince, formatNameList, formatValue } from '@/i18n/format';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Avatar } from '@/ui/identity/avatar';
import { avatarColor, avatarInitials } from '@/ui/identity/avatar-look';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { MutualContact, PendingDirection } from '../contacts';
import { callToAction, type ContactProfileModel } from './contact-profile-model';
import { OverlayModal } from '@/ui/overlays/overlay-modal';

/**
 * Avatar sizes for the hero picture, the mutuals row and the mutuals card. AvatarPile takes its
 * overlap as a separate prop, so a new row or card size needs its overlap looked at too.
 */
const HERO_AVATAR = 88;
const ROW_AVATAR = 28;
const CARD_AVATAR = 36;
/**
 * The limit for badge bubbles before the rest are folded into a single "+n" bubble.
 */
const BADGES_SHOWN = 6;
/**
 * The share of the window's shorter side that the enlarged picture takes up.
 */
const LIGHTBOX_SHARE = 0.78;

/** The colour of a picture-less avatar; the small avatar picks the same one. */
export const pickColor = (name: string) => avatarColor(name);

/**
 * The relation flags arrive as separate props and are not read from profile, so the hero can pick
 * its action while profile is still null. The five callbacks report a tap and nothing more; any
 * dialog or request that follows belongs to the parent.
 */
type ContactHeroProps = {
  username: string;
  profile: ContactProfileModel | null;
  isContact: boolean;
  isPending: boolean;
  pendingDirection: PendingDirection | null;
  /**
   * For a parent that shows the shared contacts elsewhere; it hides the sentence row but leaves
   * the mutuals count in the stats strip.
   */
  suppressMutualsRow?: boolean;
  /**
   * Dims the picture and hides the level pill, the member-since line, mutuals, badges, stats and
   * the garden slot. Name, handle and bio stay.
   */
  isDeleted?: boolean;
  /** One's own profile offers no contact action. */
  hideCallToAction?: boolean;
  /**
   * Content supplied by the parent, placed between the stats and the action; a deleted profile
   * does not show it.
   */
  gardenSlot?: ReactNode;
  onSendRequest: () => void;
  onCancelRequest: () => void;
  onAcceptRequest: () => void;
  onDeclineRequest: () => void;
  onLendPress: () => void;
};

/**
 * Works with a null profile: the name falls back to username, the level to 1 and the stats to 0,
 * while the bio, mutuals and badges rows stay away until there is data. Each overlay stays mounted
 * and is driven by state, so closing one means resetting its value here.
 */
export function ContactHero({
  username,
  profile,
  isContact,
  isPending,
  pendingDirection,
  suppressMutualsRow = false,
  isDeleted = false,
  hideCallToAction = false,
  gardenSlot,
  onSendRequest,
  onCancelRequest,
  onAcceptRequest,
  onDeclineRequest,
  onLendPress,
}: ContactHeroProps) {
  const t = useT();
  const { locale } = useLocale();
  const styles = useThemedStyles(makeStyles);
  const environment = useEnvironmentFeature().enabled;
  // One value serves both the level pill and the badge bubbles; its kind field tells the sheet
  // which of the two to explain, and null stands for closed. A second tap replaces the payload, so
  // the two explanations cannot be open together.
  const [payload, setPayload] = useState<LevelBadgeInfoPayload | null>(null);
  const [lightboxOpen, setLightboxOpen] = useState(false);
  const [galleryOpen, setGalleryOpen] = useState(false);

  // Uses || and not ??, so an empty display name also falls back to the username.
  const name = profile?.displayName || username;
  // Falls back to the first level when there is no profile, so the stage lookup and the pill have
  // a number to work with.
  const level = profile?.currentLevel ?? 1;
  const stage = getStageForLevel(level);
  const memberSince = formatMemberSince(profile?.memberSince, locale);
  // Filtering the catalogue, not the profile's list, gives the bubbles the catalogue's order,
  // drops ids the catalogue does not know and shows a repeated id once. With a null profile the
  // test is undefined, so nothing passes.
  const earned = BADGES.filter((badge) => profile?.badges.includes(badge.id));
  // This is the pill's spoken label; the visible text is just L and the number. For level 3 it
  // reads as the translated stage name plus "L3" with the environment feature on, and as the
  // translated word for level plus "3 L3" with it off.
  const levelLabel = environment ? `${t(`stages.${stage.id}`)} L${level}` : `${t('common.level')} ${level} L${level}`;
  // The override comes first, so a hidden action stays 'none' whatever the relation flags say.
  const action = hideCallToAction ? 'none' : callToAction({ isContact, isPending, pendingDirection, isDeleted });

  return (
    <View style={styles.hero}>
      <View style={styles.identity}>
        <View>
          {/* the browser build knows no image button: it would be a focus stop with no role */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('contact.viewAvatar', { name })}
            onPress={() => setLightboxOpen(true)}
            style={isDeleted ? styles.deletedAvatar : undefined}
          >
            <Avatar name={name} size={HERO_AVATAR} uri={profile?.avatarUrl ?? null} />
          </Pressable>
          {isDeleted ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={levelLabel}
              onPress={() => setPayload({ kind: 'level', level: getLevelDef(level), stage, isCurrent: true })}
              style={styles.levelPill}
            >
              {environment ? <StageGlyph stage={stage} size={13} /> : null}
              <Text style={styles.levelText}>L{level}</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.names}>
          <Text numberOfLines={2} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={1} style={styles.handle}>
            @{username}
          </Text>
          {!isDeleted && memberSince ? <Text style={styles.memberSince}>{t('contact.memberSince', { date: memberSince }).toUpperCase()}</Text> : null}
        </View>
      </View>
      {profile?.bio ? (
        <Text numberOfLines={3} style={styles.bio}>
          {profile.bio}
        </Text>
      ) : null}
      {isDeleted || suppressMutualsRow || !profile ? null : <MutualContactsRow contacts={profile.mutualContacts} totalCount={profile.mutualsCount} />}
      {isDeleted ? null : (
        <ContactBadgesRow earned={earned} onPressBadge={(badge) => setPayload({ kind: 'badge', badge })} onPressOverflow={() => setGalleryOpen(true)} />
      )}
      {isDeleted ? null : <ContactStatsStrip loans={profile?.loansCompleted ?? 0} items={profile?.itemCount ?? 0} mutuals={profile?.mutualsCount ?? 0} />}
      {isDeleted ? null : gardenSlot}
      <HeroCallToAction
        action={action}
        onSendRequest={onSendRequest}
        onCancelRequest={onCancelRequest}
        onAcceptRequest={onAcceptRequest}
        onDeclineRequest={onDeclineRequest}
        onLendPress={onLendPress}
      />
      <LevelBadgeInfoSheet payload={payload} onClose={() => setPayload(null)} />
      <BadgeGallerySheet visible={galleryOpen} onClose={() => setGalleryOpen(false)} earnedOverride={profile?.badges ?? []} />
      <AvatarLightbox visible={lightboxOpen} onClose={() => setLightboxOpen(false)} uri={profile?.avatarUrl} name={name} />
    </View>
  );
}

/**
 * The action type is taken from callToAction's return type, so the model remains the one place
 * where the set of answers is declared.
 */
type CallToActionProps = Pick<ContactHeroProps, 'onSendRequest' | 'onCancelRequest' | 'onAcceptRequest' | 'onDeclineRequest' | 'onLendPress'> & {
  action: ReturnType<typeof callToAction>;
};

/**
 * Maps the model's answer to controls and holds no state. Tapping the sent chip calls
 * onCancelRequest straight away without asking, so a confirmation has to be put in by whoever
 * passes that callback.
 */
function HeroCallToAction({ action, onSendRequest, onCancelRequest, onAcceptRequest, onDeclineRequest, onLendPress }: CallToActionProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  switch (action) {
    case 'lend':
      return (
        <Btn variant="ghost" full onPress={onLendPress}>
          {t('contact.lendSomething')}
        </Btn>
      );
    // The row splits its width by the flex weights 4 and 6, so after the gap accepting gets 60
    // percent and declining 40.
    case 'answer':
      return (
        <View style={styles.answerRow}>
          <Btn variant="ghost" onPress={onDeclineRequest} style={styles.decline}>
            {t('contact.declineRequest')}
          </Btn>
          <Btn onPress={onAcceptRequest} style={styles.accept}>
            {t('contact.acceptRequest')}
          </Btn>
        </View>
      );
    // One chip is both the status and the way to undo it, which is why its spoken label joins two
    // texts while the visible text carries the status alone.
    case 'requestSent':
      return (
        <Pressable
          accessibilityRole="button"
          // what it shows, then what a tap does
          accessibilityLabel={`${t('contact.requestSent')}, ${t('contact.cancelRequestConfirm.title')}`}
          onPress={onCancelRequest}
          style={({ pressed }) => [styles.sentChip, pressed && styles.sentChipPressed]}
        >
          <Text style={styles.sentText}>{t('contact.requestSent')}</Text>
          <Ionicons name="close-circle" size={18} color={tokens.textSecondary} />
        </Pressable>
      );
    case 'addContact':
      return (
        <Btn full onPress={onSendRequest}>
          {t('contact.addContact')}
        </Btn>
      );
    // Reached for 'none'. A new answer added to the model would also land here and draw nothing,
    // without a type error.
    default:
      return null;
  }
}

/**
 * Shows the picture enlarged, or the initials on the avatar's colour when uri is null, undefined
 * or empty. The pressable fills the whole overlay, so a tap on the picture closes it just as a tap
 * on the backdrop does.
 */
export function AvatarLightbox({ visible, onClose, uri, name }: { visible: boolean; onClose: () => void; uri?: string | null; name: string }) {
  const styles = useThemedStyles(makeStyles);
  const { width, height } = useWindowDimensions();
  // Measuring the shorter side keeps the circle inside the window in either orientation. A 390 by
  // 844 window gives 390 * 0.78 = 304.2, rounded to 304, with a corner radius of 152 and initials
  // at about 103. useWindowDimensions re-renders on rotation, so the size follows.
  const side = Math.round(Math.min(width, height) * LIGHTBOX_SHARE);
  const circle = { width: side, height: side, borderRadius: side / 2 };
  return (
    <OverlayModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.lightbox} onPress={onClose} accessibilityRole="button" accessibilityLabel={name}>
        {uri ? (
          <View style={[circle, styles.lightboxPicture]}>
            <Image accessibilityLabel="" source={{ uri }} contentFit="cover" cachePolicy="memory-disk" transition={200} style={StyleSheet.absoluteFill} />
          </View>
        ) : (
          <View style={[circle, styles.lightboxInitials, { backgroundColor: pickColor(name) }]}>
            <Text style={[styles.lightboxInitialsText, { fontSize: side * 0.34 }]}>{avatarInitials(name)}</Text>
          </View>
        )}
      </Pressable>
    </OverlayModal>
  );
}

/** The sentence of the shared-contacts row; the count goes in as a plain number. */
export function formatYouBothKnow(t: Translate, contacts: readonly MutualContact[], count: number): string {
  // The names are those of the contacts passed in, so count has to be the people left over and not
  // the total. With two contacts given out of five, the caller passes 3.
  const names = formatNameList(contacts.map((contact) => contact.displayName));
  return count > 0 ? t('contact.mutuals.youBothKnowMore', { names, count }) : t('contact.mutuals.youBothKnow', { names });
}

/**
 * Names the contacts without any remainder; the card tells the rest in its see-all line.
 */
export function formatHeadline(t: Translate, contacts: readonly MutualContact[]): string {
  return t('contact.mutuals.cardHeadline', { names: formatNameList(contacts.map((contact) => contact.displayName)) });
}

/**
 * Each avatar after the first is pulled left over its neighbour by a negative margin. The ring
 * adds 2 on both sides, so a size of 28 makes a circle 32 wide, and an overlap of 10 starts the
 * next one 22 further on: three avatars take 32 + 22 + 22 = 76. The ring has the surface colour,
 * which separates the overlapping pictures.
 */
function AvatarPile({ contacts, size, overlap }: { contacts: readonly MutualContact[]; size: number; overlap: number }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.pile}>
      {contacts.map((contact, i) => (
        <View key={contact.id} style={[styles.pileRing, { borderRadius: size, marginLeft: i === 0 ? 0 : -overlap }]}>
          <Avatar name={contact.displayName} size={size} uri={contact.avatarUrl} />
        </View>
      ))}
    </View>
  );
}

/**
 * The contacts are a sample and totalCount is the full number. Without a sample there are no names
 * to put in the sentence, so the row disappears even if totalCount is above zero.
 */
export function MutualContactsRow({ contacts, totalCount }: { contacts: readonly MutualContact[]; totalCount: number }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  if (contacts.length === 0) return null;
  // Clamped because the two values are separate inputs: 3 contacts with a total of 2 would
  // otherwise give -1. Five in total with 3 listed gives 2 more.
  const more = Math.max(0, totalCount - contacts.length);
  return (
    <View style={styles.mutualsRow}>
      <AvatarPile contacts={contacts} size={ROW_AVATAR} overlap={10} />
      <Text numberOfLines={2} style={styles.mutualsText}>
        {formatYouBothKnow(t, contacts, more)}
      </Text>
    </View>
  );
}

/**
 * Expects badges that are already filtered and ordered. Without onPressOverflow the "+n" bubble
 * still shows how many are hidden, but it is disabled and gives no pressed feedback.
 */
export function ContactBadgesRow({ earned, onPressBadge, onPressOverflow }: { earned: readonly BadgeDef[]; onPressBadge: (badge: BadgeDef) => void; onPressOverflow?: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  if (earned.length === 0) return null;
  // Zero or negative when everything fits. Eight earned badges give six bubbles and "+2", while
  // the spoken label of that bubble counts all 8; four earned give -2 and no extra bubble.
  const hidden = earned.length - BADGES_SHOWN;
  return (
    <View style={styles.badges}>
      <Text style={styles.eyebrow}>{t('contact.badgesEyebrow', { earned: earned.length, total: BADGES.length }).toUpperCase()}</Text>
      <View style={styles.bubbles}>
        {earned.slice(0, BADGES_SHOWN).map((badge) => (
          <Pressable key={badge.id} accessibilityRole="button" accessibilityLabel={t(`badges.${badge.id}.name`)} onPress={() => onPressBadge(badge)} style={styles.bubble}>
            <Ionicons name={badge.icon} size={20} color={colors.cream} />
          </Pressable>
        ))}
        {hidden > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('contact.seeAllBadges', { count: earned.length })}
            disabled={!onPressOverflow}
            onPress={onPressOverflow}
            style={({ pressed }) => [styles.bubble, styles.overflowBubble, pressed && onPressOverflow && styles.pressed]}
          >
            <Text style={styles.overflowText}>+{hidden}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The keys must match the props of ContactStatsStrip, since they index into them. The const
 * assertion keeps keys, labels and icons as literal types, so a misspelt key fails to compile. The
 * array order is the order on screen.
 */
const STAT_CELLS = [
  { key: 'loans', label: 'contact.stats.loans', icon: 'repeat', tint: colors.bordeaux },
  { key: 'items', label: 'contact.stats.items', icon: 'cube', tint: colors.moss },
  { key: 'mutuals', label: 'contact.stats.mutuals', icon: 'people', tint: colors.navy },
] as const;

/**
 * Takes the props object whole so that each cell can look up its number by key. A zero is still
 * printed, in a softer colour, which keeps the three columns in place. The large tinted icon is
 * positioned absolutely and takes no room from the number and label.
 */
export function ContactStatsStrip(values: { loans: number; items: number; mutuals: number }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stats}>
      {STAT_CELLS.map((cell, i) => (
        <View key={cell.key} style={[styles.statCell, i > 0 && styles.statDivider]}>
          <Ionicons name={cell.icon} size={56} color={cell.tint} style={styles.statIcon} />
          <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={[styles.statValue, values[cell.key] === 0 && styles.statEmpty]}>
            {formatValue(values[cell.key])}
          </Text>
          <Text style={styles.statLabel}>{t(cell.label).toUpperCase()}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The roomier form of the mutuals row, with the same rule that an empty sample draws nothing. With
 * onSeeAll the last line is a button, even when nobody is left over; without it the line is plain
 * text and appears if there is a remainder.
 */
export function MutualContactsCard({ contacts, totalCount, onSeeAll }: { contacts: readonly MutualContact[]; totalCount: number; onSeeAll?: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  if (contacts.length === 0) return null;
  // The people beyond those pictured, not the total: 12 in total with 3 pictured gives 9. It
  // chooses the wording below and decides whether the plain line appears.
  const count = Math.max(0, totalCount - contacts.length);
  const seeAll = count > 0 ? t('contact.mutuals.seeAllWithCount', { count }) : t('contact.mutuals.seeAll');
  return (
    <View accessibilityRole="summary" style={styles.card}>
      <Text style={styles.eyebrow}>{t('contact.mutuals.cardEyebrow')}</Text>
      <View style={styles.mutualsRow}>
        <AvatarPile contacts={contacts} size={CARD_AVATAR} overlap={12} />
        <Text numberOfLines={2} style={styles.cardHeadline}>
          {formatHeadline(t, contacts)}
        </Text>
      </View>
      {onSeeAll ? (
        <Pressable accessibilityRole="button" onPress={onSeeAll} style={styles.seeAllRow}>
          <Text style={styles.seeAll}>{seeAll}</Text>
          <Ionicons name="chevron-forward" size={16} color={tokens.accent} />
        </Pressable>
      ) : count > 0 ? (
        <Text style={styles.seeAllPlain}>{seeAll}</Text>
      ) : null}
    </View>
  );
}

/**
 * One sheet for all components here, each of which builds it through useThemedStyles. Values from
 * c follow the theme, while those from colors, such as the badge bubbles, and the lightbox
 * backdrop are the same in every theme.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    hero: { gap: spacing.lg },
    identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
    deletedAvatar: { opacity: 0.55 },
    levelPill: {
      position: 'absolute',
      right: -4,
      bottom: -2,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: radius.pill,
      backgroundColor: c.bg,
      borderWidth: 1,
      borderColor: c.divider,
    },
    levelText: { fontSize: fontSizes.sm, fontWeight: '700', color: c.textPrimary },
    names: { flex: 1, minWidth: 0, gap: 2 },
    name: { fontSize: fontSizes['2xl'], fontWeight: '700', color: c.textPrimary },
    handle: { fontSize: fontSizes.md, color: c.textSecondary },
    memberSince: { marginTop: 4, fontSize: fontSizes.tiny, letterSpacing: 0.8, color: c.textSoft },
    bio: { fontSize: fontSizes.base, lineHeight: 21, color: c.textPrimary },
    mutualsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    mutualsText: { flex: 1, fontSize: fontSizes.smPlus, color: c.textSecondary },
    pile: { flexDirection: 'row' },
    pileRing: { borderWidth: 2, borderColor: c.surface },
    badges: { gap: spacing.sm },
    eyebrow: { fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1, color: c.textSoft },
    bubbles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    bubble: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.moss },
    overflowBubble: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.moss },
    overflowText: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.moss },
    pressed: { opacity: 0.7 },
    stats: { flexDirection: 'row', borderRadius: radius.md, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface, overflow: 'hidden' },
    statCell: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, gap: 2 },
    statDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.divider },
    statIcon: { position: 'absolute', top: 4, opacity: 0.12 },
    statValue: { fontSize: fontSizes['2xl'], fontWeight: '700', color: c.textPrimary },
    statEmpty: { color: c.textSoft },
    statLabel: { fontSize: fontSizes.tiny, letterSpacing: 0.8, color: c.textSecondary },
    answerRow: { flexDirection: 'row', gap: spacing.sm },
    decline: { flex: 4 },
    accept: { flex: 6 },
    sentChip: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      paddingVertical: 12,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceMuted,
    },
    sentChipPressed: { opacity: 0.75 },
    sentText: { fontSize: fontSizes.base, fontWeight: '600', color: c.textSecondary },
    card: { gap: spacing.md, padding: spacing.cardPad, borderRadius: radius.md, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
    cardHeadline: { flex: 1, fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    seeAllRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    seeAll: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.accent },
    seeAllPlain: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    lightbox: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(20,16,12,0.78)' },
    lightboxPicture: { overflow: 'hidden', backgroundColor: c.skeleton },
    lightboxInitials: { alignItems: 'center', justifyContent: 'center' },
    lightboxInitialsText: { fontWeight: '700', color: colors.cream },
  });
