import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ThemeProvider } from '@/ui/theme';

/** The sign-in screens are drawn light in the classic design, whatever the user's or the system's choice. */
export function AuthLayout() {
  return (
    <ThemeProvider preference="light">
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false }} />
    </ThemeProvider>
  );
}
