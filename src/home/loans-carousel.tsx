/*
 * Draws the home tab's row of loan cards, the legend for their colours, and the error, loading and
 * empty cards that take the row's place. A card derives its text lines, its tone and its quick
 * steps from its feed entry, and keeps state only for a step in progress. Steps go through `run`,
 * which lets one through at a time; a decline first passes through the message modal. The status
 * shown comes from the props, so a finished step changes the card only once a new feed entry
 * arrives.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ItemThumbWithBadge } from '@/core/images/item-thumb-with-badge';
import { qk } from '@/core/query-keys';
import { formatShortDate } from '@/i18n/format';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import type { Translate } from '@/i18n/locale-provider';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { resolveLiveState, type TransactionAction } from '@/lending/transaction-rules';
import { prefetchTransactionDetail, sendMessage } from '@/lending/transactions-service';
import { useQuickTransactionAction } from '@/lending/use-quick-transaction-action';
import { Btn } from '@/ui/controls/btn';
import { UnreadDot } from '@/ui/controls/unread-dot';
import { MessageModal } from '@/ui/overlays/message-modal';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { HomeCardRow, HomeEmptyCard, HomeErrorCard, HomeSkeletonRow } from './home-carousels';
import { HOME_CARD_HEIGHT, homeCardWidth } from './home-card-metrics';
import { actionToastKey, isDeclineAction, pickTone, quickActionsFor, type LoanTone } from './home-entries';

/**
 * In the light scheme these fill the whole card; in the dark one they colour only the narrow bar
 * at its edge, except for danger, which has a themed fill. The Record type makes a tone without a
 * colour a compile error.
 */
const TONE_COLOURS: Record<LoanTone, string> = { pending: colors.warn, navy: colors.navy, active: colors.moss, return: colors.clay, danger: colors.bordeaux };
/**
 * The tones that carry dark ink on their light-scheme fill; the others carry cream.
 */
const DARK_TEXT: ReadonlySet<LoanTone> = new Set(['pending', 'return']);
/**
 * How much of its ink a secondary line keeps on a filled card. Faded further it could not be read on
 * the amber and the clay (under 3:1); at this it holds 4.5:1 there, and the moss as much as its ink allows.
 */
const FADED_LINE = 0.9;

/**
 * Repeats the colours of TONE_COLOURS by hand, so a changed tone has to be changed here as well.
 * `as const` keeps the translation keys literal for `t` and lets the ring be tested with `in`.
 */
const LEGEND = [
  { colour: colors.warn, key: 'home.stageLegend.pending' },
  { colour: colors.navy, key: 'home.stageLegend.handover' },
  { colour: colors.moss, key: 'home.stageLegend.active' },
  { colour: colors.clay, key: 'home.stageLegend.return' },
  { colour: colors.bordeaux, key: 'home.stageLegend.overdue', ringed: true },
] as const;

/**
 * `style` goes to the outer scroll view, while the spacing between the entries belongs to its
 * content container.
 */
export function LoanStageLegend({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useT();
  const { tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style} contentContainerStyle={styles.legend}>
      {LEGEND.map((entry) => (
        <View key={entry.key} style={styles.legendEntry}>
          <View style={[styles.legendDot, { backgroundColor: entry.colour }, 'ringed' in entry && { borderWidth: 1, borderColor: tokens.accentDeep }]} />
          <Text style={styles.legendText}>{t(entry.key)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

type LoansCarouselProps = { loans: readonly HomeFeedEntry[]; loading: boolean; cardHeight?: number; onRetry?: () => void };

/** `onRetry` is given when the feed failed; without loans the card then offers it instead of reading as empty. */
export function LoansCarousel({ loans, loading, cardHeight = HOME_CARD_HEIGHT, onRetry }: LoansCarouselProps) {
  const t = useT();
  // Loans are looked at first, so cards already there stay visible while the feed loads again or
  // after it failed. Without any, an error wins over loading, and loading over the empty card.
  if (loans.length === 0) {
    if (onRetry) return <HomeErrorCard height={cardHeight} onRetry={onRetry} />;
    return loading ? <HomeSkeletonRow height={cardHeight} /> : <HomeEmptyCard height={cardHeight} icon="leaf-outline" iconColor={colors.moss} text={t('home.loansEmpty')} />;
  }
  // The width depends on how many loans there are, and the same value goes to the row and to the
  // cards so that the two agree.
  const width = homeCardWidth(loans.length);
  return <HomeCardRow data={loans} width={width} keyOf={(tx) => tx.id} render={(tx) => <LoanCarouselCard tx={tx} width={width} height={cardHeight} />} />;
}

/**
 * `state` is null when the party line already says enough; `party` is set in every case.
 */
type Lines = { state: string | null; party: string };

/**
 * The order of the cases matters. A gift is settled first, whatever its status or dates; a running
 * loan comes next; the rest, including a loan with an extension pending, gets a status line. The
 * date formatter is passed in so that the function needs no locale of its own.
 */
function cardLines(tx: HomeFeedEntry, name: string, t: Translate, date: (d: Date) => string): Lines {
  const extension = tx.pendingExtensionDate !== null;
  if (tx.isGift) {
    return { state: t('transaction.gift.awaitingPickup'), party: t(tx.isLender ? 'transaction.gift.giftedTo' : 'transaction.gift.giftFrom', { name }) };
  }
  // A pending extension keeps a lent or overdue loan out of this branch, because its state line
  // has to name the extension instead.
  if (!extension && (tx.status === 'lent' || tx.status === 'overdue')) {
    const party = t(tx.isLender ? 'home.partyLentTo' : 'home.partyBorrowedFrom', { name });
    if (!tx.returnDate) return { state: null, party };
    // A lent loan wraps the date in the due wording, while an overdue one shows the bare date.
    const due = tx.status === 'lent' ? t('home.dueSuffix', { date: date(tx.returnDate) }) : date(tx.returnDate);
    return { state: null, party: `${party} · ${due}` };
  }
  const status = extension ? t('transaction.states.extension_pending') : t(`transaction.states.${tx.status}`);
  // The date joins the status only if there is one, and is left off for a pending extension and
  // for a return awaiting confirmation. Another status with a return date reads as status · date.
  const state = !extension && tx.returnDate && tx.status !== 'return_pending' ? `${status} · ${date(tx.returnDate)}` : status;
  return { state, party: t(tx.isLender ? 'home.partyTo' : 'home.partyFrom', { name }) };
}

/**
 * One transaction with the steps the user can take on it in place. A step runs once however often it
 * is tapped; a decline first asks for an optional message, which goes into the chat only after the
 * decline succeeded.
 */
export const LoanCarouselCard = memo(function LoanCarouselCard({ tx, width, height }: { tx: HomeFeedEntry; width: number; height: number }) {
  const t = useT();
  const { locale } = useLocale();
  const { mode, tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const client = useQueryClient();
  const { perform, isPending } = useQuickTransactionAction(tx.id);
  // The decline waiting for its message. Setting it mounts the modal, and null removes it.
  const [declining, setDeclining] = useState<TransactionAction | null>(null);
  // Lasts longer than `busy`: it covers the decline and the message sent after it, whereas `busy`
  // is released as soon as the step ends. As state it also redraws the modal and the buttons,
  // which a ref would not.
  const [submitting, setSubmitting] = useState(false);
  // set before the first await, so a second tap in the same frame finds the card busy
  const busy = useRef(false);

  const extension = tx.pendingExtensionDate !== null;
  // Only whether an extension is pending is passed on, with a fixed date in place of the real one.
  // The memo can then depend on a boolean instead of a Date object, which would count as changed
  // whenever a new instance came in.
  const actions = useMemo(
    () => quickActionsFor({ status: tx.status, isLender: tx.isLender, isGift: tx.isGift, pendingExtensionDate: extension ? new Date(0) : null }),
    [tx.status, tx.isLender, tx.isGift, extension],
  );
  // `||` rather than `??`, so an empty name is replaced too.
  const name = tx.otherPartyDisplayName || t('common.unknown');
  const lines = cardLines(tx, name, t, (d) => formatShortDate(d, locale));
  const live = tx.isGift ? null : resolveLiveState(tx.status, tx.isLender, extension, name, t);
  // The hint appears only while the other party has to act. Gifts have no live state and so no
  // hint.
  const cue = live && !live.isMyTurn ? live.sub : null;

  const tone = pickTone(tx, extension);
  const dark = mode === 'dark';
  const lightText = !DARK_TEXT.has(tone);
  // In the light scheme every card is filled; in the dark one only danger is, and the others get a
  // muted surface with the coloured bar.
  const filled = !dark || tone === 'danger';
  const fill = dark ? (tone === 'danger' ? styles.darkDanger : styles.darkCard) : { backgroundColor: TONE_COLOURS[tone] };
  // the dark scheme's danger fill is light: the cream cannot be read on it, the dark ink can
  const ink = filled ? (lightText && !dark ? colors.cream : colors.ink) : null;
  // Null on an unfilled card leaves the theme's own text colours in force. On a filled one this
  // style stands last in its list and overrides them: cream on light navy, dark ink on light
  // pending and on dark danger.
  const text = (opacity: number) => (ink ? { color: ink, opacity } : null);

  const run = useCallback(
    async (action: TransactionAction) => {
      // A tap while a step runs gives false, the same answer the decline handler takes as not
      // carried out.
      if (busy.current) return false;
      busy.current = true;
      try {
        // Not each action need have a toast; without a key, `perform` gets undefined.
        const key = actionToastKey(action);
        // The await is needed: returning the bare promise would run the finally block at once and
        // free the card while the step is still under way.
        return await perform(action, key ? t(key) : undefined);
      } finally {
        // Released on failure as well, so the step can be tried again.
        busy.current = false;
      }
    },
    [perform, t],
  );

  const press = (action: TransactionAction) => {
    // A decline only opens the modal here; the step itself runs from handleDeclineConfirm.
    if (isDeclineAction(action)) setDeclining(action);
    else void run(action);
  };

  const handleDeclineConfirm = async (message: string | null) => {
    // Stops a second confirm while the first is being handled, and a confirm with no decline
    // chosen.
    if (submitting || !declining) return;
    setSubmitting(true);
    try {
      // If the step did not go through, the modal stays open with `declining` still set, no
      // message is sent, and the user can confirm again.
      if (!(await run(declining))) return;
      // Null and an empty text both skip the chat message.
      if (message) {
        await sendMessage(tx.id, message);
        // Marks the chat as stale so that the new message is read. It is not awaited, so the modal
        // closes without waiting for that read.
        void client.invalidateQueries({ queryKey: qk.transactions.messages(tx.id) });
      }
      // Comes after the message, so the modal stays up, showing that it is submitting, until both
      // calls have ended.
      setDeclining(null);
    } finally {
      // Also runs on the early return above; otherwise the modal would stay locked after a failed
      // decline.
      setSubmitting(false);
    }
  };

  // while one of its steps runs, the card stays on the home tab, where the step's outcome shows
  const open = () => {
    // Both checks are needed: the ref is set at the tap itself, while `isPending` shows only from
    // a later render.
    if (busy.current || isPending) return;
    // Not awaited, so the screen changes at once while the detail is already being fetched.
    void prefetchTransactionDetail(client, tx.id);
    router.push(`/transaction/${tx.id}` as Href);
  };

  // All steps are disabled while one is pending. A decline button also stays disabled while its
  // message is being sent, when the step itself is already over.
  return (
    // the card's own button and its steps' buttons stand side by side, as a button may hold no other
    <View style={[styles.card, fill, { width, minHeight: height }]}>
      {filled ? null : <View style={[styles.bar, { backgroundColor: TONE_COLOURS[tone] }]} />}
      <View style={styles.body}>
        <Pressable onPress={open} accessibilityRole="button" style={({ pressed }) => [styles.open, actions.length > 0 && styles.openAboveSteps, pressed && styles.pressed]}>
          <View style={styles.head}>
            <ItemThumbWithBadge itemPhotoPath={tx.itemPhotoPath} contactName={tx.otherPartyDisplayName} contactAvatarPath={tx.otherPartyAvatarPath} size={44} />
            <View style={styles.headText}>
              <View style={styles.eyebrowRow}>
                {tx.isGift ? (
                  <>
                    {tx.unread ? <UnreadDot color={ink === colors.cream ? colors.cream : undefined} /> : null}
                    <Ionicons name="gift-outline" size={12} color={ink ?? tokens.textSecondary} style={ink ? styles.faded : null} />
                  </>
                ) : null}
                <Text style={[styles.eyebrow, text(FADED_LINE)]} numberOfLines={1}>
                  {t(tx.isGift ? 'transaction.gift.title' : tx.isLender ? 'home.directionOut' : 'home.directionIn')}
                </Text>
              </View>
              {lines.state ? (
                <Text style={[styles.soft, text(FADED_LINE)]} numberOfLines={1}>
                  {lines.state}
                </Text>
              ) : null}
            </View>
          </View>
          <Text style={[styles.title, tx.unread && styles.unread, text(1)]} numberOfLines={1}>
            {tx.itemTitle || t('common.unknownItem')}
          </Text>
          <Text style={[styles.secondary, text(FADED_LINE)]} numberOfLines={1}>
            {lines.party}
          </Text>
          {cue ? <Text style={[styles.cue, text(FADED_LINE)]}>{cue}</Text> : null}
        </Pressable>
        {actions.length > 0 ? (
          <View style={styles.buttons}>
            {actions.map((quick) => (
              <View key={quick.action} style={styles.button}>
                <Btn
                  variant={quick.variant}
                  size="sm"
                  full
                  disabled={isPending || (isDeclineAction(quick.action) && submitting)}
                  onPress={() => press(quick.action)}
                >
                  {t(quick.labelKey)}
                </Btn>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      {/* mounted only while asked for: a row of cards must not each carry a modal */}
      {declining ? (
        <MessageModal
          visible
          title={t(declining === 'declineExtension' ? 'transaction.actions.declineExtension' : 'home.action.declineModalTitle')}
          placeholder={t('home.action.declineModalPlaceholder')}
          confirmLabel={t('home.action.decline')}
          submitting={submitting}
          onConfirm={(message) => void handleDeclineConfirm(message)}
          onDismiss={() => setDeclining(null)}
        />
      ) : null}
    </View>
  );
});

/**
 * Text colours here serve the unfilled dark cards and are overridden on filled ones.
 * `openAboveSteps` has to follow `open` in the style list: it takes back the growth and the bottom
 * padding so that the step buttons sit directly below the text.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    legend: { paddingHorizontal: spacing.screenH, gap: spacing.md, paddingTop: spacing.sm },
    legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    legendDot: { width: 8, height: 8, borderRadius: 4 },
    legendText: { fontSize: fontSizes.tiny, color: c.textSecondary },
    card: { borderRadius: radius.lg, overflow: 'hidden', flexDirection: 'row' },
    darkCard: { backgroundColor: c.surfaceMuted },
    darkDanger: { backgroundColor: c.danger },
    pressed: { opacity: 0.88 },
    bar: { width: 3 },
    body: { flex: 1 },
    open: { flexGrow: 1, padding: spacing.md, gap: 2 },
    openAboveSteps: { flexGrow: 0, paddingBottom: 0 },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginBottom: spacing.xs },
    headText: { flex: 1, alignItems: 'flex-end' },
    eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    eyebrow: { fontSize: fontSizes.xxs, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase', color: c.textSecondary },
    faded: { opacity: 0.72 },
    title: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    unread: { fontWeight: '700' },
    secondary: { fontSize: fontSizes.sm, color: c.textSecondary },
    soft: { fontSize: fontSizes.tiny, color: c.textSoft },
    cue: { fontSize: fontSizes.xxs, letterSpacing: 0.8, textTransform: 'uppercase', color: c.textSoft, marginTop: 2 },
    buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
    button: { flex: 1 },
  });
