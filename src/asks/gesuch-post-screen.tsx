/*
 * Keeps the whole two-step form for a new ask in one component: title, description, category and
 * day live here, and the step components only receive values and setters. The day is stored as a
 * choice plus an optional custom date and turned into the text to send on each render. The frame
 * gets one `ready` flag for the step on show and calls back to submit. A successful submit
 * replaces the form with the new ask's page.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import type { ItemCategory } from '@/items/item';
import { DatePickerModal } from '@/ui/date-picker/date-picker-modal';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { MinimalistGesuchStepCategoryDate, MinimalistGesuchStepTitleDesc } from './gesuch-post-steps';
import { PostFlowFrame, type PostStep } from './post-flow-frame';
import { descriptionFits, descriptionOrNull, titleReady } from './post-form';
import { isPastDay, neededByText, type NeededByChoice } from './post-dates';
import { useCreateGesuch } from './use-create-gesuch';
import { useFocusedRef } from '@/core/use-focused-ref';

/** The route "/gesuch/post". */
export function GesuchPostScreen() {
  // The empty dependency list ties the event to mounting, so typing or changing steps does not
  // send it again.
  useEffect(() => analytics.capture(ANALYTICS_EVENTS.GESUCH_CREATE_STARTED), []);
  return <GesuchPostMinimalist />;
}

/** What is wanted, then its category and the day it is needed by. */
export function GesuchPostMinimalist() {
  const router = useRouter();
  const { submitting, error, submit } = useCreateGesuch();
  const [step, setStep] = useState<PostStep>(0);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<ItemCategory | null>(null);
  const [neededBy, setNeededBy] = useState<NeededByChoice>('thisWeekend');
  const [customDate, setCustomDate] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  // Puts each field back to the value its `useState` starts with, so a new field needs a line here
  // too. The callback uses only state setters, which React keeps stable, hence the empty
  // dependency list.
  useReloadOnFocus(
    useCallback(() => {
      setStep(0);
      setTitle('');
      setDescription('');
      setCategory(null);
      setNeededBy('thisWeekend');
      setCustomDate(null);
      setPickerOpen(false);
    }, []),
  );
  const focused = useFocusedRef();

  const day = neededByText(neededBy, customDate);
  // Only a custom day is tested; with a preset chosen this stays false, even if an old custom date
  // is still held.
  const pastDay = neededBy === 'custom' && isPastDay(day);
  // The rule follows the step: with a valid title but no category, step 0 is ready and step 1 is
  // not.
  const ready = step === 0 ? titleReady(title) && descriptionFits(description) : category !== null && !pastDay;

  const post = async () => {
    // Repeats the second step's conditions before sending, and narrows `category` to non-null for
    // the call.
    if (!category || submitting || pastDay) return;
    const { id } = await submit({ title: title.trim(), description: descriptionOrNull(description), category, neededBy: day });
    // Focus is read after the await, so a user who has left meanwhile is not pulled to the new
    // page. Using `replace` keeps the sent form out of the back stack.
    if (id && focused.current) router.replace(`/gesuch/${id}` as Href);
  };

  return (
    <PostFlowFrame kind="gesuch" step={step} onChangeStep={setStep} ready={ready} submitting={submitting} error={error} onSubmit={() => void post()}>
      {step === 0 ? (
        <MinimalistGesuchStepTitleDesc
          title={title}
          description={description}
          onChangeTitle={setTitle}
          onChangeDescription={setDescription}
          submitting={submitting}
        />
      ) : (
        <MinimalistGesuchStepCategoryDate
          category={category}
          onChangeCategory={setCategory}
          neededBy={neededBy}
          onChangeNeededBy={setNeededBy}
          customDate={customDate}
          onPickCustom={() => setPickerOpen(true)}
          pastDay={pastDay}
        />
      )}
      {/* built afresh at each opening, so it starts from the picked day */}
      {pickerOpen ? (
        <DatePickerModal
          visible
          initialDate={customDate}
          onConfirm={(date) => {
            // The choice turns to 'custom' only on confirming, together with its date. Dismissing
            // the picker leaves an earlier preset selected.
            setCustomDate(date);
            setNeededBy('custom');
            setPickerOpen(false);
          }}
          onDismiss={() => setPickerOpen(false)}
        />
      ) : null}
    </PostFlowFrame>
  );
}
