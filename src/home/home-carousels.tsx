import { Ionicons } from '@/ui/ionicons';
import { useRouter, type Href } from 'expo-router';
import { memo, type ComponentProps, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GesuchListItem } from '@/asks/gesuch-list-item';
import type { GiveawayListItem } from '@/asks/giveaway-list-item';
import { useSignedAvatarUrl, useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Avatar } from '@/ui/identity/avatar';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { Skeleton } from '@/ui/surfaces/skeleton';
import { clayText, colors, fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { HOME_CARD_FULL_WIDTH, HOME_CARD_GAP, HOME_CARD_HEIGHT, HOME_CARD_WIDTH, homeCardWidth } from './home-card-metrics';
import type { HomeCarouselEntry } from './home-entries';

/**
 * The width given to both signed-URL hooks, for avatars as well as photos. It is not the drawn
 * size: the avatar is shown at 22 and the photo fills the card.
 */
const IMAGE_WIDTH = 128;

/**
 * Takes the width cards have when there are two or more, since the final count is not known while
 * loading. The text bars are shares of that width: for a card of 242 they come to 150 and 109.
 */
export function HomeCardSkeleton({ height }: { height: number }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.skeletonCard, { height }]}>
      <View style={styles.skeletonTop}>
        <Skeleton width={40} height={40} radius={14} />
        <Skeleton width={44} height={10} radius={5} />
      </View>
      <Skeleton width={Math.round(HOME_CARD_WIDTH * 0.62)} height={15} radius={6} style={styles.skeletonGap} />
      <Skeleton width={Math.round(HOME_CARD_WIDTH * 0.45)} height={12} radius={6} />
    </View>
  );
}

/** Two placeholders, the second running past the window's edge as a real second card would. */
export function HomeSkeletonRow({ height }: { height: number }) {
  const styles = useThemedStyles(makeStyles);
  // The row's style repeats the gap and side padding of the real list, so the first card does not
  // shift when the data arrives.
  return (
    <View style={styles.skeletonRow}>
      <HomeCardSkeleton height={height} />
      <HomeCardSkeleton height={height} />
    </View>
  );
}

/** The muted card a carousel shows when it has nothing. */
export function HomeEmptyCard({ height, icon, iconColor, text }: { height: number; icon: ComponentProps<typeof Ionicons>['name']; iconColor: string; text: string }) {
  const styles = useThemedStyles(makeStyles);
  // The card brings its own side margin because it stands outside the list, whose content padding
  // would otherwise set it in from the edge.
  return (
    <View style={[styles.empty, { height }]}>
      <Ionicons name={icon} size={22} color={iconColor} />
      <Text style={styles.emptyText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/** In place of the empty card when nothing could be loaded, so a fault never reads as "nothing here". */
export function HomeErrorCard({ height, onRetry }: { height: number; onRetry: () => void }) {
  // Shares the empty card's box, so a failed row is as wide and as high as an empty one and the
  // layout holds when a retry changes the outcome.
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.empty, { height }]}>
      <Text style={styles.emptyText} numberOfLines={2}>
        {t('common.errorTryAgain')}
      </Text>
      <Btn variant="soft" size="sm" onPress={onRetry}>
        {t('common.retry')}
      </Btn>
    </View>
  );
}

/**
 * `width` must be the width that `render` gives its cards. The row does not measure them, and a
 * different value would make the snap points drift further off with each card.
 */
type RowProps<T> = { data: readonly T[]; width: number; keyOf: (item: T) => string; render: (item: T) => ReactElement };

/** A row of cards that snaps card by card; the home's three carousels share it. */
export function HomeCardRow<T>({ data, width, keyOf, render }: RowProps<T>) {
  const styles = useThemedStyles(makeStyles);
  // One snap step is a card plus one gap, which brings the next card to the place where the first
  // one started. `renderItem` is a new function on each render, so the list redraws its rows even
  // when only the card height changed and `data` stayed the same; the memoized cards then skip the
  // work if their own props are equal.
  return (
    <FlatList
      horizontal
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => render(item)}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.rowContent}
      showsHorizontalScrollIndicator={false}
      snapToInterval={width + HOME_CARD_GAP}
      snapToAlignment="start"
      decelerationRate="fast"
    />
  );
}

/**
 * FlatList puts separators only between items, so there is no gap before the first card or after
 * the last. The outer space comes from the content padding alone.
 */
function Gap() {
  return <View style={{ width: HOME_CARD_GAP }} />;
}

/**
 * `onRetry` doubles as the error signal: passing it says that loading failed, leaving it out says
 * that it did not. It matters only while `entries` is empty, as does `loading`.
 */
type CarouselProps<T> = { entries: readonly HomeCarouselEntry<T>[]; cardHeight?: number; loading: boolean; onRetry?: () => void };

/**
 * The prefix keeps keys unique when one ask is in both the own and the network part: id `a` gives
 * `own-a` and `net-a`. With the bare id the list would hold two equal keys.
 */
const entryKey = (entry: HomeCarouselEntry<{ id: string }>) => `${entry.own ? 'own' : 'net'}-${entry.item.id}`;

export function AsksCarousel({ entries, cardHeight = HOME_CARD_HEIGHT, loading, onRetry }: CarouselProps<GesuchListItem>) {
  const t = useT();
  // Entries win over everything else, so cards already loaded stay visible during a reload or
  // after a failed one.
  if (entries.length === 0) {
    // Checked before `loading`, so a row that has failed shows the retry button even while the
    // caller still reports loading.
    if (onRetry) return <HomeErrorCard height={cardHeight} onRetry={onRetry} />;
    return loading ? <HomeSkeletonRow height={cardHeight} /> : <HomeEmptyCard height={cardHeight} icon="search-outline" iconColor={colors.moss} text={t('home.asksEmpty')} />;
  }
  // Depends on the count: in a column 390 wide a single card gets 346, and from two on each gets
  // 242. Going from one entry to two therefore resizes the card already there.
  const width = homeCardWidth(entries.length);
  return (
    <HomeCardRow
      data={entries}
      width={width}
      keyOf={entryKey}
      render={(entry) => <GesuchCarouselCard gesuch={entry.item} own={entry.own} width={width} height={cardHeight} />}
    />
  );
}

/**
 * Follows the same order as the asks: entries, then error, then loading, then empty. A change to
 * that order belongs in both carousels, or the rows will answer the same state differently.
 */
export function GiveawaysCarousel({ entries, cardHeight = HOME_CARD_HEIGHT, loading, onRetry }: CarouselProps<GiveawayListItem>) {
  const t = useT();
  if (entries.length === 0) {
    if (onRetry) return <HomeErrorCard height={cardHeight} onRetry={onRetry} />;
    return loading ? (
      <HomeSkeletonRow height={cardHeight} />
    ) : (
      <HomeEmptyCard height={cardHeight} icon="gift-outline" iconColor={colors.clay} text={t('home.givingAwayEmpty')} />
    );
  }
  const width = homeCardWidth(entries.length);
  return (
    <HomeCardRow
      data={entries}
      width={width}
      keyOf={entryKey}
      render={(entry) => <GiveawayCarouselCard giveaway={entry.item} own={entry.own} width={width} height={cardHeight} />}
    />
  );
}

/**
 * Both cards are memoized and get plain values plus the list item itself, not the entry around it.
 * Entry objects are rebuilt whenever the lists are merged, so passing one down would defeat the
 * memo.
 */
type CardSize = { width: number; height: number; own: boolean };

/** One's own ask opens its detail; someone else's leads to offering something for it. */
export const GesuchCarouselCard = memo(function GesuchCarouselCard({ gesuch, width, height, own }: CardSize & { gesuch: GesuchListItem }) {
  const t = useT();
  const router = useRouter();
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const avatar = useSignedAvatarUrl(gesuch.avatarUrl, IMAGE_WIDTH);
  // Colours both the strip at the left edge and the small label above the title, so the two mark
  // ownership together. The moss tone is a fixed colour, while the accent follows the theme.
  const role = own ? tokens.accent : colors.moss;
  // The cast to `Href` is needed because the path is put together at run time. The stretching
  // spacer in the body pushes the date and the offer count to the bottom edge, so the count sits
  // at the same height whether or not there is a date. Exactly one offer takes the singular text;
  // zero takes the plural one.
  return (
    <Pressable
      onPress={() => router.push((own ? `/gesuch/${gesuch.id}` : `/gesuch/offer/${gesuch.id}`) as Href)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.askCard, { width, height }, pressed && styles.pressed]}
    >
      <View style={[styles.strip, { backgroundColor: role }]} />
      <View style={styles.askBody}>
        <View style={styles.askHead}>
          <Avatar name={gesuch.fromName} size={22} uri={avatar.url} cacheKey={avatar.cacheKey} />
          <Text style={styles.askName} numberOfLines={1}>
            {gesuch.fromName}
          </Text>
          {own ? null : <Ionicons name="megaphone-outline" size={13} color={tokens.textSoft} />}
        </View>
        <Text style={[styles.eyebrow, { color: role }]}>{t(own ? 'gesuch.yourGesuch' : 'gesuch.lookingFor')}</Text>
        <Text style={styles.askTitle} numberOfLines={1}>
          {gesuch.title}
        </Text>
        <View style={styles.push} />
        {gesuch.neededBy ? (
          <Text style={styles.date} numberOfLines={1}>
            {t('gesuch.byDate', { date: gesuch.neededBy })}
          </Text>
        ) : null}
        <Text style={styles.count} numberOfLines={1}>
          {t(gesuch.offerCount === 1 ? 'gesuch.offerCountOne' : 'gesuch.offerCountMany', { n: gesuch.offerCount })}
        </Text>
      </View>
    </Pressable>
  );
});

export const GiveawayCarouselCard = memo(function GiveawayCarouselCard({ giveaway, width, height, own }: CardSize & { giveaway: GiveawayListItem }) {
  const t = useT();
  const router = useRouter();
  const { tokens, mode } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // While there is no URL the card leaves the picture out and the muted background of the photo
  // box shows, so the text below keeps its place.
  const photo = useSignedPhotoUrl(giveaway.photoPath, IMAGE_WIDTH);
  // Unlike the moss of the asks, the clay tone for text is chosen by the theme mode.
  const role = own ? tokens.accent : clayText(mode);
  // Own and other giveaways open the same route, unlike asks; here `own` changes only the label,
  // its colour and the gift icon.
  return (
    <Pressable
      onPress={() => router.push(`/giveaway/${giveaway.id}` as Href)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, { width, height }, pressed && styles.pressed]}
    >
      <View style={styles.photo}>
        {photo.url ? <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={StyleSheet.absoluteFill} /> : null}
      </View>
      <View style={styles.giftText}>
        <View style={styles.giftEyebrowRow}>
          <Text style={[styles.eyebrow, styles.giftEyebrow, { color: role }]} numberOfLines={1}>
            {t(own ? 'giveaway.yourGiveaway' : 'giveaway.giveawayLabel')}
          </Text>
          {own ? null : <Ionicons name="gift-outline" size={13} color={tokens.textSoft} />}
        </View>
        <Text style={styles.giftTitle} numberOfLines={1}>
          {giveaway.title}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {giveaway.fromName}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The cards clip their content, as the strip and the photo reach the edge and would otherwise
 * cover the rounded corners. In a giveaway card the photo takes whatever height the text leaves,
 * but at least 48, so a change in the card height goes to the picture first. An ask card lays its
 * strip and body side by side, which is why it alone adds a row direction.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    rowContent: { paddingHorizontal: spacing.screenH },
    skeletonRow: { flexDirection: 'row', gap: HOME_CARD_GAP, paddingHorizontal: spacing.screenH, overflow: 'hidden' },
    skeletonCard: {
      width: HOME_CARD_WIDTH,
      backgroundColor: c.bg,
      borderWidth: 1,
      borderColor: c.divider,
      borderRadius: radius.lg,
      padding: spacing.md,
      gap: 6,
    },
    skeletonTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
    skeletonGap: { marginTop: 4 },
    empty: {
      width: HOME_CARD_FULL_WIDTH,
      marginHorizontal: spacing.screenH,
      backgroundColor: c.surfaceMuted,
      borderWidth: 1,
      borderColor: c.divider,
      borderRadius: radius.lg,
      padding: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
    },
    emptyText: { fontFamily: typography.displayItalic, fontSize: fontSizes.smPlus, color: c.textSecondary, textAlign: 'center' },
    card: { backgroundColor: c.bg, borderWidth: 1, borderColor: c.divider, borderRadius: radius.lg, overflow: 'hidden' },
    askCard: { flexDirection: 'row' },
    pressed: { opacity: 0.85 },
    strip: { width: 3 },
    askBody: { flex: 1, padding: spacing.md },
    askHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
    askName: { flex: 1, fontSize: fontSizes.sm, fontWeight: '500', color: c.textSecondary },
    eyebrow: { fontSize: fontSizes.xxs, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase' },
    askTitle: { fontFamily: typography.display, fontSize: fontSizes.lg, color: c.textPrimary },
    push: { flexGrow: 1, minHeight: 6 },
    date: { fontSize: fontSizes.tiny, color: c.textSecondary },
    count: { fontSize: fontSizes.tiny, color: c.textSoft },
    photo: { flex: 1, minHeight: 48, backgroundColor: c.surfaceMuted },
    giftText: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    giftEyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    giftEyebrow: { flex: 1 },
    giftTitle: { fontFamily: typography.display, fontSize: fontSizes.md, color: c.textPrimary },
  });
