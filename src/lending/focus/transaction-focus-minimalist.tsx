/*
 * Draws a single transaction as a scrollable page with a fixed footer, and lays the chat over it
 * as a sheet. useTransaction supplies the data and the available actions; presses in the footer go
 * through the action flow, whose dialogs are rendered at the end of the page. The chat's
 * visibility lives here, because the footer opens the sheet, the sheet closes itself, and the
 * model has to know about both. Loading and failure replace the whole page, so the code after them
 * can rely on a loaded transaction. Gifts share the header and the footer but get their own status
 * card.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '@/i18n/use-t';
import { qk } from '@/core/query-keys';
import { useNavigationBack } from '@/core/use-navigation-back';
import { IconButton } from '@/ui/controls/icon-button';
import { pressFeedback } from '@/ui/controls/press-feedback';
import { Avatar } from '@/ui/identity/avatar';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { ImageWithFallback } from '@/ui/surfaces/image-with-fallback';
import { colors, fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { formatDueLine } from '../presentation/due-line';
import { StateBadge } from '../presentation/state-badge';
import { GiftStatusCard } from '../status-card/gift-status-card';
import { TransactionLiveBanner } from '../status-card/transaction-live-banner';
import { TransactionTimelineVertical } from '../status-card/transaction-timeline-vertical';
import { useTransaction } from '../thread/use-transaction';
import { useTransactionActionFlow } from '../thread/use-transaction-action-flow';
import { useReportTools } from '../thread-components/report-tools';
import { ReportUserMenu } from '../thread-components/report-user-menu';
import { ThreadLoadFailure, useDetailFailure } from '../thread-components/thread-load-failure';
import { TransactionActionModals } from '../thread-components/transaction-action-modals';
import { counterpartOf, queueNotice, threadSubtitle, threadTitle, useContactAction } from '../thread-components/thread-view-values';
import { resolveLiveState } from '../transaction-rules';
import { partyToMark, type Party } from './party-to-mark';
import { TransactionChatSheetMinimalist } from './transaction-chat-sheet-minimalist';
import { TransactionFocusFooter } from './transaction-focus-footer';

/**
 * Also the size of the empty spacer that takes the menu button's place when there is nobody to
 * report.
 */
const ICON_BUTTON = 36;
const PHOTO = 84;
/**
 * The ring's corner radius is computed from this, so both change together.
 */
const PARTY_AVATAR = 48;
const COLUMN_MAX_WIDTH = 720;

/** The thread with the transaction's state first: what goes from whom to whom, where it stands, and the next step. */
export function TransactionFocusMinimalist({ routeId }: { routeId: string }) {
  const t = useT();
  const qc = useQueryClient();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const back = useNavigationBack('/(app)/home');
  // Declared before useTransaction because the model takes it as an option. The same value shows
  // and hides the sheet, so the model and the screen agree on whether the chat is open.
  const [chatVisible, setChatVisible] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const model = useTransaction(routeId, { chatVisible });
  // The flow wraps the model's performAction. Its modals must be rendered below, or an action that
  // needs a dialog would have nowhere to show it.
  const { handleAction, modals } = useTransactionActionFlow({ id: routeId, performAction: model.performAction, returnDate: model.returnDate });
  const failure = useDetailFailure(routeId);
  const counterpart = counterpartOf(model);
  // May be empty. The header card is then a plain view instead of a button, and the chat sheet
  // gets no contact handler either.
  const openContact = useContactAction(counterpart.username);
  // The hook comes first in the condition, so it runs on every render. A null target removes both
  // the menu button and the report menu.
  const reportTarget = useReportTools() ? model.otherUserId : null;

  // a detail cached elsewhere (the feed's prefetch) shows at once and is read again
  useReloadOnFocus(() => {
    // An empty route id has no detail to refresh. The promise is dropped on purpose: the page
    // keeps showing what it has while the query runs again.
    if (routeId) void qc.invalidateQueries({ queryKey: qk.transactions.detail(routeId) });
  });

  // The early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (model.detailLoading) {
    return (
      <View style={[styles.page, styles.loading, { paddingTop: insets.top }]}>
        <Text style={styles.loadingText}>{t('common.loading')}</Text>
      </View>
    );
  }
  // Checked after loading, so a failure shows only once the detail is no longer being loaded. It
  // gets the same back handler as the page itself.
  if (failure) return <ThreadLoadFailure txId={routeId} failure={failure} onBack={back} />;

  const { item, status, isLender, isGift } = model;
  const title = threadTitle(item.title, t);
  // A gift needs its own wording for who gives what to whom, hence the flag.
  const subtitle = threadSubtitle(isLender, counterpart.name, t, { giftWording: isGift });
  // Takes the viewer's side, the other person's name and a pending extension with its date, so the
  // two parties can read different lines for the same status. An empty result leaves the banner
  // out.
  const live = resolveLiveState(status, isLender, model.hasPendingExtension, counterpart.name, t, model.pendingExtensionDate);
  // An empty result removes the line together with the rule above it, so the card does not end in
  // a stray divider.
  const dueLine = formatDueLine(status, model.returnDate, t);
  // Null rings neither party, as for a completed loan or a gift. Otherwise an approved loan seen
  // by the borrower gives 'lender', and the left column gets the ring.
  const marked = partyToMark(status, isGift, model.availableActions);

  // Built once because it goes into one of two wrappers, a Pressable or a View. The lender is
  // always on the left and the borrower on the right, whoever is looking, so the arrow shows the
  // way the item goes.
  const heroContent = (
    <>
      <View style={styles.itemRow}>
        <ImageWithFallback uri={item.photoUrl} style={styles.photo} />
        <View style={styles.itemTexts}>
          <Text numberOfLines={2} style={styles.itemTitle}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
      </View>
      <View style={styles.pillRow}>
        <View style={styles.hairline} />
        <StateBadge state={status} size="sm" />
        <View style={styles.hairline} />
      </View>
      <View style={styles.band}>
        <PartyColumn party="lender" marked={marked} name={item.ownerDisplayName} photoUrl={item.ownerPhotoUrl} />
        <View style={styles.arrowChip}>
          <Ionicons name="arrow-forward" size={18} color={tokens.textSecondary} />
        </View>
        <PartyColumn party="borrower" marked={marked} name={item.borrowerDisplayName} photoUrl={item.borrowerPhotoUrl} />
      </View>
    </>
  );

  // The footer sits outside the ScrollView and stays in reach however long the status card grows.
  // Its bottom padding is the larger of the safe area and spacing.md, so a device with an inset of
  // 0 still keeps a gap. The sheet, the action modals and the report menu are siblings of the
  // column, which keeps them free of its maximum width. An empty counterpart name becomes the
  // "unknown" text in the chat, but undefined for the report menu.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <View style={styles.topBar}>
          <IconButton onPress={back} size={ICON_BUTTON} accessibilityLabel={t('common.back')}>
            <Ionicons name="arrow-back" size={22} color={tokens.textPrimary} />
          </IconButton>
          {reportTarget ? (
            <IconButton onPress={() => setMenuOpen(true)} size={ICON_BUTTON} accessibilityLabel={t('report.menuReport')}>
              <Ionicons name="ellipsis-vertical" size={20} color={tokens.textPrimary} />
            </IconButton>
          ) : (
            <View style={styles.iconSpace} />
          )}
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {openContact ? (
            <Pressable
              onPress={openContact}
              accessibilityRole="button"
              style={({ pressed }) => [styles.card, styles.hero, pressed && pressFeedback.soft]}
            >
              {heroContent}
            </Pressable>
          ) : (
            <View style={[styles.card, styles.hero]}>{heroContent}</View>
          )}
          {isGift ? (
            <GiftStatusCard status={status} giftFromName={item.ownerDisplayName} giftToName={item.borrowerDisplayName} />
          ) : (
            <View style={[styles.card, styles.statusCard]}>
              <Text style={styles.statusTitle}>{t('transaction.focus.statusTitle')}</Text>
              {live ? <TransactionLiveBanner live={live} /> : null}
              <TransactionTimelineVertical status={status} />
              {dueLine ? (
                <>
                  <View style={styles.rule} />
                  <Text style={styles.dueLine}>{dueLine}</Text>
                </>
              ) : null}
            </View>
          )}
        </ScrollView>
        <View style={{ paddingBottom: Math.max(insets.bottom, spacing.md) }}>
          <TransactionFocusFooter
            status={status}
            isLender={isLender}
            availableActions={model.availableActions}
            itemAvailable={model.itemAvailable}
            lockedReason={queueNotice(model, t)}
            actionPending={model.actionPending}
            chatUnread={model.chatUnread}
            onAction={(action) => void handleAction(action)}
            onOpenChat={() => setChatVisible(true)}
            onDone={back}
          />
        </View>
      </View>
      <TransactionChatSheetMinimalist
        visible={chatVisible}
        onClose={() => setChatVisible(false)}
        title={title}
        subtitle={subtitle}
        itemPhotoUrl={item.photoUrl}
        counterpartName={counterpart.name || t('common.unknown')}
        contactPhotoUrl={counterpart.photoUrl}
        status={status}
        onPressContact={
          openContact &&
          (() => {
            // The sheet is closed first, so it does not stay open over whatever the contact action
            // brings up.
            setChatVisible(false);
            openContact();
          })
        }
        messages={model.messages}
        messagesLoading={model.messagesLoading}
        input={model.input}
        setInput={model.setInput}
        sending={model.sending}
        onSend={() => void model.sendMessage()}
      />
      <TransactionActionModals modals={modals} />
      {reportTarget ? (
        <ReportUserMenu
          visible={menuOpen}
          onClose={() => setMenuOpen(false)}
          targetUserId={reportTarget}
          targetUserName={counterpart.name || undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * marked is the party to ring, or null for neither. Both columns get the same value and compare it
 * with their own party.
 */
type PartyColumnProps = { party: Party; marked: Party | null; name: string; photoUrl: string | null };

/**
 * One side of the handover: avatar, ring and name. An empty name gives the avatar a "?", while the
 * text below stays empty.
 */
function PartyColumn({ party, marked, name, photoUrl }: PartyColumnProps) {
  const styles = useThemedStyles(makeStyles);
  // With marked 'borrower', the lender's column compares 'lender' with 'borrower' and stays
  // without a ring.
  const ringed = party === marked;
  // The ring is always laid out and only its colour changes, so avatars do not move when the turn
  // passes to the other party. When not ringed, aria-current is left out altogether instead of
  // being set to false.
  return (
    <View testID={`party-${party}`} aria-current={ringed || undefined} style={styles.party}>
      <View style={[styles.ring, { borderColor: ringed ? colors.clay : 'transparent' }]}>
        <Avatar name={name || '?'} uri={photoUrl} size={PARTY_AVATAR} />
      </View>
      <Text numberOfLines={1} style={styles.partyName}>
        {name}
      </Text>
    </View>
  );
}

/**
 * The ring's radius is 48 / 2 + 4 = 28: the avatar's 48 plus 2 of padding and 2 of border on each
 * side makes 56, and half of that gives a circle. Changing the padding or the border means
 * changing the 4 as well. The status card grows with flexGrow to fill a tall screen, which works
 * because the scroll content grows too.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    // on a wide screen the cards stay a readable column instead of stretching across it
    column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
    loading: { alignItems: 'center', justifyContent: 'center' },
    loadingText: { color: c.textSecondary, fontSize: fontSizes.base },
    topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    iconSpace: { width: ICON_BUTTON, height: ICON_BUTTON },
    content: { flexGrow: 1, gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
    card: { backgroundColor: c.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: c.border, padding: spacing.lg },
    hero: { gap: spacing.md },
    itemRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    photo: { width: PHOTO, height: PHOTO, borderRadius: radius.md },
    itemTexts: { flex: 1, gap: spacing.xs },
    itemTitle: { color: c.textPrimary, fontSize: fontSizes.xl, fontWeight: '600' },
    subtitle: { color: c.textSecondary, fontSize: fontSizes.smPlus },
    pillRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    party: { flex: 1, alignItems: 'center', gap: spacing.xs },
    ring: { borderWidth: 2, borderRadius: PARTY_AVATAR / 2 + 4, padding: 2 },
    partyName: { color: c.textPrimary, fontSize: fontSizes.smPlus, fontWeight: '500', maxWidth: '100%' },
    arrowChip: { width: 32, height: 32, borderRadius: 16, backgroundColor: c.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
    statusCard: { flexGrow: 1, gap: spacing.md },
    statusTitle: { color: c.textSecondary, fontSize: fontSizes.sm, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    dueLine: { color: c.textPrimary, fontSize: fontSizes.md, fontWeight: '600' },
  });
