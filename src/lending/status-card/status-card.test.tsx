/*
 * Checks how a transaction's status is shown: first the pure mapping to a stage, then the
 * timeline, the gift card and the live banner as rendered. The visual tests read flattened styles,
 * accessibility props and the English texts, so changing a colour token or a translation can fail
 * them. Animation is observed by spying on Animated.loop, which the timeline suite restores after
 * each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { renderUi } from '@/ui/testing/render-ui';
import { colors, lightTokens } from '@/ui/theme';
import { resolveLiveState } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';
import { GiftStatusCard } from './gift-status-card';
import { resolveLendingStage } from './lending-stage';
import { TransactionLiveBanner } from './transaction-live-banner';
import { TransactionTimelineVertical } from './transaction-timeline-vertical';

describe('where a status stands on the stages', () => {
  // The columns are status, reached index, overdue and ended. "archived" is not a status the
  // mapping handles by name; it stands for an unknown one and must land on the first stage, which
  // is why the status is cast below.
  test.each([
    ['request_pending', 0, false, false],
    ['approved', 1, false, false],
    ['pickup_pending', 1, false, false],
    ['lent', 2, false, false],
    ['return_pending', 2, false, false],
    ['overdue', 2, true, false],
    ['completed', 3, false, false],
    ['declined', -1, false, true],
    ['cancelled', -1, false, true],
    ['archived', 0, false, false],
  ])('%s', (status, reachedIndex, overdue, terminalError) => {
    expect(resolveLendingStage(status as TransactionStatus)).toEqual({ reachedIndex, overdue, terminalError });
  });
});

/**
 * A style prop may be a nested array, so it is flattened first; the value read is then the one
 * that wins.
 */
const nodeStyle = (index: number) => StyleSheet.flatten(screen.getByTestId(`timeline-node-${index}`).props.style);
const nodeColour = (index: number) => nodeStyle(index).backgroundColor;

/** Per stage: "done" (its node in moss), "current" (the step a screen reader is told is current) or "ahead". */
function stagesShown() {
  // The current mark is tested before the colour, because the current node has a colour of its own
  // and would otherwise be reported as "ahead".
  return [0, 1, 2, 3].map((index) => {
    if (screen.getByTestId(`timeline-stage-${index}`).props['aria-current'] === 'step') return 'current';
    return nodeColour(index) === colors.moss ? 'done' : 'ahead';
  });
}

describe('the vertical timeline', () => {
  // Without this, the spy on Animated.loop would carry its call count into the next test and break
  // the exact counts.
  afterEach(() => jest.restoreAllMocks());

  // A completed loan has no current stage: all four nodes are done, whereas "return_pending" has
  // reached index 2 and shows two done, one current and one ahead.
  test.each([
    ['request_pending', ['current', 'ahead', 'ahead', 'ahead']],
    ['pickup_pending', ['done', 'current', 'ahead', 'ahead']],
    ['return_pending', ['done', 'done', 'current', 'ahead']],
    ['completed', ['done', 'done', 'done', 'done']],
    ['archived', ['current', 'ahead', 'ahead', 'ahead']],
  ])('%s', (status, stages) => {
    renderUi(<TransactionTimelineVertical status={status as TransactionStatus} />);
    expect(stagesShown()).toEqual(stages);
    // The "Now" label goes with the current stage, so it appears once, or not at all when the loan
    // is completed.
    expect(screen.queryAllByText('Now')).toHaveLength(status === 'completed' ? 0 : 1);
  });

  // The absent "Requested" text shows that the ended row replaces the stages instead of being
  // added to them.
  test.each([
    ['declined', 'Declined'],
    ['cancelled', 'Cancelled'],
  ] as const)('%s: the one ended row and nothing else', (status, label) => {
    renderUi(<TransactionTimelineVertical status={status} />);
    expect(screen.getByTestId('timeline-ended')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Requested')).toBeNull();
    expect(screen.queryByText('Now')).toBeNull();
  });

  // Follows one mounted timeline from overdue to lent. Both statuses reach index 2, so the same
  // node stays current and only its colour and pulse may change.
  test('overdue: "Handed over" is current in bordeaux and pulses until the loan is no longer overdue', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const view = renderUi(<TransactionTimelineVertical status="overdue" />);
    expect(stagesShown()).toEqual(['done', 'done', 'current', 'ahead']);
    expect(nodeColour(2)).toBe(colors.bordeaux);
    expect(nodeStyle(2).opacity).toBeDefined();
    expect(loop).toHaveBeenCalledTimes(1);
    // The spy still calls the real loop, so its first result is the very animation the component
    // started. The spy on stop has to be in place before the rerender that triggers it.
    const pulse = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(pulse, 'stop');

    act(() => view.rerender(<TransactionTimelineVertical status="lent" />));
    expect(stop).toHaveBeenCalled();
    expect(nodeColour(2)).toBe(colors.clay);
    // The opacity must leave the style altogether, or the node could stay frozen at a half-faded
    // value.
    expect(nodeStyle(2).opacity).toBeUndefined();
    // Still one call in total, so the rerender stopped the old pulse without starting another.
    expect(loop).toHaveBeenCalledTimes(1);
  });

  // Uses "return_pending" because it shares stage index 2 with overdue: the pulse must depend on
  // the overdue flag, not on the stage.
  test('a status that is not overdue never pulses', () => {
    const loop = jest.spyOn(Animated, 'loop');
    renderUi(<TransactionTimelineVertical status="return_pending" />);
    expect(loop).not.toHaveBeenCalled();
  });
});

describe('the gift card', () => {
  // The name checks matter in this state too, as both parties stay visible after the pickup while
  // the hint goes away.
  test('picked up: the check mark and "Handed over ✓", no hint', () => {
    renderUi(<GiftStatusCard status="completed" giftFromName="Ada" giftToName="Ben" />);
    expect(screen.getByText('Handed over ✓')).toBeTruthy();
    expect(screen.queryByText('Use the chat to arrange the handover.')).toBeNull();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('Ben')).toBeTruthy();
  });

  // "declined" is listed beside "approved" to pin that the card has no look of its own for an
  // ended gift.
  test.each(['approved', 'declined'] as const)('at %s: ready for pickup with the hint to use the chat', (status) => {
    renderUi(<GiftStatusCard status={status} giftFromName="Ada" giftToName="Ben" />);
    expect(screen.getByText('Ready for pickup')).toBeTruthy();
    expect(screen.getByText('Use the chat to arrange the handover.')).toBeTruthy();
  });
});

describe('the live banner', () => {
  // Uses the real translations instead of a stub, so the banner's state is built with the same
  // English texts the assertions look for.
  const t: Translate = (key, params) => i18n.t(key, params);
  // on the light grounds the line takes the darker form of its hue, which can be read there
  test.each([
    ['the viewer’s move is clay', true, 'Your move', colors.clay, colors.clayDeep],
    ['waiting for the other party is warn', false, 'Waiting for Ben', colors.warn, lightTokens.warn],
  ])('%s', (_case, isLender, sub, colour, textColour) => {
    // a return under way is the lender's move
    renderUi(<TransactionLiveBanner live={resolveLiveState('return_pending', isLender, false, 'Ben', t)!} />);
    expect(screen.getByText('Return reported')).toBeTruthy();
    // Text and border are checked against separate columns: for the viewer's own move the text is
    // clayDeep while the border stays clay.
    expect(StyleSheet.flatten(screen.getByText(sub).props.style).color).toBe(textColour);
    expect(StyleSheet.flatten(screen.getByTestId('live-banner').props.style).borderColor).toBe(colour);
  });
});
