import { Redirect } from 'expo-router';

/** Old links to the badge page land on the profile tab, which now holds the badges. */
export function BadgesScreen() {
  return <Redirect href="/(app)/profile" />;
}
