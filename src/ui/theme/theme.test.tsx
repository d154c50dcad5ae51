/*
 * Tests the theme in two parts: first the token sets and how one is chosen, then the provider and
 * its hooks in rendered trees. The system colour scheme is replaced by a variable that the
 * provider tests set before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  ThemeProvider,
  darkTokens,
  glassDarkTokens,
  glassLightTokens,
  lightTokens,
  radius,
  tokensFor,
  useTheme,
  useThemedStyles,
  type DarkModePreference,
  type Design,
  type ThemeTokens,
  type ThemeValue,
} from '@/ui/theme';

/**
 * The name has to start with "mock": Jest lifts `jest.mock` above the imports and refuses a
 * factory that uses other outside variables. It is read on each call, so a test can change it
 * before a render.
 */
let mockScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

const SETS = { lightTokens, darkTokens, glassLightTokens, glassDarkTokens };
const STATUS_FIELDS = ['ok', 'okSoft', 'warn', 'warnSoft', 'danger', 'dangerSoft', 'info', 'infoSoft'] as const;
/**
 * Accepts upper-case #RRGGBB, or rgba without spaces and with an alpha from 0 to 1. "#FAF6EF"
 * passes; "#faf6ef" and "rgba(0, 0, 0, 0.5)" do not.
 */
const COLOUR_TEXT = /^(#[0-9A-F]{6}|rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0(\.\d+)?|1)\))$/;

describe('token sets', () => {
  test('every set carries the same 25 colour fields, each a colour text the platform accepts', () => {
    const fields = Object.keys(lightTokens).sort();
    // A token added to or removed from the sets needs this number changed as well.
    expect(fields).toHaveLength(25);
    for (const set of Object.values(SETS)) {
      expect(Object.keys(set).sort()).toEqual(fields);
      for (const value of Object.values(set)) expect(value).toMatch(COLOUR_TEXT);
    }
  });

  test('the four sets are pairwise distinct', () => {
    const sets = Object.values(SETS);
    // Starting `j` after `i` compares each pair once, six comparisons for four sets.
    for (let i = 0; i < sets.length; i++)
      for (let j = i + 1; j < sets.length; j++) expect(sets[i]).not.toEqual(sets[j]);
  });

  test.each([
    [glassLightTokens, lightTokens],
    [glassDarkTokens, darkTokens],
  ])('a glass set keeps the status colours of the classic set of its mode', (glass, classic) => {
    for (const field of STATUS_FIELDS) expect(glass[field]).toBe(classic[field]);
  });

  test('values that are easy to get wrong', () => {
    expect(glassDarkTokens.danger).toBe('#E08A8A');
    expect(glassDarkTokens.accentDeep).toBe('#7A1F2B');
    expect(glassLightTokens.ok).toBe('#4A6B4A');
    expect(lightTokens.textOnAccent).toBe('#F5EFE6');
    expect(glassLightTokens.textOnAccent).toBe('#FBF3F4');
    expect(glassDarkTokens.textInverse).toBe('#2A241C');
    expect(glassLightTokens.skeleton).toBe('#EDE5D5');
    expect([radius.xs, radius.sm]).toEqual([10, 8]);
  });

  // The last three rows cover input outside the types: a missing design or "Glass" with a capital
  // falls back to classic, and the unknown mode "dusk" to light.
  test.each<[string, string | undefined, ThemeTokens]>([
    ['dark', 'glass', glassDarkTokens],
    ['light', 'glass', glassLightTokens],
    ['dark', 'classic', darkTokens],
    ['light', 'classic', lightTokens],
    ['dark', undefined, darkTokens],
    ['dark', 'Glass', darkTokens],
    ['dusk', 'glass', glassLightTokens],
  ])('tokensFor(%s, %s)', (mode, design, expected) => {
    // `toBe` asks for the same object, not an equal one; the style sheet cache is keyed by the
    // token object and would build again for a copy.
    expect(tokensFor(mode as 'light', design as Design)).toBe(expected);
  });
});

/**
 * Writes the theme it receives as text, such as "dark glass #13100C", so a test can check mode,
 * design and tokens in one comparison.
 */
function ShowTheme({ label = 'theme' }: { label?: string }) {
  const { mode, design, tokens } = useTheme();
  return <Text testID={label}>{`${mode} ${design} ${tokens.bg}`}</Text>;
}

describe('ThemeProvider', () => {
  // The variable is shared by the whole module, so a dark scheme left behind would reach the next
  // test.
  afterEach(() => {
    mockScheme = 'light';
  });

  // A fixed preference wins over the system, "system" and a missing preference follow it, and a
  // system that reports null counts as light.
  test.each<[DarkModePreference | undefined, 'light' | 'dark' | null, string]>([
    [undefined, 'light', 'light classic #FAF6EF'],
    [undefined, 'dark', 'dark classic #15120E'],
    ['system', 'dark', 'dark classic #15120E'],
    ['system', null, 'light classic #FAF6EF'],
    ['light', 'dark', 'light classic #FAF6EF'],
    ['dark', 'light', 'dark classic #15120E'],
  ])('preference %s with the system in %s', (preference, scheme, expected) => {
    mockScheme = scheme;
    render(
      <ThemeProvider preference={preference}>
        <ShowTheme />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent(expected);
  });

  // The inner provider names no design and gets the default "classic", not the outer "glass": a
  // provider works from its own props and takes nothing from the one above.
  test('a nested provider with preference "light" keeps its subtree classic light inside dark glass', () => {
    render(
      <ThemeProvider preference="dark" design="glass">
        <ShowTheme label="outer" />
        <ThemeProvider preference="light">
          <ShowTheme label="inner" />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('outer')).toHaveTextContent('dark glass #13100C');
    expect(screen.getByTestId('inner')).toHaveTextContent('light classic #FAF6EF');
  });

  test('useTheme and useThemedStyles outside a provider raise the programming error', () => {
    // React logs errors thrown while rendering; both throws below are expected, so the log is
    // silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const makeStyles = (c: ThemeTokens) => ({ page: { color: c.textPrimary } });
    function Styled() {
      useThemedStyles(makeStyles);
      return null;
    }
    expect(() => render(<ShowTheme />)).toThrow('useTheme must be used inside <ThemeProvider>');
    expect(() => render(<Styled />)).toThrow('useTheme must be used inside <ThemeProvider>');
  });

  test('the value keeps its identity across a switch to "system" showing the same mode, and sheets are built once per token set', () => {
    mockScheme = 'dark';
    const seen: ThemeValue[] = [];
    // Created once outside `Probe`, because the cache is keyed by the function itself; a new
    // function on each render would build a new sheet each time.
    const makeStyles = jest.fn((c: ThemeTokens) => ({ page: { backgroundColor: c.surface } }));
    function Probe() {
      seen.push(useTheme());
      useThemedStyles(makeStyles);
      return null;
    }
    const tree = (preference: DarkModePreference, design: Design) => (
      <ThemeProvider preference={preference} design={design}>
        <Probe />
        <Probe />
      </ThemeProvider>
    );
    const { rerender } = render(tree('dark', 'classic'));
    rerender(tree('system', 'classic'));
    // Two probes in two renders give four readings, and the set below shows that all four are the
    // same object, since "system" resolves to dark here too.
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(1);
    expect(makeStyles).toHaveBeenCalledTimes(1);

    rerender(tree('system', 'glass'));
    rerender(tree('light', 'glass'));
    rerender(tree('dark', 'glass'));
    // The first two renders shared one sheet, and the two glass switches after them add one each.
    // The final return to dark glass finds its sheet in the cache, so there is no fourth call.
    expect(makeStyles.mock.calls.map(([tokens]) => tokens)).toEqual([darkTokens, glassDarkTokens, glassLightTokens]);
  });
});
