/*
 * Checks the badge and level-up sheets: which layout or card they pick for given props, when they
 * render nothing, and when they vibrate or report being dismissed. The haptics are mocked so calls
 * can be counted, and fake timers let the exit animation run without waiting. Texts are matched as
 * they appear on screen, so a change of wording fails here too.
 */
import { act, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { haptic } from '@/ui/haptics';
import { renderUi } from '@/ui/testing/render-ui';
import { BadgeEarnedToast, LevelUpToast } from './celebration-sheets';
import { FEATURE_LEVELS } from './levels';

// Jest lifts this call above the imports, so the sheets get the mocked haptics when they load.
jest.mock('@/ui/haptics', () => ({
  haptic: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the call counts left by earlier tests; the vibration test relies on starting from zero.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the badge-earned sheet', () => {
  test('ids without a badge show nothing', () => {
    renderUi(<BadgeEarnedToast badgeIds={['lend_5', 'retired']} onDismiss={() => undefined} />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  test('one defined badge among unknown ids: the solo layout', () => {
    // Two ids go in but only one has a definition. The layout follows the number of badges found,
    // not the number of ids.
    renderUi(<BadgeEarnedToast badgeIds={['lend_5', 'first_lend']} onDismiss={() => undefined} />);
    expect(screen.getByText('BADGE EARNED')).toBeTruthy();
    expect(screen.getByText('The First Yes')).toBeTruthy();
    expect(screen.getByText('Your first completed lend — a door opens.')).toBeTruthy();
  });

  test('three badges: the batch layout with its headline and three medals', () => {
    renderUi(<BadgeEarnedToast badgeIds={['first_lend', 'first_borrow', 'items_5']} onDismiss={() => undefined} />);
    expect(screen.getByText('You earned 3 badges')).toBeTruthy();
    expect(['The First Yes', 'First Time Asking', 'A Starting Shelf'].map((name) => screen.queryByText(name) !== null)).toEqual([true, true, true]);
    expect(screen.queryByText('BADGE EARNED')).toBeNull();
  });

  test('the back action slides the panel out, and the owner hears of it once the exit has run', () => {
    const onDismiss = jest.fn();
    renderUi(<BadgeEarnedToast badgeIds={['first_lend']} onDismiss={onDismiss} />);
    // Calling onRequestClose on the Modal stands in for the system back action.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).not.toHaveBeenCalled();
    // The exit takes 260 ms, so 300 ms is enough for it to finish and call the owner.
    act(() => jest.advanceTimersByTime(300));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the level-up sheet', () => {
  // The cast makes the shared level table writable. The change would leak into later tests, hence
  // the reset after each one.
  const levels = FEATURE_LEVELS as Record<string, number>;
  afterEach(() => {
    levels.quickLend = 0;
  });

  test('a level without a feature: its celebration card and "Done"; a stage line without an emoji is the label alone', () => {
    renderUi(<LevelUpToast event={{ level: 2, feature: null }} stageLabel="Helping Hand" stageEmoji="" onDismiss={() => undefined} />);
    expect(screen.getByText('LEVEL 2')).toBeTruthy();
    expect(screen.getByText('Helping Hand')).toBeTruthy();
    expect(screen.getByText('MILESTONE')).toBeTruthy();
    expect(screen.getByText('Your shelf is filling out')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.queryByText('Try it now')).toBeNull();
  });

  test('a feature that needs level 1 has no unlock texts: the celebration card, no "Try it now"', () => {
    // Has to be set before rendering, because the sheet looks the level up while it renders. Level
    // 1 is not among the levels with unlock texts, so the sheet falls back to the celebration of
    // the event's own level.
    levels.quickLend = 1;
    renderUi(<LevelUpToast event={{ level: 1, feature: 'quickLend' }} stageLabel="Sapling" stageEmoji={'\u{1F33F}'} onDismiss={() => undefined} />);
    expect(screen.getByText('\u{1F33F} Sapling')).toBeTruthy();
    expect(screen.getByText('First connection')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.queryByText('Try it now')).toBeNull();
  });

  test('a feature with unlock texts: the unlock card, "Try it now" where its level has a route, and "Maybe later"', () => {
    // Level 0 is a real level: the sheet must not mistake it for a missing one, or this unlock
    // card would not appear.
    renderUi(<LevelUpToast event={{ level: 0, feature: 'core' }} stageLabel="Newcomer" onDismiss={() => undefined} />);
    expect(screen.getByText('NEW UNLOCK')).toBeTruthy();
    expect(screen.getByText('Welcome to GAVO')).toBeTruthy();
    expect(screen.getByText('Try it now')).toBeTruthy();
    expect(screen.getByText('Maybe later')).toBeTruthy();
  });

  test('it vibrates when an event arrives, not when one event follows another, and again after a pause', () => {
    const view = renderUi(<LevelUpToast event={{ level: 1, feature: null }} stageLabel="First Steps" onDismiss={() => undefined} />);
    expect(haptic.success).toHaveBeenCalledTimes(1);
    // The sheet watches whether there is an event, not which one. From level 1 to level 2 that
    // stays true, so nothing fires.
    view.rerender(<LevelUpToast event={{ level: 2, feature: null }} stageLabel="Helping Hand" onDismiss={() => undefined} />);
    expect(haptic.success).toHaveBeenCalledTimes(1);
    // The null event ends the showing, which is why level 3 counts as a new arrival and brings the
    // count to 2.
    view.rerender(<LevelUpToast event={null} stageLabel="" onDismiss={() => undefined} />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    view.rerender(<LevelUpToast event={{ level: 3, feature: null }} stageLabel="Lender" onDismiss={() => undefined} />);
    expect(haptic.success).toHaveBeenCalledTimes(2);
  });
});
