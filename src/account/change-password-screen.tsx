/*
 * Changes the password of the signed-in user from a form with the current password, the new one
 * and its confirmation. The three values and the saving flag decide canSave, which governs the
 * save button in the top bar and is checked again inside save. The service's answer either sets
 * error, leaving the form filled in for another try, or sets done, which replaces the whole screen
 * with a success page. The form's fields are locked while a save runs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { fontSizes, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { SETTINGS_HREF } from './account-routes';
import { CURRENT_PASSWORD_FIELD, ConfirmNewPasswordField } from './account-fields';
import { canChangePassword, getStrength } from './account-security-rules';
import { makeAccountScreenStyles } from './account-screen-styles';
import { AuthFormFrame, ErrorLine, NEW_PASSWORD_FIELD, StatusBadge } from './auth-parts';
import { changePassword } from './auth-service';
import { BackArrow } from '@/ui/controls/back-arrow';

/** The service checks the current password itself, so no re-authentication sheet comes first. */
export function ChangePasswordScreen() {
  const t = useT();
  const back = useNavigationBack(SETTINGS_HREF);
  const styles = useThemedStyles(makeAccountScreenStyles);
  const saveStyles = useThemedStyles(makeSaveStyles);
  const { tokens } = useTheme();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // Worked out anew on each render from the three fields and the saving flag, so it follows typing
  // without any state of its own.
  const canSave = canChangePassword(current, next, confirmation, saving);
  // The strength feeds the coloured hint under the new password and is not passed to
  // canChangePassword. When there is no strength to show, the hint line is left out.
  const strength = getStrength(next, tokens);

  // The old error is cleared before the request, so a message on screen belongs to the latest
  // attempt. The saving flag is dropped before the outcome is looked at, so the fields open again
  // after a refusal too.
  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    setError(null);
    const result = await changePassword(current, next);
    setSaving(false);
    if (result.error !== null) setError(result.error);
    else setDone(true);
  };

  // The success page has no top bar, so its one button is the way back to the settings. This
  // return must stay below all the hooks above, since React needs the same hooks to run on each
  // render.
  if (done) {
    return (
      <View style={styles.page}>
        <AuthFormFrame contentStyle={styles.centred}>
          <StatusBadge icon="checkmark" color={tokens.ok} />
          <Text style={styles.title}>{t('changePassword.successTitle')}</Text>
          <Text style={[styles.body, styles.centredText]}>{t('changePassword.successBody')}</Text>
          <Btn onPress={back}>{t('changePassword.backToSettings')}</Btn>
        </AuthFormFrame>
      </View>
    );
  }

  // Sits in the top bar rather than under the fields. It has no spinner, so the dimmed label is
  // what shows that saving is not possible at the moment.
  const saveButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.save')}
      aria-disabled={!canSave}
      disabled={!canSave}
      onPress={() => void save()}
      style={!canSave && saveStyles.dimmed}
    >
      <Text style={saveStyles.label}>{t('common.save')}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <TopBar center title={t('changePassword.title')} left={<BackArrow onPress={back} />} right={saveButton} />
      <AuthFormFrame>
        <ErrorLine error={error} centred />
        <View>
          <FieldLabel style={styles.label}>{t('changePassword.currentLabel')}</FieldLabel>
          <Input
            mode="boxed"
            value={current}
            onChangeText={setCurrent}
            placeholder={t('changePassword.currentPlaceholder')}
            {...CURRENT_PASSWORD_FIELD}
            editable={!saving}
          />
        </View>
        <View>
          <FieldLabel style={styles.label}>{t('changePassword.newLabel')}</FieldLabel>
          <Input
            mode="boxed"
            value={next}
            onChangeText={setNext}
            placeholder={t('auth.passwordPlaceholder')}
            secureTextEntry
            {...NEW_PASSWORD_FIELD}
            editable={!saving}
          />
          {strength ? <Text style={[styles.hint, { color: strength.color }]}>{t(`changePassword.strength.${strength.key}`)}</Text> : null}
        </View>
        <ConfirmNewPasswordField password={next} confirmation={confirmation} onChangeText={setConfirmation} editable={!saving} />
      </AuthFormFrame>
    </View>
  );
}

/**
 * Kept apart from the shared account styles because these belong to the save label in the top bar;
 * the accent colour comes from the theme, so the styles are made per theme.
 */
const makeSaveStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    label: { fontSize: fontSizes.base, fontWeight: '600', color: c.accent },
    dimmed: { opacity: 0.35 },
  });
