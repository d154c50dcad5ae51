import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { IconButton } from '@/ui/controls/icon-button';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { LoadingState } from '@/ui/surfaces/loading-state';
import { spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ListContent, PostEntry } from './post-lists';

const HOME = '/(app)/home' as Href;

type PostListFrameProps<T> = {
  title: string;
  emptyText: string;
  content: ListContent<T>;
  renderCard: (entry: PostEntry<T>) => ReactElement;
};

/** The frame both lists share: the top bar with its back button, then the cards or what stands in for them. */
export function PostListFrame<T>({ title, emptyText, content, renderCard }: PostListFrameProps<T>) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const back = useNavigationBack(HOME);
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
    body = <EmptyState text={content.kind === 'error' ? content.message : emptyText} />;
  }
  return (
    <View style={styles.page}>
      <TopBar
        center
        title={title}
        left={
          <IconButton onPress={back} accessibilityLabel={t('common.back')}>
            <Ionicons name="arrow-back" size={22} color={tokens.textPrimary} />
          </IconButton>
        }
      />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={separatorStyle.gap} />;
}

const separatorStyle = StyleSheet.create({ gap: { height: spacing.md } });

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    list: { paddingHorizontal: spacing.screenH, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  });
