/*
 * Draws one item as a full-width row: thumbnail, two lines of text, then the status pill. The data
 * path is that of the grid tile, with useItemRow working out the look, images and press handler
 * from the same inputs, so the two views differ only in layout and in how they write a missing
 * owner name.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { Avatar, ImageWithFallback, Pill } from '@/ui';
import { fontSizes, radius, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ItemRowInputs } from './item-look';
import { useItemRow } from './use-item-row';

const THUMB = 56;
/**
 * Also the corner radius of the ring around the avatar; being more than half the ring's width of
 * 22 + 2 + 2 = 26, it keeps the ring round.
 */
const AVATAR = 22;

/**
 * A network owner without a name shows as a dash, as in "Tools · —", where the tile drops that
 * part.
 */
export const ItemListRow = memo(function ItemListRow(inputs: ItemRowInputs) {
  const { item, isNetwork } = inputs;
  const styles = useThemedStyles(makeStyles);
  const { look, photo, avatar, avatarName, category, open } = useItemRow(inputs);
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      testID={`item-row-${item.id}`}
      style={({ pressed }) => [styles.row, pressed && pressFeedback.soft]}
    >
      <View style={styles.thumbBox}>
        <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={[styles.thumb, look.dimmed && styles.dimmed]} />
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
          {isNetwork ? `${category} · ${look.ownerName || '—'}` : category}
        </Text>
      </View>
      <Pill tone={look.tone}>{look.label}</Pill>
    </Pressable>
  );
});

/**
 * The text column takes the free width, and its zero minimum lets a long title be cut short
 * instead of pushing the pill out of the row. The avatar hangs 4 over the thumbnail's corner, so
 * the box around it must not clip; its border in the row's own colour sets it off from the photo.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 10,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.divider,
    },
    // an item out of reach recedes by its photo; its texts, the owner's initials and its state stay readable,
    // which at half opacity they were not
    dimmed: { opacity: 0.5 },
    dimmedText: { opacity: 0.85 },
    thumbBox: { width: THUMB, height: THUMB },
    thumb: { width: THUMB, height: THUMB, borderRadius: radius.smPlus },
    avatar: { position: 'absolute', right: -4, bottom: -4, borderRadius: AVATAR, borderWidth: 2, borderColor: c.surface },
    texts: { flex: 1, minWidth: 0, gap: 3 },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    subtitle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
  });
