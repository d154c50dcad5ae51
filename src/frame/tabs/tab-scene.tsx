import type { ReactNode } from 'react';

/**
 * The tab navigator's `screenLayout`. A device detaches the scene of a tab the user left
 * (react-native-screens does), so the screen needs nothing around it.
 */
export function tabSceneLayout({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
