/*
 * Holds what the account forms need for typing passwords: input props for the password in force,
 * and a controlled field for repeating a new one. The field keeps no state of its own. Both texts
 * come from the parent, each edit goes back through `onChangeText`, and a single comparison per
 * render drives both the input's error flag and the line of text below it.
 */
import { Text, View, type TextInputProps } from 'react-native';
import { useT } from '@/i18n/use-t';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { useThemedStyles } from '@/ui/theme';
import { makeAccountScreenStyles } from './account-screen-styles';
import { confirmationDiffers } from './auth-form-rules';
import { NEW_PASSWORD_FIELD } from './auth-parts';

/** The password the account has now, offered to the system's password manager as the saved one. */
export const CURRENT_PASSWORD_FIELD = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const satisfies TextInputProps;

/**
 * The input shows `confirmation`, so the parent must store each edit; `password` is only compared
 * with it.
 */
type ConfirmNewPasswordFieldProps = {
  password: string;
  confirmation: string;
  onChangeText: (text: string) => void;
  editable: boolean;
};

/** The repeat of a new password, marked as soon as it differs. */
export function ConfirmNewPasswordField({ password, confirmation, onChangeText, editable }: ConfirmNewPasswordFieldProps) {
  const t = useT();
  const styles = useThemedStyles(makeAccountScreenStyles);
  // Derived on each render, so a later edit of the first password updates the mark too.
  const mismatch = confirmationDiffers(password, confirmation);
  return (
    <View>
      <FieldLabel style={styles.label}>{t('changePassword.confirmLabel')}</FieldLabel>
      <Input
        mode="boxed"
        value={confirmation}
        onChangeText={onChangeText}
        placeholder={t('changePassword.confirmPlaceholder')}
        secureTextEntry
        {...NEW_PASSWORD_FIELD}
        editable={editable}
        error={mismatch}
      />
      {mismatch ? <Text style={styles.mismatch}>{t('changePassword.mismatch')}</Text> : null}
    </View>
  );
}
