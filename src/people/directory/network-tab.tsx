/*
 * Shows the contacts as one scrolling directory. `buildDirectory` flattens them into headings and
 * rows, and the list draws each entry by its kind. Without entries a plain page takes the list's
 * place and shows loading, a retry or an invitation to add someone. The caller's header appears in
 * both layouts.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { useGlassScrollPad } from '@/ui/screen-frame/use-glass-scroll-pad';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { LoadFailedState } from '@/ui/surfaces/load-failed-state';
import { LoadingState } from '@/ui/surfaces/loading-state';
import type { Contact } from '../contacts';
import { buildDirectory, directoryEntryKey, type DirectoryEntry } from './build-directory';
import { AlphabetIndexHeader, MotivationContactCard, PortraitRow } from './directory-parts';

type NetworkTabProps = {
  contacts: readonly Contact[];
  loading: boolean;
  /** The contacts' first read failed: the page offers a retry instead of telling the user they have none. */
  onRetry?: () => void;
  activeLoanContactNames?: ReadonlySet<string>;
  onContactPress?: (username: string) => void;
  onAddContact?: () => void;
  /** What the page shows above the directory and scrolls with it (the people tab's open requests). */
  listHeader?: ReactElement | null;
};

/**
 * One shared set, because a new one made as the default on each render would change the memo's
 * input and rebuild the directory every time.
 */
const NO_NAMES: ReadonlySet<string> = new Set();
/**
 * The card shows for 1 to 4 contacts; five or more need no encouragement, and with none the empty
 * page takes over.
 */
const MOTIVATION_UP_TO = 4;
const BOTTOM_SPACE = 48;

function NetworkTabView({
  contacts,
  loading,
  onRetry,
  activeLoanContactNames = NO_NAMES,
  onContactPress,
  onAddContact,
  listHeader = null,
}: NetworkTabProps) {
  const t = useT();
  const bottomPad = useGlassScrollPad(BOTTOM_SPACE);
  const entries = useMemo(() => buildDirectory(contacts, activeLoanContactNames), [contacts, activeLoanContactNames]);

  // The callback changes only with `onContactPress`, so the list gets the same `renderItem` across
  // other renders. Without a handler the row's `onPress` stays undefined.
  const renderItem: ListRenderItem<DirectoryEntry> = useCallback(
    ({ item }) =>
      item.kind === 'header' ? (
        <AlphabetIndexHeader letter={item.letter} />
      ) : (
        <PortraitRow
          displayName={item.contact.displayName}
          username={item.contact.username}
          avatarPath={item.contact.avatarPath}
          hasActiveLoan={item.hasActiveLoan}
          isDeleted={item.contact.isDeleted}
          onPress={onContactPress && (() => onContactPress(item.contact.username))}
        />
      ),
    [onContactPress],
  );

  // Each contact yields a row, so no entries means no contacts. Contacts already at hand therefore
  // stay visible while `loading` is true or a retry is offered.
  if (entries.length === 0) {
    const empty = (
      <EmptyState
        fill
        icon={<Text style={styles.emptyIcon}>🤝</Text>}
        title={t('motivationContact.emptyTitle')}
        text={t('motivationContact.emptyBody')}
        action={
          onAddContact ? (
            <Btn size="lg" full onPress={onAddContact}>
              {t('motivationContact.emptyCta')}
            </Btn>
          ) : undefined
        }
      />
    );
    // The order matters: loading hides an earlier failure, and a failure hides the empty text. The
    // header is drawn here too, so open requests do not vanish for someone without contacts.
    return (
      <View style={styles.page}>
        {listHeader}
        {loading ? <LoadingState kind="list" rows={5} /> : onRetry ? <LoadFailedState fill onRetry={onRetry} /> : empty}
      </View>
    );
  }
  // The count is held back while loading, since it could still change.
  const motivation =
    !loading && contacts.length <= MOTIVATION_UP_TO ? <MotivationContactCard contactCount={contacts.length} onPress={onAddContact} /> : null;
  return (
    <FlatList
      data={entries}
      keyExtractor={directoryEntryKey}
      renderItem={renderItem}
      ListHeaderComponent={
        <>
          {listHeader}
          {motivation}
        </>
      }
      keyboardShouldPersistTaps="handled"
      removeClippedSubviews
      contentContainerStyle={{ paddingBottom: bottomPad }}
    />
  );
}

/** Drawn again only when its data changes, not each time the people tab switches pages. */
export const NetworkTab = memo(NetworkTabView);

/**
 * These styles use no theme colour, so they are made once for the module.
 */
const styles = StyleSheet.create({ page: { flex: 1 }, emptyIcon: { fontSize: 32 } });
