/*
 * Shows the tokens of each listed theme as labelled colour swatches, one block under the other.
 * Each variant gets its own `ThemeProvider`, and the surface below it reads the theme back through
 * the hooks, so the page shows what a component in that theme would receive.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  fontSizes,
  radius,
  spacing,
  ThemeProvider,
  useTheme,
  useThemedStyles,
  type DarkModePreference,
  type Design,
  type ThemeTokens,
} from '@/ui/theme';

/**
 * The last entry follows the device's colour scheme, so its swatches repeat one of the two classic
 * blocks.
 */
const VARIANTS: { id: string; preference: DarkModePreference; design: Design }[] = [
  { id: 'classic-light', preference: 'light', design: 'classic' },
  { id: 'classic-dark', preference: 'dark', design: 'classic' },
  { id: 'glass-light', preference: 'light', design: 'glass' },
  { id: 'glass-dark', preference: 'dark', design: 'glass' },
  { id: 'system', preference: 'system', design: 'classic' },
];

/** Every token of every theme side by side, for checking the themes by eye and in the browser tests. */
export function ThemePreview() {
  return (
    // nothing on the page takes focus, so a keyboard scrolls it only when it can focus the page itself
    <ScrollView focusable>
      {VARIANTS.map(({ id, preference, design }) => (
        <ThemeProvider key={id} preference={preference} design={design}>
          <VariantSurface id={id} />
        </ThemeProvider>
      ))}
    </ScrollView>
  );
}

/**
 * A component of its own because the hooks read the nearest provider above them; called in
 * `ThemePreview` they would miss the providers it creates.
 */
function VariantSurface({ id }: { id: string }) {
  const { mode, design, tokens } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Taken from the token set itself, so a new token appears without a change here. The name also
  // ends the swatch's test id, as in "theme-glass-dark-accent"; renaming a token changes that id.
  const names = Object.keys(tokens) as (keyof ThemeTokens)[];
  return (
    <View testID={`theme-${id}`} style={styles.surface}>
      <Text testID={`theme-${id}-title`} style={styles.title}>{`${id}: ${design} ${mode}`}</Text>
      <View style={styles.swatches}>
        {names.map((name) => (
          <View key={name} style={styles.swatchRow}>
            <View testID={`theme-${id}-${name}`} style={[styles.swatch, { backgroundColor: tokens[name] }]} />
            <Text style={styles.swatchName}>{name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    surface: { backgroundColor: c.surface, padding: spacing.screenH, gap: spacing.md },
    title: { color: c.textPrimary, fontSize: fontSizes.lg, fontWeight: '600' },
    swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    swatchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, width: 160 },
    swatch: { width: 24, height: 24, borderRadius: radius.sm, borderWidth: 1, borderColor: c.border },
    swatchName: { color: c.textSecondary, fontSize: fontSizes.sm },
  });
