/*
 * Checks the sizes the thumbnail derives from its photo side, by reading the flattened styles of
 * the rendered views.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderUi } from '@/ui/testing/render-ui';
import { ItemThumbWithBadgeView } from './item-thumb-with-badge-view';

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

describe('item thumbnail with badge', () => {
  test.each([
    [44, 46, 24, 20],
    [48, 50, 26, 22],
  ])('a photo side of %s gives an outer box of %s, a ring of %s and an avatar of %s', (size, outer, ring, avatar) => {
    renderUi(<ItemThumbWithBadgeView size={size} contactName="Jade Pine" />);
    // Relies on the order of the views in the tree. No photo address is passed, so the photo is a
    // plain View too, and it is the second one, skipped here; with an address the positions would
    // shift.
    const [outerBox, , ringBox, avatarCircle] = screen.UNSAFE_getAllByType(View);
    expect(styleOf(outerBox)).toMatchObject({ width: outer, height: outer });
    expect(styleOf(ringBox)).toMatchObject({ width: ring, height: ring, right: -2, bottom: -2, borderWidth: 2 });
    expect(styleOf(avatarCircle)).toMatchObject({ width: avatar, height: avatar });
    expect(screen.getByText('JP', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
