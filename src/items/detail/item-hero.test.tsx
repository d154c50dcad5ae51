/*
 * Checks the photo carousel on its own: the page counter after scrolling and after photos are
 * removed, and the screen reader label in two languages.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import { renderUi } from '@/ui/testing/render-ui';
import { PhotoCarousel } from './item-hero';

const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://photos.test/${i}.jpg`);

test('the page counter stays within the photos when the last pages are removed', () => {
  const view = renderUi(<PhotoCarousel photoUrls={urls(3)} height={320} title="Drill" />);
  const { width } = Dimensions.get('window');
  // No layout event is fired in the test, so the carousel still uses the window width. An offset
  // of twice that width gives page index 2, shown as "3 / 3".
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
  expect(screen.getByText('3 / 3')).toBeTruthy();
  // The stored page is still 2, but with two photos the last index is 1, so the counter reads "2 /
  // 2".
  view.rerender(<PhotoCarousel photoUrls={urls(2)} height={320} title="Drill" />);
  expect(screen.getByText('2 / 2')).toBeTruthy();
});

test.each([
  ['en', 'Photo 2 of 3 of Drill'],
  ['de', 'Foto 2 von 3: Drill'],
] as const)('in %s each photo says which of how many it is, of what', (locale, label) => {
  renderUi(<PhotoCarousel photoUrls={urls(3)} height={320} title="Drill" />, { locale });
  expect(screen.getByLabelText(label)).toBeTruthy();
});
