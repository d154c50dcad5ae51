import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { BackArrow } from '@/ui/controls/back-arrow';

type SettingsPageProps = {
  title: string;
  /** Where the back button leads when the screen was opened on its own. */
  fallback: Href;
  /** False for a body that scrolls itself or keeps a footer of its own. */
  scroll?: boolean;
  children?: ReactNode;
};

/** The frame of every settings screen: the centred top bar with its back button over the body. */
export function SettingsPage({ title, fallback, scroll = true, children }: SettingsPageProps) {
  const styles = useThemedStyles(makeStyles);
  const back = useNavigationBack(fallback);
  return (
    <View style={styles.page} testID="settings-page">
      <TopBar
        center
        title={title}
        left={
          <BackArrow onPress={back} />
        }
      />
      {scroll ? <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView> : children}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    body: { paddingHorizontal: spacing.screenH, paddingTop: spacing.sm, paddingBottom: spacing.xl * 2, gap: spacing.xl },
  });
