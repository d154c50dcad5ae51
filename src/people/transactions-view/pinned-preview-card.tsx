/*
 * Draws one pinned card as a pressable row: a thumbnail on the left, with three lines of text
 * beside it. The card gets finished texts, an image path or icon name and a press handler, and
 * decides nothing about their content. Image paths pass through the signed-URL hooks before they
 * are drawn, and the person badge sits over the corner of the thumbnail.
 */
import { Ionicons } from '@/ui/ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSignedAvatarUrl, useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { StatusPill } from '@/ui/controls/status-pill';
import { Avatar } from '@/ui/identity/avatar';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { PinnedPreview } from './pinned-preview';

/**
 * Handed to both signed-URL hooks, although the photo is laid out 48 wide and the avatar 22.
 */
const IMAGE_WIDTH = 128;

/**
 * A component of its own so that the avatar hook runs only for cards that have a person; hooks may
 * not be called conditionally inside the card itself.
 */
function PersonBadge({ name, path }: { name: string; path: string | null }) {
  const styles = useThemedStyles(makeStyles);
  const avatar = useSignedAvatarUrl(path, IMAGE_WIDTH);
  return (
    <View style={styles.badge}>
      <Avatar name={name} size={22} uri={avatar.url} cacheKey={avatar.cacheKey} />
    </View>
  );
}

function PinnedPreviewCardView(card: PinnedPreview) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The hook has to run on each render to keep the hook order, so a card with an icon passes null
  // instead of skipping the call.
  const photo = useSignedPhotoUrl(card.icon ? null : card.photoPath, IMAGE_WIDTH);
  return (
    <Pressable
      onPress={card.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.thumb}>
        {card.icon ? (
          <View style={[styles.image, styles.iconBox]}>
            <Ionicons name={card.icon} size={22} color={tokens.textSecondary} />
          </View>
        ) : (
          <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={styles.image} />
        )}
        {card.avatarName !== null ? <PersonBadge name={card.avatarName} path={card.avatarPath} /> : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.eyebrow}>
          {card.eyebrow}
        </Text>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.title}>
            {card.title}
          </Text>
          {card.dot ? <View style={styles.dot} /> : null}
        </View>
        <View style={styles.line}>
          <StatusPill tone={card.pill.tone} label={card.pill.label} size="sm" />
          <Text numberOfLines={1} style={styles.subtitle}>
            {card.subtitle}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Props are compared one by one, and pill and onPress are fresh objects whenever the card data is
 * rebuilt. A card is therefore skipped only while its parent renders again with the same card
 * data.
 */
export const PinnedPreviewCard = memo(PinnedPreviewCardView);

/**
 * The badge is 26 wide with a 2 wide border on each side, which leaves exactly the 22 of the
 * avatar; change these together. In the text lines the title may shrink while the dot keeps its
 * size, so a long title is cut off before it can push the dot out.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginHorizontal: spacing.screenH,
      marginBottom: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    pressed: { backgroundColor: c.surfaceMuted },
    thumb: { width: 48, height: 48 },
    image: { width: 48, height: 48, borderRadius: radius.lg },
    iconBox: { backgroundColor: c.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
    badge: {
      position: 'absolute',
      right: -2,
      bottom: -2,
      width: 26,
      height: 26,
      borderRadius: 13,
      borderWidth: 2,
      borderColor: '#FFFFFF',
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    texts: { flex: 1, minWidth: 0, gap: 3 },
    eyebrow: { fontSize: fontSizes.xxs, fontWeight: '600', letterSpacing: 1, color: c.textSoft, textTransform: 'uppercase' },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
    title: { flexShrink: 1, fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent },
    subtitle: { flex: 1, fontSize: fontSizes.sm, color: c.textSecondary },
  });
