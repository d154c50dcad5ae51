import { useT } from '@/i18n/use-t';
import { useSignedAvatarUrl, useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { itemLook, ITEM_LIST_PHOTO_WIDTH, NETWORK_AVATAR_WIDTH, type ItemRowInputs } from './item-look';
import { useOpenItem } from './use-open-item';

/** What a list row and a grid tile both draw: the pill, the owner, the signed pictures, the category and the tap. */
export function useItemRow(inputs: ItemRowInputs) {
  const { item, isNetwork } = inputs;
  const t = useT();
  const openItem = useOpenItem();
  const look = itemLook(inputs, t);
  const photo = useSignedPhotoUrl(item.photo_urls?.[0], ITEM_LIST_PHOTO_WIDTH);
  // own items ask for no avatar
  const avatar = useSignedAvatarUrl(isNetwork ? look.ownerAvatarPath : null, NETWORK_AVATAR_WIDTH);
  return {
    look,
    photo,
    avatar,
    /** "?" gives the initials of an owner without any name. */
    avatarName: look.ownerName || '?',
    category: t(`categories.${item.category}`),
    open: () => openItem(item.id),
  };
}
