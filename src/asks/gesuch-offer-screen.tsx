/*
 * Lets a user offer one of their items for someone else's ask, or withdraw an offer that is still
 * pending. The ask is loaded by the route id, and `myPendingOffer` picks between two modes: the
 * form with a send button, or a summary with a withdraw button. An item is chosen on another
 * screen, which hands its id back through the `preSelectItemId` parameter; `useSelectedItem` then
 * loads the record for the preview. Sending passes the item id and the optional note on and goes
 * back on success.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '@/account/auth-provider';
import { useSignedItemPhotos } from '@/core/images/use-signed-urls';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import type { Item } from '@/items/item';
import { getItemById } from '@/items/items-service';
import { Btn, IconButton, ImageWithFallback, Input } from '@/ui';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { myPendingOffer, noteOrNull, requesterFirstName } from './detail-rules';
import { GesuchHeroCard } from './gesuch-detail-screen';
import type { GesuchOffer, OfferedItem } from './gesuche-service';
import { usePosterAvatar } from './post-detail-frame';
import { FieldError } from './post-flow-frame';
import { useCreateGesuchOffer, useGesuchDetail } from './use-gesuch-detail';
import { useOneAtATime } from './use-one-at-a-time';
import { useFocusedRef } from '@/core/use-focused-ref';

const HOME = '/(app)/home' as Href;
/**
 * Requested width for signed photos, roughly two and a half times the 52 at which the thumbnails
 * are laid out, which leaves detail for dense screens.
 */
const PHOTO_WIDTH = 128;
const COLUMN_WIDTH = 640;

/**
 * Reduces a route parameter to a usable string or null, so arrays, missing values and blanks all
 * count as not given.
 */
const text = (value: string | string[] | undefined) => (typeof value === 'string' && value !== '' ? value : null);

/** The route "/gesuch/offer/[id]". */
export function GesuchOfferScreen() {
  return <GesuchOfferMinimalist />;
}

/** The picked item's record, loaded for each new selection; an answer for an earlier one is dropped. */
function useSelectedItem(itemId: string | null) {
  // The answer is stored with the id it belongs to, which lets a render tell whether it fits the
  // current selection.
  const [answer, setAnswer] = useState<{ id: string; item: Item | null } | null>(null);
  useEffect(() => {
    if (!itemId) return;
    let current = true;
    void getItemById(itemId).then(({ data }) => {
      if (current) setAnswer({ id: itemId, item: data });
    });
    // Runs when the selection changes or the screen unmounts, and turns off the state update of
    // the request still under way.
    return () => {
      current = false;
    };
  }, [itemId]);
  // Comparing ids makes a change visible in the same render: after switching from item A to B, the
  // answer still says A, so `held` is null and `loading` is true at once, and A is not shown as B.
  // A finished load without a record gives `item` null with `loading` false, which the card words
  // as no longer available. With nothing selected, `loading` is false.
  const held = answer?.id === itemId ? answer : null;
  return { item: held?.item ?? null, loading: itemId !== null && held === null };
}

export function GesuchOfferMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const back = useNavigationBack(HOME);
  const params = useLocalSearchParams<{ id?: string; preSelectItemId?: string }>();
  const gesuchId = text(params.id) ?? '';
  const preSelected = text(params.preSelectItemId);
  const userId = useAuth().user?.id ?? null;
  const { gesuch, withdrawOffer } = useGesuchDetail(gesuchId);
  const offer = useCreateGesuchOffer();
  const focused = useFocusedRef();
  const [selectedId, setSelectedId] = useState<string | null>(preSelected);
  const [note, setNote] = useState('');
  const withdrawal = useOneAtATime();
  const selected = useSelectedItem(selectedId);
  const avatar = usePosterAvatar(gesuch?.profiles);

  // the wizard and the pick list come back with a new item to select
  const [lastPreSelected, setLastPreSelected] = useState(preSelected);
  // State is adjusted during render, so React renders again before showing children the old pick.
  // Going from A to B stores B in both states, and the next pass finds them equal, which ends the
  // cycle; without the first setter it would loop. A parameter that disappears is remembered but
  // leaves the current selection alone. `useState(preSelected)` covers only the first mount, so
  // this is what handles later arrivals.
  if (preSelected !== lastPreSelected) {
    setLastPreSelected(preSelected);
    if (preSelected) setSelectedId(preSelected);
  }

  // Switches both the scroll body and the footer button, so the form and the withdraw action are
  // never shown together.
  const myOffer = myPendingOffer(gesuch, userId);
  const name = requesterFirstName(gesuch, t);

  // Stops early without an item, without an ask id, or while a submission is running, which also
  // covers a second tap before the button is redrawn as disabled. A returned `id` means success.
  // Going back happens only while this screen has focus, since otherwise it could close a screen
  // opened in the meantime. Without an `id` the user stays here with item and note kept, and
  // `offer.error` appears below the note.
  const send = async () => {
    if (!selectedId || !gesuchId || offer.submitting) return;
    const { id } = await offer.submit({ gesuchId, itemId: selectedId, message: noteOrNull(note) });
    if (id && focused.current) back();
  };

  // The one-at-a-time guard covers repeated taps, and its `busy` flag disables the button and
  // changes its label. Once the reloaded ask no longer contains the pending offer, `myOffer` is
  // empty and the form takes its place.
  const withdraw = async () => {
    if (myOffer) await withdrawal.run(() => withdrawOffer(myOffer.id));
  };

  // The footer sits outside the scroll view, so the main button stays in reach however long the
  // form grows. Its bottom padding takes the larger of the inset and 16, plus 12: an inset of 34
  // gives 46, an inset of 0 gives 28. The empty view at the end of the header balances the back
  // button and keeps the title centred. `keyboardShouldPersistTaps` lets a tap on a row work while
  // the keyboard is open, instead of merely closing it.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <IconButton accessibilityLabel={t('common.back')} onPress={back}>
          <Ionicons name="chevron-back" size={22} color={tokens.textPrimary} />
        </IconButton>
        <Text style={styles.eyebrow}>{t('gesuch.makeOffer')}</Text>
        <View style={styles.headerSpace} />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={[styles.column, styles.content]} keyboardShouldPersistTaps="handled">
        {gesuch ? <GesuchHeroCard gesuch={gesuch} isMine={false} requesterAvatarUri={avatar} /> : <ActivityIndicator color={tokens.textSoft} accessibilityLabel={t('common.loading')} />}
        {myOffer ? (
          <AlreadyOffered offer={myOffer} requesterName={name} onOpenItem={(itemId) => router.push(`/item/${itemId}` as Href)} />
        ) : (
          <View style={styles.form}>
            <Text style={styles.label}>{t('gesuch.offerOneOfYours')}</Text>
            <OptionRow icon="add-circle-outline" onPress={() => router.push({ pathname: '/add-item', params: { offerToGesuchId: gesuchId } } as Href)}>
              {t('gesuch.addNewItemToOffer')}
            </OptionRow>
            <OptionRow icon="cube-outline" onPress={() => router.push(`/gesuch/pick-item/${gesuchId}` as Href)}>
              {t(selectedId ? 'gesuch.changeSelectedItem' : 'gesuch.pickFromYourItems')}
            </OptionRow>
            {selectedId ? <SelectedItemCard item={selected.item} loading={selected.loading} /> : null}
            <Text style={styles.label}>
              {t('gesuch.addNote')} <Text style={styles.optional}>{t('gesuch.optional')}</Text>
            </Text>
            <Input
              testID="gesuch-offer-note"
              mode="boxed"
              multiline
              value={note}
              onChangeText={setNote}
              placeholder={t('gesuch.notePlaceholder')}
              style={styles.note}
            />
            {offer.error ? <FieldError>{offer.error}</FieldError> : null}
          </View>
        )}
      </ScrollView>
      <View style={[styles.column, styles.footer, { paddingBottom: Math.max(insets.bottom, 16) + 12 }]}>
        {myOffer ? (
          <Btn full size="lg" variant="danger" disabled={withdrawal.busy} onPress={() => void withdraw()}>
            {t(withdrawal.busy ? 'gesuch.withdrawing' : 'gesuch.withdrawOffer')}
          </Btn>
        ) : (
          <Btn full size="lg" disabled={!selectedId || offer.submitting || !gesuch} onPress={() => void send()}>
            {offer.submitting ? t('gesuch.sending') : t('gesuch.sendOfferTo', { name })}
          </Btn>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The icon type is taken from the glyph map, so a misspelt icon name fails at type checking.
 */
function OptionRow({ icon, onPress, children }: { icon: keyof typeof Ionicons.glyphMap; onPress: () => void; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.option, pressed && styles.pressed]}>
      <Ionicons name={icon} size={20} color={tokens.accent} />
      <Text style={styles.optionText}>{children}</Text>
      <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} />
    </Pressable>
  );
}

/** The first photo that could be signed, or a check-mark tile. */
function ItemThumb({ photos }: { photos: readonly string[] }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const signed = useSignedItemPhotos(photos, PHOTO_WIDTH);
  const uri = signed.urls[0];
  // The check-mark tile also stands in while no signed address is available yet, and it has the
  // same size as the photo, so the row does not shift when the photo arrives.
  if (uri) return <ImageWithFallback uri={uri} style={styles.thumb} />;
  return (
    <View style={[styles.thumb, styles.checkTile]}>
      <Ionicons name="checkmark" size={22} color={tokens.accent} />
    </View>
  );
}

/**
 * A loaded item takes precedence, then the spinner, then the unavailable text. The caller mounts
 * this card only with a selection, so a null item that is not loading means the lookup found
 * nothing.
 */
function SelectedItemCard({ item, loading }: { item: Item | null; loading: boolean }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <View testID="selected-item" style={styles.card}>
      <ItemThumb photos={item?.photo_urls ?? []} />
      <View style={styles.cardTexts}>
        <Text style={styles.cardLabel}>{t('gesuch.youllOffer')}</Text>
        {item ? (
          <>
            <Text numberOfLines={1} style={styles.cardTitle}>
              {item.title}
            </Text>
            <Text style={styles.cardMeta}>{t(`categories.${item.category}`)}</Text>
          </>
        ) : loading ? (
          <ActivityIndicator size="small" color={tokens.textSoft} style={styles.spinner} accessibilityLabel={t('common.loading')} />
        ) : (
          <Text style={styles.cardMeta}>{t('gesuch.itemNoLongerAvailable')}</Text>
        )}
      </View>
    </View>
  );
}

type AlreadyOfferedProps = { offer: GesuchOffer; requesterName: string; onOpenItem: (itemId: string) => void };

/**
 * Reads what was offered from the offer's own joined data, with no further request for the item.
 * If the item is gone, the title falls back to the removed text, the category line is left out,
 * and a press does nothing when `item_id` is empty.
 */
function AlreadyOffered({ offer, requesterName, onOpenItem }: AlreadyOfferedProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const item: OfferedItem | null = offer.items ?? null;
  return (
    <View style={styles.form}>
      <Text style={styles.label}>{t('gesuch.alreadyOffered')}</Text>
      <Pressable accessibilityRole="button" onPress={() => offer.item_id && onOpenItem(offer.item_id)} style={styles.card}>
        <ItemThumb photos={item?.photo_urls ?? []} />
        <View style={styles.cardTexts}>
          <Text style={styles.cardLabel}>{t('gesuch.alreadyOffered')}</Text>
          <Text numberOfLines={1} style={styles.cardTitle}>
            {item?.title ?? t('gesuch.itemRemoved')}
          </Text>
          {item?.category ? <Text style={styles.cardMeta}>{t(`categories.${item.category}`)}</Text> : null}
        </View>
        <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} />
      </Pressable>
      {offer.message ? <Text style={styles.quote}>{`"${offer.message}"`}</Text> : null}
      <Text style={styles.hint}>{t('gesuch.alreadyOfferedHint', { name: requesterName })}</Text>
    </View>
  );
}

/**
 * Shared by the screen and its helper components, so `card` and `thumb` give the selected item and
 * the offered item the same look. `column` is applied to both the scroll content and the footer to
 * keep their edges aligned: on a window 800 wide, each is capped at 640 and centred with 80 on
 * either side.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.screenH, paddingBottom: spacing.sm },
    eyebrow: { fontSize: fontSizes.tiny, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase', color: c.textSecondary },
    headerSpace: { width: 36 },
    body: { flex: 1 },
    column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
    content: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, paddingBottom: spacing.xl, gap: spacing.xl },
    form: { gap: spacing.md },
    label: { fontSize: fontSizes.sm, fontWeight: '600', color: c.textPrimary },
    optional: { fontWeight: '400', color: c.textSoft },
    option: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: radius.md, borderWidth: 1, borderColor: c.border },
    pressed: { opacity: 0.85 },
    optionText: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.accentSoft,
    },
    thumb: { width: 52, height: 52, borderRadius: radius.sm },
    checkTile: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceRaised },
    cardTexts: { flex: 1, gap: 2 },
    cardLabel: { fontSize: fontSizes.tiny, fontWeight: '600', color: c.textSecondary, textTransform: 'uppercase', letterSpacing: 0.8 },
    cardTitle: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    cardMeta: { fontSize: fontSizes.sm, color: c.textSecondary },
    spinner: { alignSelf: 'flex-start' },
    note: { minHeight: 90, textAlignVertical: 'top' },
    quote: { fontSize: fontSizes.md, fontStyle: 'italic', color: c.textSecondary },
    hint: { fontSize: fontSizes.sm, color: c.textSecondary },
    footer: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md },
  });
