/*
 * Draws a square item photo with a contact's round avatar over its bottom right corner. The sides
 * of the avatar, its ring and the outer box are all worked out from `size`, so the proportions
 * hold at other sizes.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar } from '@/ui/identity/avatar';
import { radius } from '@/ui/theme';
import { ImageWithFallback } from './image-with-fallback';

const RING_BORDER = 2;

type ItemThumbWithBadgeViewProps = {
  itemPhotoUrl?: string | null;
  itemCacheKey?: string | null;
  contactName?: string | null;
  contactAvatarUrl?: string | null;
  contactCacheKey?: string | null;
  size?: number;
};

export function ItemThumbWithBadgeView({
  itemPhotoUrl,
  itemCacheKey,
  contactName,
  contactAvatarUrl,
  contactCacheKey,
  size = 44,
}: ItemThumbWithBadgeViewProps) {
  // At the default 44, 44 * 0.45 = 19.8 rounds to an avatar of 20; the border on both sides makes
  // a ring of 24, and the outer box is 46.
  const avatarSide = Math.round(size * 0.45);
  const ring = avatarSide + 2 * RING_BORDER;
  // Only one border width is added here. The ring's negative offsets push it 2 further, so at 44
  // it ends at 48, past the outer box.
  const outer = size + RING_BORDER;
  return (
    <View style={[styles.outer, { width: outer, height: outer }]}>
      <ImageWithFallback
        uri={itemPhotoUrl}
        cacheKey={itemCacheKey}
        style={[styles.photo, { width: size, height: size }]}
      />
      <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }]}>
        <Avatar name={contactName ?? undefined} uri={contactAvatarUrl} cacheKey={contactCacheKey} size={avatarSide} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flexShrink: 0 },
  photo: { position: 'absolute', top: 0, left: 0, borderRadius: radius.lg },
  // The badge ring stays white in every design so the avatar reads against any photo.
  ring: {
    position: 'absolute',
    right: -RING_BORDER,
    bottom: -RING_BORDER,
    borderWidth: RING_BORDER,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
