import { Tabs } from 'expo-router/js-tabs';
import { useLevelToastDrain } from '@/home/use-level-toast-drain';
import { CustomTabBar } from './custom-tab-bar';
import { tabSceneLayout } from './tab-scene';
import { tabScreens } from './tab-screens';

/** The classic shell: the bar takes its own height below the screens. */
export function MinimalistTabs() {
  useLevelToastDrain();
  return (
    <Tabs tabBar={(props) => <CustomTabBar {...props} />} screenLayout={tabSceneLayout} screenOptions={{ headerShown: false, freezeOnBlur: false }}>
      {tabScreens()}
    </Tabs>
  );
}
