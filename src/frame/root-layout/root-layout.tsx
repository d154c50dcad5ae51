import { Fraunces_400Regular } from '@expo-google-fonts/fraunces/400Regular';
import { Fraunces_400Regular_Italic } from '@expo-google-fonts/fraunces/400Regular_Italic';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { useIsRestoring } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { AuthProvider, useAuth } from '@/account/auth-provider';
import { LevelProvider } from '@/home/level-provider';
import { LocaleProvider } from '@/i18n/locale-provider';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { crashReporter, initCrashReporter, wrapRootComponent } from '@/core/diagnostics/crash-reporter';
import { getInstallId } from '@/core/diagnostics/install-id';
import { useEnsureAndroidNotificationChannel, usePushDeepLink, usePushRegistration, useTrackPushRoute } from '@/core/push/push';
import { queryClient, wireQueryFocusManager } from '@/core/query-client';
import { markFirstContentShown } from '@/core/first-content';
import { provideSignInWarmUp, useAuthWarmUp } from '@/frame/warm-up/use-auth-warm-up';
import { PhoneFrame } from '@/ui/screen-frame/phone-frame';
import { ToastHost } from '@/ui/toast';
import { AccountUIPreferencesProvider } from './account-ui-preferences';
import { useCacheWipe } from './cache-wipe';
import { PersistedCacheProvider } from './persisted-cache-provider';
import { RootErrorBoundary } from './root-error-boundary';
import { useRouteGuard } from './route-guard';
import { ThemedAppShell, ThemedStatusBar } from './themed-app-shell';
import { useRealtimeBridge } from '@/core/realtime/use-realtime-bridge';

wireQueryFocusManager();
provideSignInWarmUp();
SplashScreen.preventAutoHideAsync().catch(() => undefined);
initCrashReporter();

/** Lending's reactions to the private broadcasts, fetched with the bridge's code once the first screen is drawn. */
const loadTransactionBroadcasts = () => import('@/lending/live-updates').then((live) => live.transactionBroadcasts);

const FONTS = { Fraunces_400Regular, Fraunces_400Regular_Italic, Inter_900Black };
const DRAWS_BEFORE_FONTS = Platform.OS === 'web';

function RootLayout() {
  return (
    <RootErrorBoundary>
      <LocaleProvider>
        <PersistedCacheProvider client={queryClient}>
          <AuthProvider>
            <LevelProvider>
              <AccountUIPreferencesProvider>
                <ThemedAppShell>
                  <RootLayoutInner />
                </ThemedAppShell>
              </AccountUIPreferencesProvider>
            </LevelProvider>
          </AuthProvider>
        </PersistedCacheProvider>
      </LocaleProvider>
    </RootErrorBoundary>
  );
}

export default wrapRootComponent(RootLayout);

export function RootLayoutInner() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  // The browser swaps these fonts in as they arrive, so its first frame does not wait for them; a
  // device draws nothing but the splash screen until then.
  const fontsSettled = DRAWS_BEFORE_FONTS || fontsLoaded || fontError !== null;
  const { session, loading } = useAuth();
  const segments = useSegments();
  const restoring = useIsRestoring();
  const userId = session?.user.id ?? null;

  useEffect(() => {
    if (fontsSettled && !restoring) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled, restoring]);

  // The frame after the one that draws the first screen, its data from the restored cache; the
  // route "/" only leads on and draws nothing.
  const firstScreenDrawn = fontsSettled && !restoring && !loading && segments.length > 0;
  useEffect(() => {
    if (firstScreenDrawn) requestAnimationFrame(() => requestAnimationFrame(markFirstContentShown));
  }, [firstScreenDrawn]);

  useEffect(() => analytics.capture(ANALYTICS_EVENTS.APP_OPEN), []);

  useEffect(() => {
    let mounted = true;
    getInstallId()
      .then((installId) => {
        if (!mounted) return;
        // the install id alone: crash reports never learn who the account is
        crashReporter.setUser(installId);
        analytics.identify(installId);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  const screenPath = segments.join('/');
  useEffect(() => {
    if (screenPath) analytics.screen(`/${screenPath}`);
  }, [screenPath]);

  useEnsureAndroidNotificationChannel();
  usePushRegistration(userId);
  usePushDeepLink(userId);
  useTrackPushRoute();

  // Their order is the order of the work on a change of user: the previous bridge and warm-up
  // end first, the new ones start, then the caches are wiped, then the route is checked.
  useRealtimeBridge(queryClient, userId, loadTransactionBroadcasts);
  useAuthWarmUp(queryClient, userId);
  useCacheWipe(queryClient, userId);
  // the stack below draws only once the fonts have settled, and nothing can be navigated before it
  useRouteGuard(session, loading || !fontsSettled);

  if (!fontsSettled) return null;
  return (
    <PhoneFrame>
      <ThemedStatusBar />
      <Stack screenOptions={{ headerShown: false, freezeOnBlur: false }}>
        <Stack.Screen name="(auth)" options={{ gestureEnabled: false }} />
      </Stack>
      <ToastHost />
    </PhoneFrame>
  );
}
