/*
 * Renders the thumbnail with both paths null inside a real query client and checks that the
 * fallback is drawn while no query runs.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { renderUi } from '@/ui/testing/render-ui';
import { ItemThumbWithBadge } from './item-thumb-with-badge';

describe('item thumbnail with badge, signing its paths', () => {
  test('without paths or a name it shows the empty photo box and "A", and asks for no signature', () => {
    // With an infinite `gcTime` no collection timer is left running after the test.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    renderUi(
      <QueryClientProvider client={queryClient}>
        <ItemThumbWithBadge itemPhotoPath={null} contactAvatarPath={null} />
      </QueryClientProvider>,
    );
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // `isFetching` counts running queries, so zero right after rendering means neither hook began
    // one.
    expect(queryClient.isFetching()).toBe(0);
    queryClient.clear();
  });
});
