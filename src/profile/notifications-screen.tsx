/*
 * Lists recent activity as rows that open whatever they refer to. The home feed supplies the
 * recent events, useActivityFeed turns them into items with a loading flag, and each item is drawn
 * by ActivityRow, which resolves its own photo, relative time and look. Wording is settled at
 * render time from translation keys held by the item, so the items themselves carry no finished
 * titles.
 */
import { Ionicons } from '@/ui/ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSignedPhotoUrl } from '@/core/images/use-signed-urls';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useRelativeTime } from '@/i18n/format';
import type { Translate } from '@/i18n/locale-provider';
import { useT } from '@/i18n/use-t';
import { useHomeFeed } from '@/lending/home-feed';
import { Divider } from '@/ui/controls/divider';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { activityLook, useActivityFeed, type ActivityItem } from './activity';
import { BackArrow } from '@/ui/controls/back-arrow';

export function NotificationsScreen() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const back = useNavigationBack('/(app)/home');
  const { recentActivity } = useHomeFeed();
  const { items, loading } = useActivityFeed(recentActivity);
  // The empty state appears only when loading is over and there are no items. While loading, an
  // empty card is drawn instead, so "no activity" is not claimed before the answer is known.
  return (
    <View style={styles.page} testID="notifications-screen">
      <TopBar
        center
        title={t('notifications.title')}
        left={
          <BackArrow onPress={back} />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        {loading || items.length > 0 ? (
          <View style={styles.card} testID="activity-list">
            {items.map((item, i) => (
              <Fragment key={item.id}>
                {i > 0 ? <Divider /> : null}
                <ActivityRow item={item} />
              </Fragment>
            ))}
          </View>
        ) : (
          <EmptyState
            fill
            icon={<Ionicons name="time-outline" size={32} color={tokens.textSoft} />}
            title={t('notifications.noActivityTitle')}
            text={t('notifications.noActivityHint')}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Returns the plain subtitle, or an empty string when there is none, unless the item carries
 * transaction data. In that case the line is built from parts: a lender with item "Tent" and
 * partner "Ben" gets "Tent · ", the translated word for "with", then "Ben".
 */
export function activitySubtitle(t: Translate, item: ActivityItem): string {
  if (!item.subtitleTx) return item.subtitleText ?? '';
  const { isLender, itemTitle, otherName } = item.subtitleTx;
  // The || replaces empty strings as well as null, so the line has no gap where a name is missing.
  return `${itemTitle || t('common.unknownItem')} · ${t(isLender ? 'activity.prepWith' : 'activity.prepFrom')} ${otherName || t('common.unknown')}`;
}

export function ActivityRow({ item }: { item: ActivityItem }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  // Called for every row, even one without a photo path, because hooks must run in the same order
  // on each render. As long as there is no URL the icon tile is drawn.
  const photo = useSignedPhotoUrl(item.photoPath, 128);
  const when = useRelativeTime(item.timestamp);
  const look = activityLook(item.type);
  const subtitle = activitySubtitle(t, item);
  // Decides the whole behaviour of the row: without a target it has no button role, no press
  // handler and is disabled, so assistive technology does not announce an action that leads
  // nowhere.
  const target = item.navigateTo;
  // When a cacheKey is present, expo-image stores the picture under it rather than under the URL,
  // so a newly signed URL for the same photo can still hit the cache. The picture's label is empty
  // because the texts beside it describe the row.
  return (
    <Pressable
      testID={`activity-${item.id}`}
      accessibilityRole={target ? 'button' : undefined}
      disabled={!target}
      onPress={target ? () => router.push(target) : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {photo.url ? (
        <Image accessibilityLabel="" source={photo.cacheKey ? { uri: photo.url, cacheKey: photo.cacheKey } : { uri: photo.url }} style={styles.picture} contentFit="cover" />
      ) : (
        <View style={[styles.picture, styles.tile, { backgroundColor: `${look.colour}18` }]}>
          <Ionicons name={look.icon} size={18} color={look.colour} />
        </View>
      )}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {t(item.titleKey)}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text style={styles.time}>{when}</Text>
    </Pressable>
  );
}

/**
 * flexGrow on the body lets short content take the full height, which gives the filling empty
 * state its room. The card hides overflow so that rows do not paint over its rounded corners.
 * Photo and icon tile share the picture size, which keeps the titles aligned whether or not a
 * photo is there.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    body: { flexGrow: 1, paddingHorizontal: spacing.screenH, paddingTop: spacing.sm, paddingBottom: spacing.xl * 2 },
    card: { borderRadius: radius.lg, borderWidth: 1, borderColor: c.border, backgroundColor: c.bg, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
    pressed: { opacity: 0.7 },
    picture: { width: 36, height: 36, borderRadius: radius.sm },
    tile: { alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    subtitle: { fontSize: fontSizes.sm, color: c.textSecondary },
    time: { fontSize: fontSizes.tiny, color: c.textSoft },
  });
