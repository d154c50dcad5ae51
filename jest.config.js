/** App tests: everything that imports React Native, Expo or the router. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  globalSetup: '<rootDir>/jest.global-setup.ts',
  globalTeardown: '<rootDir>/jest.global-teardown.ts',
  // Service tests talk to the local server for real; a loaded CI machine needs more than 5 s for some.
  testTimeout: 30_000,
  // three's CommonJS build warns that it is deprecated; its ES build is what the app bundles
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^three$': '<rootDir>/node_modules/three/build/three.module.js' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/scripts/', '<rootDir>/supabase/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/.data/'],
  modulePathIgnorePatterns: ['<rootDir>/.data/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|i18n-js|standard-navigation|three))',
  ],
};
