import { useCallback, useState } from 'react';
import { pickPhoto, type PhotoSource } from '@/core/media/pick-photo';
import { PHOTO_LIMIT } from './add-item-rules';

/** The local pictures picked for a new thing, in the order picked, at most `limit`. */
export function usePhotoSelection(limit = PHOTO_LIMIT) {
  const [photoUris, setPhotoUris] = useState<string[]>([]);

  const addPhoto = useCallback(
    (source: PhotoSource) => {
      if (photoUris.length >= limit) return;
      // the list may have grown while the picker was open; a pick never pushes it past the limit
      pickPhoto(source, { onPick: (uri) => setPhotoUris((uris) => (uris.length >= limit ? uris : [...uris, uri])) });
    },
    [photoUris.length, limit],
  );
  const removePhoto = useCallback((index: number) => setPhotoUris((uris) => uris.filter((_, i) => i !== index)), []);
  const reset = useCallback(() => setPhotoUris([]), []);

  return { photoUris, addPhoto, removePhoto, reset };
}
