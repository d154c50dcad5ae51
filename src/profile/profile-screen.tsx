import { View } from 'react-native';

/** The profile tab's body arrives with its own subsystem; until then the tab opens on an empty page. */
export function ProfileScreen() {
  return <View style={{ flex: 1 }} testID="profile-screen" />;
}
