/*
 * Offers the decisions on a pending handover and leaves the screen once one has succeeded. The
 * direction of the claim picks one of two components, each with its own mutation hooks and its own
 * confirmation state. Recall and decline go through the confirmation dialog, while accept runs at
 * once with the chosen visibility. In each case onDone is called only after an ok result, so a
 * refused decision leaves the viewer where they were.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { ItemVisibility } from '@/items/item';
import { Btn } from '@/ui/controls/btn';
import { spacing } from '@/ui/theme';
import type { ItemClaimDetail } from '../item-claims/item-claims-service';
import { useAcceptClaim, useCancelClaim, useDeclineClaim } from '../item-claims/use-claim-decisions';
import { ClaimConfirmDialog } from './claim-confirm-dialog';
import { VisibilityPicker } from './visibility-picker';

type ActionsProps = { claim: ItemClaimDetail; partyName: string; onDone: () => void };

/** What the viewer can do with the handover: its creator may recall it, the contact accept or decline it. */
export function ClaimDetailActions(props: ActionsProps) {
  // Two components instead of one with branches, so each side sets up only the hooks it needs. Any
  // direction other than 'outgoing' gets the contact's view.
  return props.claim.direction === 'outgoing' ? <OutgoingActions {...props} /> : <IncomingActions {...props} />;
}

/**
 * The creator's side. partyName is the contact's name, which the confirmation text uses to say who
 * will lose sight of the item.
 */
function OutgoingActions({ claim, partyName, onDone }: ActionsProps) {
  const t = useT();
  const { cancel, pending } = useCancelClaim();
  const [confirming, setConfirming] = useState(false);
  const recall = async () => {
    // On a refusal nothing else happens here: the button comes back once pending ends, and the
    // recall can be tried again.
    if ((await cancel(claim.id)).ok) onDone();
  };
  return (
    <>
      <Btn variant="danger" size="lg" full loading={pending} onPress={() => setConfirming(true)}>
        {t('claim.detail.recall')}
      </Btn>
      <ClaimConfirmDialog
        visible={confirming}
        title={t('claim.detail.recallConfirmTitle')}
        message={t('claim.detail.recallConfirmBody', { name: partyName })}
        confirmLabel={t('claim.detail.recall')}
        onClose={() => setConfirming(false)}
        onConfirm={() => void recall()}
      />
    </>
  );
}

/**
 * The contact's side. Accept sends the picked visibility along, while decline needs only the claim
 * id.
 */
function IncomingActions({ claim, onDone }: ActionsProps) {
  const t = useT();
  const { accept, pending: accepting } = useAcceptClaim();
  const { decline, pending: declining } = useDeclineClaim();
  // An untouched picker means the item is accepted as visible to 'all'.
  const [visibility, setVisibility] = useState<ItemVisibility>('all');
  const [confirmingDecline, setConfirmingDecline] = useState(false);
  // Either decision locks the picker and both buttons, so accept and decline cannot be started
  // side by side and the visibility cannot change after it was sent.
  const busy = accepting || declining;
  const take = async () => {
    if ((await accept(claim.id, visibility)).ok) onDone();
  };
  const refuse = async () => {
    if ((await decline(claim.id)).ok) onDone();
  };
  // Only accepting drives the spinner. While a decline runs, Accept is disabled but keeps its
  // label, so it does not look as if the item were being accepted.
  return (
    <View style={styles.incoming}>
      <VisibilityPicker value={visibility} onChange={setVisibility} disabled={busy} />
      <View style={styles.row}>
        <Btn variant="ghost" size="lg" disabled={busy} onPress={() => setConfirmingDecline(true)} style={styles.button}>
          {t('claim.review.decline')}
        </Btn>
        <Btn size="lg" disabled={busy} loading={accepting} onPress={() => void take()} style={styles.button}>
          {t('claim.review.accept')}
        </Btn>
      </View>
      <ClaimConfirmDialog
        visible={confirmingDecline}
        title={t('claim.detail.declineConfirmTitle')}
        message={t('claim.detail.declineConfirmBody')}
        confirmLabel={t('claim.review.decline')}
        onClose={() => setConfirmingDecline(false)}
        onConfirm={() => void refuse()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  incoming: { gap: spacing.lg },
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
