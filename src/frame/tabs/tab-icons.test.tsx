import { screen } from '@testing-library/react-native';
import { renderUi } from '@/ui/testing/render-ui';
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
