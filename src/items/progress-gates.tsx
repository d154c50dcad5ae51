/**
 * What the items tab, the item detail and the contact profile still take from here: the
 * locked-feature sheet and the activation flag the network segment sets, until the progress
 * screens offer them.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { markActivationSeen, type ActivationFlag } from '@/account/profile-flags';
import { getRequiredLevel, type FeatureKey } from '@/home/levels';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { Btn, Sheet } from '@/ui';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type LockedFeatureSheetProps = { feature: FeatureKey; visible: boolean; onClose: () => void };

export function LockedFeatureSheet({ feature, visible, onClose }: LockedFeatureSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { level } = getRequiredLevel(feature);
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
