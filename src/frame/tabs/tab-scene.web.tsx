import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

/** The box adds nothing to the layout: the screen lays out in the navigator's scene as before. */
const NO_BOX = { display: 'contents' } as const;

/**
 * react-native-screens does not run on the web, so the navigator keeps the scene of a tab the user
 * left drawn behind the open one, only marked aria-hidden: its controls stayed in the Tab order.
 * Inert takes them out of it and the scene out of what a screen reader reads, while the scene stays
 * drawn and keeps its state and scroll position for the way back.
 */
function InertWhenLeft({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <div inert={!focused} style={NO_BOX}>
      {children}
    </div>
  );
}

/** The tab navigator's `screenLayout`, called as a function, so the hook runs in a component of its own. */
export function tabSceneLayout({ children }: { children: ReactNode }) {
  return <InertWhenLeft>{children}</InertWhenLeft>;
}
