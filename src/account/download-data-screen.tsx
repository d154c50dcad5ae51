/*
 * Lets the user export their data and hand the archive to the share step. One press runs
 * `exportUserDataZip`, which reports through `setProgress`, and then passes the resulting uri to
 * `shareFile`; the outcome appears as a success line or an error line. `ExportProgressLine` is
 * exported because the account deletion screen shows the same progress under its own export
 * button.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Card } from '@/ui/surfaces/card';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { SETTINGS_HREF } from './account-routes';
import { makeAccountScreenStyles } from './account-screen-styles';
import { AuthFormFrame } from './auth-parts';
import { shareFile } from './export-file';
import { exportShareOptions } from './share-export';
import { exportUserDataZip, type ExportProgress } from './user-data-export';
import { BackArrow } from '@/ui/controls/back-arrow';

function InfoCard({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Card style={styles.info}>
      <Ionicons name="information-circle-outline" size={22} color={tokens.textSecondary} />
      <Text style={styles.infoText}>{text}</Text>
    </Card>
  );
}

/** The line under the export button while photos are fetched, so a large export shows it is moving. */
export function ExportProgressLine({ progress }: { progress: ExportProgress | null }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // With a total of 0 there is nothing to count, so no "0 of 0" line appears. With `done` 3 and
  // `total` 12 both numbers go into the translated text.
  if (!progress || progress.total === 0) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.progress}>
      {t('accountData.exportProgress', { done: progress.done, total: progress.total })}
    </Text>
  );
}

export function DownloadDataScreen() {
  const t = useT();
  const back = useNavigationBack(SETTINGS_HREF);
  const page = useThemedStyles(makeAccountScreenStyles);
  const styles = useThemedStyles(makeStyles);
  // Stays true through the share step as well as the export, which keeps the button locked until
  // the whole run is over.
  const [working, setWorking] = useState(false);
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  const [shared, setShared] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Has no guard of its own against a second start; the button's `disabled={working}` provides it.
  // Both outcomes are cleared first and at most one is set later, so the success and error lines
  // do not appear together.
  const runExport = async () => {
    setWorking(true);
    setShared(false);
    setError(null);
    setProgress(null);
    const exported = await exportUserDataZip(setProgress);
    setProgress(null);
    // A missing uri is treated as a failure even when no error came with it; the fallback text
    // then fills in.
    if (exported.error !== null || !exported.uri) {
      setError(exported.error ?? t('downloadData.fetchError'));
      // This early return skips the reset at the end, so it needs its own, or the button would
      // stay locked after a failed export.
      setWorking(false);
      return;
    }
    // `shareFile` turns its exceptions into a result, so `working` is still reset after a failed
    // share. Its two reasons, `unavailable` and `failed`, lead to the same message here.
    const outcome = await shareFile(exported.uri, exportShareOptions(t));
    if (outcome.ok) setShared(true);
    else setError(t('downloadData.shareUnavailable'));
    setWorking(false);
  };

  return (
    <View style={page.page}>
      <TopBar center title={t('downloadData.title')} left={<BackArrow onPress={back} />} />
      <AuthFormFrame>
        <InfoCard text={t('downloadData.infoText')} />
        <Btn full loading={working} disabled={working} onPress={() => void runExport()} style={working && page.dimmed}>
          {t('downloadData.submit')}
        </Btn>
        <ExportProgressLine progress={working ? progress : null} />
        {shared ? (
          <Text accessibilityLiveRegion="polite" style={[styles.outcome, styles.ok]}>
            {t('downloadData.shared')}
          </Text>
        ) : null}
        {error ? (
          <Text accessibilityLiveRegion="polite" accessibilityRole="alert" style={[styles.outcome, styles.error]}>
            {error}
          </Text>
        ) : null}
      </AuthFormFrame>
    </View>
  );
}

/**
 * `infoText` takes the width left beside the icon, so long text wraps within the card.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    info: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    infoText: { flex: 1, fontSize: fontSizes.md, lineHeight: 20, color: c.textSecondary },
    progress: { fontSize: fontSizes.smPlus, color: c.textSecondary, textAlign: 'center' },
    outcome: { fontSize: fontSizes.md, textAlign: 'center' },
    ok: { color: c.ok },
    error: { color: c.danger },
  });
