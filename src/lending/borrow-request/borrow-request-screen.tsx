/*
 * Takes a borrower from the item id in the route to a sent request. Once the item is read, one of
 * four views is drawn: loading, read failure, not available, or the form. Note, return date, error
 * and sending state live in `useBorrowRequest`; the form draws them and passes edits back. The
 * item is read again on focus, so an open form can give way to the not-available view.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { itemStatus, type Item } from '@/items/item';
import { useT } from '@/i18n/use-t';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { useSignedAvatarUrl, useSignedItemPhotos } from '@/core/images/use-signed-urls';
import { qk } from '@/core/query-keys';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Btn } from '@/ui/controls/btn';
import { Avatar } from '@/ui/identity/avatar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { LoadingState } from '@/ui/surfaces/loading-state';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { BORROW_RETURN_DATE_REQUIRED } from './borrow-return-date';
import { DayPicker, DateChip, FormError, NoteField } from './request-form-parts';
import { useBorrowRequest } from './use-borrow-request';
import { useItemDetailLite } from './use-item-detail-lite';
import { BackArrow } from '@/ui/controls/back-arrow';

const PHOTO_WIDTH = 384;
const AVATAR_WIDTH = 128;
const ITEMS_TAB: Href = '/(app)/items';
// The item detail route is added by the items screens; typed routes learn it with them.
const itemRoute = (itemId: string) => `/item/${itemId}` as Href;

export function BorrowRequestScreen() {
  const { itemId } = useLocalSearchParams<{ itemId?: string }>();
  // Runs once per mount and before the item is known, so opening an item that turns out to be
  // unavailable is counted as well.
  useEffect(() => {
    analytics.capture(ANALYTICS_EVENTS.BORROW_REQUEST_STARTED);
  }, []);
  // A route parameter can be missing or, when repeated, arrive as an array; both become an empty
  // id.
  return <BorrowRequestMinimalist itemId={typeof itemId === 'string' ? itemId : ''} />;
}

export function BorrowRequestMinimalist({ itemId }: { itemId: string }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const client = useQueryClient();
  const { item, loading, error } = useItemDetailLite(itemId);
  const top = useSafeAreaInsets().top;
  // Called above the early returns because hooks must run in the same order on each render.
  const backToItems = useNavigationBack(ITEMS_TAB);

  // An item read again on every visit turns a form that went stale into the not-available view.
  useReloadOnFocus(() => {
    // An empty id has no detail entry to refresh.
    if (itemId) void client.invalidateQueries({ queryKey: qk.items.detail(itemId) });
  });

  // Has to come before the check for a missing item, which would otherwise show "not found" while
  // the first read is still under way.
  if (loading) {
    return (
      <View style={[styles.page, { paddingTop: top }]}>
        <LoadingState kind="detail" />
      </View>
    );
  }
  // `||` lets an empty error text fall back to the not-found message, which also covers a read
  // that ended without error and without an item.
  if (error !== null || !item) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.message}>{error || t('editItem.itemNotFound')}</Text>
        <Btn variant="text" onPress={backToItems}>
          {t('common.back')}
        </Btn>
      </View>
    );
  }
  // Both conditions must hold: an available item that is private gets no form either. Leaving the
  // form this way unmounts it, so local state such as an open day picker is dropped.
  if (itemStatus(item) !== 'available' || item.visibility !== 'all') return <NotAvailableView item={item} />;
  return <BorrowRequestForm item={item} />;
}

/**
 * Visibility is tested first, so an item both private and reserved reads as private. What is left
 * after "reserved" reads as lent, which holds only because the caller sends available, visible
 * items to the form.
 */
function notAvailableKey(item: Item): string {
  if (item.visibility !== 'all') return 'request.notAvailablePrivate';
  if (itemStatus(item) === 'reserved') return 'request.notAvailableReserved';
  return 'request.notAvailableLent';
}

function NotAvailableView({ item }: { item: Item }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // The item exists here, so the way back is its detail screen and not the items tab used after a
  // failed read.
  const back = useNavigationBack(itemRoute(item.id));
  return (
    <View style={[styles.page, styles.centred]}>
      <Text style={styles.title}>{t('request.notAvailableTitle')}</Text>
      <Text style={styles.message}>{t(notAvailableKey(item))}</Text>
      <Btn variant="text" onPress={back}>
        {t('common.back')}
      </Btn>
    </View>
  );
}

/**
 * While a request is being sent, the date chip, the note and the button are all disabled together,
 * and the button changes its text. The chip and the day picker both write `form.returnDate`:
 * clearing sets null, picking sets the day.
 */
function BorrowRequestForm({ item }: { item: Item }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const back = useNavigationBack(itemRoute(item.id));
  const form = useBorrowRequest(item.id);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The footer pads by the larger of this inset and `spacing.lg`, so a device with an inset of 0
  // still keeps a gap below the button.
  const bottom = useSafeAreaInsets().bottom;

  // Padding lifts the footer above the keyboard on iOS; elsewhere no behavior is set and the
  // layout stays as it is. The footer sits outside the scroll view, so the error and the button
  // remain in sight however far the form is scrolled.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TopBar center title={t('itemDetail.borrowAction')} left={<BackArrow icon="chevron-back" onPress={back} />} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ItemCard item={item} />
        <View style={styles.block}>
          <Text style={styles.label}>{t(BORROW_RETURN_DATE_REQUIRED ? 'request.returnDate' : 'request.returnDateOptional')}</Text>
          <DateChip
            testID="borrow-return-date"
            date={form.returnDate}
            emptyLabel={t('request.noDate')}
            disabled={form.submitting}
            onOpen={() => setPickerOpen(true)}
            onClear={() => form.setReturnDate(null)}
          />
        </View>
        <NoteField
          label={t('request.messageLabelShort')}
          placeholder={t('request.messagePlaceholderOwner')}
          value={form.message}
          onChange={form.setMessage}
          editable={!form.submitting}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(bottom, spacing.lg) }]}>
        <FormError text={form.error} />
        <Btn full size="lg" disabled={form.submitting} onPress={() => void form.submit()}>
          {t(form.submitting ? 'request.submitting' : 'request.submit')}
        </Btn>
      </View>
      <DayPicker open={pickerOpen} initialDate={form.returnDate} onPick={form.setReturnDate} onClose={() => setPickerOpen(false)} />
    </KeyboardAvoidingView>
  );
}

function ItemCard({ item }: { item: Item }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const photos = useSignedItemPhotos(item.photo_urls ?? [], PHOTO_WIDTH);
  // Without a profile on the item the whole owner row is left out, though the avatar hook below
  // still runs, with undefined.
  const owner = item.profiles ?? null;
  const avatar = useSignedAvatarUrl(owner?.avatar_url, AVATAR_WIDTH);
  const ownerName = owner ? owner.display_name || owner.username || '' : '';
  // Undefined when the item has no photos and also while no signed address is there; the icon box
  // then fills the same 56 by 56 space, so the texts do not move.
  const cover = photos.urls[0];
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        {cover ? (
          <ImageWithFallback uri={cover} style={styles.thumb} />
        ) : (
          <View style={[styles.thumb, styles.thumbEmpty]}>
            <Ionicons name="cube-outline" size={24} color={tokens.textSoft} />
          </View>
        )}
        <View style={styles.cardTexts}>
          <Text numberOfLines={2} style={styles.itemTitle}>
            {item.title}
          </Text>
          <Text style={styles.category}>{t(`categories.${item.category}`)}</Text>
        </View>
      </View>
      {owner ? (
        <View style={styles.ownerRow}>
          <Avatar name={ownerName} size={28} uri={avatar.url} cacheKey={avatar.cacheKey} />
          <Text numberOfLines={1} style={styles.ownerName}>
            {ownerName}
          </Text>
          {owner.username ? <Text style={styles.handle}>@{owner.username}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so a long title is cut
 * after two lines instead of widening the row. `flexShrink` does the same for the owner's name,
 * leaving room for the handle.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
    title: { fontSize: fontSizes.xl, fontWeight: '600', color: c.textPrimary, textAlign: 'center' },
    message: { fontSize: fontSizes.base, color: c.textSecondary, textAlign: 'center' },
    body: { paddingHorizontal: spacing.screenH, paddingBottom: spacing.xl, gap: spacing.xl },
    block: { gap: spacing.sm },
    label: { fontSize: fontSizes.smPlus, fontWeight: '600', color: c.textSecondary },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing.cardPad, gap: spacing.md },
    cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    thumb: { width: 56, height: 56, borderRadius: radius.md },
    thumbEmpty: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceMuted },
    cardTexts: { flex: 1, minWidth: 0, gap: 2 },
    itemTitle: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    category: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    ownerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    ownerName: { flexShrink: 1, fontSize: fontSizes.md, fontWeight: '500', color: c.textPrimary },
    handle: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    footer: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md },
  });
