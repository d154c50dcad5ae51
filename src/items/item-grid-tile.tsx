import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useSignedAvatarUrl, useSignedPhotoUrl } from '@/shell/images/use-signed-urls';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { Avatar, ImageWithFallback, Pill } from '@/ui';
import { fontSizes, radius, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { itemLook, ITEM_LIST_PHOTO_WIDTH, NETWORK_AVATAR_WIDTH, type ItemRowInputs } from './item-look';
import { useOpenItem } from './use-open-item';

const PHOTO_HEIGHT = 140;
const AVATAR = 28;
const OVERLAY_INSET = 8;

export const ItemGridTile = memo(function ItemGridTile(inputs: ItemRowInputs) {
  const { item, isNetwork } = inputs;
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const openItem = useOpenItem();
  const look = itemLook(inputs, t);
  const photo = useSignedPhotoUrl(item.photo_urls?.[0], ITEM_LIST_PHOTO_WIDTH);
  const avatar = useSignedAvatarUrl(isNetwork ? look.ownerAvatarPath : null, NETWORK_AVATAR_WIDTH);
  const category = t(`categories.${item.category}`);
  return (
    <Pressable
      onPress={() => openItem(item.id)}
      accessibilityRole="button"
      testID={`item-tile-${item.id}`}
      style={({ pressed }) => [styles.tile, look.dimmed && styles.dimmed, pressed && pressFeedback.soft]}
    >
      <View>
        <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={styles.photo} />
        <View style={styles.pill}>
          <Pill tone={look.tone}>{look.label}</Pill>
        </View>
        {isNetwork ? (
          <View style={styles.avatar}>
            <Avatar name={look.ownerName || '?'} size={AVATAR} uri={avatar.url} cacheKey={avatar.cacheKey} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {isNetwork && look.ownerName ? `${category} · ${look.ownerName}` : category}
        </Text>
      </View>
    </Pressable>
  );
});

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
    dimmed: { opacity: 0.5 },
    photo: { width: '100%', height: PHOTO_HEIGHT },
    pill: { position: 'absolute', top: OVERLAY_INSET, left: OVERLAY_INSET },
    avatar: { position: 'absolute', right: OVERLAY_INSET, bottom: OVERLAY_INSET },
    texts: { paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
    title: { fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    subtitle: { fontSize: fontSizes.sm, color: c.textSecondary },
  });
