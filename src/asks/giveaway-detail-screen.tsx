/*
 * Shows one giveaway and lets its owner hand it to a claimer, or another user claim it. The detail
 * hook supplies the giveaway and its actions, and `giveawayDetailPlan` decides from it and the
 * user's id which parts appear: claim rows for the owner; a closed notice, an existing claim or
 * the claim form for others. Sending or withdrawing a claim reloads the detail, so the next view
 * comes from fresh data and not from local edits. Accepting a claim normally leaves for the
 * resulting transaction.
 */
import { Ionicons } from '@/ui/ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { useT } from '@/i18n/use-t';
import { ReportSheet } from '@/people/reporting/report-sheet';
import { Btn, Input } from '@/ui';
import { useReloadOnFocus } from '@/ui/screen-frame/use-reload-on-focus';
import { toast } from '@/ui/toast';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { claimerHandle, giveawayDetailPlan, noteOrNull, statusLabel } from './detail-rules';
import type { GiveawayClaim, GiveawayDetail } from './giveaways-service';
import { DetailContent, DetailPending, DetailShell, NoResponses, PostCancelDialog, PostHeroCard, ResponseRow, SectionHeading, usePosterAvatar } from './post-detail-frame';
import { FieldError } from './post-flow-frame';
import { useCreateGiveawayClaim, useGiveawayDetail } from './use-giveaway-detail';
import { useOneAtATime } from './use-one-at-a-time';
import { useFocusedRef } from '@/core/use-focused-ref';

/**
 * Applied as the input's `maxLength`, so typing stops at 280 characters.
 */
export const CLAIM_MESSAGE_MAX = 280;

/** The route "/giveaway/[id]". */
export function GiveawayDetailScreen() {
  return <GiveawayDetailMinimalist />;
}

export function GiveawayDetailMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  // A route parameter can be missing or an array; only a single string is taken as the id, so the
  // hook below gets a string either way.
  const id = typeof params.id === 'string' ? params.id : '';
  // Null when nobody is signed in, which `giveawayDetailPlan` has to accept as well.
  const userId = useAuth().user?.id ?? null;
  const detail = useGiveawayDetail(id);
  const claim = useCreateGiveawayClaim();
  const [removeOpen, setRemoveOpen] = useState(false);
  // Set to true only by the report handler, which is passed to the shell just when the plan allows
  // reporting; the sheet is rendered under the same condition.
  const [reportOpen, setReportOpen] = useState(false);
  const [message, setMessage] = useState('');
  // One guard is shared by all claim rows: while one acceptance runs, `busy` disables the accept
  // button on each of them, so two claimers cannot be accepted side by side from this page.
  const accepting = useOneAtATime();
  const focused = useFocusedRef();
  useReloadOnFocus(detail.refresh);
  // Called with a possibly undefined profile because hooks have to run before the early return
  // below.
  const avatar = usePosterAvatar(detail.giveaway?.profiles);

  const { giveaway } = detail;
  // Hooks must stay above this return, or their number would differ between renders. A load in
  // progress or an error takes over the page even if a giveaway is already held; past this point
  // `giveaway` is non-null.
  if (detail.loading || detail.error || !giveaway) {
    return <DetailPending loading={detail.loading} error={detail.error} notFoundText={t('giveaway.notFound')} />;
  }

  const plan = giveawayDetailPlan(giveaway, userId);
  // `||` also replaces an empty display name with the general label, which `??` would let through.
  const ownerName = giveaway.profiles?.display_name || t('giveaway.giveawayLabel');

  const giveTo = async (claimId: string) => {
    // Three outcomes: an error shows a toast, a transaction id leads to its page, and success
    // without an id reloads the giveaway to show its new state.
    await accepting.run(async () => {
      const { transactionId, error } = await detail.acceptClaim(claimId);
      if (error) toast.error(t('giveaway.couldNotAccept'));
      else if (transactionId) {
        // Focus is checked after the await, so a user who has moved on is not dragged to the
        // transaction. `replace` means that going back does not return to this page.
        if (focused.current) router.replace(`/transaction/${transactionId}` as Href);
      }
      else void detail.refresh();
    });
  };

  const sendClaim = async () => {
    // Drops a second press while a claim is on its way.
    if (claim.submitting) return;
    const sent = await claim.submit({ giveawayId: giveaway.id, message: noteOrNull(message) });
    // On failure the message stays in the input for another try, and the form shows `claim.error`.
    // The text is cleared only once the claim has gone through.
    if (!sent) return;
    setMessage('');
    // The reload is what can turn the form into the "already claimed" view, since the plan is
    // worked out from the loaded giveaway.
    void detail.refresh();
  };

  const withdraw = async (claimId: string) => {
    const { error } = await detail.withdrawClaim(claimId);
    // Reloads only after success; with an error the page keeps showing the claim.
    if (!error) void detail.refresh();
  };

  const remove = async () => {
    const { error } = await detail.cancelGiveaway();
    // A failure leaves the dialog open, so the user can confirm again or close it.
    if (error) toast.error(t('giveaway.couldNotCancel'));
    else setRemoveOpen(false);
  };

  // Held in a constant so that the check on `kind` still narrows the type inside the withdraw
  // button's callback; TypeScript drops such narrowing for a property like `plan.other`. Any value
  // other than 'closed' or 'claimed' leads to the claim form.
  const other = plan.other;
  return (
    <DetailShell
      reportLabel={t('report.reportProfile')}
      onReport={plan.canReport ? () => setReportOpen(true) : undefined}
      body={
        <>
          <DetailContent>
            <GiveawayHeroCard giveaway={giveaway} isMine={plan.isMine} ownerAvatarUri={avatar} />
            {plan.isMine ? (
              plan.claims.length > 0 ? (
                <View style={styles.section}>
                  <SectionHeading
                    title={t('giveaway.claimers')}
                    count={t(plan.claims.length === 1 ? 'giveaway.claimerCountOne' : 'giveaway.claimerCountMany', { n: plan.claims.length })}
                  />
                  {plan.claims.map((row) => (
                    <PendingClaimRow key={row.id} claim={row} disabled={accepting.busy} onAccept={() => void giveTo(row.id)} />
                  ))}
                </View>
              ) : (
                <NoResponses icon="gift-outline">{t('giveaway.noClaimersMine')}</NoResponses>
              )
            ) : other?.kind === 'closed' ? (
              <Text style={styles.muted}>{t('giveaway.noLongerOpen')}</Text>
            ) : other?.kind === 'claimed' ? (
              <View style={styles.claimed}>
                <Ionicons name="checkmark-circle" size={28} color={tokens.ok} />
                <Text style={styles.claimedTitle}>{t('giveaway.alreadyClaimed')}</Text>
                <Text style={styles.muted}>{t('giveaway.alreadyClaimedHint', { name: ownerName })}</Text>
                <Pressable accessibilityRole="button" onPress={() => void withdraw(other.claim.id)}>
                  <Text style={styles.withdraw}>{t('giveaway.withdrawClaim')}</Text>
                </Pressable>
              </View>
            ) : (
              <View style={styles.section}>
                <Text style={styles.prompt}>{t('giveaway.wantToTake')}</Text>
                <Input
                  testID="giveaway-claim-message"
                  mode="boxed"
                  multiline
                  numberOfLines={2}
                  value={message}
                  onChangeText={setMessage}
                  placeholder={t('giveaway.claimMessagePlaceholder')}
                  maxLength={CLAIM_MESSAGE_MAX}
                  editable={!claim.submitting}
                  style={styles.message}
                />
                {claim.error ? <FieldError>{claim.error}</FieldError> : null}
                <Btn full size="lg" disabled={claim.submitting} onPress={() => void sendClaim()}>
                  {t('giveaway.claimButton')}
                </Btn>
              </View>
            )}
            {plan.canRemove ? (
              <Btn full variant="danger" onPress={() => setRemoveOpen(true)}>
                {t('giveaway.removePost')}
              </Btn>
            ) : null}
          </DetailContent>
          <PostCancelDialog kind="giveaway" visible={removeOpen} onClose={() => setRemoveOpen(false)} onConfirm={() => void remove()} />
          {plan.canReport ? (
            <ReportSheet
              visible={reportOpen}
              onClose={() => setReportOpen(false)}
              targetType="profile"
              targetId={giveaway.owner_id}
              targetName={giveaway.profiles?.display_name ?? undefined}
            />
          ) : null}
        </>
      }
    />
  );
}

type GiveawayHeroCardProps = { giveaway: GiveawayDetail; isMine: boolean; ownerAvatarUri: string | null };

/**
 * An open giveaway has its own wording here; other statuses are worded by `statusLabel`.
 */
export function GiveawayHeroCard({ giveaway, isMine, ownerAvatarUri }: GiveawayHeroCardProps) {
  const t = useT();
  return (
    <PostHeroCard
      kind="giveaway"
      post={giveaway}
      isMine={isMine}
      posterAvatarUri={ownerAvatarUri}
      photo={{ uri: giveaway.photo_url }}
      statusText={giveaway.status === 'open' ? t('giveaway.statusOpen') : statusLabel(giveaway.status, t)}
    />
  );
}

/**
 * `disabled` comes from the guard shared by all rows, so a row can be disabled while another one's
 * claim is being accepted.
 */
type PendingClaimRowProps = { claim: GiveawayClaim; disabled: boolean; onAccept: () => void };

/**
 * The heading uses the display name, or the general label when that is empty or missing, while the
 * button names the person through `claimerHandle`.
 */
export function PendingClaimRow({ claim, disabled, onAccept }: PendingClaimRowProps) {
  const t = useT();
  return (
    <ResponseRow
      profile={claim.profiles}
      name={claim.profiles?.display_name || t('giveaway.giveawayLabel')}
      createdAt={claim.created_at}
      message={claim.message}
      buttonLabel={t('giveaway.acceptButton', { name: claimerHandle(claim, t) })}
      buttonDisabled={disabled}
      onPress={onAccept}
    />
  );
}

/**
 * `minHeight` keeps the message box tall before anything is typed, and `textAlignVertical: 'top'`
 * starts the text at its upper edge on Android.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    section: { gap: spacing.md },
    muted: { fontSize: fontSizes.md, color: c.textSecondary, textAlign: 'center' },
    prompt: { fontSize: fontSizes.base, fontWeight: '500', color: c.textPrimary },
    message: { minHeight: 70, textAlignVertical: 'top' },
    claimed: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
    claimedTitle: { fontSize: fontSizes.base, fontWeight: '600', color: c.textPrimary },
    withdraw: { fontSize: fontSizes.md, fontWeight: '600', color: c.danger, paddingVertical: spacing.sm },
  });
