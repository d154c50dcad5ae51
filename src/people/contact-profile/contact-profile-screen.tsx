/*
 * Shows another user's profile for the username in the route and offers what the relation to them
 * allows. `useContactProfile` supplies the model, items, transactions and write actions;
 * `screenRelation` merges the model with a local request flag, and `screenSections` turns the
 * result into the parts to draw. The hero and the sheets only report presses back to the screen,
 * which opens an overlay, pushes a route or starts a write. A single overlay state decides which
 * sheet is open. The tile, loan row and tombstone components further down draw from their props
 * and share one style factory.
 */
import { Ionicons } from '@/ui/ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { useGardenFeature } from '@/garden/use-garden-feature';
import { formatLongDate } from '@/i18n/format';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { LockedFeatureSheet } from '@/home/locked-feature-sheet';
import { useFeatureGate } from '@/home/use-feature-gate';
import type { ContactTransaction } from '@/lending/transactions-service';
import { useNavigationBack } from '@/core/use-navigation-back';
import { showAlert } from '@/core/system-alert';
import { IconButton } from '@/ui/controls/icon-button';
import { SectionLabel } from '@/ui/controls/section-label';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { LoadingScreen } from '@/ui/surfaces/loading-screen';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { BlockConfirmDialog } from '../reporting/block-confirm-dialog';
import { ReportSheet } from '../reporting/report-sheet';
import { ContactHero, MutualContactsCard } from './contact-hero';
import { CancelRequestDialog, ContactActionsSheet, LendActionSheet } from './contact-overlays';
import { addDays, itemStatusPill, screenRelation, screenSections, type ContactItemSummary } from './contact-profile-model';
import { ContactGardenCard } from './garden';
import { useContactProfile } from './use-contact-profile';
import { BackArrow } from '@/ui/controls/back-arrow';

const PEOPLE_TAB = '/(app)/people' as Href;
/**
 * Limits the tiles only, not the count: with 9 items the grid shows the first 6 while the model's
 * `itemCount` stays 9.
 */
const TILES_SHOWN = 6;
/**
 * Used only to work out the removal date shown in the banner; nothing here deletes an account.
 */
const TOMBSTONE_DAYS = 30;
/**
 * Loans in one of these states get the arrow icon in the accent colour. A status that is not
 * listed, such as 'completed', gets the check mark, so a new running state has to be added here to
 * be drawn as open.
 */
const OPEN_STATUSES = new Set(['request_pending', 'approved', 'pickup_pending', 'lent', 'overdue', 'return_pending']);

/**
 * One value instead of a flag per sheet, so two of these can't be open together: choosing Report
 * in the actions sheet replaces 'actions' with 'report'. The locked-feature sheet is separate, as
 * its visibility belongs to the feature gate.
 */
type Overlay = 'lend' | 'actions' | 'cancelRequest' | 'report' | 'block' | null;

export function ContactProfileScreen() {
  return <ContactProfileMinimalist />;
}

/**
 * The hooks all run before the first early return. React needs the same hooks in the same order on
 * each render, so a new one belongs above the loading check too.
 */
export function ContactProfileMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const back = useNavigationBack(PEOPLE_TAB);
  const params = useLocalSearchParams<{ username?: string }>();
  // A route parameter can be missing or, when repeated, an array; both become the empty string, so
  // the profile hook is always given a string.
  const username = typeof params.username === 'string' ? params.username : '';
  // Undefined when no user is signed in; `screenRelation` then counts any loaded profile as
  // someone else's.
  const me = useAuth().user?.id;
  const data = useContactProfile(username);
  const model = data.profile;
  const gate = useFeatureGate('quickLend');
  const garden = useGardenFeature();
  // True while a request sent from here is under way. It outranks the model in `screenRelation`: a
  // stranger with `isPending` false is drawn as pending with direction 'outgoing', whatever the
  // cached profile says.
  const [requestJustSent, setRequestJustSent] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const close = () => setOverlay(null);

  if (data.loading) return <LoadingScreen style={styles.page} />;

  // Calculated on each render from the model and the flag, with nothing stored. For a contact with
  // 3 mutuals, `itemsAndLoans` is true and `mutualsCard` false; for a stranger with 3 mutuals it
  // is the reverse.
  const relation = screenRelation(model, requestJustSent, me);
  const sections = screenSections(model, relation);
  // Uses `||` rather than `??`, so an empty display name falls back to the username from the route
  // as well as a null one.
  const name = model?.displayName || username;

  // Built before the model check because both the not-found view and the full profile use it.
  // Without a model `someoneElse` is false, so the not-found view gets no actions button; neither
  // does the user's own profile.
  const topBar = (
    <TopBar
      center
      title={t('profile.title')}
      left={
        <BackArrow onPress={back} />
      }
      right={
        sections.actionsButton ? (
          <IconButton onPress={() => setOverlay('actions')} accessibilityLabel={t('contact.actionsSheet.openA11y')}>
            <Ionicons name="ellipsis-vertical" size={20} color={tokens.textPrimary} />
          </IconButton>
        ) : null
      }
    />
  );

  // An unknown name, a blocked person and a failed load look the same: nothing of theirs is shown.
  if (!model) {
    return (
      <View style={styles.page}>
        {topBar}
        <EmptyState fill title={t('contact.notFound')} icon={<Ionicons name="person-outline" size={32} color={tokens.textSoft} />} />
      </View>
    );
  }

  // Shared by the tombstone banner and the actions sheet, so both ways of removing a contact ask
  // first. The write starts only from the destructive button; Cancel has no handler and changes
  // nothing.
  const confirmRemove = () =>
    showAlert(t('contact.disconnectConfirm.title'), t('contact.disconnectConfirm.message', { name }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('contact.disconnectConfirm.confirm'), style: 'destructive', onPress: () => void data.removeContact() },
    ]);
  // The flag stands for the request until the reloaded profile can say what the backend made of it.
  const sendRequest = async () => {
    // Set before the write starts, so the hero moves from 'addContact' to 'requestSent' without
    // waiting for the server. Clearing it only after the await matters: cleared earlier, the
    // button could flip back to Add contact while the request is still under way.
    setRequestJustSent(true);
    await data.sendRequest();
    setRequestJustSent(false);
  };
  // Route parameters travel as text, so a null display name is sent as an empty string. Both lend
  // routes get these three values, but the add-item route expects them under its own `lendTo…`
  // names.
  const lendParams = { contactId: model.id, contactUsername: model.username, contactDisplayName: model.displayName ?? '' };

  return (
    <View style={styles.page}>
      {topBar}
      <ScrollView contentContainerStyle={styles.content}>
        {sections.tombstone ? <TombstoneBanner displayName={name} deletedAt={model.deletedAt!} onRemoveContact={confirmRemove} /> : null}
        <ContactHero
          username={username}
          profile={model}
          isContact={relation.isContact}
          isPending={relation.isPending}
          pendingDirection={relation.pendingDirection}
          isDeleted={relation.isDeleted}
          suppressMutualsRow={!relation.isContact}
          hideCallToAction={!relation.someoneElse}
          gardenSlot={relation.isContact && garden.enabled ? <ContactGardenCard username={model.username} displayName={model.displayName} /> : null}
          onSendRequest={() => void sendRequest()}
          onCancelRequest={() => setOverlay('cancelRequest')}
          onAcceptRequest={() => {
            // While set, the flag forces the direction to 'outgoing' and would hide the answer to
            // an incoming request. It is dropped before the write, so the hero follows the model
            // from here on.
            setRequestJustSent(false);
            void data.acceptRequest();
          }}
          onDeclineRequest={() => {
            // Dropped for the same reason as on accepting: left set, it would show a sent request
            // even after the incoming one is gone.
            setRequestJustSent(false);
            void data.declineRequest();
          }}
          onLendPress={() => (gate.isUnlocked ? setOverlay('lend') : gate.onLockedPress())}
        />
        {sections.mutualsCard ? <MutualContactsCard contacts={model.mutualContacts} totalCount={model.mutualsCount} /> : null}
        {sections.itemsAndLoans && data.items.length > 0 ? (
          <View style={styles.section}>
            <SectionLabel>{t('contact.theirItems')}</SectionLabel>
            <View style={[styles.sectionBody, styles.grid]}>
              {data.items.slice(0, TILES_SHOWN).map((item) => (
                <ItemTile key={item.id} item={item} />
              ))}
            </View>
          </View>
        ) : null}
        {sections.itemsAndLoans && data.transactions.length > 0 ? (
          <View style={styles.section}>
            <SectionLabel>{t('contact.loansTogether')}</SectionLabel>
            <View style={styles.sectionBody}>
              {data.transactions.map((tx) => (
                <TxHistoryRow key={tx.id} tx={tx} />
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>

      <LendActionSheet
        visible={overlay === 'lend'}
        contactDisplayName={name}
        onClose={close}
        onPickExisting={() => router.push({ pathname: '/quick-lend', params: lendParams } as unknown as Href)}
        onAddNew={() =>
          router.push({
            pathname: '/add-item',
            params: { lendToContactId: lendParams.contactId, lendToUsername: lendParams.contactUsername, lendToDisplayName: lendParams.contactDisplayName },
          } as unknown as Href)
        }
      />
      <LockedFeatureSheet feature="quickLend" visible={gate.sheetVisible} onClose={gate.closeSheet} />
      <ContactActionsSheet
        visible={overlay === 'actions'}
        contactDisplayName={name}
        isContact={relation.isContact}
        onClose={close}
        onDisconnect={confirmRemove}
        onReport={() => setOverlay('report')}
        onBlock={() => setOverlay('block')}
      />
      <CancelRequestDialog
        visible={overlay === 'cancelRequest'}
        contactDisplayName={name}
        onClose={close}
        onConfirm={() => {
          // The write is started but not awaited, and the flag is cleared in the same press. Left
          // set, it would keep the hero on 'requestSent' even once the model no longer reports a
          // request.
          void data.cancelRequest();
          setRequestJustSent(false);
        }}
      />
      <ReportSheet visible={overlay === 'report'} onClose={close} targetType="profile" targetId={model.id} targetName={name || undefined} />
      <BlockConfirmDialog visible={overlay === 'block'} onClose={close} userId={model.id} userName={name || undefined} />
    </View>
  );
}

/**
 * Opens the item's own page on press. The status picks both the pill's colours and its label, the
 * latter through an `itemStatus.` translation key, so a new status needs a text there as well.
 * Without a photo the muted square of `photoBox` remains, and the pill still has its place.
 */
export function ItemTile({ item }: { item: ContactItemSummary }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const pill = itemStatusPill(item.status, tokens);
  // Anything but 'available' fades the tile. A 'lent' item, for instance, gets the accent pill,
  // its photo at half opacity and its texts at 0.85; the pill itself is not faded.
  const dimmed = item.status !== 'available';
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push(`/item/${item.id}` as Href)} style={styles.tile}>
      <View style={styles.photoBox}>
        {item.photoUrl ? <Image accessibilityLabel="" source={{ uri: item.photoUrl }} contentFit="cover" style={[StyleSheet.absoluteFill, dimmed && styles.dimmed]} /> : null}
        <View style={[styles.pill, { backgroundColor: pill.background }]}>
          <Text numberOfLines={1} style={[styles.pillText, { color: pill.text }]}>
            {t(`itemStatus.${item.status}`)}
          </Text>
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.tileTitle, dimmed && styles.dimmedText]}>
        {item.title}
      </Text>
      <Text numberOfLines={1} style={[styles.tileCategory, dimmed && styles.dimmedText]}>
        {t(`categories.${item.category}`)}
      </Text>
    </Pressable>
  );
}

/**
 * One loan between the two users, told from the viewer's side: role 'lender' reads as lent, any
 * other role as borrowed. An empty or missing item title is replaced by the unknown-item text.
 */
export function TxHistoryRow({ tx }: { tx: ContactTransaction }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const open = OPEN_STATUSES.has(tx.status);
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push(`/transaction/${tx.id}` as Href)} style={styles.txRow}>
      <View style={[styles.txIcon, { backgroundColor: open ? 'rgba(139,58,74,0.10)' : 'rgba(74,107,74,0.12)' }]}>
        <Ionicons name={open ? 'arrow-forward' : 'checkmark'} size={18} color={open ? tokens.accent : tokens.ok} />
      </View>
      <View style={styles.txTexts}>
        <Text numberOfLines={1} style={styles.txTitle}>
          {tx.role === 'lender' ? t('contact.tx.youLent') : t('contact.tx.youBorrowed')} · {tx.itemTitle || t('common.unknownItem')}
        </Text>
        <Text style={styles.txStatus}>{t(`transaction.states.${tx.status}`)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
    </Pressable>
  );
}

/**
 * Tells that the account was deleted and when it will be removed for good. The remove button
 * appears only when a handler is passed. The screen draws the banner just for a deleted contact
 * with a deletion time, which is why it can assert that `deletedAt` is not null.
 */
export function TombstoneBanner({ displayName, deletedAt, onRemoveContact }: { displayName: string; deletedAt: string; onRemoveContact?: () => void }) {
  const t = useT();
  const { locale } = useLocale();
  const styles = useThemedStyles(makeStyles);
  // Adds whole 24-hour days: a deletion at noon UTC on the 1st of a 31-day month gives noon UTC on
  // the 31st. A text that can't be parsed gives undefined, and the message is then filled with an
  // empty date instead of failing in the formatter.
  const removal = addDays(deletedAt, TOMBSTONE_DAYS);
  const date = removal ? formatLongDate(removal, locale) : '';
  return (
    <View accessibilityRole="summary" style={styles.tombstone}>
      <Text style={styles.tombstoneTitle}>{t('contact.deleted.tombstoneTitle')}</Text>
      <Text style={styles.tombstoneBody}>{t('contact.deleted.tombstoneBody', { name: displayName, date })}</Text>
      {onRemoveContact ? (
        <Pressable accessibilityRole="button" onPress={onRemoveContact} hitSlop={8}>
          <Text style={styles.tombstoneAction}>{t('contact.deleted.disconnectCta')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A function of the theme's tokens, so the colours follow the active scheme; the components above
 * pass this same function to `useThemedStyles`. In the grid two tiles take 48% each, and
 * `space-between` turns the remaining 4% into the gap between them; a third tile wraps to the next
 * row. A section's negative margin cancels the page's side padding, and `sectionBody` adds it back
 * for the content below the label.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    content: { gap: spacing.xl, paddingHorizontal: spacing.screenH, paddingBottom: spacing.xl * 2, width: '100%', maxWidth: 720, alignSelf: 'center' },
    // The section label keeps the screen's side margin itself.
    section: { marginHorizontal: -spacing.screenH },
    sectionBody: { paddingHorizontal: spacing.screenH },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.lg },
    tile: { width: '48%', gap: 4 },
    photoBox: { aspectRatio: 1, borderRadius: radius.md, overflow: 'hidden', backgroundColor: c.surfaceMuted },
    pill: { position: 'absolute', top: 8, left: 8, maxWidth: '90%', paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.pill },
    pillText: { fontSize: fontSizes.tiny, fontWeight: '600' },
    tileTitle: { fontSize: fontSizes.md, fontWeight: '600', color: c.textPrimary },
    tileCategory: { fontSize: fontSizes.sm, color: c.textSecondary },
    dimmed: { opacity: 0.5 },
    // the texts of a tile that is not available dim only as far as they can still be read (4.5:1 in every scheme)
    dimmedText: { opacity: 0.85 },
    txRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 10 },
    txIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
    txTexts: { flex: 1, minWidth: 0, gap: 2 },
    txTitle: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    txStatus: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    tombstone: { gap: spacing.sm, padding: spacing.cardPad, borderRadius: radius.md, backgroundColor: c.warnSoft },
    tombstoneTitle: { fontSize: fontSizes.base, fontWeight: '700', color: c.textPrimary },
    tombstoneBody: { fontSize: fontSizes.md, color: c.textSecondary },
    tombstoneAction: { fontSize: fontSizes.md, fontWeight: '600', color: c.accent },
  });
