import { secureStore } from '@/core/secure-store';

const INSTALL_ID_KEY = 'gavo.install_id';

// Fetched only when an id is made, at the first run: the crypto module is sizeable in the browser.
const randomUUID = () => import('expo-crypto').then((crypto) => crypto.randomUUID());

let installId: Promise<string> | undefined;

async function loadOrCreate(): Promise<string> {
  try {
    const stored = await secureStore.getItem(INSTALL_ID_KEY);
    if (stored) return stored;
    const created = await randomUUID();
    await secureStore.setItem(INSTALL_ID_KEY, created);
    return created;
  } catch {
    // the store is out of reach: this run gets an id of its own, and the next run tries again
    return randomUUID();
  }
}

/**
 * A random id of this installation, not of the account: it groups one device's crash reports and
 * analytics without saying who uses it. Held for the run, so overlapping first calls share one id.
 */
export function getInstallId(): Promise<string> {
  // a run whose crypto module could not be fetched asks again at the next call
  installId ??= loadOrCreate().catch((error: unknown) => {
    installId = undefined;
    throw error;
  });
  return installId;
}
