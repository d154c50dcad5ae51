/*
 * Builds the home tab from two independent sources, the lending feed and the rails of asks and
 * giveaways, together with contact requests, level counts and the welcome. Lists from both sources
 * are turned into carousel entries, and the measured heights of the scroll view and of the block
 * at the top yield one card height shared by the three carousels. Pull to refresh and the retry
 * buttons run through the same guarded `onRefresh`. When a source fails, entries already loaded
 * stay visible with a retry; the full error screen appears only when both have failed and nothing
 * is there to show.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { InteractionManager, RefreshControl, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { useProfile } from '@/account/use-profile';
import { prefetchMyIncomingOffers } from '@/asks/use-gesuche';
import { prefetchMyIncomingGiveawayClaims } from '@/asks/use-giveaways';
import { useT } from '@/i18n/use-t';
import { prefetchMyItems } from '@/items/my-items';
import { useHomeFeed } from '@/lending/home-feed';
import { prefetchIncomingClaims, prefetchOutgoingClaims } from '@/lending/item-claims/use-item-claims';
import { usePeople } from '@/people/use-people';
import { Btn } from '@/ui/controls/btn';
import { SectionLabel } from '@/ui/controls/section-label';
import { useGlassScrollPad } from '@/ui/screen-frame/use-glass-scroll-pad';
import { ErrorScreen } from '@/ui/surfaces/error-screen';
import { colors, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { ActionLink, ActionRequiredBlock } from './action-required-block';
import { Greeting } from './greeting';
import { AsksCarousel, GiveawaysCarousel } from './home-carousels';
import { askEntries, feedHasUnread, giveawayEntries, homeCardHeight } from './home-entries';
import { useLevel } from './level-provider';
import { LoanStageLegend, LoansCarousel } from './loans-carousel';
import { StatsStrip, type StatCell } from './stats-strip';
import { useHomeRails } from './use-home-rails';
import { WelcomeCard } from './welcome-card';
import { WelcomeModal } from './welcome-modal';

/** Warms the items tab and the inbox once the tab's first frames are drawn; never awaited. */
function usePrefetchAfterInteractions(userId: string | undefined) {
  const client = useQueryClient();
  useEffect(() => {
    // Without a signed-in user there is nothing to fetch. The effect runs again once the id
    // arrives, since it is a dependency.
    if (!userId) return;
    const task = InteractionManager.runAfterInteractions(() => {
      // A failed warm-up is dropped silently: the catch keeps it from becoming an unhandled
      // rejection.
      const quiet = (promise: Promise<void>) => void promise.catch(() => undefined);
      prefetchMyItems(client, userId);
      quiet(prefetchMyIncomingOffers(client, userId));
      quiet(prefetchMyIncomingGiveawayClaims(client, userId));
      quiet(prefetchIncomingClaims(client, userId));
      quiet(prefetchOutgoingClaims(client, userId));
    });
    // Leaving the screen or switching user cancels a task that is still queued, so it cannot warm
    // the cache for the previous id. Prefetches that have already started run on.
    return () => task.cancel();
  }, [client, userId]);
}

/**
 * Builds the four tiles of the strip. The memo depends on the single numbers and not on the
 * `counts` object, so a new object with equal numbers keeps the same array.
 */
function useStatCells(): StatCell[] {
  const t = useT();
  const { counts } = useLevel();
  return useMemo(
    () => [
      { key: 'items', value: counts.items, label: t('home.stats.items'), to: '/(app)/items', ghost: 'cube', tint: colors.bordeaux },
      { key: 'contacts', value: counts.contacts, label: t('home.stats.contacts'), to: '/(app)/people?tab=contacts', ghost: 'people', tint: colors.moss },
      { key: 'lent', value: counts.lends, label: t('home.stats.lent'), to: '/(app)/people?tab=inbox', ghost: 'arrow-up-circle', tint: colors.navy },
      { key: 'borrowed', value: counts.borrows, label: t('home.stats.borrowed'), to: '/(app)/people?tab=inbox', ghost: 'arrow-down-circle', tint: colors.clay },
    ],
    [t, counts.items, counts.contacts, counts.lends, counts.borrows],
  );
}

const seeAll = (t: ReturnType<typeof useT>) => `${t('common.seeAll')} →`;

/**
 * Renders the scrolling part of the home. Feed and rails load and fail separately, so each section
 * takes its loading state and its retry from its own source.
 */
export function HomeMinimalist() {
  const t = useT();
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const userId = useAuth().user?.id;
  const { profile } = useProfile();
  const feed = useHomeFeed();
  const rails = useHomeRails(3);
  const { pendingRequests } = usePeople();
  const { refresh } = useLevel();
  // The pad below the content includes 8 extra; the second value is taken without it and goes into
  // the card height.
  const bottomPad = useGlassScrollPad(8);
  const allowance = useGlassScrollPad(0);
  const cells = useStatCells();
  usePrefetchAfterInteractions(userId);

  const [refreshing, setRefreshing] = useState(false);
  // Stands beside the `refreshing` state because state changes only with the next render: two
  // calls in quick succession would both still read false there, whereas the ref blocks the second
  // at once.
  const refreshRunning = useRef(false);
  // Both heights are 0 until the first layout is reported, so the card height is worked out once
  // from zeros and again after measuring.
  const [scrollHeight, setScrollHeight] = useState(0);
  const [topHeight, setTopHeight] = useState(0);

  const { pendingRequests: requests, activeLoans, recentActivity } = feed;
  // Requests come before active loans, so they lead the carousel. The count in the section label
  // covers both: one request and two loans read as 3.
  const loans = useMemo(() => [...requests, ...activeLoans], [requests, activeLoans]);
  const unread = useMemo(() => feedHasUnread(requests, activeLoans, recentActivity), [requests, activeLoans, recentActivity]);
  const asks = useMemo(() => askEntries(rails.asks), [rails.asks]);
  const giveaways = useMemo(() => giveawayEntries(rails.giveaways), [rails.giveaways]);
  const cardHeight = useMemo(
    () => homeCardHeight({ scrollHeight, topHeight, hasLoans: loans.length > 0, allowance }),
    [scrollHeight, topHeight, loans.length, allowance],
  );

  const { refetch: refetchFeed } = feed;
  const { refetch: refetchRails } = rails;
  // Shared by pulling, the retry button, the carousels and the error screen; a call made while
  // another is running returns without doing anything.
  const onRefresh = useCallback(async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    try {
      // `allSettled` waits for both and does not reject when one fails, so a broken feed neither
      // cuts the rails short nor skips `refresh`.
      await Promise.allSettled([refetchFeed(), refetchRails()]);
      refresh();
    } finally {
      // Released in `finally`: if the guard stayed set after an error, no later refresh could
      // start.
      refreshRunning.current = false;
      setRefreshing(false);
    }
  }, [refetchFeed, refetchRails, refresh]);

  const retry = () => void onRefresh();
  const feedFailed = feed.error !== null;
  // a first load that failed has nothing to show; a later failure keeps what was last shown
  if (feedFailed && rails.failed && loans.length === 0 && asks.length === 0 && giveaways.length === 0) {
    return <ErrorScreen message={t('common.errorTryAgain')} retryLabel={t('common.retry')} onRetry={retry} />;
  }

  // The inner `View` that reports `topHeight` wraps everything above the loans, so a block added
  // there is taken into account in the card height. The separate retry button appears when a
  // failed source still has entries on display: a failed feed with 2 loans shows it, a failed feed
  // with none leaves the retry to the loans carousel. The "see all" links and the stage legend are
  // left out while their list is empty.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: bottomPad }}
      showsVerticalScrollIndicator={false}
      onLayout={(e: LayoutChangeEvent) => setScrollHeight(e.nativeEvent.layout.height)}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={tokens.textSoft} colors={[tokens.textSoft]} />}
      testID="home-screen"
    >
      <View onLayout={(e: LayoutChangeEvent) => setTopHeight(e.nativeEvent.layout.height)}>
        <Greeting displayName={profile?.display_name || undefined} unread={unread} />
        <ActionRequiredBlock contactRequests={pendingRequests} />
        <WelcomeCard />
        <StatsStrip cells={cells} />
      </View>
      {(feedFailed && loans.length > 0) || (rails.failed && asks.length + giveaways.length > 0) ? (
        <View style={styles.retry}>
          <Btn variant="soft" size="sm" onPress={retry} loading={refreshing}>
            {t('common.retry')}
          </Btn>
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionLabel action={loans.length > 0 ? <ActionLink label={seeAll(t)} onPress={() => router.push('/(app)/people?tab=inbox')} /> : undefined}>
          {loans.length > 0 ? `${t('home.loansSection')} · ${loans.length}` : t('home.loansSection')}
        </SectionLabel>
        <LoansCarousel loans={loans} loading={feed.loading} cardHeight={cardHeight} onRetry={feedFailed ? retry : undefined} />
        {loans.length > 0 ? <LoanStageLegend /> : null}
      </View>
      <View style={styles.section}>
        <SectionLabel action={asks.length > 0 ? <ActionLink label={seeAll(t)} onPress={() => router.push('/gesuch/list')} /> : undefined}>
          {t('home.lookingForSection')}
        </SectionLabel>
        <AsksCarousel entries={asks} cardHeight={cardHeight} loading={rails.loading} onRetry={rails.failed ? retry : undefined} />
      </View>
      <View style={styles.section}>
        <SectionLabel action={giveaways.length > 0 ? <ActionLink label={seeAll(t)} onPress={() => router.push('/giveaway/list')} /> : undefined}>
          {t('home.givingAwaySection')}
        </SectionLabel>
        <GiveawaysCarousel entries={giveaways} cardHeight={cardHeight} loading={rails.loading} onRetry={rails.failed ? retry : undefined} />
      </View>
    </ScrollView>
  );
}

/**
 * The modal is a sibling of the home and not a child, so it stays mounted when `HomeMinimalist`
 * returns the error screen instead of the scroll view.
 */
export function HomeScreen() {
  return (
    <>
      <HomeMinimalist />
      <WelcomeModal />
    </>
  );
}

/**
 * Takes the tokens as an argument so that the background follows the active theme.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    section: { marginTop: spacing.xl },
    retry: { alignItems: 'center', marginTop: spacing.md },
  });
