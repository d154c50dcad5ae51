/*
 * Turns the navigator's state into what a tab bar draws and does. The current route drives the
 * spotlight and the tab presses, and the sheet's open flag is shared by the tab presses, the
 * create button and closeSheet.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useCallback, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFabSpotlight } from '@/frame/spotlight/use-fab-spotlight';
import { haptic } from '@/ui/haptics';
import { tabEntries } from './tab-entries';
import { useGlobalUnread } from './use-global-unread';

const MIN_BOTTOM_INSET = 18;

export type TabBarState = ReturnType<typeof useTabBar>;

/** What both bars share: the current tab, the entries, the create sheet's open flag, the spotlight and the presses. */
export function useTabBar({ state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  const currentRoute = state.routes[state.index]?.name ?? '';
  const { peopleTabBadge } = useGlobalUnread();
  const [sheetOpen, setSheetOpen] = useState(false);
  const spotlight = useFabSpotlight(currentRoute, sheetOpen);
  // A device inset of 34 is kept, while an inset of 0 becomes 18.
  const bottomInset = Math.max(useSafeAreaInsets().bottom, MIN_BOTTOM_INSET);

  const pressTab = useCallback(
    (name: string) => {
      // This comes before the early return, so pressing the tab already open still closes the
      // sheet.
      setSheetOpen(false);
      if (name === currentRoute) return;
      haptic.selection();
      navigation.navigate(name);
    },
    [currentRoute, navigation],
  );

  const { visible: spotlightVisible, dismiss: dismissSpotlight } = spotlight;
  const pressFab = useCallback(() => {
    haptic.medium();
    if (spotlightVisible) dismissSpotlight();
    // The updater form reads the latest flag, so the callback needn't be rebuilt when the sheet
    // opens or closes.
    setSheetOpen((open) => !open);
  }, [spotlightVisible, dismissSpotlight]);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return {
    currentRoute,
    entries: tabEntries(peopleTabBadge),
    sheetOpen,
    closeSheet,
    pressTab,
    pressFab,
    spotlight,
    bottomInset,
  };
}
