/*
 * Shows the transactions page: placeholders while loading, a retry or quiet state when there is
 * nothing to list, and otherwise one virtualized list. Feed entries are ordered and split, merged
 * with the handover, ask and giveaway sources into flat rows, and each row is drawn by its kind.
 * The only state held here is whether the past section is open, and a change to it rebuilds the
 * rows.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { SectionLabel } from '@/ui/controls/section-label';
import { useGlassScrollPad } from '@/ui/screen-frame/use-glass-scroll-pad';
import { Skeleton } from '@/ui/surfaces/skeleton';
import { LoadFailedState } from '@/ui/surfaces/load-failed-state';
import { radius, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { FoldingSectionLabel, QuietInbox } from '../inbox/chat-inbox';
import { PinnedPreviewCard } from './pinned-preview-card';
import { TransactionCard } from './transaction-card';
import {
  buildTransactionsEntries,
  entryKey,
  orderOpenTransactions,
  splitClosedTransactions,
  type TransactionsSources,
  type TransactionsTabEntry,
} from './transactions-entries';

export type TransactionsTabProps = TransactionsSources & {
  active: readonly HomeFeedEntry[];
  past: readonly HomeFeedEntry[];
  loading: boolean;
  onFindContacts: () => void;
  /** The feed's first read failed: the page offers a retry instead of its quiet state. */
  onRetry?: () => void;
};

const BOTTOM_SPACE = 48;

/**
 * The rest pattern gathers exactly the source lists, so a list added to TransactionsSources must
 * also be named in the destructuring and the dependencies below.
 */
function TransactionsTabView({ active, past, loading, onFindContacts, onRetry, ...sources }: TransactionsTabProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const bottomPad = useGlassScrollPad(BOTTOM_SPACE);
  // Starts folded on each mount, and the choice is not stored anywhere.
  const [expanded, setExpanded] = useState(false);
  // Kept apart from the row building so that folding the past section does not sort again.
  const open = useMemo(() => orderOpenTransactions(active), [active]);
  const closed = useMemo(() => splitClosedTransactions(past), [past]);
  // The sources object is new on each render. Depending on its single lists lets the memo below
  // hold as long as those lists are the same.
  const { myGesuche, myGiveaways, gesuchOffers, giveawayClaims, outgoingClaims, incomingClaims } = sources;
  const entries = useMemo(
    () =>
      buildTransactionsEntries({ myGesuche, myGiveaways, gesuchOffers, giveawayClaims, outgoingClaims, incomingClaims }, open, closed, expanded, t),
    [myGesuche, myGiveaways, gesuchOffers, giveawayClaims, outgoingClaims, incomingClaims, open, closed, expanded, t],
  );

  // The expanded flag is read from the item and changed through an updater function, so the
  // callback depends on the translations alone and stays the same across folding.
  const renderItem: ListRenderItem<TransactionsTabEntry> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return <SectionLabel>{`${t(item.labelKey)} · ${item.count}`}</SectionLabel>;
        case 'pastHeader':
          return (
            <FoldingSectionLabel
              text={`${t('transaction.sections.past')} · ${item.count}`}
              expanded={item.expanded}
              onPress={() => setExpanded((value) => !value)}
            />
          );
        case 'preview':
          return <PinnedPreviewCard {...item.card} />;
        case 'card':
          return <TransactionCard tx={item.tx} muted={item.muted} />;
      }
    },
    [t],
  );

  // Comes before the empty checks, because lists that are still empty during loading would
  // otherwise show the retry or quiet state. The early returns stand after all hooks, whose order
  // must not vary.
  if (loading) {
    return (
      <View style={styles.skeletons} testID="transactions-loading">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} height={92} radius={radius.lg} />
        ))}
      </View>
    );
  }
  // Retry replaces the page only when there are no rows. If asks or handovers are present, they
  // stay visible even though onRetry is set.
  if (entries.length === 0 && onRetry) return <LoadFailedState fill onRetry={onRetry} />;
  if (entries.length === 0) {
    return <QuietInbox icon="swap-horizontal-outline" onFindContacts={onFindContacts} />;
  }
  // Headings are ordinary rows here, so they scroll and are virtualized together with the cards.
  // The keys from entryKey let rows keep their identity when the past cards appear or go.
  return (
    <FlatList
      data={entries}
      keyExtractor={entryKey}
      renderItem={renderItem}
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      contentContainerStyle={[styles.content, { paddingBottom: bottomPad }]}
    />
  );
}

/** Drawn again only when its data changes, not each time the people tab switches pages. */
export const TransactionsTab = memo(TransactionsTabView);

/**
 * The theme argument is not used, as these styles hold only spacing.
 */
const makeStyles = (_c: ThemeTokens) =>
  StyleSheet.create({
    skeletons: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.md },
    content: { paddingTop: spacing.md },
  });
