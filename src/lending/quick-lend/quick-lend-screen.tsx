/*
 * Runs the three-step wizard in which a lender picks an item, picks a contact and lends on the
 * review step. Route parameters may supply item and contact, which decides the opening step and
 * which steps are skipped. The choices live in this component's state, the pure rules for moving
 * between steps come from `quick-lend-steps`, and `useQuickLend` supplies the lists, their loading
 * flags and the submit. On success the wizard is replaced by the thread of the new transaction; on
 * failure it stays on the review with the error shown.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Item } from '@/items/item';
import { useT } from '@/i18n/use-t';
import { analytics, ANALYTICS_EVENTS } from '@/core/diagnostics/analytics';
import { useNavigationBack } from '@/core/use-navigation-back';
import { Btn } from '@/ui/controls/btn';
import { StepProgressBar } from '@/ui/controls/step-progress-bar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { LoadFailedState } from '@/ui/surfaces/load-failed-state';
import { LoadingState } from '@/ui/surfaces/loading-state';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { DayPicker, FormError } from '../borrow-request/request-form-parts';
import {
  backTarget,
  contactWithAvatar,
  fallsBackToPickItem,
  openingStep,
  prefilledContact,
  routedItemToChoose,
  stepAfterItemPick,
  type ContactSummary,
  type QuickLendParams,
  type QuickLendStep,
} from './quick-lend-steps';
import { QLMinStepPickContact, QLMinStepPickItem, QLMinStepReview } from './quick-lend-step-views';
import { useQuickLend } from './use-quick-lend';
import { BackArrow } from '@/ui/controls/back-arrow';

const STEP_TITLES: Record<QuickLendStep, string> = {
  1: 'quickLend.stepPickItem',
  2: 'quickLend.stepPickContact',
  3: 'quickLend.stepReview',
};
/**
 * Also the destination of back when no screen lies beneath the wizard, as after opening it by a
 * direct link.
 */
const ITEMS_TAB: Href = '/(app)/items';
// The add-item wizard and the thread are routes of their own screens; typed routes learn them there.
const ADD_ITEM_FOR_LENDING = { pathname: '/add-item', params: { lendFlow: '1' } } as unknown as Href;
const threadRoute = (txId: string) => `/transaction/${txId}` as Href;

export function QuickLendScreen() {
  // The empty dependency list ties the event to the mount, so moving between steps does not count
  // as another start.
  useEffect(() => {
    analytics.capture(ANALYTICS_EVENTS.QUICK_LEND_STARTED);
  }, []);
  return <QuickLendMinimalist />;
}

/**
 * A repeated query parameter arrives as an array, and one without a value as an empty string; both
 * are treated as absent.
 */
function textParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function QuickLendMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  const raw = useLocalSearchParams<Record<keyof QuickLendParams, string>>();
  const itemId = textParam(raw.itemId);
  // Presence alone counts: `fresh=0` turns it on just as `fresh=1` does.
  const fresh = textParam(raw.fresh) !== undefined;
  // The initializer runs on the first render only, so the contact from the route stays fixed for
  // this visit. `itemId` and `fresh`, by contrast, are read anew on every render.
  const [prefilled] = useState(() =>
    prefilledContact({ contactId: textParam(raw.contactId), contactUsername: textParam(raw.contactUsername), contactDisplayName: textParam(raw.contactDisplayName) }),
  );
  // Kept apart from `step` because back needs to know where the visit began. Item and contact
  // together open step 3, an item alone step 2, and anything without an item step 1.
  const [opening] = useState(() => openingStep(itemId !== undefined, prefilled !== null));
  const [step, setStep] = useState<QuickLendStep>(opening);
  const [item, setItem] = useState<Item | null>(null);
  const [contact, setContact] = useState<ContactSummary | null>(prefilled);
  const [returnDate, setReturnDate] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const lend = useQuickLend();
  const leave = useNavigationBack(ITEMS_TAB);
  const bottom = useSafeAreaInsets().bottom;

  // The three rules follow the own items and the contact rows as they arrive, in any order; each
  // one settles after its change, so adjusting the state while drawing ends at once.
  const routed = routedItemToChoose(itemId, item, lend.items);
  // The route carries only an id, while the review needs the whole item, so the choice waits until
  // the item turns up among the own items.
  if (routed) setItem(routed);
  const fallsBack = fallsBackToPickItem({
    itemId,
    fresh,
    chosen: item,
    itemsLoading: lend.itemsLoading,
    itemsFetching: lend.itemsFetching,
    items: lend.items,
  });
  // The step is not an input of the fallback rule, so the rule can stay true after the move.
  // Without the `step !== 1` check the state would be set on every render and React would stop
  // with too many re-renders.
  if (fallsBack && step !== 1) setStep(1);
  const withAvatar = contactWithAvatar(contact, lend.contacts);
  // A contact built from route parameters has an id and names but no avatar; the matching row of
  // the contact list supplies it later.
  if (withAvatar) setContact(withAvatar);

  // The target is either a step number or 'leave'. Opened at the review, back from step 3 leaves;
  // opened at step 1 with a contact from the route, back from step 3 goes to step 1.
  const back = () => {
    const target = backTarget(step, opening, prefilled !== null);
    if (target === 'leave') leave();
    else setStep(target);
  };

  // Goes to step 2, or straight to step 3 when the route already named the contact.
  const pickItem = (picked: Item) => {
    setItem(picked);
    setStep(stepAfterItemPick(prefilled !== null));
  };
  const pickContact = (picked: ContactSummary) => {
    setContact(picked);
    setStep(3);
  };
  // What was chosen so far stays behind: the wizard comes back with the new item alone.
  const addNewItem = () => router.replace(ADD_ITEM_FOR_LENDING);

  // `returnDate` may be null, which lends without a date. A refused submit gives no data, so
  // nothing navigates and `lend.submitError` explains it above the button. Replacing the route
  // keeps back in the thread from returning to a finished wizard.
  const lendNow = async () => {
    if (!item || !contact) return;
    const { data } = await lend.submit({ itemId: item.id, borrowerId: contact.id, returnDate });
    if (data) router.replace(threadRoute(data.id));
  };

  // Stays null on step 3 until the item is known, so a visit opened at the review first shows only
  // the top bar and the progress bar.
  let body = null;
  if (step === 1) {
    // Loading is tested before emptiness; otherwise the offer to add an item would flash up while
    // the list is still being read.
    if (lend.itemsLoading) body = <LoadingState kind="list" rows={4} />;
    else if (lend.items.length === 0) {
      body = (
        <EmptyState
          fill
          title={t('quickLend.emptyItemsTitle')}
          text={t('quickLend.emptyItemsHint')}
          action={<Btn onPress={addNewItem}>{t('quickLend.addNewItem')}</Btn>}
        />
      );
    } else body = <QLMinStepPickItem items={lend.items} onPick={pickItem} onAddNew={addNewItem} />;
  } else if (step === 2) {
    // A failed read is tested before the empty list, so it offers a retry instead of claiming that
    // there are no contacts.
    if (lend.contactsLoading && prefilled === null) body = <LoadingState kind="list" rows={4} />;
    else if (lend.contactsLoadFailed) body = <LoadFailedState fill onRetry={() => void lend.retryContacts()} />;
    else if (lend.contacts.length === 0) {
      body = <EmptyState fill title={t('quickLend.emptyContactsTitle')} text={t('quickLend.emptyContactsHint')} />;
    } else body = <QLMinStepPickContact contacts={lend.contacts} avatarMap={lend.avatarMap} onPick={pickContact} />;
  } else if (item && contact) {
    // The avatar goes through two lookups: the contact holds a key, and `avatarMap` turns it into
    // a URI, with null until it is there. The footer pads by the larger of the safe-area inset and
    // `spacing.lg`, so the button keeps its distance on devices without an inset.
    body = (
      <View style={styles.review}>
        <QLMinStepReview
          item={item}
          contact={contact}
          itemPhotoPath={item.photo_urls?.[0] ?? null}
          contactAvatarUri={contact.avatarUrl ? (lend.avatarMap[contact.avatarUrl] ?? null) : null}
          returnDate={returnDate}
          onClearDate={() => setReturnDate(null)}
          onOpenDatePicker={() => setPickerOpen(true)}
        />
        <View style={[styles.footer, { paddingBottom: Math.max(bottom, spacing.lg) }]}>
          <FormError text={lend.submitError} />
          <Btn full size="lg" disabled={lend.submitting} onPress={() => void lendNow()}>
            {t(lend.submitting ? 'quickLend.lending' : 'quickLend.lendNow')}
          </Btn>
        </View>
        <DayPicker open={pickerOpen} initialDate={returnDate} onPick={setReturnDate} onClose={() => setPickerOpen(false)} />
      </View>
    );
  }

  // The progress bar counts from 0 while the steps count from 1: the review shows "3 / 3" and
  // passes 2.
  return (
    <View style={styles.page}>
      <TopBar
        center
        title={t(STEP_TITLES[step])}
        left={<BackArrow icon="chevron-back" onPress={back} />}
        right={<Text style={styles.counter}>{`${step} / 3`}</Text>}
      />
      <StepProgressBar total={3} current={step - 1} />
      {body}
    </View>
  );
}

/**
 * Defined outside the component, so the same function is passed to `useThemedStyles` on every
 * render.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    counter: { fontSize: fontSizes.smPlus, fontWeight: '500', color: c.textSecondary },
    review: { flex: 1 },
    footer: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md },
  });
