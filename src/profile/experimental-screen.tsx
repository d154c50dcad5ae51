/*
 * Shows the switches for optional features plus a row that opens the onboarding as a preview. Each
 * switch is controlled: its position comes from a hook's value, and a tap only calls that hook's
 * setter, so the switch moves once the hook reports the new value. The garden, environment and
 * transaction view setters return promises whose failures are swallowed, and their rows are locked
 * while the hook says it is pending. The garden row also depends on a build constant that can
 * switch it off whatever the profile holds.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useEnvironmentFeature, useTransactionViewMode } from '@/account/use-profile-flags';
import { GARDEN_NATIVE_BUILD_AVAILABLE } from '@/garden/garden-constants';
import { useGardenFeature } from '@/garden/use-garden-feature';
import { markBetaStep } from '@/home/beta-checklist';
import { useT } from '@/i18n/use-t';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useDesignPreference } from '@/ui/ui-preferences';
import { SettingsGroup, SettingsRow, SettingsSwitch, type IconName } from './settings-kit';
import { SettingsPage } from './settings-page';

/**
 * Supplies only the page frame and its title; the rows live in a component of their own that needs
 * no frame to render.
 */
export function ExperimentalScreen() {
  const t = useT();
  return (
    <SettingsPage title={t('experimental.title')} fallback="/settings">
      <ExperimentalMinimalist />
    </SettingsPage>
  );
}

// A failed write tells the user nothing: the refetched profile still holds the old value, so the
// switch, which shows only what the profile holds, stays where it was.
const quietly = (write: Promise<void>) => void write.catch(() => undefined);

/**
 * Holds no state of its own: what is on or off comes from the four hooks below, so a change made
 * elsewhere shows here as soon as a hook returns it.
 */
export function ExperimentalMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const garden = useGardenFeature();
  const environment = useEnvironmentFeature();
  const transactionView = useTransactionViewMode();
  // The design is one of several named values, not a flag, so its row translates both ways: on
  // means 'glass', and switching off writes 'classic'. Any value other than 'glass' shows as off.
  const { design, setDesign } = useDesignPreference();
  const openOnboarding = () => {
    // The checklist step is started but not awaited, so a slow write does not delay the navigation
    // on the next line.
    void markBetaStep('onboardingPreview');
    router.push('/complete-profile');
  };
  return (
    <>
      <View style={styles.notice}>
        <Ionicons name="information-circle" size={20} color={tokens.info} />
        <View style={styles.noticeTexts}>
          <Text style={styles.noticeTitle}>{t('experimental.notice.title')}</Text>
          <Text style={styles.noticeBody}>{t('experimental.notice.body')}</Text>
        </View>
      </View>
      <SettingsGroup title={t('experimental.title')}>
        <SwitchRow
          icon="leaf-outline"
          title={t('garden.experimental.title')}
          text={t(GARDEN_NATIVE_BUILD_AVAILABLE ? 'garden.experimental.body' : 'garden.experimental.comingSoon')}
          value={garden.enabled}
          onChange={(on) => quietly(garden.setEnabled(on))}
          disabled={!GARDEN_NATIVE_BUILD_AVAILABLE || garden.isPending}
          unavailable={!GARDEN_NATIVE_BUILD_AVAILABLE}
        />
        <SwitchRow
          icon="leaf-outline"
          title={t('experimental.environment.title')}
          text={t('experimental.environment.body')}
          value={environment.enabled}
          onChange={(on) => quietly(environment.setEnabled(on))}
          disabled={environment.isPending}
        />
        <SwitchRow
          icon="sparkles-outline"
          title={t('experimental.liquidGlass.title')}
          text={t('experimental.liquidGlass.body')}
          value={design === 'glass'}
          onChange={(on) => void setDesign(on ? 'glass' : 'classic')}
          disabled={false}
        />
        <SettingsRow
          icon="play-circle-outline"
          label={t('experimental.onboardingPreview.title')}
          hint={t('experimental.onboardingPreview.body')}
          onPress={openOnboarding}
        />
        <SwitchRow
          icon="receipt-outline"
          title={t('experimental.transactionView.title')}
          text={t('experimental.transactionView.body')}
          value={transactionView.isTransactionFocus}
          onChange={(on) => quietly(transactionView.setMode(on ? 'transaction' : 'chat'))}
          disabled={transactionView.isPending}
          last
        />
      </SettingsGroup>
    </>
  );
}

/**
 * What one switch row needs. The caller owns the value and must pass it back changed after
 * onChange, or the switch stays where it was.
 */
type SwitchRowProps = {
  icon: IconName;
  title: string;
  text: string;
  value: boolean;
  onChange: (on: boolean) => void;
  /**
   * Locks the switch without changing the look of the row's texts. It is separate from unavailable
   * because a pending write locks a row only briefly, and fading it each time would make it
   * flicker.
   */
  disabled: boolean;
  /** A feature this build does not carry: the row is drawn faded. */
  unavailable?: boolean;
  /**
   * Set on the bottom row of a group, which then draws no divider under itself. A row added below
   * must take this flag over.
   */
  last?: boolean;
};

/**
 * Draws icon, texts and switch in one line. The title doubles as the switch's label, so a screen
 * reader, and a test searching by name, finds the switch by the visible title. With unavailable
 * and last left out, the row is drawn at full strength with a divider.
 */
function SwitchRow({ icon, title, text, value, onChange, disabled, unavailable = false, last = false }: SwitchRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={[styles.row, !last && styles.divided, unavailable && styles.unavailable]}>
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={17} color={tokens.textSoft} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      <SettingsSwitch label={title} value={value} onChange={onChange} disabled={disabled} />
    </View>
  );
}

/**
 * Shared by the notice and the rows. The text columns take flex: 1 so that long translations wrap
 * instead of pushing the switch or the icon out of the row.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    notice: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg, borderRadius: radius.md, backgroundColor: c.infoSoft },
    noticeTexts: { flex: 1, gap: 4 },
    noticeTitle: { fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    noticeBody: { fontSize: fontSizes.sm, color: c.textSecondary },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.divider },
    unavailable: { opacity: 0.55 },
    iconBox: { width: 32, height: 32, borderRadius: radius.sm, backgroundColor: c.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.md, fontWeight: '500', color: c.textPrimary },
    text: { fontSize: fontSizes.sm, color: c.textSoft },
  });
