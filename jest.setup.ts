// Native modules that have no JavaScript implementation under jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The fast store's native bridge; react-native-mmkv itself switches to an in-memory store under jest.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
// Icon fonts count as loaded: otherwise every icon redraws itself once its font arrives, outside any act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The secure store keeps its entries for the whole test file, also across `jest.isolateModules`,
// so that a test can start the app's modules afresh over what an earlier "run" stored.
const mockSecureStoreEntries = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureStoreEntries.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecureStoreEntries.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecureStoreEntries.delete(key),
}));
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
// The crash reporter's native side does not exist here; tests read what was reported from these.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  addBreadcrumb: jest.fn(),
  captureException: jest.fn(),
  setUser: jest.fn(),
  wrap: <T,>(component: T) => component,
}));
// No push service here: permission undetermined, a fixed device token, no taps; tests change these as they need.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[jest-device]' })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { DEFAULT: 3 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
}));

// The backend client talks to the local server for real: jest-expo replaces `fetch` with the native
// module's stub (the environment's own is kept as `originalfetch`), and Node 20 has no WebSocket.
const environmentFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (environmentFetch) globalThis.fetch = environmentFetch;
globalThis.WebSocket = jest.requireActual('ws');

// The app fetches the other languages' catalogues on demand; tests switch languages at will.
const { addCatalogue } = jest.requireActual<typeof import('@/i18n/i18n')>('@/i18n/i18n');
addCatalogue('de', jest.requireActual<typeof import('@/i18n/catalogues/de')>('@/i18n/catalogues/de').de);
addCatalogue('es', jest.requireActual<typeof import('@/i18n/catalogues/es')>('@/i18n/catalogues/es').es);
addCatalogue('fr', jest.requireActual<typeof import('@/i18n/catalogues/fr')>('@/i18n/catalogues/fr').fr);

// Tests render screens as they are once the app has drawn its first one: the warm-up, the realtime
// socket and the other work held back until then run at once (first-content.test.ts checks the wait).
jest.requireActual<typeof import('@/core/first-content')>('@/core/first-content').markFirstContentShown();

// The sign-in flows warm the home tab through the frame's warm-up, which the root layout hands over at start.
jest.requireActual<typeof import('@/frame/warm-up/use-auth-warm-up')>('@/frame/warm-up/use-auth-warm-up').provideSignInWarmUp();

// A query observer without a query function is what the development build shows as a red error
// toast over the screen: every test that renders one fails.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('No queryFn was passed')) throw new Error(args[0]);
  consoleError(...args);
};
