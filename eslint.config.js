const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** The product's features: each may import the data core, the design system, the texts and other features. */
const FEATURES = ['account', 'items', 'people', 'lending', 'asks', 'home', 'profile', 'garden'].map((feature) => `./src/${feature}`);

module.exports = defineConfig([
  expoConfig,
  {
    // Subsystems import each other's public modules; a cycle among them is a layering fault.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The layers of the app: the data core below the features, the app frame and the routes above them;
    // the design system and the texts below everything.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/frame', './src/routes', ...FEATURES],
              message: 'The data core imports only the design system and the texts; a feature hands it what it needs (an argument, a registration at start).',
            },
            {
              target: ['./src/ui', './src/i18n'],
              from: ['./src/core', './src/frame', './src/routes', ...FEATURES],
              message: 'The design system and the texts import no data core, feature or frame file; their caller passes values in.',
            },
            {
              target: FEATURES,
              from: ['./src/frame', './src/routes'],
              message: 'A feature imports no frame or route file; the frame hands a feature what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    // What every screen's bundle would otherwise carry: the icon families' full glyph maps, or the
    // crash reporter's code in the browser build's first scripts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/diagnostics/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Draw icons with Ionicons from @/ui/ionicons.' },
            { name: '@expo/vector-icons/Ionicons', message: 'Draw icons with Ionicons from @/ui/ionicons, which holds only the glyphs the app draws.' },
            {
              name: '@sentry/react-native',
              message: 'Report through crashReporter from @/core/diagnostics/crash-reporter.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'expo-env.d.ts'],
  },
]);
