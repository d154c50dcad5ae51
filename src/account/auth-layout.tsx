import { Stack } from 'expo-router';
import { ThemeProvider } from '@/ui/theme';

/** The sign-in screens are drawn in the classic design in light mode, whatever the device's choices. */
export function AuthLayout() {
  return (
    <ThemeProvider preference="light" design="classic">
      <Stack screenOptions={{ headerShown: false }} />
    </ThemeProvider>
  );
}
