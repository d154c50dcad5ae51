import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './key-value-store';

/** The device's secure store (Android keystore-backed); the browser build uses `secure-store.web.ts`. */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
