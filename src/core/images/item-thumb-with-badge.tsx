import { ItemThumbWithBadgeView } from '@/ui/surfaces/item-thumb-with-badge-view';
import { useSignedAvatarUrl, useSignedPhotoUrl } from './use-signed-urls';

type ItemThumbWithBadgeProps = {
  itemPhotoPath?: string | null;
  contactName?: string | null;
  /** A storage path, or a full "https://" address that is shown as it is. */
  contactAvatarPath?: string | null;
  size?: number;
  photoWidth?: number;
  avatarWidth?: number;
};

/** The item thumbnail with the other person's avatar, signing both storage paths itself. */
export function ItemThumbWithBadge({
  itemPhotoPath,
  contactName,
  contactAvatarPath,
  size = 44,
  photoWidth = 128,
  avatarWidth = 128,
}: ItemThumbWithBadgeProps) {
  const photo = useSignedPhotoUrl(itemPhotoPath, photoWidth);
  const avatar = useSignedAvatarUrl(contactAvatarPath, avatarWidth);
  return (
    <ItemThumbWithBadgeView
      itemPhotoUrl={photo.url}
      itemCacheKey={photo.cacheKey}
      contactName={contactName}
      contactAvatarUrl={avatar.url}
      contactCacheKey={avatar.cacheKey}
      size={size}
    />
  );
}
