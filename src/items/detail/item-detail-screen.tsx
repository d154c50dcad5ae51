/*
 * Shows one item to its owner or to another user, with photos on top, details below and a fixed
 * action bar at the bottom. The route id goes into useItemDetail, whose single result feeds the
 * status pill, the footer and the sections. Those rules return plain data, and FooterContent turns
 * the footer's kind into buttons whose handlers come back to the screen, where feature gates and
 * navigation are decided. Visibility and loan history appear for the owner, while the owner card
 * and the report sheet appear for others.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { markBetaStep } from '@/home/beta-checklist';
import { LockedFeatureSheet } from '@/home/locked-feature-sheet';
import { useFeatureGate } from '@/home/use-feature-gate';
import { useLocale } from '@/i18n/use-locale';
import { useT } from '@/i18n/use-t';
import { ReportSheet } from '@/people/reporting/report-sheet';
import { useSignedAvatarUrl, useSignedItemPhotos } from '@/core/images/use-signed-urls';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Avatar, Btn, Divider, LoadingScreen } from '@/ui';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ItemOwner } from '../item';
import { ItemHero } from './item-hero';
import { detailFooter, detailPill, formatHistoryDate, lentCountKey, metaCategoryText, type DetailFooter } from './item-detail-rules';
import { useItemDetail } from './use-item-detail';

const ITEMS_TAB = '/(app)/items' as Href;
const HERO_PHOTO_WIDTH = 768;
const OWNER_AVATAR_WIDTH = 128;
/**
 * The footer is positioned over the scroll view, so the content needs this much padding to scroll
 * clear of it. The bottom inset is added on top: with an inset of 34 the padding is 194.
 */
const FOOTER_ROOM = 160;

/**
 * A path built at run time needs the cast to pass as a typed route, so the type checker will not
 * notice if the route is renamed.
 */
const transactionRoute = (txId: string) => `/transaction/${txId}` as Href;

/**
 * Wraps the view so that the beta step is marked once per mount, whatever the item turns out to
 * be. The promise is dropped on purpose with void, so rendering does not wait for it.
 */
export function ItemDetailScreen() {
  useEffect(() => {
    void markBetaStep('itemDetail');
  }, []);
  return <ItemDetailMinimalist />;
}

/**
 * Keeps rendering when the item is null after loading, as for a deleted or unknown id: texts fall
 * back to dashes, the owner parts and the report action stay away, and the footer shows a hint.
 * New code here must therefore not assume that an item exists.
 */
export function ItemDetailMinimalist() {
  const t = useT();
  const { locale } = useLocale();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const back = useNavigationBack(ITEMS_TAB);
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated parameter can arrive as an array and an empty one as an empty string. Both become
  // undefined, which turns the queries off and leads to the empty detail instead of a request with
  // a bad id.
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  const detail = useItemDetail(id);
  // A press on borrow or lend navigates only if its gate is unlocked and the item is there.
  // Otherwise it goes to onLockedPress, and the matching sheet at the end of the tree follows the
  // gate's sheetVisible.
  const borrowGate = useFeatureGate('borrowRequest');
  const lendGate = useFeatureGate('quickLend');
  // The hero gets a report handler only for an existing item that the viewer does not own. The
  // sheet is mounted under the same condition, so the two must change together.
  const [reportVisible, setReportVisible] = useState(false);
  // The function passed here is memoised in useItemDetail, so it does not change on every render.
  useReloadOnFocus(detail.refetch);
  // Must stay above the loading return, because hooks have to run in the same order on every
  // render. Until the item arrives it works on an empty list.
  const photos = useSignedItemPhotos(detail.item?.photo_urls ?? [], HERO_PHOTO_WIDTH);

  // Covers the item and the viewer's own transaction. Count, history and active loan may still be
  // on their way when the page appears, and fill in later.
  if (detail.loading) return <LoadingScreen style={styles.page} />;

  const { item, isOwner } = detail;
  const pill = detailPill(detail, t);
  // The id of the active loan may be missing while the owner's button is already there, so its
  // handler does nothing until the id is known. Edit likewise does nothing without an item.
  const footer = detailFooter(detail);
  // The line above the title shows this text as it is, whereas the category cell passes it through
  // metaCategoryText, but only for a real category, so the dash stays untouched.
  const categoryText = item?.category ? t(`categories.${item.category}`) : '—';
  // Owner card, history rows and footer all navigate through here. It pushes instead of replacing,
  // so the item stays on the stack to come back to.
  const push = (href: Href) => router.push(href);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingBottom: FOOTER_ROOM + insets.bottom }}>
        <ItemHero
          photoUrls={photos.urls}
          title={item?.title || t('common.unknownItem')}
          topOffset={insets.top + 12}
          onBack={back}
          statusPill={pill}
          onReport={item && !isOwner ? () => setReportVisible(true) : undefined}
          reportAccessibilityLabel={t('report.reportItem')}
          backAccessibilityLabel={t('common.back')}
        />
        <View style={styles.body}>
          <Text style={styles.eyebrow}>{categoryText}</Text>
          <Text style={styles.title}>{item?.title || '—'}</Text>
          <View style={styles.meta}>
            <MetaCell label={t('itemDetail.category')} value={item?.category ? metaCategoryText(categoryText) : '—'} />
            {isOwner && item ? (
              <>
                <Divider orientation="vertical" tone="soft" />
                <MetaCell
                  label={t('itemDetail.visibility')}
                  value={t(item.visibility === 'all' ? 'itemDetail.visibilityNetworkShort' : 'itemDetail.visibilityPrivateShort')}
                />
              </>
            ) : null}
            <Divider orientation="vertical" tone="soft" />
            <MetaCell label={t('itemDetail.lentLabel')} value={t(lentCountKey(detail.borrowCount), { n: detail.borrowCount })} />
          </View>
          {!isOwner && detail.owner ? <OwnerCard owner={detail.owner} onPress={(username) => push(`/contact/${username}` as Href)} /> : null}
          {item?.description ? (
            <View style={styles.section}>
              <Text style={styles.label}>{t('itemDetail.notes')}</Text>
              <Text style={styles.notes}>{item.description}</Text>
            </View>
          ) : null}
          {isOwner ? (
            <View style={styles.section}>
              <Text style={styles.label}>{t('itemDetail.loanHistory')}</Text>
              {detail.history.length === 0 ? <Text style={styles.muted}>{t('itemDetail.noLendingHistory')}</Text> : null}
              {detail.history.map((entry) => (
                <Pressable key={entry.id} style={styles.historyRow} onPress={() => push(transactionRoute(entry.id))} accessibilityRole="button">
                  <Avatar
                    size={28}
                    name={entry.borrowerDisplayName}
                    uri={entry.borrowerAvatarPath ? (detail.historyAvatarMap[entry.borrowerAvatarPath] ?? null) : null}
                  />
                  <Text numberOfLines={1} style={styles.historyName}>
                    {entry.borrowerDisplayName}
                  </Text>
                  <Text style={styles.muted}>{formatHistoryDate(entry.completedAt, locale)}</Text>
                  <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} />
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 20) }]}>
        <View style={styles.footerContent}>
          <FooterContent
          footer={footer}
          onLend={() => (lendGate.isUnlocked && item ? push(`/quick-lend?itemId=${item.id}` as Href) : lendGate.onLockedPress())}
          onBorrow={() => (borrowGate.isUnlocked && item ? push(`/request/${item.id}` as Href) : borrowGate.onLockedPress())}
          onOpenActiveLoan={() => detail.activeLoanTxId && push(transactionRoute(detail.activeLoanTxId))}
          onOpenTransaction={(txId) => push(transactionRoute(txId))}
          onEdit={() => item && push(`/edit-item/${item.id}` as Href)}
          />
        </View>
      </View>
      <LockedFeatureSheet feature="borrowRequest" visible={borrowGate.sheetVisible} onClose={borrowGate.closeSheet} />
      <LockedFeatureSheet feature="quickLend" visible={lendGate.sheetVisible} onClose={lendGate.closeSheet} />
      {item && !isOwner ? (
        <ReportSheet visible={reportVisible} onClose={() => setReportVisible(false)} targetType="item" targetId={item.id} targetName={item.title} />
      ) : null}
    </View>
  );
}

/**
 * The two loan handlers differ in where the id comes from: onOpenActiveLoan takes none because the
 * screen holds it, while onOpenTransaction receives the one carried by the footer.
 */
type FooterContentProps = {
  footer: DetailFooter;
  onLend: () => void;
  onBorrow: () => void;
  onOpenActiveLoan: () => void;
  onOpenTransaction: (txId: string) => void;
  onEdit: () => void;
};

/**
 * Holds no rules of its own beyond mapping a kind to its buttons. Who may do what is settled in
 * detailFooter, and the gates are checked in the handlers passed in.
 */
function FooterContent({ footer, onLend, onBorrow, onOpenActiveLoan, onOpenTransaction, onEdit }: FooterContentProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  switch (footer.kind) {
    // Edit is there in every owner state. The primary button depends on the item: lend, view the
    // active loan, or none, in which case Edit stands alone.
    case 'owner':
      return (
        <View style={styles.footerStack}>
          {footer.primary === 'lend' ? (
            <Btn full onPress={onLend}>
              {t('itemDetail.lendToSomeone')}
            </Btn>
          ) : null}
          {footer.primary === 'viewActiveLoan' ? (
            <Btn full onPress={onOpenActiveLoan}>
              {t('itemDetail.viewActiveLoan')}
            </Btn>
          ) : null}
          <Btn full variant="ghost" onPress={onEdit}>
            {t('common.edit')}
          </Btn>
        </View>
      );
    // The footer carries both the transaction id and the translation key, so one branch serves
    // different states, such as an open request and a running loan.
    case 'openTransaction':
      return (
        <Btn full onPress={() => onOpenTransaction(footer.txId)}>
          {t(footer.label)}
        </Btn>
      );
    case 'borrow':
      return (
        <Btn full onPress={onBorrow}>
          {t('itemDetail.borrowAction')}
        </Btn>
      );
    // Looks like a button but only states why the item cannot be borrowed, so a press has no
    // effect.
    case 'unavailable':
      return (
        <Btn full variant="warn" onPress={() => undefined}>
          {t(footer.label)}
        </Btn>
      );
    // Takes the remaining kinds, including the result for an item that could not be found. A kind
    // added to DetailFooter without its own case would also show this hint.
    default:
      return <Text style={styles.privateHint}>{t('itemDetail.privateNotBorrowable')}</Text>;
  }
}

function MetaCell({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.metaCell}>
      <Text style={styles.metaLabel}>{label}</Text>
      <Text style={styles.metaValue}>{value}</Text>
    </View>
  );
}

/**
 * The contact route is addressed by username, so without one the card still shows but a press does
 * nothing.
 */
function OwnerCard({ owner, onPress }: { owner: ItemOwner; onPress: (username: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const avatar = useSignedAvatarUrl(owner.avatar_url, OWNER_AVATAR_WIDTH);
  const name = owner.display_name || owner.username || '';
  return (
    <Pressable style={styles.ownerCard} onPress={() => owner.username && onPress(owner.username)} accessibilityRole="button">
      <Avatar size={40} name={name} uri={avatar.url} cacheKey={avatar.cacheKey} />
      <View style={styles.ownerText}>
        <Text numberOfLines={1} style={styles.ownerName}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.muted}>{`@${owner.username ?? ''}`}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={tokens.textSoft} />
    </Pressable>
  );
}

/**
 * Body and footer content share the same maximum width of 720 and are both centred, so on a wide
 * window the buttons stay in line with the text. The title's negative margin takes back part of
 * the column gap, pulling it closer to the category line. In a history row the name takes the free
 * space and pushes date and chevron to the right.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    body: { paddingHorizontal: spacing.screenH, paddingTop: spacing.xl, gap: spacing.lg, maxWidth: 720, width: '100%', alignSelf: 'center' },
    eyebrow: { fontSize: fontSizes.sm, fontWeight: '600', letterSpacing: 0.6, textTransform: 'uppercase', color: c.textSecondary },
    title: { fontSize: fontSizes['3xl'], fontWeight: '600', color: c.textPrimary, marginTop: -spacing.sm },
    meta: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.md, paddingVertical: spacing.md },
    metaCell: { flex: 1, gap: 4 },
    metaLabel: { fontSize: fontSizes.tiny, color: c.textSoft, textTransform: 'uppercase', letterSpacing: 0.4 },
    metaValue: { fontSize: fontSizes.md, color: c.textPrimary, fontWeight: '500' },
    ownerCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: 14, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
    ownerText: { flex: 1, gap: 2 },
    ownerName: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    section: { gap: spacing.sm },
    label: { fontSize: fontSizes.sm, fontWeight: '600', color: c.textSecondary },
    notes: { fontSize: fontSizes.base, color: c.textPrimary, lineHeight: 22 },
    muted: { fontSize: fontSizes.sm, color: c.textSecondary },
    historyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    historyName: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary },
    footer: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: spacing.screenH,
      paddingTop: spacing.md,
      backgroundColor: c.bg,
      borderTopWidth: 1,
      borderTopColor: c.divider,
    },
    footerContent: { maxWidth: 720, width: '100%', alignSelf: 'center' },
    footerStack: { gap: spacing.sm },
    privateHint: { textAlign: 'center', fontSize: fontSizes.md, color: c.textSecondary, paddingVertical: spacing.md },
  });
