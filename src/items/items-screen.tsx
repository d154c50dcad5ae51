import { View } from 'react-native';

/** The items tab's body arrives with its own subsystem; until then the tab opens on an empty page. */
export function ItemsScreen() {
  return <View style={{ flex: 1 }} testID="items-screen" />;
}
