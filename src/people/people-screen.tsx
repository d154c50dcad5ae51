import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { View } from 'react-native';
import { ContactSearchSheet } from './contact-search-sheet';
import { usePeople } from './use-people';

/**
 * The people tab's pages arrive with their own screen; until then the tab holds the contact
 * search, which the create sheet's "add a contact" opens with `openSearch=1`.
 */
export function PeopleScreen() {
  const router = useRouter();
  const { openSearch } = useLocalSearchParams<{ openSearch?: string }>();
  const { contacts, pendingRequests } = usePeople();
  const contactUsernames = useMemo(() => new Set(contacts.map((contact) => contact.username)), [contacts]);
  const pendingUsernames = useMemo(() => new Set(pendingRequests.map((request) => request.username)), [pendingRequests]);
  return (
    <View style={{ flex: 1 }} testID="people-screen">
      <ContactSearchSheet
        visible={openSearch === '1'}
        onClose={() => router.setParams({ openSearch: undefined })}
        contactUsernames={contactUsernames}
        pendingUsernames={pendingUsernames}
      />
    </View>
  );
}
