/*
 * Covers the bottom padding for the glass tab bar, the top bar's spacing, the swipe pager and the
 * reload on focus. The pager tests share one harness: it renders two pages, spies on the scroll
 * view's `scrollTo` and fakes the event that says a scroll has settled. Nothing really scrolls, so
 * a test that starts a scroll must also send its end. The browser cases switch the platform and
 * send plain scroll events instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { createRef } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { PHONE_COLUMN_WIDTH } from './phone-frame';
import { SwipePager, type SwipePagerHandle } from './swipe-pager';
import { TopBar } from './top-bar';
import { glassScrollPad, useGlassScrollPad } from './use-glass-scroll-pad';
import { useReloadOnFocus } from './use-reload-on-focus';

/**
 * Off the web a page is as wide as the window, so page n rests at n * WIDTH.
 */
const WIDTH = Dimensions.get('window').width;

describe('useGlassScrollPad', () => {
  // Insets below 18 count as 18: (18 + 8) / 2 is 13, and 64 + 8 on top gives 85. At 19 the half is
  // 13.5, which rounds up to 14 and gives 86.
  test.each([
    [0, 85],
    [18, 85],
    [19, 86],
    [24, 88],
    [48, 100],
  ])('a bottom inset of %s gives %s in the glass design', (inset, pad) => {
    expect(glassScrollPad(inset)).toBe(pad);
  });

  test.each([
    ['classic', 48],
    ['glass', 85],
  ] as const)('with a fallback of 48 the %s design gives %s', (design, pad) => {
    function Probe() {
      return <Text>{useGlassScrollPad(48)}</Text>;
    }
    renderUi(<Probe />, { design });
    expect(screen.getByText(String(pad))).toBeOnTheScreen();
  });
});

describe('TopBar', () => {
  // Takes the first View in the tree for the bar's outer one, so a View wrapped around it by the
  // render helper would be read instead.
  const paddingTop = () => StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style).paddingTop;

  // The top space is the inset but at least 16, plus 14 centred, 12 big or 10 plain: 16 + 14 is
  // 30, 40 + 14 is 54. The first row sets both flags and shows that centred wins, hiding the
  // subtitle too.
  test.each([
    [{ center: true, big: true }, 0, 30, false],
    [{ center: true }, 40, 54, false],
    [{ big: true }, 0, 28, true],
    [{}, 0, 26, false],
  ])('%j with a top inset of %s: top padding %s, subtitle shown %s', (form, top, padding, subtitleShown) => {
    renderUi(<TopBar title="Items" subtitle="12 things" {...form} />, { insets: { top, bottom: 0 } });
    expect(paddingTop()).toBe(padding);
    expect(screen.queryByText('12 things') !== null).toBe(subtitleShown);
  });
});

describe('SwipePager', () => {
  function renderPager(index: number, onIndexChange = jest.fn(), ref = createRef<SwipePagerHandle>()) {
    const pager = (i: number) => (
      <SwipePager ref={ref} index={i} onIndexChange={onIndexChange}>
        <Text>Mine</Text>
        <Text>Network</Text>
      </SwipePager>
    );
    const view = renderUi(pager(index));
    const scrollView = screen.UNSAFE_getByType(ScrollView);
    // The spy goes on after mounting, so it records only the scrolls a test causes. It must sit on
    // the rendered instance, the one the pager's own ref points to.
    const scrollTo = jest.spyOn(scrollView.instance as ScrollView, 'scrollTo');
    const settleAt = (page: number) =>
      fireEvent(scrollView, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });
    return { ...view, onIndexChange, ref, scrollTo, settleAt, setIndex: (i: number) => view.rerender(pager(i)) };
  }

  async function renderBuiltPager(index: number) {
    const pager = renderPager(index);
    await screen.findByText('Mine');
    return pager;
  }

  test('mounted on page 1, it builds only that page until running interactions are over', async () => {
    renderPager(1);
    expect(screen.queryByText('Mine')).toBeNull();
    expect(screen.getByText('Network')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Mine')).toBeOnTheScreen());
  });

  test('a swipe that settles on another page reports it once', async () => {
    const { onIndexChange, settleAt } = await renderBuiltPager(0);
    settleAt(1);
    // The pager already holds page 1 as shown, so the repeated settle returns before the callback.
    settleAt(1);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
  });

  test('a new index from the screen scrolls there with animation and is not reported back', async () => {
    const { onIndexChange, scrollTo, settleAt, setIndex } = await renderBuiltPager(0);
    // The pager records page 1 as shown before it scrolls, so the settle that follows finds no
    // change to report.
    setIndex(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: true });
    settleAt(1);
    expect(onIndexChange).not.toHaveBeenCalled();
  });

  test('the handle scrolls back to a page the screen does not allow, without reporting it', async () => {
    const { onIndexChange, ref, scrollTo, settleAt } = await renderBuiltPager(0);
    // The swipe is reported, but the screen keeps index 0. As the prop never changes, the pager's
    // effect has no reason to scroll back, and only the handle can do it.
    settleAt(1);
    act(() => ref.current?.scrollToIndex(0));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
    settleAt(0);
    act(() => ref.current?.scrollToIndex(1, false));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: false });
    expect(onIndexChange.mock.calls).toEqual([[1]]);
  });

  describe('in the browser build, where a scroll is reported as it starts and once it has settled', () => {
    // The pager reads the platform while rendering, so it is enough to replace it before each
    // render; `restoreAllMocks` puts it back.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    // the browser build lays the pages out in the phone column
    const PAGE = Math.min(WIDTH, PHONE_COLUMN_WIDTH);
    const reportScroll = (x: number) =>
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'scroll', { nativeEvent: { contentOffset: { x, y: 0 } } });

    // With a 480-point page the first step of 0.04 lies at 19.2, too far from a page edge to
    // count. Rounded to a page it would be 0, and a scroll the pager started towards page 1 would
    // be reported as a swipe back. The spring-back case ends on page 0, which is already shown.
    test.each([
      ['a new index from the screen', (p: Awaited<ReturnType<typeof renderBuiltPager>>) => p.setIndex(1), [0.04 * PAGE, PAGE], []],
      ['the handle', (p: Awaited<ReturnType<typeof renderBuiltPager>>) => act(() => p.ref.current?.scrollToIndex(1)), [0.04 * PAGE, PAGE], []],
      ["the user's swipe", () => undefined, [0.02 * PAGE, PAGE], [[1]]],
      ["the user's swipe that springs back", () => undefined, [0.3 * PAGE, 0], []],
    ])('a scroll started by %s reports only where it settled on another page', async (_case, start, offsets, reports) => {
      const pager = await renderBuiltPager(0);
      start(pager);
      for (const x of offsets) reportScroll(x);
      expect(pager.onIndexChange.mock.calls).toEqual(reports);
    });
  });
});

describe('useReloadOnFocus', () => {
  test('runs the newest callback when the screen is first shown and each time the user comes back', () => {
    const calls: string[] = [];
    let version = 'first';
    function Home() {
      // Fixes the version at render time. A hook that kept its first callback would log "first"
      // again on the return.
      const seen = version;
      useReloadOnFocus(() => calls.push(seen));
      return <Text>Home</Text>;
    }
    renderRouter({ index: Home, detail: () => <Text>Detail</Text> });
    expect(calls).toEqual(['first']);
    version = 'second';
    act(() => router.push('/detail' as Href));
    act(() => router.back());
    expect(calls).toEqual(['first', 'second']);
  });
});
