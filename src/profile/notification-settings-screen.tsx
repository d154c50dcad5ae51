/*
 * Lets the user choose which push notifications they get and shows whether the device allows any.
 * Two sources are kept apart: the preferences come from useNotificationPrefs and are changed
 * through updatePref, while the device permission is local state, read on mount and set again
 * after a request. The permission row only reports presses; the component above it decides to ask,
 * to register the token or to open the system settings.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import type { NotificationPrefs } from '@/account/profile';
import { getPushPermission, registerPushToken, requestPushPermission, type PushPermission } from '@/core/push/push-tokens';
import { useT } from '@/i18n/use-t';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { SettingsGroup, SettingsToggleRow, type IconName } from './settings-kit';
import { SettingsPage } from './settings-page';
import { useNotificationPrefs } from './use-notification-prefs';

/**
 * The array order is the order on screen. Each field is both the preference that is read and the
 * key that is written, and label is a translation key resolved at render time, so the list can
 * live outside the component.
 */
const CATEGORIES: readonly { field: keyof NotificationPrefs; icon: IconName; label: string }[] = [
  { field: 'messages', icon: 'chatbubble-outline', label: 'notificationSettings.categories.messages' },
  { field: 'lending_requests', icon: 'paper-plane-outline', label: 'notificationSettings.categories.lendingRequests' },
  { field: 'contact_requests', icon: 'person-add-outline', label: 'notificationSettings.categories.contactRequests' },
  { field: 'gesuch_offers', icon: 'megaphone-outline', label: 'notificationSettings.categories.gesuchOffers' },
  { field: 'giveaways', icon: 'gift-outline', label: 'notificationSettings.categories.giveaways' },
  { field: 'item_claims', icon: 'archive-outline', label: 'notificationSettings.categories.itemClaims' },
];

export function NotificationSettingsScreen() {
  const t = useT();
  return (
    <SettingsPage title={t('notificationSettings.title')} fallback="/settings">
      <NotificationSettingsMinimalist />
    </SettingsPage>
  );
}

export function NotificationSettingsMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // Null without a signed-in user; token registration is then skipped.
  const userId = useAuth().user?.id ?? null;
  const { prefs, updatePref } = useNotificationPrefs();
  // Until the device has answered, the row offers to ask, since that is the branch for this
  // starting value.
  const [permission, setPermission] = useState<PushPermission>('undetermined');

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting is dropped instead
    // of being set on a component that is gone.
    let current = true;
    void getPushPermission().then((status) => {
      if (current) setPermission(status);
    });
    return () => {
      current = false;
    };
  }, []);

  // Runs only from a press on the undetermined row.
  const request = async () => {
    const status = await requestPushPermission();
    // The row is updated before the token is registered, so it does not wait for that call.
    setPermission(status);
    // A token is registered only after a grant and for a known user; a refusal ends with the
    // changed row.
    if (status === 'granted' && userId) await registerPushToken(userId);
  };

  // With the master switch off the categories are disabled but still receive their own stored
  // values. Turning it on again therefore brings back the earlier choices: messages off stays off.
  // The last flag goes to the final row by index, so adding a category needs no change here.
  return (
    <>
      <PermissionStatusRow
        status={permission}
        texts={{
          granted: t('notificationSettings.permission.granted'),
          denied: t('notificationSettings.permission.denied'),
          openSettingsHint: t('notificationSettings.permission.openSettingsHint'),
          openSettings: t('notificationSettings.permission.openSettings'),
          allow: t('notificationSettings.permission.allow'),
        }}
        onRequest={() => void request()}
        onOpenSettings={() => void Linking.openSettings().catch(() => undefined)}
      />
      <SettingsGroup title={t('notificationSettings.master.title')}>
        <SettingsToggleRow
          icon="notifications-outline"
          label={t('notificationSettings.master.label')}
          hint={t('notificationSettings.master.hint')}
          value={prefs.push_master}
          onChange={(value) => updatePref({ push_master: value })}
          last
        />
      </SettingsGroup>
      <SettingsGroup title={t('notificationSettings.categories.title')}>
        {CATEGORIES.map((row, i) => (
          <SettingsToggleRow
            key={row.field}
            icon={row.icon}
            label={t(row.label)}
            value={prefs[row.field]}
            onChange={(value) => updatePref({ [row.field]: value })}
            disabled={!prefs.push_master}
            last={i === CATEGORIES.length - 1}
          />
        ))}
      </SettingsGroup>
      <Text style={styles.footer}>{t('notificationSettings.footer')}</Text>
    </>
  );
}

/**
 * Texts arrive already translated, which keeps the row free of translation keys.
 */
type PermissionTexts = { granted: string; denied: string; openSettingsHint: string; openSettings: string; allow: string };

type PermissionStatusRowProps = { status: PushPermission; texts: PermissionTexts; onRequest: () => void; onOpenSettings: () => void };

/** Whether this device lets the app notify, with the way to ask or to the system settings. */
export function PermissionStatusRow({ status, texts, onRequest, onOpenSettings }: PermissionStatusRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // A granted permission leaves nothing to do, so this is a plain View and not a button.
  if (status === 'granted') {
    return (
      <View style={[styles.row, tinted(tokens.ok, '14')]}>
        <Ionicons name="checkmark-circle" size={20} color={tokens.ok} />
        <Text style={styles.title}>{texts.granted}</Text>
      </View>
    );
  }
  // After a refusal the press goes to the system settings instead of asking again. The label is
  // put together by hand, leaving out the hint that is visible in the row.
  if (status === 'denied') {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${texts.denied}. ${texts.openSettings}`} onPress={onOpenSettings} style={[styles.row, tinted(tokens.danger, '10')]}>
        <Ionicons name="alert-circle-outline" size={20} color={tokens.danger} />
        <View style={styles.texts}>
          <Text style={styles.title}>{texts.denied}</Text>
          <Text style={styles.hint}>{texts.openSettingsHint}</Text>
        </View>
        <Text style={[styles.action, { color: tokens.danger }]}>{texts.openSettings}</Text>
      </Pressable>
    );
  }
  // Any status other than granted or denied ends here and offers to ask.
  return (
    <Pressable accessibilityRole="button" onPress={onRequest} style={[styles.row, styles.plain]}>
      <Ionicons name="notifications-outline" size={20} color={tokens.accent} />
      <Text style={[styles.title, styles.texts]}>{texts.allow}</Text>
      <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
    </Pressable>
  );
}

/**
 * Appends two hex digits as alpha, so colour has to be in the six-digit #rrggbb form. '14' is 20
 * of 255, about 8 percent, '10' about 6 percent, and the border's '33' is 20 percent.
 */
const tinted = (colour: string, alpha: string) => ({ backgroundColor: `${colour}${alpha}`, borderColor: `${colour}33` });

/**
 * The row style sets a border width but no colour; it has to be combined with plain or with the
 * result of tinted. The texts style also stretches the single label of the ask row, which pushes
 * the chevron to the right edge.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: radius.md, borderWidth: 1 },
    plain: { backgroundColor: c.bg, borderColor: c.border },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    hint: { fontSize: fontSizes.sm, color: c.textSecondary },
    action: { fontSize: fontSizes.base, fontWeight: '600' },
    footer: { fontSize: fontSizes.sm, color: c.textSoft },
  });
