/*
 * Draws a new account's first steps as a card of rows and carries out each open one: a photo
 * upload, the notification question, or a jump to another screen. `useWelcomeProgress` decides
 * which rows are done and whether the card shows at all; the card itself holds only which sheet is
 * open and whether an upload runs. A tap never ticks a row directly: the work behind it changes
 * the level data or the stored answer, and the rows follow from there.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { getCurrentUserId } from '@/account/profile-service';
import { uploadAvatar } from '@/account/avatar-uploads';
import { useUpdateProfile } from '@/account/use-profile';
import { showAlert } from '@/core/system-alert';
import { useT } from '@/i18n/use-t';
import { fetchedWhenShown } from '@/ui/fetched-when-shown';
import { Card } from '@/ui/surfaces/card';
import { fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { useLevel } from './level-provider';
import { useWelcomeProgress, type WelcomeRowKey } from './use-welcome-progress';

type WelcomeCardRowProps = {
  title: string;
  body: string;
  done: boolean;
  /**
   * Drawn only once the row is done, so an open row never shows it.
   */
  rightHint?: string;
  onPress?: () => void;
  /**
   * Swaps the circle for a spinner and blocks presses while the row's work runs.
   */
  busy?: boolean;
  optional?: boolean;
  /**
   * The pill needs both this text and `optional`; either one alone draws nothing.
   */
  optionalLabel?: string;
};

export function WelcomeCardRow({ title, body, done, rightHint, onPress, busy = false, optional, optionalLabel }: WelcomeCardRowProps) {
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // All three must hold: the signed-in row fails twice, being done and having no action, while an
  // open item row passes and gets its button role and chevron. The caller may therefore pass
  // `onPress` for a finished row without it being pressable.
  const pressable = !done && !!onPress && !busy;
  // Busy is tested before done, so a running upload shows the spinner whatever the row's state.
  const indicator = busy ? (
    <ActivityIndicator size="small" color={tokens.accent} />
  ) : done ? (
    <View style={[styles.circle, styles.doneCircle]}>
      <Ionicons name="checkmark" size={14} color={tokens.textOnAccent} />
    </View>
  ) : (
    <View style={[styles.circle, styles.openCircle]} />
  );
  return (
    <Pressable
      disabled={!pressable}
      onPress={onPress}
      accessibilityRole={pressable ? 'button' : undefined}
      aria-busy={busy}
      style={({ pressed }) => [styles.row, pressed && pressable && styles.pressed]}
    >
      <View style={styles.indicator}>{indicator}</View>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, done && styles.titleDone]} numberOfLines={1}>
            {title}
          </Text>
          {optional && optionalLabel ? <Text style={styles.pill}>{optionalLabel}</Text> : null}
        </View>
        <Text style={[styles.body, done && styles.bodyDone]} numberOfLines={2}>
          {body}
        </Text>
      </View>
      {done && rightHint ? <Text style={styles.hint}>{rightHint}</Text> : null}
      {pressable ? <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} /> : null}
    </Pressable>
  );
}

// Each opens on a tap, and is fetched at its first opening.
const NotificationsSoftAskSheet = fetchedWhenShown(() => import('./notifications-soft-ask-sheet').then((module) => module.NotificationsSoftAskSheet));
const WelcomePhotoDialog = fetchedWhenShown(() => import('./welcome-photo-dialog').then((module) => module.WelcomePhotoDialog));

/**
 * Only the rows that lead to another screen; photo and notifications open a sheet on the card
 * instead, and the signed-in row has nothing to open.
 */
const ROUTES: Partial<Record<WelcomeRowKey, string>> = { item: '/add-item', contact: '/(app)/people?tab=contacts&openSearch=1' };

/** The first steps of a new account, each doable from here. */
export function WelcomeCard() {
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const { rows, visible, requestNotifications, dismissNotifications } = useWelcomeProgress();
  const { refresh } = useLevel();
  const updateProfile = useUpdateProfile();
  const [softAsk, setSoftAsk] = useState(false);
  const [photoSource, setPhotoSource] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Has to stay below every hook call, since the card goes from hidden to shown within one mount
  // and React needs the same hooks on each render. The two sheets are drawn inside the card, so
  // they disappear with it.
  if (!visible) return null;

  // `||` rather than `??`, so an empty message also falls back to the general error text.
  const failed = (message: string | null) => showAlert(t('common.error'), message || t('common.error'));

  // Stores the file first and names it in the profile second, so the profile is not pointed at a
  // picture whose upload failed. Either step's reported error ends the run with an alert.
  const upload = async (uri: string) => {
    setUploading(true);
    try {
      const userId = await getCurrentUserId();
      // Without a user there is no owner for the file; this leaves without an alert, and the
      // `finally` still clears the spinner.
      if (!userId) return;
      const { path, error } = await uploadAvatar(uri, userId);
      // A missing path counts as a failure even when no error came with it.
      if (error || !path) {
        failed(error);
        return;
      }
      const saved = await updateProfile.mutateAsync({ avatar_url: path });
      // The mutation can resolve and still carry an error, so awaiting it is not proof that the
      // profile was saved.
      if (saved.error !== null) {
        failed(saved.error);
        return;
      }
      // The photo row is ticked by `hasAvatar` from the level provider, so that data has to be
      // read again before the new picture counts.
      refresh();
    } finally {
      // Runs after the early returns too; otherwise a failed upload would leave the row spinning
      // and unpressable.
      setUploading(false);
    }
  };


  // Gives undefined for a row with nothing to open, which `WelcomeCardRow` takes as not pressable.
  const tap = (key: WelcomeRowKey): (() => void) | undefined => {
    if (key === 'photo') return () => setPhotoSource(true);
    if (key === 'notifications') return () => setSoftAsk(true);
    const route = ROUTES[key];
    return route ? () => router.push(route as Href) : undefined;
  };

  // Picks the singular or plural headline. A fresh account has 4 of its 5 rows open and gets the
  // plural; with one left it turns singular, and 0 reads as plural again.
  const open = rows.filter((row) => row.visible && !row.done).length;
  return (
    <Card surface="raised" elevated style={styles.card}>
      <Text style={styles.eyebrow}>{t('welcomeCard.eyebrow')}</Text>
      <Text style={styles.headline}>
        {t(open === 1 ? 'welcomeCard.headlineOne' : 'welcomeCard.headlineOther')}
        {'\n'}
        <Text style={styles.headlineItalic}>{t('welcomeCard.headlineItalic')}</Text>
      </Text>
      {rows
        .filter((row) => row.visible)
        .map((row) => (
          <WelcomeCardRow
            key={row.key}
            title={t(`welcomeCard.${row.key}.title`)}
            body={t(`welcomeCard.${row.key}.body`)}
            done={row.done}
            rightHint={row.key === 'signedIn' ? t('welcomeCard.justNow') : undefined}
            onPress={tap(row.key)}
            busy={row.key === 'photo' && uploading}
          />
        ))}
      <Text style={styles.footnote}>{t('welcomeCard.footnote')}</Text>
      <NotificationsSoftAskSheet
        visible={softAsk}
        onTurnOn={() => {
          // The sheet closes at once, without waiting for the permission request. Whatever the
          // answer, it is kept and the row ticked.
          setSoftAsk(false);
          void requestNotifications();
        }}
        onNotNow={() => {
          // Declining here counts as an answer too: it is stored and ticks the row, but the
          // system's own permission prompt is not opened.
          setSoftAsk(false);
          void dismissNotifications();
        }}
      />
      <WelcomePhotoDialog visible={photoSource} onClose={() => setPhotoSource(false)} onPick={(uri) => void upload(uri)} />
    </Card>
  );
}

/**
 * Shared by the rows and the card. The indicator column is as wide as the circles, 22, so titles
 * stay aligned when the spinner takes a circle's place. `title` may shrink so that a long one
 * leaves room for the pill, whose `overflow: 'hidden'` clips its background to the rounded
 * corners.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    card: { marginHorizontal: spacing.screenH, marginBottom: spacing.lg, padding: spacing.cardPad, gap: spacing.sm },
    eyebrow: { fontSize: fontSizes.xxs, fontWeight: '600', letterSpacing: 1, color: c.textSoft },
    headline: { fontFamily: typography.display, fontSize: fontSizes.heading, color: c.textPrimary, marginBottom: spacing.xs },
    headlineItalic: { fontFamily: typography.displayItalic, color: c.accent },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    pressed: { opacity: 0.7 },
    indicator: { width: 22, alignItems: 'center' },
    circle: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
    doneCircle: { backgroundColor: c.ok },
    openCircle: { borderWidth: 1.5, borderColor: c.borderStrong },
    rowText: { flex: 1 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    title: { flexShrink: 1, fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    titleDone: { textDecorationLine: 'line-through', color: c.textSecondary },
    pill: {
      fontSize: fontSizes.xxs,
      textTransform: 'uppercase',
      color: c.textSecondary,
      backgroundColor: c.surfaceMuted,
      borderRadius: radius.pill,
      paddingHorizontal: 6,
      overflow: 'hidden',
    },
    body: { fontSize: fontSizes.sm, color: c.textSecondary },
    bodyDone: { color: c.textSoft },
    hint: { fontSize: fontSizes.tiny, color: c.textSoft },
    footnote: { fontSize: fontSizes.tiny, color: c.textSoft, marginTop: spacing.xs },
  });
