/*
 * Builds the settings hub: three groups of rows that push other screens, and a footer with
 * sign-out and version. `SettingsScreen` supplies the frame with title and back button, and
 * `SettingsMinimalist` the scrolling body. The body changes with the language and with the user's
 * sign-in methods, which decide between the rows of a password account and those of a passwordless
 * one.
 */
import type { Href } from 'expo-router';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthMethods } from '@/account/use-auth-methods';
import { LOCALE_NAMES } from '@/i18n/locale';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { FOOTER_VERSION } from './app-version';
import { SettingsGroup, SettingsRow } from './settings-kit';
import { SettingsPage } from './settings-page';
import { useSignOut } from './use-sign-out';

// Typed routes know only the screens that exist; the account screens arrive with their own change.
const route = (path: string) => path as Href;

/**
 * The fallback is where the back button leads when no screen lies behind this one.
 */
export function SettingsScreen() {
  const t = useT();
  return (
    <SettingsPage title={t('settings.title')} fallback="/(app)/profile">
      <SettingsMinimalist />
    </SettingsPage>
  );
}

/**
 * Returns a fragment, so the groups and the footer become direct children of the page's scroll
 * content and get its gap between them. In each group the bottom row carries `last`, which drops
 * its divider; a row added below it must take that over.
 */
export function SettingsMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const { locale } = useLocale();
  // `methods` is null while loading, which makes `passwordless` false and shows "change email" and
  // "change password". Once loaded with `hasPassword` false, the e-mail row goes, and the password
  // row changes its label and its target together, to `/set-login`.
  const { methods } = useAuthMethods();
  // Returns a promise that the button drops with `void`, so nothing here waits for the sign-out or
  // shows its outcome.
  const signOut = useSignOut();
  // until the methods have loaded, the rows of a password account stand
  const passwordless = methods !== null && !methods.hasPassword;
  // Returns a handler instead of navigating, so `open('/legal')` can be called during render and
  // pushes only on a tap. Through `route` any string is accepted, so a mistyped path passes the
  // compiler.
  const open = (path: string) => () => router.push(route(path));
  return (
    <>
      <SettingsGroup title={t('settings.groups.preferences')}>
        <SettingsRow
          icon="notifications-outline"
          label={t('settings.rows.notifications')}
          hint={t('settings.rows.notificationsHint')}
          onPress={open('/notification-settings')}
        />
        <SettingsRow icon="moon-outline" label={t('settings.darkMode.title')} onPress={open('/dark-mode')} />
        <SettingsRow icon="language-outline" label={t('settings.rows.language')} value={LOCALE_NAMES[locale]} onPress={open('/language')} />
        <SettingsRow
          icon="flask-outline"
          label={t('settings.experimental.title')}
          hint={t('settings.experimental.hint')}
          onPress={open('/experimental')}
          last
        />
      </SettingsGroup>
      <SettingsGroup title={t('settings.groups.support')}>
        <SettingsRow icon="document-text-outline" label={t('settings.rows.legal')} onPress={open('/legal')} />
        <SettingsRow icon="help-circle-outline" label={t('settings.rows.helpFeedback')} onPress={open('/help-feedback')} />
        <SettingsRow icon="ban-outline" label={t('block.screenTitle')} onPress={open('/blocked')} last />
      </SettingsGroup>
      <SettingsGroup title={t('settings.groups.account')}>
        {passwordless ? null : <SettingsRow icon="mail-outline" label={t('settings.rows.changeEmail')} onPress={open('/change-email')} />}
        <SettingsRow
          icon="lock-closed-outline"
          label={t(passwordless ? 'settings.rows.setPassword' : 'settings.rows.changePassword')}
          onPress={open(passwordless ? '/set-login' : '/change-password')}
        />
        <SettingsRow icon="cloud-download-outline" label={t('settings.rows.downloadData')} onPress={open('/download-data')} />
        <SettingsRow icon="close-circle-outline" label={t('settings.rows.deleteAccount')} onPress={open('/delete-account')} destructive last />
      </SettingsGroup>
      <View style={styles.footer}>
        <Pressable
          onPress={() => void signOut()}
          accessibilityRole="button"
          accessibilityLabel={t('settings.rows.signOut')}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={styles.signOut}>{t('settings.rows.signOut')}</Text>
        </Pressable>
        <Text style={styles.version}>{t('settings.version', { version: FOOTER_VERSION })}</Text>
      </View>
    </>
  );
}

/**
 * The padding belongs to the sign-out text, which also enlarges the area that can be pressed
 * around it.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    footer: { alignItems: 'center', gap: spacing.lg },
    pressed: { opacity: 0.7 },
    signOut: { fontSize: fontSizes.base, fontWeight: '600', color: c.accent, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
    version: { fontSize: fontSizes.sm, color: c.textSoft },
  });
