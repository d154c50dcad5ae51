/*
 * Draws the home header: the day's date, a bell that leads to the notifications, and a greeting
 * that ends with the user's name or just a full stop. One stored moment feeds both the date line
 * and the greeting key, so the two cannot disagree. The caller decides through `unread` whether
 * the bell carries a dot; nothing is fetched here.
 */
import { Ionicons } from '@/ui/ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { UnreadDot } from '@/ui/controls/unread-dot';
import { fontSizes, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { greetingKey } from './home-entries';

/**
 * Widens the 36 by 36 bell to a touch area of 52 by 52 without moving anything in the row.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/** The time is taken once: a header left open across noon keeps its morning greeting. */
export function Greeting({ displayName, unread = false }: { displayName?: string; unread?: boolean }) {
  const t = useT();
  const { locale } = useLocale();
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  // The inset is raised to at least 16 before 8 is added: a screen with no inset gets 24 of
  // padding, one with an inset of 47 gets 55.
  const top = useSafeAreaInsets().top;
  const [now] = useState(() => new Date());
  // Formatted on each render, so a change of language rewrites the date although the moment stays
  // the same.
  const date = now.toLocaleDateString(locale, { weekday: 'long', month: 'long', day: 'numeric' });
  return (
    <View style={[styles.header, { paddingTop: Math.max(top, 16) + 8 }]}>
      <View style={styles.row}>
        <Text style={styles.date}>{date}</Text>
        <Pressable
          style={styles.bell}
          hitSlop={HIT}
          onPress={() => router.push('/notifications')}
          accessibilityRole="button"
          accessibilityLabel={t('notifications.title')}
        >
          <Ionicons name="notifications-outline" size={22} color={tokens.textPrimary} />
          {unread ? <UnreadDot style={styles.dot} /> : null}
        </Pressable>
      </View>
      <Text style={styles.greeting} numberOfLines={2}>
        {t(greetingKey(now.getHours()))}
        {displayName ? (
          <>
            {', '}
            <Text style={styles.name}>{displayName}.</Text>
          </>
        ) : (
          '.'
        )}
      </Text>
    </View>
  );
}

/**
 * The dot is placed against the bell box, not the icon: the 22 icon starts 7 in from the edges and
 * the dot 6 in, so it covers the icon's upper right corner. Its border has the surface colour and
 * cuts it out from the icon.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    header: { paddingHorizontal: spacing.screenH, paddingBottom: spacing.lg },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    date: { fontSize: fontSizes.tiny, letterSpacing: 1.2, textTransform: 'uppercase', color: c.textSoft },
    bell: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    dot: { position: 'absolute', top: 6, right: 6, borderWidth: 2, borderColor: c.surface, width: 12, height: 12, borderRadius: 6 },
    greeting: { fontFamily: typography.display, fontSize: fontSizes['3xl'], color: c.textPrimary, marginTop: spacing.xs },
    name: { fontFamily: typography.displayItalic, color: c.accent },
  });
