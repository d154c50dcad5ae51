import { screen } from '@testing-library/react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { TabButton } from './tab-bar-parts';
import { HomeIcon, TabIconWithBadge } from './tab-icons';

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

test.each([
  ['en', 0, 'People'],
  ['en', 3, 'People, 3 unread'],
  ['de', 12, 'Menschen, 9+ ungelesen'],
] as const)('in %s the people tab with a count of %i is named "%s", which holds what its badge shows', (locale, badge, name) => {
  renderUi(<TabButton entry={{ name: 'people', Icon: HomeIcon, badge }} active={false} dimmed={false} onPress={() => undefined} />, { locale });
  expect(screen.getByRole('button', { name })).toBeTruthy();
});
