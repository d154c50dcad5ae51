import { useCallback, useRef, useState } from 'react';
import { checkPicture, type PictureProblem } from '@/core/media/picture-check';
import { pickPhoto, type PhotoSource } from '@/core/media/pick-photo';

/** The one photo of a giveaway: picked, shrunk as an item photo, and checked before the form takes it. */
export function useGiveawayPhoto() {
  const [photoUri, setPhotoUri] = useState<string | null>(null);
  const [problem, setProblem] = useState<PictureProblem | null>(null);
  // a pick that ends after the form was reset belongs to the form that is gone
  const generation = useRef(0);

  const pick = useCallback(
    (source: PhotoSource) => {
      if (photoUri) return;
      const asked = generation.current;
      pickPhoto(source, {
        onPick: (uri) =>
          void checkPicture(uri).then((found) => {
            if (generation.current !== asked) return;
            setProblem(found);
            if (!found) setPhotoUri((current) => current ?? uri);
          }),
      });
    },
    [photoUri],
  );
  const remove = useCallback(() => setPhotoUri(null), []);
  const reset = useCallback(() => {
    generation.current += 1;
    setPhotoUri(null);
    setProblem(null);
  }, []);

  return { photoUri, problem, pick, remove, reset };
}
