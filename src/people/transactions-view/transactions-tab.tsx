import { Ionicons } from '@expo/vector-icons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { Btn } from '@/ui/controls/btn';
import { SectionLabel } from '@/ui/controls/section-label';
import { useGlassScrollPad } from '@/ui/screen-frame/use-glass-scroll-pad';
import { EmptyState } from '@/ui/surfaces/empty-state';
import { Skeleton } from '@/ui/surfaces/skeleton';
import { radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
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
};

const BOTTOM_SPACE = 48;

export function TransactionsTab({ active, past, loading, onFindContacts, ...sources }: TransactionsTabProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const bottomPad = useGlassScrollPad(BOTTOM_SPACE);
  const [expanded, setExpanded] = useState(false);
  const open = useMemo(() => orderOpenTransactions(active), [active]);
  const closed = useMemo(() => splitClosedTransactions(past), [past]);
  const { myGesuche, myGiveaways, gesuchOffers, giveawayClaims, outgoingClaims, incomingClaims } = sources;
  const entries = useMemo(
    () =>
      buildTransactionsEntries({ myGesuche, myGiveaways, gesuchOffers, giveawayClaims, outgoingClaims, incomingClaims }, open, closed, expanded, t),
    [myGesuche, myGiveaways, gesuchOffers, giveawayClaims, outgoingClaims, incomingClaims, open, closed, expanded, t],
  );

  const renderItem: ListRenderItem<TransactionsTabEntry> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return <SectionLabel>{`${t(item.labelKey)} · ${item.count}`}</SectionLabel>;
        case 'pastHeader':
          return (
            <Pressable
              onPress={() => setExpanded((value) => !value)}
              accessibilityRole="button"
              accessibilityState={{ expanded: item.expanded }}
            >
              <SectionLabel action={<Ionicons name={item.expanded ? 'chevron-up' : 'chevron-down'} size={14} color={tokens.textSoft} />}>
                {`${t('transaction.sections.past')} · ${item.count}`}
              </SectionLabel>
            </Pressable>
          );
        case 'preview':
          return <PinnedPreviewCard {...item.card} />;
        case 'card':
          return <TransactionCard tx={item.tx} muted={item.muted} />;
      }
    },
    [t, tokens.textSoft],
  );

  if (loading) {
    return (
      <View style={styles.skeletons} testID="transactions-loading">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} height={92} radius={radius.lg} />
        ))}
      </View>
    );
  }
  if (entries.length === 0) {
    return (
      <EmptyState
        fill
        icon={<Ionicons name="swap-horizontal-outline" size={28} color={tokens.textSoft} />}
        title={t('people.inboxEmpty.title')}
        text={t('people.inboxEmpty.body')}
        action={
          <Btn size="lg" full onPress={onFindContacts}>
            {t('people.inboxEmpty.cta')}
          </Btn>
        }
      />
    );
  }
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

const makeStyles = (_c: ThemeTokens) =>
  StyleSheet.create({
    skeletons: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.md },
    content: { paddingTop: spacing.md },
  });
