import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { deviceFlagKey, markDeviceFlag } from '@/account/device-flags';
import { markWelcomeModalSeen } from '@/account/profile-flags';
import { useProfile } from '@/account/use-profile';
import { secureStore } from '@/core/secure-store';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Dialog } from '@/ui/overlays/dialog';
import { fontSizes, spacing, typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * Once per account: the device copy answers first, the profile column carries it to the user's other
 * devices; a device copy the column lacks is written to the server again.
 */
export function useWelcomeModal() {
  const userId = useAuth().user?.id ?? null;
  const { profile } = useProfile();
  const column = profile ? profile.welcome_modal_seen : null;
  // the user it was shown to: a change of user or a column set elsewhere hides it
  const [shownTo, setShownTo] = useState<string | null>(null);

  useEffect(() => {
    if (!userId || column === null) return;
    let current = true;
    secureStore.getItem(deviceFlagKey('welcomeModal', userId)).then(
      (value) => {
        if (!current) return;
        const device = value === '1';
        if (!device && !column) setShownTo(userId);
        else if (device && !column) void markWelcomeModalSeen();
      },
      // unreadable: better no greeting than one on every start
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId, column]);

  const dismiss = useCallback(() => {
    setShownTo(null);
    if (userId) void markDeviceFlag('welcomeModal', userId);
  }, [userId]);

  return { visible: userId !== null && shownTo === userId && column === false, dismiss };
}

export function WelcomeModal() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { visible, dismiss } = useWelcomeModal();
  return (
    <Dialog visible={visible} onClose={dismiss}>
      <View style={styles.disc}>
        <Text style={styles.wave}>👋</Text>
      </View>
      <Text style={styles.title}>{t('welcomeModal.title')}</Text>
      <Text style={styles.body}>{t('welcomeModal.body')}</Text>
      <Btn variant="primary" full onPress={dismiss}>
        {t('welcomeModal.cta')}
      </Btn>
    </Dialog>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    disc: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, backgroundColor: c.accentSoft, alignItems: 'center', justifyContent: 'center' },
    wave: { fontSize: 30 },
    title: { fontFamily: typography.display, fontSize: fontSizes['2xl'], color: c.textPrimary, textAlign: 'center', marginTop: spacing.md },
    body: { fontSize: fontSizes.md, color: c.textSecondary, marginVertical: spacing.md },
  });
