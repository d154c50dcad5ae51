import { View } from 'react-native';

/** The home tab's body arrives with its own subsystem; until then the tab opens on an empty page. */
export function HomeScreen() {
  return <View style={{ flex: 1 }} testID="home-screen" />;
}
