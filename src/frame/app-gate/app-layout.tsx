/*
 * Decides what the main group shows: it takes the session and profile state from
 * `useOnboardingGate`, has `resolveAppGate` reduce them to one kind, and renders the splash, an
 * error with a retry, a redirect or the tabs. The theme's design then picks which of the two tab
 * shells opens.
 */
import { Redirect } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { signOut } from '@/account/auth-service';
import { useT } from '@/i18n/use-t';
import { GlassTabs } from '@/frame/tabs/glass-tabs';
import { MinimalistTabs } from '@/frame/tabs/minimalist-tabs';
import { Btn } from '@/ui/controls/btn';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { resolveAppGate } from './app-gate';
import { startDeletedAccountSignOut } from './deleted-account-sign-out';
import { useOnboardingGate } from './use-onboarding-gate';

/** The main group's layout: the tabs open only for a live profile whose onboarding is complete. */
export function AppLayout() {
  const gate = useOnboardingGate();
  const { kind } = resolveAppGate(gate.loading, gate.errored, gate.session, gate.profile);
  switch (kind) {
    case 'loading':
    case 'wait':
      return <SplashShell />;
    case 'error':
      // A retry sets the query fetching with no data yet, which counts as loading, so the splash
      // returns until the answer settles.
      return <ProfileLoadError onRetry={gate.refetch} />;
    case 'signed-out':
      // The assertion holds because a null session has already resolved to `wait`. A missing
      // profile row arrives here as well as a deleted one.
      return <DeletedAccountExit userId={gate.session!.user.id} />;
    case 'complete-profile':
      return <Redirect href="/complete-profile" />;
    case 'tabs':
      return <ExperienceAwareTabs />;
  }
}

export function SplashShell() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.screen} testID="app-splash" />;
}

export function ProfileLoadError({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const t = useT();
  return (
    <View style={[styles.screen, styles.centred]}>
      <Text style={styles.title}>{t('common.error')}</Text>
      <Text style={styles.body}>{t('common.errorTryAgain')}</Text>
      <Btn onPress={onRetry}>{t('common.retry')}</Btn>
    </View>
  );
}

/**
 * Signs out in an effect and redirects in the same pass, without waiting for the result; mounting
 * again for the same user while the exit is pending starts no second sign-out.
 */
function DeletedAccountExit({ userId }: { userId: string }) {
  useEffect(() => startDeletedAccountSignOut(userId, signOut), [userId]);
  return <Redirect href="/(auth)/login?reason=account-deleted" />;
}

export function ExperienceAwareTabs() {
  const { design } = useTheme();
  return design === 'glass' ? <GlassTabs /> : <MinimalistTabs />;
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    centred: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingHorizontal: spacing.xl },
    title: { color: c.textPrimary, fontSize: 18, fontWeight: '600', textAlign: 'center' },
    body: { color: c.textSecondary, fontSize: fontSizes.base, textAlign: 'center' },
  });
