/*
 * Lays out a list page of posts without knowing what a post looks like. The caller passes the
 * content with its state and a function that draws one card, and the frame picks cards,
 * placeholder rows or a line of text from content.kind. The top bar stays the same in all of these
 * states, so the way back works while loading and after a failure too.
 */
import type { Href } from 'expo-router';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { LoadingState } from '@/ui/surfaces/loading-state';
import { spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ListContent, PostEntry } from './post-lists';
import { BackArrow } from '@/ui/controls/back-arrow';

/**
 * Where the back arrow leads when the list was opened on its own.
 */
const HOME = '/(app)/home' as Href;

type PostListFrameProps<T> = {
  title: string;
  emptyText: string;
  content: ListContent<T>;
  renderCard: (entry: PostEntry<T>) => ReactElement;
};

/** The frame both lists share: the top bar with its back button, then the cards or what stands in for them. */
export function PostListFrame<T>({ title, emptyText, content, renderCard }: PostListFrameProps<T>) {
  const styles = useThemedStyles(makeStyles);
  const back = useNavigationBack(HOME);
  // Cards with no entries would draw a blank list, so an empty result must arrive as a kind of its
  // own to get emptyText.
  let body;
  if (content.kind === 'cards') {
    body = (
      <FlatList
        data={content.entries}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }) => renderCard(item)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
      />
    );
  } else if (content.kind === 'loading') {
    body = <LoadingState kind="list" rows={4} />;
  } else {
    // An error and an empty list share one look and differ only in their text.
    body = <EmptyState text={content.kind === 'error' ? content.message : emptyText} />;
  }
  return (
    <View style={styles.page}>
      <TopBar
        center
        title={title}
        left={
          <BackArrow onPress={back} />
        }
      />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={separatorStyle.gap} />;
}

/**
 * Needs no theme colour, so it is built once, outside makeStyles.
 */
const separatorStyle = StyleSheet.create({ gap: { height: spacing.md } });

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    list: { paddingHorizontal: spacing.screenH, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  });
