/*
 * Renders `Avatar` with and without a picture and reads the props and flattened styles of what
 * comes out. The absence of an `Image` proves the initials branch, and the absence of initials the
 * picture branch. The first `View` in the tree is the circle, so its background tells the name's
 * colour from the placeholder.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderUi } from '@/ui/testing/render-ui';
import { colors, lightTokens } from '@/ui/theme';
import { Avatar } from './avatar';

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

describe('Avatar', () => {
  test.each([undefined, null, ''])('a picture address of %j counts as none: initials on the name’s colour', (uri) => {
    renderUi(<Avatar name="Apple Bay" uri={uri} size={50} />);
    // the initials stand beside the name: the eye sees them, a screen reader skips them
    expect(screen.queryByText('AB')).toBeNull();
    // The circle is `aria-hidden`, so the query finds the initials only when hidden elements are
    // included.
    const initials = screen.getByText('AB', { includeHiddenElements: true });
    // The font size is 0.38 of the avatar's size: 50 * 0.38 = 19.
    expect(styleOf(initials).fontSize).toBe(19);
    expect(styleOf(screen.UNSAFE_getAllByType(View)[0]).backgroundColor).toBe(colors.navySoft);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test('a picture is cached under the given key, fades in over 150 ms and shows the placeholder colour until then', () => {
    renderUi(<Avatar name="Apple Bay" uri="https://cdn.example/a.jpg?token=1" cacheKey="avatar:128:u1/a.jpg" />);
    expect(screen.queryByText('AB', { includeHiddenElements: true })).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://cdn.example/a.jpg?token=1', cacheKey: 'avatar:128:u1/a.jpg' },
      cachePolicy: 'memory-disk',
      transition: 150,
      contentFit: 'cover',
    });
    expect(styleOf(screen.UNSAFE_getAllByType(View)[0]).backgroundColor).toBe(lightTokens.skeleton);
  });

  test('the second address is used only without the first', () => {
    renderUi(<Avatar name="Moon" src="https://cdn.example/src.jpg" />);
    // No cache key was given, so the source carries the address alone.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example/src.jpg' });
  });
});
