/*
 * Leads a new account through a profile form and a few introduction slides, then on to home. All
 * pages lie side by side in one horizontal pager, and the page index steers the dots, the button's
 * label and the active slide; it changes through goToStage or when a swipe settles. The form must
 * be saved before paging opens, unless the account saved it earlier and starts with the slides.
 * The last page marks the onboarding finished, refreshes the cached start data and replaces the
 * route.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '@/i18n/use-t';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { PhotoSourceDialog } from '@/core/media/photo-source-dialog';
import { pickPhoto, type PhotoSource } from '@/core/media/pick-photo';
import { bootstrapKey } from '@/core/bootstrap-key';
import { useLayoutWidth } from '@/ui/screen-frame/phone-frame';
import { pageAt } from '@/ui/screen-frame/swipe-pager';
import { LoadingScreen } from '@/ui/surfaces/loading-screen';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ErrorLine } from './auth-parts';
import { useAuth } from './auth-provider';
import { uploadAvatar, uploadAvatarFromUrl } from './avatar-uploads';
import { isReadyToSave, onboardingPages, primaryButtonLabelKey, providerNameOf, providerPictureOf } from './complete-profile-pages';
import { metadataUsername } from './oauth-link';
import { OnboardingSlide } from './onboarding/onboarding-slide';
import { ProfileSetupStage } from './profile-setup-form';
import { PILL_BUTTON } from './provider-button';
import { getCurrentUserId } from './profile-service';
import { warmHomeForSignIn } from './warm-home';
import { useUsernameAvailability } from './use-username-availability';
import { useCompleteProfile, useUpdateProfile } from './use-profile';
import { deriveUsernameFromName } from './username-rules';

// Measured once: the pages keep the width the window had when the screen was first loaded.

// The web scroll view reports no momentum; with a throttle this long it reports a scroll as it
// starts and once it has settled, and only a settled offset lies on a page's edge.
const WEB_SETTLE_ONLY_THROTTLE_MS = 60_000;
/**
 * Both platforms hand the same event to settle, which still checks the offset itself, because the
 * first report on the web comes while the scroll is under way.
 */
const settleProps = (settle: (e: NativeSyntheticEvent<NativeScrollEvent>) => void) =>
  Platform.OS === 'web' ? { onScroll: settle, scrollEventThrottle: WEB_SETTLE_ONLY_THROTTLE_MS } : { onMomentumScrollEnd: settle };

export function CompleteProfileScreen() {
  const { loading } = useAuth();
  // the form's first values come from the account, so it waits for the stored session
  if (loading) return <LoadingScreen />;
  return <CompleteProfileFlow />;
}

/**
 * Mounted only once loading has ended, so the state initialisers below see the account's data.
 * They run a single time; drawn before that, the form would start empty and stay so.
 */
function CompleteProfileFlow() {
  const { user } = useAuth();
  const t = useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const completeProfile = useCompleteProfile();
  const updateProfile = useUpdateProfile();

  // Decided once: saving the form writes the username into the sign-in data, and the form page stays all the same.
  const [formChoice, setFormChoice] = useState<boolean | null>(user ? metadataUsername(user) !== null : null);
  // Setting state during render makes React render again at once, before the children. It happens
  // when the user was missing at the first render; after that the choice is no longer null, so it
  // is neither repeated nor revised.
  if (formChoice === null && user) setFormChoice(metadataUsername(user) !== null);
  const formLeftOut = formChoice === true;

  // Only the first render reads the provider's name, so a later change of the user object cannot
  // overwrite what has been typed.
  const [displayName, setDisplayName] = useState(() => providerNameOf(user) ?? '');
  const availability = useUsernameAvailability(deriveUsernameFromName(providerNameOf(user)));
  const [pickedPhoto, setPickedPhoto] = useState<string | null>(null);
  const latestProviderPicture = providerPictureOf(user);
  const [providerPicture, setProviderPicture] = useState(latestProviderPicture);
  // Takes over a picture that arrives later but ignores its disappearance, so a user object
  // without one does not blank the photo on show. The comparison with the held value keeps this
  // from rendering in a loop.
  if (latestProviderPicture && latestProviderPicture !== providerPicture) setProviderPicture(latestProviderPicture);
  const [photoDialogShown, setPhotoDialogShown] = useState(false);

  const [saving, setSaving] = useState(false);
  const [finishing, setFinishing] = useState(false);
  // the flags as the handlers see them at once: a second quick press must not start a second run
  const running = useRef({ saving: false, finishing: false });
  const [savedOnce, setSavedOnce] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  // a horizontal scroll view leaves its pages' height open; each page fills what the pager measures
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);

  const pages = onboardingPages(formLeftOut);
  // Until the form is saved, neither swiping nor the dots may lead past it; an account without the
  // form has nothing to wait for.
  const pagingUnlocked = formLeftOut || savedOnce;
  const onFormPage = pages[page]?.kind === 'form';
  const isLastPage = page === pages.length - 1;
  const pageWidth = useLayoutWidth();
  const readyToSave = isReadyToSave(saving, displayName, availability.status);
  // A photo the user picked wins over the provider's, here and in the upload, so what is shown is
  // what gets uploaded.
  const shownPhoto = pickedPhoto ?? providerPicture;
  const current = pages[page];
  const accent = current?.kind === 'slide' ? current.slide.accent : tokens.accent;
  // On the form the button waits for a name and an available username; on a slide only a running
  // finish disables it.
  const buttonDisabled = finishing || (onFormPage && !readyToSave);

  // Runs when the flow mounts, so the time spent on the loading screen is not counted as a start.
  useEffect(() => analytics.capture(ANALYTICS_EVENTS.ONBOARDING_STARTED), []);

  // The page is set straight away, so dots and button change before the scroll animation ends.
  // With a page width of 390, index 2 scrolls to 780.
  const goToStage = (index: number) => {
    setPage(index);
    pager.current?.scrollTo({ x: index * pageWidth, y: 0, animated: true });
  };

  // Accepts an offset only within half a pixel of a page's edge. With pages 390 wide, 780 is
  // exactly page 2 and counts; 500 is 110 away from the nearest edge, so a scroll still in motion
  // leaves the page alone.
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.x;
    const landed = pageAt(offset, pageWidth);
    if (Math.abs(offset - landed * pageWidth) < 0.5 && landed !== page) setPage(landed);
  };

  // Gives the stored path, or null when there is no photo, no signed-in user or the upload reports
  // an error; that error is not passed on, since the photo is optional. A provider's picture is
  // copied into the user's own folder rather than linked.
  const resolveAvatarPath = async (): Promise<string | null> => {
    if (!pickedPhoto && !providerPicture) return null;
    const userId = await getCurrentUserId();
    if (!userId) return null;
    const upload = pickedPhoto ? await uploadAvatar(pickedPhoto, userId) : await uploadAvatarFromUrl(providerPicture!, userId);
    return upload.path;
  };

  // The photo goes up first because the profile is saved together with its path. The ref is
  // checked and set before the first await, since the saving state reaches this function only with
  // the next render. A refusal leaves savedOnce false, so paging stays locked and the form keeps
  // its values.
  const handleContinueFromForm = async () => {
    if (!readyToSave || running.current.saving) return;
    running.current.saving = true;
    setSaving(true);
    setError(null);
    // a failed upload saves the profile without a photo rather than holding it up
    const avatarPath = await resolveAvatarPath().catch(() => null);
    const result = await completeProfile.mutateAsync({ displayName: displayName.trim(), username: availability.username, avatarPath });
    running.current.saving = false;
    setSaving(false);
    if (result.error !== null) {
      setError(result.error);
      return;
    }
    // Counted after the save has succeeded, and only if a photo was really stored with it.
    if (avatarPath !== null) analytics.capture(ANALYTICS_EVENTS.SETUP_STEP_COMPLETED, { step: 'photo' });
    setSavedOnce(true);
    // The form is page 0, so page 1 is the first slide. The form page stays in the list, which
    // keeps this index valid.
    goToStage(1);
  };

  // A failure clears the ref and the state together, so the user can press again. After success
  // both stay set, which keeps the button disabled and the pager locked while the cache is
  // prepared and the route changes.
  const finish = async () => {
    if (running.current.finishing) return;
    running.current.finishing = true;
    setFinishing(true);
    setError(null);
    // the refetch inside lets the main group's gate find the finished onboarding
    const result = await updateProfile.mutateAsync({ onboarding_complete: true });
    if (result.error !== null) {
      setError(result.error);
      running.current.finishing = false;
      setFinishing(false);
      return;
    }
    analytics.capture(ANALYTICS_EVENTS.ONBOARDING_COMPLETED);
    // Without a user id the cache work is skipped, but the navigation below still takes place.
    const userId = await getCurrentUserId();
    if (userId) {
      // A bootstrap answer cached at sign-in still holds the unfinished profile; spread into the
      // cache it would send the main group's gate straight back here.
      queryClient.removeQueries({ queryKey: bootstrapKey(userId), exact: true });
      // Comes after the removal, so that the old answer is not there to be used again, and is
      // awaited, so home opens once this has finished.
      await warmHomeForSignIn(queryClient, userId);
    }
    // Replacing the route instead of pushing it takes this screen off the history, so going back
    // from home does not return to it.
    router.replace('/(app)/home');
  };

  // With the form there are four pages: page 0 saves, pages 1 and 2 move on, page 3 finishes. The
  // form is tested first because its step depends on the save succeeding.
  const handleNextOrFinish = () => {
    if (onFormPage) void handleContinueFromForm();
    else if (isLastPage) void finish();
    else goToStage(page + 1);
  };

  // Picking a photo just stores it for display; the upload waits until the form is saved. The
  // square aspect matches its use as an avatar.
  const choosePhotoSource = (source: PhotoSource) =>
    pickPhoto(source, { aspect: [1, 1], compress: 'avatar', onPick: setPickedPhoto });

  return (
    <KeyboardAvoidingView style={[styles.screen, { paddingTop: insets.top }]} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        ref={pager}
        testID="onboarding-pager"
        horizontal
        pagingEnabled
        scrollEnabled={pagingUnlocked && !finishing}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.pager}
        onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
        {...settleProps(settle)}
      >
        {pages.map((entry, index) => (
          <View key={entry.kind === 'form' ? 'form' : `slide-${entry.slideIndex}`} style={{ width: pageWidth, height: pageHeight }}>
            {entry.kind === 'form' ? (
              <ProfileSetupStage
                displayName={displayName}
                onDisplayNameChange={setDisplayName}
                username={availability.username}
                usernameStatus={availability.status}
                onUsernameChange={availability.onChange}
                onUsernameBlur={availability.onBlur}
                onSelectSuggestion={availability.selectSuggestion}
                avatarUri={shownPhoto}
                onPickAvatar={() => setPhotoDialogShown(true)}
                disabled={saving}
              />
            ) : (
              <OnboardingSlide slide={entry.slide} active={index === page} />
            )}
          </View>
        ))}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}>
        <View style={styles.dots}>
          {pages.map((entry, index) => (
            <Pressable
              key={index}
              testID={`page-dot-${index}`}
              disabled={!pagingUnlocked}
              onPress={() => goToStage(index)}
              accessibilityRole="radio"
              aria-checked={index === page}
              accessibilityLabel={t('a11y.pageOf', { n: index + 1, count: pages.length })}
              hitSlop={6}
              style={[styles.dot, index === page && { width: 22, backgroundColor: accent }]}
            />
          ))}
        </View>
        <ErrorLine error={error} centred />
        <Pressable
          testID="onboarding-next"
          onPress={handleNextOrFinish}
          disabled={buttonDisabled}
          accessibilityRole="button"
          // the spinner that stands in for the label while saving is hidden, so the button keeps the label as its name
          accessibilityLabel={t(primaryButtonLabelKey(pages, page))}
          aria-disabled={buttonDisabled}
          aria-busy={saving || finishing}
          style={[styles.button, { backgroundColor: accent }, buttonDisabled && styles.halfOpacity]}
        >
          {saving || finishing ? (
            <ActivityIndicator color={tokens.textOnAccent} aria-hidden />
          ) : (
            <>
              <Text style={styles.buttonLabel}>{t(primaryButtonLabelKey(pages, page))}</Text>
              <Ionicons name="arrow-forward" size={18} color={tokens.textOnAccent} />
            </>
          )}
        </Pressable>
      </View>

      <PhotoSourceDialog
        visible={photoDialogShown}
        onClose={() => setPhotoDialogShown(false)}
        onSelectSource={choosePhotoSource}
        title={t('editProfile.changePhoto')}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The dot is 6 wide and its radius is half of that, which makes a circle; the current page's dot
 * is stretched to 22 at the same height and radius and becomes a short bar.
 */
const DOT = 6;

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    pager: { flex: 1 },
    footer: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.md },
    dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: c.borderStrong },
    button: PILL_BUTTON,
    halfOpacity: { opacity: 0.5 },
    buttonLabel: { fontSize: fontSizes.formInput, fontWeight: '600', color: c.textOnAccent },
  });
