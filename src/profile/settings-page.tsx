import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { IconButton } from '@/ui/controls/icon-button';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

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
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const back = useNavigationBack(fallback);
  return (
    <View style={styles.page} testID="settings-page">
      <TopBar
        center
        title={title}
        left={
          <IconButton onPress={back} accessibilityLabel={t('common.back')}>
            <Ionicons name="arrow-back" size={22} color={tokens.textPrimary} />
          </IconButton>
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
