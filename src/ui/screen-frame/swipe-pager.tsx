import { Children, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  InteractionManager,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useLayoutWidth } from './phone-frame';

export type SwipePagerHandle = { scrollToIndex: (index: number, animated?: boolean) => void };

/** The page a settled horizontal scroll shows. */
export function pageAt(offsetX: number, pageWidth: number): number {
  return Math.round(offsetX / pageWidth);
}

// The web scroll view reports no momentum: with a throttle this long it reports a scroll only as it starts
// and once it has settled.
const WEB_SETTLE_ONLY_THROTTLE_MS = 60_000;

/**
 * A settled scroll rests on a page edge (the pager snaps); the report a web scroll gives as it starts
 * lies a first step away from one. Read as a page, that step would name the page a scroll the pager
 * started itself is leaving, and report it as the user's.
 */
export function restsOnPage(offsetX: number, pageWidth: number): boolean {
  return Math.abs(offsetX - pageAt(offsetX, pageWidth) * pageWidth) < 1;
}

type SwipePagerProps = {
  /** The page the screen wants shown, counted from 0. */
  index: number;
  /** Called when a swipe has settled on another page; never for scrolls the pager started itself. */
  onIndexChange: (index: number) => void;
  children: ReactNode;
  ref?: Ref<SwipePagerHandle>;
};

export function SwipePager({ index, onIndexChange, children, ref }: SwipePagerProps) {
  const width = useLayoutWidth();
  const scroll = useRef<ScrollView>(null);
  const shownPage = useRef(index);
  const placed = useRef(false);
  const [height, setHeight] = useState(0);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Only the wanted page is built while the screen opens; the others wait for the opening to finish.
    const task = InteractionManager.runAfterInteractions(() => setReady(true));
    return () => task.cancel();
  }, []);

  const scrollToIndex = useCallback(
    (page: number, animated = true) => {
      shownPage.current = page;
      scroll.current?.scrollTo({ x: page * width, y: 0, animated });
    },
    [width],
  );
  useImperativeHandle(ref, () => ({ scrollToIndex }), [scrollToIndex]);

  useEffect(() => {
    if (index !== shownPage.current) scrollToIndex(index, true);
  }, [index, scrollToIndex]);

  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(e.nativeEvent.contentOffset.x, width);
    if (page === shownPage.current) return;
    shownPage.current = page;
    onIndexChange(page);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    if (measured > 0 && measured !== height) setHeight(measured);
    // The web scroll view ignores contentOffset; the start page is reached once the pager has a size.
    if (!placed.current) {
      placed.current = true;
      scroll.current?.scrollTo({ x: shownPage.current * width, y: 0, animated: false });
    }
  };

  const settleOnWeb = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (restsOnPage(e.nativeEvent.contentOffset.x, width)) settle(e);
  };

  const settleProps =
    Platform.OS === 'web' ? { onScroll: settleOnWeb, scrollEventThrottle: WEB_SETTLE_ONLY_THROTTLE_MS } : { onMomentumScrollEnd: settle };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentOffset={{ x: index * width, y: 0 }}
      onLayout={onLayout}
      style={styles.pager}
      {...settleProps}
    >
      {Children.toArray(children).map((page, i) => (
        <View key={i} style={{ width, height: height > 0 ? height : undefined }}>
          {ready || i === index ? page : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1 } });
