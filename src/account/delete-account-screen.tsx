/*
 * Deletes the account after two gates and offers a data export beforehand. Typing the confirmation
 * word brings up a delete control that depends on the loaded sign-in methods: a password field, or
 * a button that opens `ReauthSheet`. Both paths end in `runFinalDelete`, which calls the soft
 * delete and moves on to the login screen. The small block components hold no state of their own;
 * `DeleteAccountScreen` owns it and locks the form's controls through one `busy` flag, while
 * export and deletion report failures through the same `error`.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useNavigationBack } from '@/core/use-navigation-back';
import type { Translate } from '@/i18n/locale-provider';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { SETTINGS_HREF } from './account-routes';
import { CURRENT_PASSWORD_FIELD } from './account-fields';
import { DELETE_CONFIRMATION_WORD, isDeleteConfirmed, reauthErrorKey } from './account-security-rules';
import { makeAccountScreenStyles } from './account-screen-styles';
import { AuthFormFrame, ErrorLine } from './auth-parts';
import { softDeleteAccount } from './auth-service';
import { ExportProgressLine } from './download-data-screen';
import { shareFile } from './export-file';
import { ReauthSheet } from './reauth-sheet';
import { reauthenticateWithPassword, type AuthMethods } from './reauthentication';
import { exportShareOptions } from './share-export';
import { loadAuthMethods } from './use-auth-methods';
import { exportUserDataZip, type ExportProgress } from './user-data-export';
import { BackArrow } from '@/ui/controls/back-arrow';

/**
 * Returns the translated sentence, not the key: the code is first turned into a translation key,
 * then looked up with the caller's `t`.
 */
export const mapErrorKey = (code: string, t: Translate): string => t(reauthErrorKey(code));

function WarningCard({ heading, body }: { heading: string; body: string }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View style={styles.warning}>
      <Ionicons name="warning-outline" size={28} color={tokens.danger} />
      <Text style={styles.warningHeading}>{heading}</Text>
      <Text style={styles.warningBody}>{body}</Text>
    </View>
  );
}

/**
 * `exporting` and `disabled` differ: `disabled` also holds while a re-authentication or deletion
 * runs, when the button must be locked without showing its spinner.
 */
type ExportBlockProps = { onExport: () => void; exporting: boolean; exported: boolean; disabled: boolean; progress: ExportProgress | null };

/**
 * `progress` keeps its last value after an export ends, so it is passed on only while `exporting`
 * is true; otherwise a finished count would stay under the button.
 */
function ExportBlock({ onExport, exporting, exported, disabled, progress }: ExportBlockProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <FieldLabel>{t('deleteAccount.exportPromptLabel')}</FieldLabel>
      <Text style={styles.hint}>{t('deleteAccount.exportPromptBody')}</Text>
      <Btn full size="lg" variant="soft" loading={exporting} disabled={disabled} onPress={onExport}>
        {exported ? t('deleteAccount.exportAgain') : t('deleteAccount.exportButton')}
      </Btn>
      <ExportProgressLine progress={exporting ? progress : null} />
    </View>
  );
}

type PasswordReauthBlockProps = {
  password: string;
  setPassword: (text: string) => void;
  onSubmit: () => void;
  submitting: boolean;
  disabled: boolean;
};

/**
 * `editable` stands after the spread so that it wins over a key of the same name in
 * `CURRENT_PASSWORD_FIELD`. The button checks for an empty string without trimming, since spaces
 * can be part of a password.
 */
function PasswordReauthBlock({ password, setPassword, onSubmit, submitting, disabled }: PasswordReauthBlockProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <FieldLabel>{t('deleteAccount.passwordLabel')}</FieldLabel>
      <Input
        mode="boxed"
        value={password}
        onChangeText={setPassword}
        placeholder={t('deleteAccount.passwordPlaceholder')}
        {...CURRENT_PASSWORD_FIELD}
        editable={!disabled}
      />
      <Btn full size="lg" variant="dangerSolid" loading={submitting} disabled={disabled || password === ''} onPress={onSubmit}>
        {t('deleteAccount.permanentlyDelete')}
      </Btn>
    </View>
  );
}

/**
 * The press does not delete by itself: the screen passes an `onDelete` that opens `ReauthSheet`,
 * and the deletion starts from that sheet's success callback.
 */
function DirectDeleteBlock({ onDelete, deleting, disabled }: { onDelete: () => void; deleting: boolean; disabled: boolean }) {
  const t = useT();
  return (
    <Btn full size="lg" variant="dangerSolid" loading={deleting} disabled={disabled} onPress={onDelete}>
      {t('deleteAccount.permanentlyDelete')}
    </Btn>
  );
}

/**
 * Deletion waits for the typed word and a fresh verification: the password where the account has
 * one, otherwise the account's provider, so that a device left signed in cannot delete the account.
 */
export function DeleteAccountScreen() {
  const t = useT();
  const router = useRouter();
  const back = useNavigationBack(SETTINGS_HREF);
  const page = useThemedStyles(makeAccountScreenStyles);
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Null means the sign-in methods are still loading, which is a different case from an account
  // that has no password.
  const [methods, setMethods] = useState<AuthMethods | null>(null);
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  const [exporting, setExporting] = useState(false);
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  // Changes just the label of the export button; deletion does not depend on an export having been
  // made.
  const [exported, setExported] = useState(false);
  const [reauthenticating, setReauthenticating] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirmed = isDeleteConfirmed(confirmation);
  // Covers the three kinds of running work, so an export and a deletion cannot be started side by
  // side from the form.
  const busy = exporting || reauthenticating || deleting;

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the screen has gone is dropped
    // instead of being put into state.
    let current = true;
    void loadAuthMethods().then((loaded) => {
      if (current) setMethods(loaded);
    });
    return () => {
      current = false;
    };
  }, []);

  const runExport = async () => {
    if (busy) return;
    setError(null);
    setExporting(true);
    setProgress(null);
    const result = await exportUserDataZip(setProgress);
    setExporting(false);
    // A result without an error but also without a uri counts as a failure too, and then gets the
    // general export message because it brings none of its own.
    if (result.error !== null || !result.uri) {
      setError(result.error ?? t('deleteAccount.exportError'));
      return;
    }
    const outcome = await shareFile(result.uri, exportShareOptions(t));
    if (outcome.ok) setExported(true);
    else setError(t('downloadData.shareUnavailable'));
  };

  // Expects the user to have been verified already: it checks neither the typed word nor the
  // password, so call it only after a successful re-authentication.
  const runFinalDelete = async () => {
    setDeleting(true);
    setError(null);
    const result = await softDeleteAccount();
    if (result.error !== null) {
      setError(result.error);
      // Unlocks the form for another try. The success path leaves `deleting` set, so the controls
      // stay locked while the navigation replaces the screen.
      setDeleting(false);
      return;
    }
    // `replace` swaps only the current entry, so pushed screens are dismissed first; otherwise
    // they would remain in the stack beneath the login screen.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/(auth)/login');
  };

  const deleteWithPassword = async () => {
    if (!confirmed || password === '' || busy) return;
    setError(null);
    setReauthenticating(true);
    const result = await reauthenticateWithPassword(password);
    // On success `runFinalDelete` sets `deleting` before its first await, so no waiting lies
    // between the two flags and the form does not open up in the middle.
    setReauthenticating(false);
    if (result.ok) await runFinalDelete();
    else setError(mapErrorKey(result.error, t));
  };

  // Stays null until the word is confirmed. After that, unloaded methods give a spinner,
  // `hasPassword` true gives the password block, and anything else gives the button that leads to
  // the sheet.
  let deleteControl = null;
  if (confirmed && !methods) deleteControl = <ActivityIndicator color={tokens.accent} />;
  else if (confirmed && methods?.hasPassword) {
    deleteControl = (
      <PasswordReauthBlock
        password={password}
        setPassword={setPassword}
        onSubmit={() => void deleteWithPassword()}
        submitting={reauthenticating || deleting}
        disabled={busy}
      />
    );
  } else if (confirmed) {
    deleteControl = (
      <DirectDeleteBlock
        deleting={deleting}
        disabled={busy}
        onDelete={() => {
          // Clears the message of an earlier attempt, so it does not stand behind a new
          // verification.
          setError(null);
          setSheetShown(true);
        }}
      />
    );
  }

  return (
    <View style={page.page}>
      <TopBar center title={t('deleteAccount.title')} left={<BackArrow onPress={back} />} />
      <AuthFormFrame>
        <WarningCard heading={t('deleteAccount.warningHeading')} body={t('deleteAccount.warning')} />
        <ExportBlock onExport={() => void runExport()} exporting={exporting} exported={exported} disabled={busy} progress={progress} />
        <View style={styles.block}>
          <FieldLabel>{t('deleteAccount.typeToConfirmDelete')}</FieldLabel>
          <Input
            mode="boxed"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder={DELETE_CONFIRMATION_WORD}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!busy}
          />
        </View>
        {deleteControl}
        <ErrorLine error={error} centred />
        <Btn variant="text" disabled={busy} onPress={back}>
          {t('common.cancel')}
        </Btn>
      </AuthFormFrame>
      <ReauthSheet
        visible={sheetShown}
        purpose="deleteAccount"
        onClose={() => setSheetShown(false)}
        onSuccess={() => {
          // The sheet closes before the deletion starts, because the button's spinner and the
          // error line that report on it belong to this screen.
          setSheetShown(false);
          void runFinalDelete();
        }}
      />
    </View>
  );
}

/**
 * A function of the theme tokens, so `useThemedStyles` can build the colours for the current
 * theme; the blocks above share it.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    warning: { alignItems: 'center', gap: spacing.sm, padding: spacing.lg, borderRadius: radius.lg, backgroundColor: c.dangerSoft },
    warningHeading: { fontFamily: typography.display, fontSize: fontSizes.xl, color: c.textPrimary, textAlign: 'center' },
    warningBody: { fontSize: fontSizes.base, lineHeight: 22, color: c.textSecondary, textAlign: 'center' },
    block: { gap: spacing.sm },
    hint: { fontSize: fontSizes.md, lineHeight: 20, color: c.textSecondary },
  });
