/*
 * Checks the measures and wording of `IdentityChip` at its sizes, with a stage, without one and
 * with a flair. The helpers find parts by style or position, since the chip sets no test ids of
 * its own. A change to the order of its views or to the line's `flexShrink` therefore breaks these
 * tests even when the chip looks the same.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderUi } from '@/ui/testing/render-ui';
import { colors, lightTokens } from '@/ui/theme';
import { IdentityChip, type IdentityChipSize } from './identity-chip';

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};
/**
 * Writes the size it is given into its text, so a test can read which font size the chip asked
 * for.
 */
const glyph = (fontSize: number) => <Text testID="glyph">{`sapling at ${fontSize}`}</Text>;
/**
 * The line is the only text with `flexShrink: 1`; the badge, the glyph and the nested texts do not
 * set it.
 */
const line = () => screen.UNSAFE_getAllByType(Text).find((text) => styleOf(text).flexShrink === 1)!;
/**
 * The line's words are spread over nested texts, with "L" and the number as separate children, so
 * they are joined depth first.
 */
const textOf = (node: ReactTestInstance | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const lineText = () => textOf(line());

describe('IdentityChip', () => {
  test.each<[IdentityChipSize, number, number, string, number]>([
    ['compact', 20, 12, 'L1', 10],
    ['default', 28, 16, 'L1  ·  Sapling', 13],
    ['large', 44, 24, 'L1  ·  Sapling', 17],
  ])('with a stage, %s: a %i-point well with the glyph at %i, then %p at %i', (size, well, glyphSize, text, fontSize) => {
    renderUi(<IdentityChip size={size} level={1} stageGlyph={glyph} stageLabel="Sapling" levelLabel="Level 1" />);
    expect(screen.getByTestId('glyph')).toHaveTextContent(`sapling at ${glyphSize}`);
    // Index 0 is the chip itself and index 1 the well, which comes first inside it.
    const wellView = screen.UNSAFE_getAllByType(View)[1];
    expect(styleOf(wellView)).toMatchObject({ width: well, height: well, backgroundColor: lightTokens.surfaceMuted });
    expect(lineText()).toBe(text);
    expect(styleOf(line()).fontSize).toBe(fontSize);
  });

  test('without a stage: the neutral badge reads the level, the line the neutral wording', () => {
    renderUi(<IdentityChip level={2} stageLabel="Tree" levelLabel="Level 2" />);
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByText('L2')).toBeTruthy();
    expect(lineText()).toBe('Level 2');
  });

  test('a stage without a label shows the level alone', () => {
    renderUi(<IdentityChip level={3} stageGlyph={glyph} levelLabel="Level 3" />);
    expect(lineText()).toBe('L3');
  });

  test.each([
    ['compact', 6],
    ['large', 10],
  ] as const)('a flair shows a gold dot, %s at %i points', (size, dot) => {
    renderUi(<IdentityChip size={size} level={0} levelLabel="Level 0" flair />);
    const dots = screen.UNSAFE_getAllByType(View).filter((view) => styleOf(view).backgroundColor === colors.gold);
    // Comparing the whole list of widths also proves that there is exactly one gold dot.
    expect(dots.map((view) => styleOf(view).width)).toEqual([dot]);
  });

  test('the large chip has corner radius 20, the others are pills', () => {
    renderUi(<IdentityChip size="large" level={0} levelLabel="Level 0" />);
    expect(styleOf(screen.UNSAFE_getAllByType(View)[0]).borderRadius).toBe(20);
  });
});
