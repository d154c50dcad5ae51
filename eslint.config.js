const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Subsystems import each other's public modules; a cycle among them is a layering fault.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // What every screen's bundle would otherwise carry: all icon families' glyph maps, or the crash
    // reporter's code in the browser build's first scripts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shell/diagnostics/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Import the one icon family, e.g. @expo/vector-icons/Ionicons.' },
            {
              name: '@sentry/react-native',
              message: 'Report through crashReporter from @/shell/diagnostics/crash-reporter.',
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
