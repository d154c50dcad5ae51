/**
 * What the items tab needs of the progress subsystem: the unlock test with its locked-feature sheet,
 * and the activation flag the network segment sets. Kept here until that subsystem exports them;
 * nothing outside src/items imports this module.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { markActivationSeen, type ActivationFlag } from '@/account/profile-flags';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { Btn, Sheet } from '@/ui';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

export type GatedFeature = 'networkItems' | 'borrowRequest' | 'quickLend';

/** Every feature opens at level 0. */
const UNLOCK_LEVEL: Record<GatedFeature, number> = { networkItems: 0, borrowRequest: 0, quickLend: 0 };

export function useIsUnlocked(): (feature: GatedFeature) => boolean {
  return useCallback(() => true, []);
}

/** The unlock test of one feature with the visibility of its locked-feature sheet. */
export function useFeatureGate(feature: GatedFeature) {
  const isUnlocked = useIsUnlocked()(feature);
  const [sheetVisible, setSheetVisible] = useState(false);
  const onLockedPress = useCallback(() => setSheetVisible(true), []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  return { isUnlocked, sheetVisible, onLockedPress, closeSheet };
}

type LockedFeatureSheetProps = { feature: GatedFeature; visible: boolean; onClose: () => void };

export function LockedFeatureSheet({ feature, visible, onClose }: LockedFeatureSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const level = UNLOCK_LEVEL[feature];
  return (
    <Sheet visible={visible} onClose={onClose}>
      <View style={styles.body}>
        <Text style={styles.title}>{t('lockedFeature.title', { level })}</Text>
        <Btn full onPress={onClose}>
          {t('lockedFeature.ok')}
        </Btn>
      </View>
    </Sheet>
  );
}

/** Sets a profile flag without waiting and without reporting a failure; the profile is read again once the write settles. */
export function useMarkActivationSeen(): (flag: ActivationFlag) => void {
  const client = useQueryClient();
  return useCallback(
    (flag: ActivationFlag) => {
      void markActivationSeen(flag)
        .catch(() => undefined)
        .then(() => client.refetchQueries({ queryKey: qk.profile.all }));
    },
    [client],
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    body: { padding: spacing.xl, gap: spacing.lg },
    title: { fontSize: fontSizes.xl, fontWeight: '600', color: c.textPrimary, textAlign: 'center' },
  });
