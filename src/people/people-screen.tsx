import { View } from 'react-native';

/** The people tab's body arrives with its own subsystem; until then the tab opens on an empty page. */
export function PeopleScreen() {
  return <View style={{ flex: 1 }} testID="people-screen" />;
}
