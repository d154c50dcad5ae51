/*
 * Asks whether a photo comes from the camera or the gallery and hands the answer to the parent,
 * without opening a picker itself. It keeps no state: the parent owns the visibility and must turn
 * it off in its close callback. A press reports the close first and the chosen source later.
 */
import { Ionicons } from '@/ui/ionicons';
import { InteractionManager, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Dialog } from '@/ui/overlays/dialog';
import { fontSizes, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { PhotoSource } from './pick-photo';

type PhotoSourceDialogProps = {
  /**
   * Stays under the parent's control; a press alone doesn't hide the dialog.
   */
  visible: boolean;
  onClose: () => void;
  onSelectSource: (source: PhotoSource) => void;
  title?: string;
};

export function PhotoSourceDialog({ visible, onClose, onSelectSource, title }: PhotoSourceDialogProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // the picker opens once the dialog has closed, so the two never stand on top of each other
  const choose = (source: PhotoSource) => {
    // This runs within the press itself, while the source is reported only after running
    // interactions, such as registered animations, have ended.
    onClose();
    InteractionManager.runAfterInteractions(() => onSelectSource(source));
  };
  const icon = (name: 'camera-outline' | 'images-outline') => <Ionicons name={name} size={20} color={tokens.textPrimary} />;
  return (
    <Dialog visible={visible} onClose={onClose}>
      <Text style={styles.title}>{title ?? t('photoPicker.title')}</Text>
      <View style={styles.buttons}>
        <Btn variant="soft" size="lg" full icon={icon('camera-outline')} onPress={() => choose('camera')}>
          {t('photoPicker.camera')}
        </Btn>
        <Btn variant="soft" size="lg" full icon={icon('images-outline')} onPress={() => choose('gallery')}>
          {t('photoPicker.gallery')}
        </Btn>
      </View>
    </Dialog>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    title: { fontSize: fontSizes.lg, fontWeight: '500', color: c.textPrimary },
    buttons: { gap: 10 },
  });
