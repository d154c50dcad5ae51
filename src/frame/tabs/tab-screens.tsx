import { Tabs } from 'expo-router/js-tabs';

/**
 * The navigator's screens in their fixed order (the route index follows it). The hidden asks tab
 * has no button: it is there to be opened by its path.
 */
export function tabScreens() {
  return [
    <Tabs.Screen key="home" name="home" />,
    <Tabs.Screen key="items" name="items" />,
    <Tabs.Screen key="people" name="people" />,
    <Tabs.Screen key="profile" name="profile" />,
    <Tabs.Screen key="gesuche" name="gesuche" options={{ href: null }} />,
  ];
}
