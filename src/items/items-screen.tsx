/*
 * Renders the items tab as two lists, the user's own items and the network's, switched by a
 * segmented control or by swiping. Both ways of switching go through one callback, which asks
 * `chooseSegment` whether the wanted segment may open and shows the locked-feature sheet if not.
 * View mode and pull state are held here, so the two lists change together, while the items come
 * from a separate hook for each segment.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useProfile } from '@/account/use-profile';
import { useMarkActivationSeen } from '@/home/beta-checklist';
import { useLevel } from '@/home/level-provider';
import { LockedFeatureSheet } from '@/home/locked-feature-sheet';
import { useT } from '@/i18n/use-t';
import { SegmentedControl, TopBar } from '@/ui';
import { SwipePager, type SwipePagerHandle } from '@/ui/screen-frame/swipe-pager';
import { useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ItemsSegment, ViewMode } from './item-filters';
import { ItemsSegmentList } from './items-segment-list';
import { useMyItems } from './my-items';
import { useNetworkItems } from './network-items';

/** The route component of the items tab. */
export function ItemsScreen() {
  return <ItemsMinimalist />;
}

/**
 * Page numbers follow the order of the pager's children, and `onIndexChange` maps them back, so
 * reordering the lists means changing all three places.
 */
const pageOf = (segment: ItemsSegment) => (segment === 'mine' ? 0 : 1);

/**
 * Where a choice of segment leads: the network segment while it is locked opens the locked-feature
 * sheet and keeps the own segment; any other choice becomes the active segment.
 */
export function chooseSegment(wanted: ItemsSegment, networkUnlocked: boolean): { segment: ItemsSegment; showLockedSheet: boolean } {
  if (wanted === 'network' && !networkUnlocked) return { segment: 'mine', showLockedSheet: true };
  return { segment: wanted, showLockedSheet: false };
}

export function ItemsMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const mine = useMyItems();
  const network = useNetworkItems();
  const { profile } = useProfile();
  const { isUnlocked } = useLevel();
  const markActivationSeen = useMarkActivationSeen();
  const networkUnlocked = isUnlocked('networkItems');

  const [segment, setSegment] = useState<ItemsSegment>('mine');
  const [viewMode, setViewMode] = useState<ViewMode>('list');
  const [lockedSheetVisible, setLockedSheetVisible] = useState(false);
  const [pulling, setPulling] = useState(false);
  // A ref, because a second pull must see the flag at once; `pulling` is state and changes only
  // with the next render.
  const refreshing = useRef(false);
  // Keeps the mark from being sent again before the profile comes back with `seen_network_browse`
  // set.
  const networkBrowseMarked = useRef(false);
  const pager = useRef<SwipePagerHandle>(null);

  const borrowedByMeSet = useMemo(() => new Set(network.borrowedByMe), [network.borrowedByMe]);

  const choose = useCallback(
    (wanted: ItemsSegment) => {
      const choice = chooseSegment(wanted, networkUnlocked);
      if (choice.showLockedSheet) {
        setLockedSheetVisible(true);
        // After a swipe the pager already stands on page 1 while `segment` is still 'mine', so the
        // index prop stays 0 and its value alone would signal no change; the pager is moved back
        // by hand.
        pager.current?.scrollToIndex(pageOf('mine'));
      }
      setSegment(choice.segment);
    },
    [networkUnlocked],
  );

  useEffect(() => {
    // Nothing is sent while the profile is not loaded; the effect runs again once it arrives.
    if (segment !== 'network' || networkBrowseMarked.current || !profile || profile.seen_network_browse) return;
    networkBrowseMarked.current = true;
    markActivationSeen('seen_network_browse');
  }, [segment, profile, markActivationSeen]);

  const { refetch: refetchMine } = mine;
  const { refetch: refetchNetwork } = network;
  const onRefresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    setPulling(true);
    // `allSettled` waits for both reads and does not reject when one fails, so the flags below are
    // still cleared. With `Promise.all` a rejection would leave `refreshing` set and block every
    // later pull.
    await Promise.allSettled([refetchMine(), refetchNetwork()]);
    refreshing.current = false;
    setPulling(false);
  }, [refetchMine, refetchNetwork]);
  const refresh = useCallback(() => void onRefresh(), [onRefresh]);

  // both segments share one view mode and one refresh
  const shared = { viewMode, onViewModeChange: setViewMode, onRefresh: refresh, pulling };

  const segments = useMemo(
    () => [
      { id: 'mine', label: t('items.tabs.mine') },
      { id: 'network', label: t('items.tabs.network'), locked: !networkUnlocked },
    ],
    [t, networkUnlocked],
  );

  return (
    <View style={styles.screen} testID="items-screen">
      <TopBar big title={t('items.title')} />
      <SegmentedControl segments={segments} active={segment} onChange={(id) => choose(id === 'network' ? 'network' : 'mine')} />
      <SwipePager ref={pager} index={pageOf(segment)} onIndexChange={(page) => choose(page === 0 ? 'mine' : 'network')}>
        <ItemsSegmentList segment="mine" items={mine.items} loading={mine.loading} loanBorrowerMap={mine.loanBorrowerMap} {...shared} />
        <ItemsSegmentList segment="network" items={network.items} loading={network.loading} borrowedByMeSet={borrowedByMeSet} {...shared} />
      </SwipePager>
      <LockedFeatureSheet feature="networkItems" visible={lockedSheetVisible} onClose={() => setLockedSheetVisible(false)} />
    </View>
  );
}

const makeStyles = (c: ThemeTokens) => StyleSheet.create({ screen: { flex: 1, backgroundColor: c.bg } });
