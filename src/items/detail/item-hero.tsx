/*
 * Draws the top of the item screen: a swipeable strip of photos, or a placeholder if there are
 * none, with buttons and a status pill laid over it. ItemHero picks between strip and placeholder
 * and owns the overlay. PhotoCarousel keeps the measured width, the current page and the failed
 * photos as its own state, and derives counter and dots from them on each render. Actions and
 * translated labels for the overlay are passed in, so the hero knows nothing of the item itself.
 */
import { Ionicons } from '@/ui/ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '@/i18n/use-t';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { pillBgFor, pillFgFor, type DetailPill } from './item-detail-rules';

export const HERO_HEIGHT = 320;
/**
 * Has to match the gap the screen adds to the top inset for the button row, because the counter's
 * place is worked out from the same starting point.
 */
const OVERLAY_GAP = 12;

/**
 * Serves both an item without photos and a single photo that failed to load, so the height comes
 * from the caller.
 */
function PhotoPlaceholder({ height }: { height: number }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={[styles.placeholder, { height }]} testID="hero-placeholder">
      <Ionicons name="image-outline" size={40} color={tokens.textSoft} />
    </View>
  );
}

type PhotoCarouselProps = { photoUrls: readonly string[]; height: number; /** What the photos show, for a screen reader. */ title: string };

/**
 * Counter, dots and labels count the usable photos, not the list as passed in: with ['a', '', 'b']
 * the strip has two pages and starts at "1 / 2".
 */
export function PhotoCarousel({ photoUrls, height, title }: PhotoCarouselProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // the app's own column: the window on a phone, the centred column on a desktop browser
  const [width, setWidth] = useState(useWindowDimensions().width);
  // The counter sits below the overlay row. With a top inset of 47 this is 59. The counter's
  // margin of 44 puts it at 103, while the 36 high buttons end at 95.
  const top = useSafeAreaInsets().top + OVERLAY_GAP;
  const urls = photoUrls.filter((url) => !!url);
  const [page, setPage] = useState(0);
  // Failures are remembered by URL, so a photo that comes back under a new URL is tried again. The
  // handler copies the set, because React would not notice a change made to the old one. A failed
  // photo keeps a slot of full width, so the pages after it do not shift.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // Stands after the hooks, which must run even without photos, and before the page is clamped,
  // which needs at least one.
  if (urls.length === 0) return null;
  // A single photo gets no counter and no dots, and its strip neither scrolls nor takes focus.
  const several = urls.length > 1;
  // the page scrolled to stays where it was when photos are removed under it
  const shown = Math.min(page, urls.length - 1);
  // Rounds to the nearest page, so the counter changes halfway through a swipe: at width 390 an
  // offset of 180 is page 0 and one of 200 is page 1. It listens to scrolling to follow the
  // finger, and to the end of the momentum to catch the resting position.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => setPage(Math.round(event.nativeEvent.contentOffset.x / width));
  return (
    <View style={{ height }} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        pagingEnabled
        scrollEnabled={several}
        // a keyboard reaches the photos further on only when it can focus the strip and scroll it
        focusable={several}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settle}
        onScroll={settle}
        scrollEventThrottle={32}
      >
        {urls.map((url, index) =>
          failed.has(url) ? (
            <View key={`${index}-${url}`} style={{ width }}>
              <PhotoPlaceholder height={height} />
            </View>
          ) : (
            <Image
              key={`${index}-${url}`}
              source={{ uri: url }}
              contentFit="cover"
              cachePolicy="memory-disk"
              transition={150}
              onError={() => setFailed((before) => new Set(before).add(url))}
              style={{ width, height }}
              accessibilityLabel={t('a11y.photoOf', { n: index + 1, count: urls.length, title })}
            />
          ),
        )}
      </ScrollView>
      {several ? (
        <>
          <View pointerEvents="none" style={[styles.counter, { top }]}>
            <Text style={styles.counterText}>{`${shown + 1} / ${urls.length}`}</Text>
          </View>
          <View pointerEvents="none" style={styles.dots}>
            {urls.map((url, index) => (
              <View key={`${index}-${url}`} style={[styles.dot, index === shown && styles.dotCurrent]} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Leaving out onReport or statusPill removes that element from the overlay. The offset is measured
 * from the top of the hero and is expected to include the safe area.
 */
type ItemHeroProps = {
  photoUrls: readonly string[];
  title: string;
  topOffset: number;
  onBack: () => void;
  statusPill?: DetailPill;
  onReport?: () => void;
  reportAccessibilityLabel: string;
  backAccessibilityLabel: string;
};

/**
 * The overlay row spans the photo, but with box-none it takes no touches itself. A swipe that
 * starts between the buttons and the pill still reaches the carousel.
 */
export function ItemHero({ photoUrls, title, topOffset, onBack, statusPill, onReport, reportAccessibilityLabel, backAccessibilityLabel }: ItemHeroProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Uses the same test as the carousel's filter. If they differed, a list of empty strings would
  // show neither photos nor the placeholder.
  const hasPhoto = photoUrls.some((url) => !!url);
  return (
    <View style={styles.hero}>
      {hasPhoto ? <PhotoCarousel photoUrls={photoUrls} height={HERO_HEIGHT} title={title} /> : <PhotoPlaceholder height={HERO_HEIGHT} />}
      <View style={[styles.overlayRow, { top: topOffset }]} pointerEvents="box-none">
        <View style={styles.overlayLeft}>
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={backAccessibilityLabel} style={styles.round}>
            <Ionicons name="arrow-back" size={20} color={tokens.textPrimary} />
          </Pressable>
          {onReport ? (
            <Pressable onPress={onReport} accessibilityRole="button" accessibilityLabel={reportAccessibilityLabel} style={styles.round}>
              <Ionicons name="ellipsis-horizontal" size={20} color={tokens.textPrimary} />
            </Pressable>
          ) : null}
        </View>
        {statusPill ? (
          <View style={[styles.pill, { backgroundColor: pillBgFor(tokens)[statusPill.tone] }]} testID={`status-pill-${statusPill.tone}`}>
            <Text numberOfLines={1} style={[styles.pillText, { color: pillFgFor(tokens)[statusPill.tone] }]}>
              {statusPill.label}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The pill is limited to 58 percent of the row, so a long label is cut instead of pushing into the
 * buttons. The dots use fixed whites that do not follow the theme, unlike the other colours here.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    hero: { height: HERO_HEIGHT, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
    placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceMuted },
    overlayRow: { position: 'absolute', left: spacing.lg, right: spacing.lg, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    overlayLeft: { flexDirection: 'row', gap: spacing.sm },
    round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    pill: { maxWidth: '58%', paddingVertical: 5, paddingHorizontal: 12, borderRadius: radius.pill },
    pillText: { fontSize: fontSizes.tiny, fontWeight: '600' },
    counter: { position: 'absolute', right: spacing.lg, marginTop: 44, paddingHorizontal: 8, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: c.overlay },
    counterText: { color: c.textOnAccent, fontSize: fontSizes.tiny, fontWeight: '600' },
    dots: { position: 'absolute', bottom: spacing.md, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.45)' },
    dotCurrent: { backgroundColor: '#FFFFFF' },
  });
