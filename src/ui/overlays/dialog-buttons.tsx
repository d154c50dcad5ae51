import { StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';

type DialogButtonsProps = {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  cancelDisabled?: boolean;
  confirmDisabled?: boolean;
};

/** The closing row of a dialog that asks for something: Cancel and the confirm action, side by side. */
export function DialogButtons({ onCancel, confirmLabel, onConfirm, cancelDisabled, confirmDisabled }: DialogButtonsProps) {
  const t = useT();
  return (
    <View style={styles.row}>
      <Btn variant="ghost" size="md" disabled={cancelDisabled} onPress={onCancel} style={styles.button}>
        {t('common.cancel')}
      </Btn>
      <Btn size="md" disabled={confirmDisabled} onPress={onConfirm} style={styles.button}>
        {confirmLabel}
      </Btn>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
