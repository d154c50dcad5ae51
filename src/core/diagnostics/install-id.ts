import { randomUUID } from 'expo-crypto';
import { secureStore } from '@/core/secure-store';

const INSTALL_ID_KEY = 'gavo.install_id';

let installId: Promise<string> | undefined;

async function loadOrCreate(): Promise<string> {
  try {
    const stored = await secureStore.getItem(INSTALL_ID_KEY);
    if (stored) return stored;
    const created = randomUUID();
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
  installId ??= loadOrCreate();
  return installId;
}
