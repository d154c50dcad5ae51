import type { KeyValueStore } from './key-value-store';

/**
 * A browser has no secure store the page can reach; the session lives in the page's local storage,
 * where the backend client would keep it by default in a browser anyway.
 */
export const secureStore: KeyValueStore = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};
