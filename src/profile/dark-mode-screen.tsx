/*
 * Lets the user pick light, dark or system appearance. `DarkModeScreen` supplies the page frame,
 * and `DarkModeMinimalist` maps the options to radio rows that read and set the preference through
 * `useDarkModePreference`.
 */
import { useT } from '@/i18n/use-t';
import type { DarkModePreference } from '@/ui/theme';
import { useDarkModePreference } from '@/ui/ui-preferences';
import { ChoiceRow } from './choice-row';
import type { IconName } from './settings-kit';
import { SettingsGroup } from './settings-kit';
import { SettingsPage } from './settings-page';

/**
 * The order here is the order on screen. Each value also completes a translation key, such as
 * `darkMode.option.system`, so a new option needs its text as well.
 */
const OPTIONS: readonly { value: DarkModePreference; icon: IconName }[] = [
  { value: 'light', icon: 'sunny-outline' },
  { value: 'dark', icon: 'moon-outline' },
  { value: 'system', icon: 'phone-portrait-outline' },
];

export function DarkModeScreen() {
  const t = useT();
  return (
    <SettingsPage title={t('darkMode.title')} fallback="/settings">
      <DarkModeMinimalist />
    </SettingsPage>
  );
}

/** The choice lives on the device; choosing the chosen option again still counts as a choice. */
export function DarkModeMinimalist() {
  const t = useT();
  // The rows keep no state of their own: the check mark moves once `preference` changes.
  const { preference, setPreference } = useDarkModePreference();
  return (
    <SettingsGroup title={t('darkMode.title')}>
      {OPTIONS.map(({ value, icon }, index) => (
        <ChoiceRow
          key={value}
          icon={icon}
          label={t(`darkMode.option.${value}`)}
          selected={preference === value}
          onPress={() => void setPreference(value)}
          pressed="shade"
          last={index === OPTIONS.length - 1}
        />
      ))}
    </SettingsGroup>
  );
}
