/*
 * Lets the user choose one of their own items for an offer on an ask. The items are loaded once on
 * mount and cut down to the available ones; until then the loading screen shows, afterwards the
 * list or the empty state. A tap on a row goes to the offer screen with the ask's id and the
 * item's id as route params, so the choice travels in the route and not through shared state.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSignedItemPhotos } from '@/core/images/use-signed-urls';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import type { Item } from '@/items/item';
import { getMyItems } from '@/items/items-service';
import { EmptyState, IconButton, ImageWithFallback, LoadingScreen, TopBar } from '@/ui';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { thumbStyle } from './post-detail-frame';

/**
 * The width asked for when the photos are signed. The thumb is drawn 44 points wide, which leaves
 * about 2.9 pixels a point for dense screens.
 */
const PHOTO_WIDTH = 128;

/** The route "/gesuch/pick-item/[id]". */
export function PickItemScreen() {
  return <PickItemMinimalist />;
}

/** The user's items that are free to offer; picking one hands it back to the offer screen. */
export function PickItemMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated route param can arrive as an array whatever the type argument says, so anything but
  // a string becomes ''.
  const gesuchId = typeof params.id === 'string' ? params.id : '';
  const back = useNavigationBack(`/gesuch/offer/${gesuchId}` as Href);
  const [items, setItems] = useState<Item[]>([]);
  // Starts as true, otherwise the first render would show the empty state before the items have
  // been asked for.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the screen has closed sets no
    // state.
    let open = true;
    void getMyItems().then(({ data }) => {
      if (!open) return;
      setItems((data ?? []).filter((item) => item.status === 'available'));
      // Set after the items, so the empty state cannot flash up ahead of a filled list.
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  // `replace` takes the picker out of the history: going back from the offer screen does not land
  // on this list again.
  const pick = (item: Item) => router.replace({ pathname: '/gesuch/offer/[id]', params: { id: gesuchId, preSelectItemId: item.id } } as Href);

  return (
    <View style={styles.screen}>
      <TopBar
        center
        title={t('gesuch.pickItem.title')}
        left={
          <IconButton accessibilityLabel={t('common.back')} onPress={back}>
            <Ionicons name="chevron-back" size={22} color={tokens.textPrimary} />
          </IconButton>
        }
      />
      {loading ? (
        <LoadingScreen style={styles.screen} />
      ) : items.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="cube-outline" size={28} color={tokens.textSoft} />}
          title={t('quickLend.emptyItemsTitle')}
          text={t('gesuch.pickItem.emptyHint')}
        />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <PickItemRow item={item} onPress={() => pick(item)} />}
        />
      )}
    </View>
  );
}

/**
 * A component of its own because signing is a hook, which may not be called from the list's
 * renderItem callback.
 */
export function PickItemRow({ item, onPress }: { item: Item; onPress: () => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Only the first url is drawn; while there is none, `?? null` hands the image an explicit null.
  const photos = useSignedItemPhotos(item.photo_urls ?? [], PHOTO_WIDTH);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <ImageWithFallback uri={photos.urls[0] ?? null} style={thumbStyle} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text style={styles.meta}>{t(`categories.${item.category}`)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} />
    </Pressable>
  );
}

/**
 * The list fills a narrow screen and stops at 640 points on a wide one, centred by alignSelf.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    list: { paddingHorizontal: spacing.screenH, paddingVertical: spacing.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md, borderBottomWidth: 1, borderBottomColor: c.divider },
    pressed: { opacity: 0.85 },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    meta: { fontSize: fontSizes.sm, color: c.textSecondary },
  });
