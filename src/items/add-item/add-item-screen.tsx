/*
 * Turns the route's parameters into a wizard mode and runs the form that creates an item. The
 * outer component derives the mode and reports the start; the inner one holds the field values, so
 * they survive while the step components mount and unmount. A primary press moves one step forward
 * until the last step, where it submits through the creation hook. The result then goes to
 * afterCreate, which decides between an emptied form for another item and navigation elsewhere.
 * What may proceed and what the button says is left to the rules module.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '@/i18n/use-t';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Btn } from '@/ui/controls/btn';
import { IconButton } from '@/ui/controls/icon-button';
import { StepProgressBar } from '@/ui/controls/step-progress-bar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ItemCategory, ItemVisibility } from '../item';
import { OWN_ITEM, type ItemOwnership } from '../pickers/ownership';
import {
  addItemMode,
  afterCreate,
  canProceed,
  effectiveOwnership,
  LAST_STEP,
  primaryLabel,
  showsAddAnother,
  type AddItemMode,
  type AddItemParams,
  type WizardStep,
} from './add-item-rules';
import { MinimalistStepCategory, MinimalistStepOwnershipVisibility, MinimalistStepPhotoName } from './add-item-steps';
import { useCreateItem } from './use-create-item';
import { usePhotoSelection } from './use-photo-selection';
import { useFocusedRef } from '@/core/use-focused-ref';

/** The route "/add-item". */
export function AddItemScreen() {
  const params = useLocalSearchParams<AddItemParams>();
  const { offerToGesuchId, lendToContactId, lendToUsername, lendToDisplayName, lendFlow } = params;
  // The dependencies are the five single values rather than the params object, so the mode keeps
  // its identity even if the router hands out a new object with the same contents.
  const mode = useMemo(
    () => addItemMode({ offerToGesuchId, lendToContactId, lendToUsername, lendToDisplayName, lendFlow }),
    [offerToGesuchId, lendToContactId, lendToUsername, lendToDisplayName, lendFlow],
  );
  // Lets the start event out once per mount: the effect runs again if mode.entry changes, and this
  // ref then stops a second capture.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    analytics.capture(ANALYTICS_EVENTS.ADD_ITEM_STARTED, { entry: mode.entry });
  }, [mode.entry]);
  return <AddItemMinimalist mode={mode} />;
}

/**
 * Steps count from 0, so the last of the three is 2 and the progress bar gets a total of 3.
 */
const STEP_COUNT = LAST_STEP + 1;
const COLUMN_WIDTH = 640;

/** The three steps: photos and name, category, whose it is and who sees it. */
export function AddItemMinimalist({ mode }: { mode: AddItemMode }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const leave = useNavigationBack('/(app)/items');
  const { submitting, error, submit } = useCreateItem();
  const photos = usePhotoSelection();

  const [step, setStep] = useState<WizardStep>(0);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<ItemCategory | null>(null);
  const [visibility, setVisibility] = useState<ItemVisibility>('all');
  const [ownership, setOwnership] = useState<ItemOwnership>(OWN_ITEM);
  // a new form also forgets which of its fields were touched
  const [formKey, setFormKey] = useState(0);

  // Taken out of the photos object because that object is new on each render while its reset
  // function is stable; depending on the object would give resetForNextItem a new identity every
  // time.
  const resetPhotos = photos.reset;
  // Repeats the initial values of the useState calls above, so a field added there has to be reset
  // here as well, or its old value leaks into the next item.
  const resetForNextItem = useCallback(() => {
    setTitle('');
    setDescription('');
    resetPhotos();
    setCategory(null);
    setOwnership(OWN_ITEM);
    setVisibility('all');
    setStep(0);
    // The key remounts the first step. If that step is already on screen, setStep(0) changes
    // nothing and its local touched flag would otherwise stay set beside an emptied title.
    setFormKey((key) => key + 1);
  }, [resetPhotos]);
  useReloadOnFocus(resetForNextItem);

  // a submission that ends after the user has left the wizard creates the thing but moves no other screen
  const focused = useFocusedRef();

  // Description, photos and visibility are left out, so neither the check for going on nor the
  // button label can depend on them.
  const form = { step, title, category, ownership };
  const ready = canProceed(form);

  const handleSubmit = async (addAnother: boolean) => {
    // Besides blocking a repeated press, this narrows category from nullable to the type that
    // submit requires.
    if (!category || submitting) return;
    const owner = effectiveOwnership(ownership, mode);
    // A contact's item goes out as private whatever the visibility state holds. Choosing 'all'
    // first and a contact afterwards leaves 'all' in the state but still submits 'private'.
    const result = await submit({
      title,
      description,
      category,
      photoUris: photos.photoUris,
      visibility: owner.kind === 'contact' ? 'private' : visibility,
      ownership: owner,
    });
    // Without data the form stays filled for another try, and the footer shows the hook's error if
    // there is one. The focus ref is read after the await because the user may have left
    // meanwhile.
    if (!result.data || !focused.current) return;
    const next = afterCreate(result.data, mode, addAnother);
    if (next.kind === 'again') {
      resetForNextItem();
      return;
    }
    // The dismissal comes before the replace, so that the target takes the place of the screen
    // left at the bottom of the stack. canDismiss covers a stack with nothing to dismiss.
    if (next.dismissAll && router.canDismiss()) router.dismissAll();
    router.replace(next.href);
  };

  const handleAdvance = () => {
    // Reported counting from 1, so step 0 is sent as 1. It records the press, not the outcome: on
    // the last step it goes out before the submission has run.
    analytics.capture(ANALYTICS_EVENTS.ADD_ITEM_STEP_COMPLETED, { step: step + 1 });
    // The comparison keeps step + 1 within the range of WizardStep, which the cast alone would not
    // check.
    if (step < LAST_STEP) setStep((step + 1) as WizardStep);
    else void handleSubmit(false);
  };

  const label = primaryLabel(form, mode, submitting);

  // Only the current step is mounted. The header button leaves the wizard on step 0 and goes back
  // one step otherwise, without clearing any field.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TopBar
        center
        title={t('addItem.newThing')}
        left={
          <IconButton accessibilityLabel={t('common.back')} onPress={step === 0 ? leave : () => setStep((step - 1) as WizardStep)}>
            <Ionicons name={step === 0 ? 'close' : 'chevron-back'} size={22} color={tokens.textPrimary} />
          </IconButton>
        }
      />
      <StepProgressBar total={STEP_COUNT} current={step} style={styles.column} />
      <ScrollView style={styles.body} contentContainerStyle={[styles.column, styles.content]} keyboardShouldPersistTaps="handled">
        {step === 0 ? (
          <MinimalistStepPhotoName
            key={formKey}
            title={title}
            description={description}
            photoUris={photos.photoUris}
            onChangeTitle={setTitle}
            onChangeDescription={setDescription}
            onPickPhoto={photos.addPhoto}
            onRemovePhoto={photos.removePhoto}
            submitting={submitting}
          />
        ) : step === 1 ? (
          <MinimalistStepCategory category={category} onChangeCategory={setCategory} />
        ) : (
          <MinimalistStepOwnershipVisibility
            ownership={ownership}
            onChangeOwnership={setOwnership}
            visibility={visibility}
            onChangeVisibility={setVisibility}
            submitting={submitting}
            lockedReason={mode.lockedReason}
          />
        )}
      </ScrollView>
      <View style={[styles.column, styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}>
        {error ? (
          <Text testID="add-item-error" numberOfLines={1} style={styles.error}>
            {error}
          </Text>
        ) : null}
        <Btn size="lg" full disabled={!ready || submitting} onPress={handleAdvance}>
          {t(label.key, label.values)}
        </Btn>
        {showsAddAnother(form, mode, submitting) ? (
          <Btn variant="text" full disabled={!ready} onPress={() => void handleSubmit(true)}>
            {t('addItem.submitAddAnother')}
          </Btn>
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The column style is shared by the progress bar, the scroll content and the footer so that their
 * edges line up: a 1000 wide window gives each a centred 640.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    body: { flex: 1 },
    // on a wide window the form keeps a phone's column width
    column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
    content: { paddingHorizontal: spacing.screenH, paddingTop: spacing.sm, paddingBottom: spacing.xl },
    footer: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.sm },
    error: { fontSize: fontSizes.sm, color: c.danger, textAlign: 'center' },
  });
