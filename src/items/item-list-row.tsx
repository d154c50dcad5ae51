import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useSignedAvatarUrl, useSignedPhotoUrl } from '@/shell/images/use-signed-urls';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { Avatar, ImageWithFallback, Pill } from '@/ui';
import { fontSizes, radius, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { itemLook, ITEM_LIST_PHOTO_WIDTH, NETWORK_AVATAR_WIDTH, type ItemRowInputs } from './item-look';
import { useOpenItem } from './use-open-item';

const THUMB = 56;
const AVATAR = 22;

export const ItemListRow = memo(function ItemListRow(inputs: ItemRowInputs) {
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
      testID={`item-row-${item.id}`}
      style={({ pressed }) => [styles.row, look.dimmed && styles.dimmed, pressed && pressFeedback.soft]}
    >
      <View style={styles.thumbBox}>
        <ImageWithFallback uri={photo.url} cacheKey={photo.cacheKey} style={styles.thumb} />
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
          {isNetwork ? `${category} · ${look.ownerName || '—'}` : category}
        </Text>
      </View>
      <Pill tone={look.tone}>{look.label}</Pill>
    </Pressable>
  );
});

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
    dimmed: { opacity: 0.5 },
    thumbBox: { width: THUMB, height: THUMB },
    thumb: { width: THUMB, height: THUMB, borderRadius: radius.smPlus },
    avatar: { position: 'absolute', right: -4, bottom: -4, borderRadius: AVATAR, borderWidth: 2, borderColor: c.surface },
    texts: { flex: 1, minWidth: 0, gap: 3 },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    subtitle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
  });
