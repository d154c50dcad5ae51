import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PHONE_COLUMN_WIDTH } from '@/ui/screen-frame/phone-frame';
import { radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { Scrim, type ScrimVariant } from './scrim';
import { OverlayModal } from './overlay-modal';

type DialogProps = {
  visible: boolean;
  /** The only way the dialog closes: a scrim tap and the system back action call it; the caller hides the dialog. */
  onClose: () => void;
  children?: ReactNode;
  panelStyle?: StyleProp<ViewStyle>;
  scrim?: ScrimVariant;
};

export function Dialog({ visible, onClose, children, panelStyle }: DialogProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <OverlayModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Scrim onPress={onClose} />
        <View style={[styles.panel, styles.narrow, panelStyle]}>{children}</View>
      </View>
    </OverlayModal>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
    panel: {
      // centred in the window, which a wider browser window centres the app's column in too
      alignSelf: 'center',
      backgroundColor: c.bg,
      borderRadius: radius.xl,
      padding: spacing.xl,
      gap: spacing.lg,
    },
    // the column less the padding around the panel
    narrow: { maxWidth: PHONE_COLUMN_WIDTH - 2 * spacing.xl, width: '100%' },
  });
