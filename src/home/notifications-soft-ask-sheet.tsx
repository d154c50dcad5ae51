/*
 * Asks, in the app's own words, whether the user wants notifications, and hands the answer to the
 * parent. It keeps no state and calls no notification API itself: `onTurnOn` and `onNotNow` carry
 * the two answers, and the parent decides what follows and when `visible` turns false.
 */
import { Ionicons } from '@/ui/ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Btn } from '@/ui/controls/btn';
import { Sheet } from '@/ui/overlays/sheet';
import { fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * Closing the sheet without pressing a button also runs `onNotNow`, so the parent cannot tell the
 * two apart. Neither button hides the sheet; the handlers have to clear `visible`.
 */
export function NotificationsSoftAskSheet({ visible, onTurnOn, onNotNow }: { visible: boolean; onTurnOn: () => void; onNotNow: () => void }) {
  const t = useT();
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Sheet visible={visible} onClose={onNotNow}>
      <View style={styles.sheet}>
        <View style={styles.bellBadge}>
          <Ionicons name="notifications-outline" size={24} color={tokens.textOnAccent} />
        </View>
        <Text style={styles.sheetTitle}>{t('welcomeCard.softAsk.title')}</Text>
        <Text style={styles.sheetBody}>{t('welcomeCard.softAsk.body')}</Text>
        <Btn variant="primary" full onPress={onTurnOn}>
          {t('welcomeCard.softAsk.turnOn')}
        </Btn>
        <Btn variant="ghost" full onPress={onNotNow}>
          {t('welcomeCard.softAsk.notNow')}
        </Btn>
      </View>
    </Sheet>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    sheet: { gap: spacing.md, alignItems: 'center', paddingBottom: spacing.lg },
    bellBadge: { width: 48, height: 48, borderRadius: radius.md, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
    sheetTitle: { fontFamily: typography.display, fontSize: fontSizes.xl, color: c.textPrimary },
    sheetBody: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
  });
