/*
 * Supplies the shared building blocks of the detail screens for asks and giveaways: the frame with
 * the top bar, the pending state, the scrolling column, the cancel dialog, the summary card and
 * the rows for responses. None of them keeps state; loading, errors, visibility and handlers come
 * in as props, and signed avatars and relative times come from hooks. Where the two sorts of post
 * differ, `kind` picks the look and is also the prefix of the translation keys. DetailPending is
 * built on DetailShell, so the back arrow is there while a post loads or fails.
 */
import { Ionicons } from '@/ui/ionicons';
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useRelativeTime } from '@/i18n/format';
import { isNotFoundMessage } from '@/core/not-found';
import { useT } from '@/i18n/use-t';
import { Avatar, Btn, Dialog, IconButton, ImageWithFallback, TopBar } from '@/ui';
import { LoadingState } from '@/ui/surfaces/loading-state';
import { clayText, colors, fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { PostOwner } from './list-item-owner';

const HOME = '/(app)/home' as Href;
/**
 * Shared by usePosterAvatar and ResponseRow, so the avatars of poster and responders are requested
 * at one width.
 */
const AVATAR_WIDTH = 128;
const COLUMN_WIDTH = 720;

/** The detail screens' top bar, a back arrow and, for another user's post, the report button, above `body`. */
export function DetailShell({ body, reportLabel, onReport }: { body: ReactNode; reportLabel?: string; onReport?: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const back = useNavigationBack(HOME);
  // `onReport` alone decides whether the report button is drawn; a `reportLabel` without it has no
  // effect. The button shows just an icon, so the label is its only text for a screen reader and
  // the two should be passed together.
  return (
    <View style={styles.screen}>
      <TopBar
        center
        left={
          <IconButton accessibilityLabel={t('common.back')} onPress={back}>
            <Ionicons name="chevron-back" size={22} color={tokens.textPrimary} />
          </IconButton>
        }
        right={
          onReport ? (
            <IconButton accessibilityLabel={reportLabel} onPress={onReport}>
              <Ionicons name="ellipsis-horizontal" size={22} color={tokens.textPrimary} />
            </IconButton>
          ) : null
        }
      />
      {body}
    </View>
  );
}

/**
 * The detail's state before its content: the skeleton while loading, the failure or "not found" text
 * when there is nothing to show. A failed reload wins over an earlier copy, so a post removed
 * meanwhile is not shown as it was; an id that names no post the user may see is said to be not
 * found rather than in the backend's words about rows.
 */
export function DetailPending({ loading, error, notFoundText }: { loading: boolean; error: string | null; notFoundText: string }) {
  const styles = useThemedStyles(makeStyles);
  // Tested before the error, so a retry shows the skeleton and not the message of the attempt
  // before it.
  if (loading) return <DetailShell body={<LoadingState kind="detail" />} />;
  // A null error ends in `notFoundText` too: loading is over and there is still no post. As no
  // post is passed in, the caller has to decide when to render this in place of the content.
  return (
    <DetailShell
      body={
        <View style={styles.centred}>
          <Text accessibilityRole="alert" style={styles.notFound}>
            {error && !isNotFoundMessage(error) ? error : notFoundText}
          </Text>
        </View>
      }
    />
  );
}

export function DetailContent({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  // The bottom inset is added to the 32 points of padding, so an inset of 34 gives 66 and the last
  // button stays clear of the system's home indicator. With "handled", a tap on a button while the
  // keyboard is open reaches the button and is not spent on closing the keyboard.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={[styles.column, styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/**
 * `kind` is put in front of the keys, so both 'gesuch' and 'giveaway' need cancelConfirmTitle,
 * cancelConfirmMessage, keepOpen and cancelConfirmCta among the translations.
 */
type CancelDialogProps = { kind: 'gesuch' | 'giveaway'; visible: boolean; onClose: () => void; onConfirm: () => void };

/** Closing a post asks first; the confirm button closes the dialog before it acts. */
export function PostCancelDialog({ kind, visible, onClose, onConfirm }: CancelDialogProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <Dialog visible={visible} onClose={onClose}>
      <Text style={styles.dialogTitle}>{t(`${kind}.cancelConfirmTitle`)}</Text>
      <Text style={styles.dialogText}>{t(`${kind}.cancelConfirmMessage`)}</Text>
      <View style={styles.dialogRow}>
        <Btn variant="ghost" onPress={onClose} style={styles.dialogButton}>
          {t(`${kind}.keepOpen`)}
        </Btn>
        <Btn
          variant="dangerSolid"
          onPress={() => {
            // `onClose` runs on both ways out, so it must not be taken to mean that the post was
            // kept. Because it comes first here, a failure in `onConfirm` has to be shown
            // somewhere other than in this dialog.
            onClose();
            onConfirm();
          }}
          style={styles.dialogButton}
        >
          {t(`${kind}.cancelConfirmCta`)}
        </Btn>
      </View>
    </Dialog>
  );
}

/**
 * Both entries have the same fields, so the card reads HERO_LOOKS[kind] without branching. `as
 * const` keeps the icons as literal glyph names and the texts as literal translation keys.
 */
const HERO_LOOKS = {
  gesuch: { edge: colors.moss, icon: 'megaphone-outline', mine: 'gesuch.yourGesuch', label: 'gesuch.gesuchLabel', eyebrow: 'gesuch.lookingFor' },
  giveaway: { edge: colors.clay, icon: 'gift-outline', mine: 'giveaway.yourGiveaway', label: 'giveaway.giveawayLabel', eyebrow: 'giveaway.giveawayLabel' },
} as const;

type PostHeroCardProps = {
  kind: 'gesuch' | 'giveaway';
  /**
   * Only the fields the card reads, so a full ask or giveaway row fits without conversion.
   */
  post: { title: string; description: string | null; category: string | null; created_at: string; profiles?: PostOwner };
  isMine: boolean;
  /**
   * Passed apart from `post`, whose profile holds only the stored avatar path; usePosterAvatar
   * turns that into a url that can be shown.
   */
  posterAvatarUri: string | null;
  /** The giveaway's photo across the top. */
  photo?: { uri: string | null };
  /** The ask's needed-by line, before the visibility line. */
  neededBy?: string | null;
  /**
   * Shown as it is, so the caller passes a finished, translated text and not the raw status.
   */
  statusText: string;
};

/** The summary card both detail screens open with. */
export function PostHeroCard({ kind, post, isMine, posterAvatarUri, photo, neededBy, statusText }: PostHeroCardProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens, mode } = useTheme();
  const posted = useRelativeTime(new Date(post.created_at));
  const look = HERO_LOOKS[kind];
  // Without a profile the card shows the icon of its kind and the general label. The names below
  // are joined with `||`, so an empty display name counts as missing as well: a poster with only a
  // username gets an avatar named after it, but still the general label.
  const poster = post.profiles;
  const edgeColor = isMine ? tokens.accent : look.edge;
  // The user's own post uses the accent for both the edge and the role text. Another user's ask
  // uses moss for both, while another user's giveaway keeps the clay edge but takes its text
  // colour from clayText, which depends on the theme's mode.
  const roleColour = isMine ? tokens.accent : kind === 'giveaway' ? clayText(mode) : look.edge;
  const eyebrow = t(look.eyebrow);
  // Leaving out `photo` draws no picture area, whereas `{ uri: null }` still draws the 260 point
  // high one through ImageWithFallback. A giveaway whose photo has no url yet can therefore hold
  // its place. A null or empty category leaves the eyebrow without its dot and second part.
  return (
    <View style={[styles.card, { borderLeftColor: edgeColor }]}>
      {photo ? <ImageWithFallback uri={photo.uri} style={styles.photo} /> : null}
      <View style={styles.cardBody}>
        <View style={styles.roleRow}>
          {isMine || !poster ? (
            <Ionicons name={look.icon} size={18} color={edgeColor} />
          ) : (
            <Avatar size={24} name={poster.display_name || poster.username || '?'} uri={posterAvatarUri} />
          )}
          <Text numberOfLines={1} style={[styles.roleLabel, { color: roleColour }]}>
            {isMine ? t(look.mine) : poster?.display_name || t(look.label)}
          </Text>
        </View>
        <Text style={styles.eyebrow}>{post.category ? `${eyebrow} · ${t(`categories.${post.category}`)}` : eyebrow}</Text>
        <Text style={styles.posted}>{t(`${kind}.postedAt`, { when: posted })}</Text>
        <Text style={styles.title}>{post.title}</Text>
        {post.description ? <Text style={styles.description}>{post.description}</Text> : null}
        <View style={styles.footer}>
          <View style={styles.footerStart}>
            {neededBy ? <FooterNote icon="time-outline">{t('gesuch.byDate', { date: neededBy })}</FooterNote> : null}
            <FooterNote icon="people-outline">{t(`${kind}.visibleToContacts`)}</FooterNote>
          </View>
          <Text testID="post-status" style={styles.status}>
            {statusText}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The icon type comes from the glyph map, so a misspelt name does not compile.
 */
function FooterNote({ icon, children }: { icon: keyof typeof Ionicons.glyphMap; children: string }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.note}>
      <Ionicons name={icon} size={14} color={tokens.textSoft} />
      <Text style={styles.noteText}>{children}</Text>
    </View>
  );
}

/** The signed avatar of a poster or responder. */
export function usePosterAvatar(profile: PostOwner | undefined): string | null {
  // Gives the url alone; ResponseRow calls the signing hook itself because it also needs the
  // cacheKey.
  return useSignedAvatarUrl(profile?.avatar_url, AVATAR_WIDTH).url;
}

type ResponseRowProps = {
  /**
   * Read only for the avatar path. The name comes in separately, so the caller chooses what stands
   * in for a missing one.
   */
  profile: PostOwner | undefined;
  name: string;
  createdAt: string;
  /**
   * Null and '' both leave the quote out.
   */
  message: string | null;
  /**
   * Drawn in the top right corner with an absolute position, so it takes no room and rows with and
   * without it are laid out alike.
   */
  badge?: string;
  /**
   * Stands between the responder's name and the message.
   */
  children?: ReactNode;
  buttonLabel: string;
  /**
   * The row keeps no busy state of its own, so the caller says when the button is off.
   */
  buttonDisabled: boolean;
  onPress: () => void;
};

/** One pending offer or claim: who, when, what they wrote, and the owner's button that takes it. */
export function ResponseRow({ profile, name, createdAt, message, badge, children, buttonLabel, buttonDisabled, onPress }: ResponseRowProps) {
  // The hooks here belong to one response, so a list has to render one ResponseRow for each.
  // Calling them inside a loop would change the number of hooks whenever a response came or went.
  const styles = useThemedStyles(makeStyles);
  const avatar = useSignedAvatarUrl(profile?.avatar_url, AVATAR_WIDTH);
  const when = useRelativeTime(new Date(createdAt));
  return (
    <View style={styles.row}>
      {badge ? <Text style={styles.badge}>{badge}</Text> : null}
      <View style={styles.rowHead}>
        <Avatar size={40} name={name} uri={avatar.url} cacheKey={avatar.cacheKey} />
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} style={styles.rowName}>
            {name}
          </Text>
          <Text style={styles.rowWhen}>{when}</Text>
        </View>
      </View>
      {children}
      {message ? <Text style={styles.quote}>{`"${message}"`}</Text> : null}
      <Btn full disabled={buttonDisabled} onPress={onPress}>
        {buttonLabel}
      </Btn>
    </View>
  );
}

/** The owner's line while no one has answered yet. */
export function NoResponses({ icon, children }: { icon: keyof typeof Ionicons.glyphMap; children: string }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.empty}>
      <Ionicons name={icon} size={28} color={tokens.textSoft} />
      <Text style={styles.emptyText}>{children}</Text>
    </View>
  );
}

/** A section's heading with its count at the right end. */
export function SectionHeading({ title, count }: { title: string; count: string }) {
  // `count` is text that is ready to show, so the caller formats the number. The title takes the
  // free width, which keeps the count at the right end even when the title wraps.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.headingText}>
        {title}
      </Text>
      <Text style={styles.headingCount}>{count}</Text>
    </View>
  );
}

/**
 * Has no theme colour, so it can stay a plain object outside makeStyles; the item picker uses the
 * same one for its rows.
 */
export const thumbStyle = { width: 44, height: 44, borderRadius: radius.md } as const;

/**
 * In `card`, borderLeftWidth overrides the 1 point border on the left, and the colour set inline
 * by the hero card applies to that edge; `overflow: 'hidden'` clips the photo to the rounded
 * corners. `column` fills the screen up to COLUMN_WIDTH and is centred beyond it. In the footer,
 * `footerStart` takes the free width and so pushes the status to the right.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
    content: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.lg },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
    notFound: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
    dialogTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: c.textPrimary },
    dialogText: { fontSize: fontSizes.md, color: c.textSecondary, lineHeight: 21 },
    dialogRow: { flexDirection: 'row', gap: 10 },
    dialogButton: { flex: 1 },
    card: { backgroundColor: c.surfaceRaised, borderRadius: radius.lg, borderWidth: 1, borderColor: c.divider, borderLeftWidth: 4, overflow: 'hidden' },
    photo: { width: '100%', height: 260 },
    cardBody: { padding: spacing.cardPad, gap: spacing.xs },
    roleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
    roleLabel: { flex: 1, fontSize: fontSizes.tiny, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
    eyebrow: { fontSize: fontSizes.sm, fontWeight: '600', color: c.textSecondary },
    posted: { fontSize: fontSizes.sm, color: c.textSoft },
    title: { fontFamily: typography.displayItalic, fontSize: fontSizes['3xl'], color: c.textPrimary, marginTop: spacing.xs },
    description: { fontSize: fontSizes.md, color: c.textSecondary, lineHeight: 21 },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginTop: spacing.md,
      paddingTop: spacing.md,
      borderTopWidth: 1,
      borderTopColor: c.divider,
    },
    footerStart: { flex: 1, gap: spacing.xs },
    status: { fontSize: fontSizes.sm, fontWeight: '600', color: c.textSecondary },
    note: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    noteText: { fontSize: fontSizes.sm, color: c.textSecondary },
    row: { borderWidth: 1, borderColor: c.border, borderRadius: radius.lg, padding: spacing.md, gap: spacing.md, backgroundColor: c.surfaceRaised },
    badge: { position: 'absolute', top: spacing.sm, right: spacing.md, fontSize: fontSizes.tiny, fontWeight: '700', color: c.accent, letterSpacing: 0.6 },
    rowHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    rowTexts: { flex: 1, gap: 2 },
    rowName: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    rowWhen: { fontSize: fontSizes.sm, color: c.textSoft },
    empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
    emptyText: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
    heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
    headingText: { flex: 1, fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 1.2, textTransform: 'uppercase', color: c.textSoft },
    headingCount: { fontSize: fontSizes.sm, fontWeight: '600', color: c.accent },
    quote: { fontSize: fontSizes.md, fontStyle: 'italic', color: c.textSecondary },
  });
