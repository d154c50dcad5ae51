/*
 * Mounts the tab navigator with the glass bar, whose absolute position takes no height from the
 * scenes. The screens and the scene wrapper come from shared helpers, and the toast drain runs
 * while this shell is mounted.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useLevelToastDrain } from '@/home/use-level-toast-drain';
import { GlassTabBar } from './glass-tab-bar';
import { tabSceneLayout } from './tab-scene';
import { tabScreens } from './tab-screens';

/** Screens run to the bottom edge beneath the floating capsule. */
export function GlassTabs() {
  useLevelToastDrain();
  return (
    <Tabs
      tabBar={(props) => <GlassTabBar {...props} />}
      screenLayout={tabSceneLayout}
      screenOptions={{
        headerShown: false,
        freezeOnBlur: false,
        animation: 'none',
        tabBarStyle: { position: 'absolute', backgroundColor: 'transparent', borderTopWidth: 0, elevation: 0 },
      }}
    >
      {tabScreens()}
    </Tabs>
  );
}
