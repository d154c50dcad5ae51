import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '@/account/auth-provider';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import { LocaleProvider } from '@/i18n/locale-provider';
import { ThemeProvider } from '@/ui/theme';
import { UIPreferencesProvider, type PreferenceStep } from '@/ui/ui-preferences';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

type SettingsRenderOptions = { recordStep?: (step: PreferenceStep) => unknown };

/**
 * Renders the routes from `initialUrl` inside the providers the settings screens stand in, as the
 * root layout nests them: the real locale, a fresh query cache, the real session and the look's
 * preferences (the theme stays light: what a choice of look draws is the browser tests' to see).
 */
export function renderSettings(routes: MockContextConfig, initialUrl: string, { recordStep = () => undefined }: SettingsRenderOptions = {}) {
  const queryClient = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <LocaleProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider>
            <UIPreferencesProvider account={null} recordStep={recordStep}>
              <ThemeProvider preference="light">{children}</ThemeProvider>
            </UIPreferencesProvider>
          </AuthProvider>
        </QueryClientProvider>
      </LocaleProvider>
    </SafeAreaProvider>
  );
  return { ...renderRouter(routes, { initialUrl, wrapper }), queryClient };
}

/** Answers the next system alert with its button labelled `label`. */
export function answerAlertWith(label: string): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons) => {
    buttons?.find((button) => button.text === label)?.onPress?.();
  });
}

/** The official client with the service key, for reading what the app wrote as the backend holds it. */
export const serviceClient = (): SupabaseClient =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
