/*
 * Renders the badge, the tab button and the create button to check what is drawn and what a screen
 * reader is told. The cases pin the cap at 9+, the names in English and German, and the lock on a
 * dimmed button.
 */
import { screen, within } from '@testing-library/react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { FabSlot, TabButton } from './tab-bar-parts';
import { HomeIcon, TabIconWithBadge } from './tab-icons';

// 9 is the last count shown as it is; 10 is the first to become 9+.
test.each([
  [0, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [42, '9+'],
])('a count of %i shows %p', (badge, text) => {
  renderUi(<TabIconWithBadge Icon={HomeIcon} active={false} badge={badge} />);
  if (text === null) expect(screen.queryByText(/\d/)).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
});

// The spoken count is capped like the drawn one: 12 is read as 9+.
test.each([
  ['en', 0, 'People'],
  ['en', 3, 'People, 3 unread'],
  ['de', 12, 'Menschen, 9+ ungelesen'],
] as const)('in %s the people tab with a count of %i is named "%s", which holds what its badge shows', (locale, badge, name) => {
  renderUi(<TabButton entry={{ name: 'people', Icon: HomeIcon, badge }} active={false} dimmed={false} onPress={() => undefined} />, { locale });
  expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('the badge is drawn beneath the button, whose name alone says it; dimmed, the button is locked', () => {
  const view = renderUi(<TabButton entry={{ name: 'people', Icon: HomeIcon, badge: 3 }} active={false} dimmed={false} onPress={() => undefined} />);
  const button = screen.getByRole('button', { name: 'People, 3 unread' });
  expect(screen.getByText('3')).toBeTruthy();
  // The search inside the button covers its descendants only. The 3 found on the screen but not
  // here must therefore be drawn outside the button.
  expect(within(button).queryByText('3')).toBeNull();
  expect(button.props.accessibilityState?.disabled).toBeFalsy();
  // The same tree is rendered again with only dimmed changed, so the name has to stay while the
  // button becomes disabled.
  view.rerender(<TabButton entry={{ name: 'people', Icon: HomeIcon, badge: 3 }} active={false} dimmed onPress={() => undefined} />);
  expect(screen.getByRole('button', { name: 'People, 3 unread' }).props.accessibilityState.disabled).toBe(true);
});

test.each([
  ['en', false, 'Open actions'],
  ['en', true, 'Close actions'],
  ['de', false, 'Aktionen öffnen'],
  ['de', true, 'Aktionen schließen'],
] as const)('in %s the create button with the sheet open=%s is named "%s"', (locale, sheetOpen, name) => {
  renderUi(<FabSlot size={56} sheetOpen={sheetOpen} spotlightVisible={false} onPress={() => undefined} fabStyle={() => null} iconColor="#000000" />, { locale });
  expect(screen.getByRole('button', { name })).toBeTruthy();
});
