/*
 * Collects a new giveaway in two steps and keeps the field values here, except for the photo,
 * which has its own hook for picking, removing and reporting problems. The first step needs a
 * title and a photo; the second only offers a category. Submitting passes the trimmed values and
 * the photo's URI to the create hook, and the created giveaway's page then takes the form's place.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import type { ItemCategory } from '@/items/item';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { MinimalistGiveawayStepCategory, MinimalistGiveawayStepPhotoTitle } from './giveaway-post-steps';
import { PostFlowFrame, type PostStep } from './post-flow-frame';
import { descriptionFits, descriptionOrNull, titleReady } from './post-form';
import { useCreateGiveaway } from './use-create-giveaway';
import { useGiveawayPhoto } from './use-giveaway-photo';
import { useFocusedRef } from '@/core/use-focused-ref';

/** The route "/giveaway/post". */
export function GiveawayPostScreen() {
  useEffect(() => analytics.capture(ANALYTICS_EVENTS.GIVEAWAY_CREATE_STARTED), []);
  return <GiveawayPostMinimalist />;
}

/** A photo and what it is, then an optional category. */
export function GiveawayPostMinimalist() {
  const router = useRouter();
  const { submitting, error, submit } = useCreateGiveaway();
  const photo = useGiveawayPhoto();
  const [step, setStep] = useState<PostStep>(0);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<ItemCategory | null>(null);

  // Taken out of `photo` so that the callback below depends on this function alone, and not on an
  // object that may be new on each render.
  const resetPhoto = photo.reset;
  useReloadOnFocus(
    useCallback(() => {
      setStep(0);
      setTitle('');
      setDescription('');
      setCategory(null);
      resetPhoto();
    }, [resetPhoto]),
  );
  const focused = useFocusedRef();

  // The second step is always ready because the category is optional and may be sent as null.
  const ready = step === 0 ? titleReady(title) && descriptionFits(description) && photo.photoUri !== null : true;

  const post = async () => {
    // Checks the photo again at sending time, which also narrows its URI to a string, and ignores
    // a press while a submit is running.
    if (!photo.photoUri || submitting) return;
    const created = await submit({ title: title.trim(), photoUri: photo.photoUri, description: descriptionOrNull(description), category });
    // Without a created giveaway the form stays as it is. The focus check after the await avoids
    // moving a user who has already left.
    if (created && focused.current) router.replace(`/giveaway/${created.id}` as Href);
  };

  return (
    <PostFlowFrame kind="giveaway" step={step} onChangeStep={setStep} ready={ready} submitting={submitting} error={error} onSubmit={() => void post()}>
      {step === 0 ? (
        <MinimalistGiveawayStepPhotoTitle
          title={title}
          description={description}
          photoUri={photo.photoUri}
          onChangeTitle={setTitle}
          onChangeDescription={setDescription}
          onPickPhoto={photo.pick}
          onRemovePhoto={photo.remove}
          submitting={submitting}
          photoProblem={photo.problem}
        />
      ) : (
        <MinimalistGiveawayStepCategory category={category} onChangeCategory={setCategory} />
      )}
    </PostFlowFrame>
  );
}
