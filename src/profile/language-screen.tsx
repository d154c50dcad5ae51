/*
 * Lists the launch languages and applies a tap at once, with no save button. The mark on the
 * current row follows the locale hook, while the profile receives a copy of the choice in the
 * background.
 */
import { StyleSheet, Text } from 'react-native';
import { updateProfile } from '@/account/profile-service';
import type { LocaleCode } from '@/i18n/i18n';
import { LAUNCH_LOCALES, LOCALE_NAMES } from '@/i18n/locale';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { fontSizes, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ChoiceRow } from './choice-row';
import { SettingsGroup } from './settings-kit';
import { SettingsPage } from './settings-page';

/**
 * Adds the page frame and title around the list.
 */
export function LanguageRoute() {
  const t = useT();
  return (
    <SettingsPage title={t('settings.rows.language')} fallback="/settings">
      <LanguageScreen />
    </SettingsPage>
  );
}

/**
 * The device's choice is what the app speaks; the profile's copy is only a note for the server, so
 * its write is not waited for and its failure goes unreported.
 */
export function LanguageScreen() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { locale, setLocale } = useLocale();
  // Starts both writes without waiting for either, so the switch of language does not depend on
  // the network. Tapping the language already in use runs both again, which also gives a profile
  // copy that failed to save earlier another chance.
  const handleSelect = (code: LocaleCode) => {
    void setLocale(code);
    void updateProfile({ language: code }).catch(() => undefined);
  };
  return (
    <>
      <SettingsGroup title={t('settings.rows.language')}>
        {LAUNCH_LOCALES.map((code, index) => (
          <ChoiceRow
            key={code}
            icon="language-outline"
            label={LOCALE_NAMES[code]}
            selected={locale === code}
            onPress={() => handleSelect(code)}
            pressed="dim"
            last={index === LAUNCH_LOCALES.length - 1}
          />
        ))}
      </SettingsGroup>
      <Text style={styles.hint}>{t('settings.languagePicker.reloadHint')}</Text>
    </>
  );
}

/**
 * The negative margin pulls the hint up towards the group it belongs to.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    hint: { marginTop: -8, textAlign: 'center', fontSize: fontSizes.sm, color: c.textSoft },
  });
