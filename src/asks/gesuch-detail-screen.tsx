/*
 * Shows one ask in full and lets the viewer act on it according to their role. The route parameter
 * feeds `useGesuchDetail`, whose record goes with the user id into `gesuchDetailPlan`; the
 * resulting plan decides which parts appear. The owner sees the offers and may accept one, while
 * another user is led to the offer screen or told the ask is closed. Accepting moves on to the
 * transaction, and cancelling and reporting go through overlays opened by local state.
 * `GesuchHeroCard` is also used by the offer screen.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { useSignedItemPhotos } from '@/core/images/use-signed-urls';
import { showAlert } from '@/core/system-alert';
import { useT } from '@/i18n/use-t';
import { ReportSheet } from '@/people/reporting/report-sheet';
import { Btn, ImageWithFallback } from '@/ui';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { toast } from '@/ui/toast';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { gesuchDetailPlan } from './detail-rules';
import { formatNeededBy } from './gesuch-list-item';
import type { GesuchDetail, GesuchOffer } from './gesuche-service';
import { DetailContent, DetailPending, DetailShell, NoResponses, PostCancelDialog, PostHeroCard, ResponseRow, SectionHeading, thumbStyle, usePosterAvatar } from './post-detail-frame';
import { useGesuchDetail } from './use-gesuch-detail';
import { useOneAtATime } from './use-one-at-a-time';
import { useFocusedRef } from '@/core/use-focused-ref';

const PHOTO_WIDTH = 128;

/** The route "/gesuch/[id]". */
export function GesuchDetailScreen() {
  return <GesuchDetailMinimalist />;
}

export function GesuchDetailMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated query parameter can arrive as an array, and a missing one as undefined; both fall
  // back to a plain string so the loading hook is given one type.
  const id = typeof params.id === 'string' ? params.id : '';
  const userId = useAuth().user?.id ?? null;
  const detail = useGesuchDetail(id);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // One guard serves the whole list of offers: while an acceptance runs, `busy` disables the
  // button on every row, not only on the pressed one.
  const accepting = useOneAtATime();
  const focused = useFocusedRef();
  useReloadOnFocus(detail.refresh);
  // Called ahead of the early return, with optional chaining for the unloaded record, because
  // hooks must run in the same order on every render.
  const avatar = usePosterAvatar(detail.gesuch?.profiles);

  const { gesuch } = detail;
  // An error wins over a record that is already loaded. Past this line `gesuch` is known to be
  // non-null, which the plan and the markup rely on.
  if (detail.loading || detail.error || !gesuch) return <DetailPending loading={detail.loading} error={detail.error} notFoundText={t('gesuch.notFound')} />;

  const plan = gesuchDetailPlan(gesuch, userId);

  // A returned `transactionId` is the sign of success. The route is replaced rather than pushed,
  // so going back from the transaction does not land on this screen again. If the user has moved
  // elsewhere while the request ran, navigation is skipped so they are not pulled away. On failure
  // the alert shows the reported error, or the generic text when there is none.
  const accept = async (offerId: string) => {
    await accepting.run(async () => {
      const { transactionId, error } = await detail.acceptOffer(offerId);
      if (transactionId) {
        if (focused.current) router.replace(`/transaction/${transactionId}` as Href);
      } else showAlert(t('gesuch.couldNotAccept'), error || t('errors.generic'));
    });
  };

  // The dialog closes only after success; on failure it stays open beneath the toast, so the user
  // can confirm again.
  const cancel = async () => {
    const { error } = await detail.cancelGesuch();
    if (error) toast.error(t('gesuch.couldNotCancel'));
    else setCancelOpen(false);
  };

  // The plan gives three bodies: the owner's offers or a placeholder for none, the prompt to help
  // when `plan.other` is 'offer', and otherwise the closed notice. The cancel button and report
  // sheet depend on their own flags, and without `canReport` the shell gets no report handler at
  // all.
  return (
    <DetailShell
      reportLabel={t('report.reportGesuch')}
      onReport={plan.canReport ? () => setReportOpen(true) : undefined}
      body={
        <>
          <DetailContent>
            <GesuchHeroCard gesuch={gesuch} isMine={plan.isMine} requesterAvatarUri={avatar} />
            {plan.isMine ? (
              plan.offers.length > 0 ? (
                <View style={styles.section}>
                  <SectionHeading title={t('gesuch.offersFromNetwork')} count={t('gesuch.offersNew', { n: plan.offers.length })} />
                  {plan.offers.map((offer, index) => (
                    <PendingOfferRow
                      key={offer.id}
                      offer={offer}
                      isFirst={index === 0}
                      disabled={accepting.busy}
                      onAccept={() => void accept(offer.id)}
                      onOpenItem={(itemId) => router.push(`/item/${itemId}` as Href)}
                    />
                  ))}
                </View>
              ) : (
                <NoResponses icon="megaphone-outline">{t('gesuch.noOffersMine')}</NoResponses>
              )
            ) : plan.other === 'offer' ? (
              <View style={styles.section}>
                <Text style={styles.prompt}>{t('gesuch.wantToHelp')}</Text>
                <Btn full size="lg" onPress={() => router.push(`/gesuch/offer/${gesuch.id}` as Href)}>
                  {t('gesuch.iHaveOneCta')}
                </Btn>
              </View>
            ) : (
              <Text style={styles.muted}>{t('gesuch.noLongerOpen')}</Text>
            )}
            {plan.canCancel ? (
              <Btn full variant="danger" onPress={() => setCancelOpen(true)}>
                {t('gesuch.cancelConfirmCta')}
              </Btn>
            ) : null}
          </DetailContent>
          <PostCancelDialog kind="gesuch" visible={cancelOpen} onClose={() => setCancelOpen(false)} onConfirm={() => void cancel()} />
          {plan.canReport ? (
            <ReportSheet visible={reportOpen} onClose={() => setReportOpen(false)} targetType="gesuch" targetId={gesuch.id} targetName={gesuch.title} />
          ) : null}
        </>
      }
    />
  );
}

type GesuchHeroCardProps = { gesuch: GesuchDetail; isMine: boolean; requesterAvatarUri: string | null };

/**
 * Only the status 'open' has a translated label; any other status is printed exactly as stored.
 */
export function GesuchHeroCard({ gesuch, isMine, requesterAvatarUri }: GesuchHeroCardProps) {
  const t = useT();
  return (
    <PostHeroCard
      kind="gesuch"
      post={gesuch}
      isMine={isMine}
      posterAvatarUri={requesterAvatarUri}
      neededBy={formatNeededBy(gesuch.needed_by)}
      statusText={gesuch.status === 'open' ? t('gesuch.statusOpen') : gesuch.status}
    />
  );
}

type PendingOfferRowProps = {
  offer: GesuchOffer;
  isFirst: boolean;
  disabled: boolean;
  onAccept: () => void;
  onOpenItem: (itemId: string) => void;
};

/**
 * Two separate press targets share a row: the response button accepts the offer, while the nested
 * item line opens the item. `isFirst` puts the best match badge on whichever offer comes first, so
 * the order of `plan.offers` carries meaning.
 */
export function PendingOfferRow({ offer, isFirst, disabled, onAccept, onOpenItem }: PendingOfferRowProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const photos = useSignedItemPhotos(offer.items?.photo_urls ?? [], PHOTO_WIDTH);
  // An offer can outlive its item. Without an id the line is disabled and loses its chevron, and
  // without a joined record the title reads as removed.
  const itemId = offer.item_id || null;
  return (
    <ResponseRow
      profile={offer.profiles}
      name={offer.profiles?.display_name || t('gesuch.someone')}
      createdAt={offer.created_at}
      message={offer.message}
      badge={isFirst ? t('gesuch.bestMatch') : undefined}
      buttonLabel={t('gesuch.acceptOffer')}
      buttonDisabled={disabled}
      onPress={onAccept}
    >
      <Pressable accessibilityRole="button" disabled={!itemId} onPress={() => itemId && onOpenItem(itemId)} style={styles.itemRow}>
        <ImageWithFallback uri={photos.urls[0] ?? null} style={thumbStyle} />
        <Text numberOfLines={1} style={styles.itemText}>
          {t('gesuch.offersItem', { item: offer.items?.title ?? t('gesuch.itemRemoved') })}
        </Text>
        {itemId ? <Ionicons name="chevron-forward" size={16} color={tokens.textSoft} /> : null}
      </Pressable>
    </ResponseRow>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    section: { gap: spacing.md },
    muted: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
    prompt: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    itemRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    itemText: { flex: 1, fontSize: fontSizes.md, color: c.textPrimary },
  });
