/*
 * Draws one item as a card of the two-column grid, with the cover photo on top and the title and
 * category under it. useItemRow turns the inputs into the look, the image sources and the press
 * handler, so the component only places them. The status pill and, for network items, the owner's
 * avatar are laid over the photo.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { Avatar, ImageWithFallback, Pill } from '@/ui';
import { fontSizes, radius, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ItemRowInputs } from './item-look';
import { useItemRow } from './use-item-row';

const PHOTO_HEIGHT = 140;
const AVATAR = 28;
/**
 * The pill hangs from the top left corner and the avatar from the bottom right, so one inset
 * serves both without them meeting.
 */
const OVERLAY_INSET = 8;

/**
 * memo compares the inputs shallowly, so a lender map or borrowed set changed in place would not
 * redraw the tile, while a new object redraws it even with equal content. A network owner without
 * a name leaves just the category, with no separator.
 */
export const ItemGridTile = memo(function ItemGridTile(inputs: ItemRowInputs) {
  const { item, isNetwork } = inputs;
  const styles = useThemedStyles(makeStyles);
  const { look, photo, avatar, avatarName, category, open } = useItemRow(inputs);
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      testID={`item-tile-${item.id}`}
      style={({ pressed }) => [styles.tile, pressed && pressFeedback.soft]}
    >
      <View>
        <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={[styles.photo, look.dimmed && styles.dimmed]} />
        <View style={styles.pill}>
          <Pill tone={look.tone}>{look.label}</Pill>
        </View>
        {isNetwork ? (
          <View style={styles.avatar}>
            <Avatar name={avatarName} size={AVATAR} uri={avatar.url} cacheKey={avatar.cacheKey} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, look.dimmed && styles.dimmedText]}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, look.dimmed && styles.dimmedText]}>
          {isNetwork && look.ownerName ? `${category} · ${look.ownerName}` : category}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Two tiles take 94% of the row's width and leave 6% for the space between them. Hidden overflow
 * clips the photo to the rounded corners.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    tile: {
      width: '47%',
      borderRadius: radius.md,
      overflow: 'hidden',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.divider,
    },
    // an item out of reach recedes by its photo; its texts, the owner's initials and its state stay readable,
    // which at half opacity they were not
    dimmed: { opacity: 0.5 },
    dimmedText: { opacity: 0.85 },
    photo: { width: '100%', height: PHOTO_HEIGHT },
    pill: { position: 'absolute', top: OVERLAY_INSET, left: OVERLAY_INSET },
    avatar: { position: 'absolute', right: OVERLAY_INSET, bottom: OVERLAY_INSET },
    texts: { paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
    title: { fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    subtitle: { fontSize: fontSizes.sm, color: c.textSecondary },
  });
