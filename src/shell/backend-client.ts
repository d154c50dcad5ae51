import './url-polyfill';
import { createClient } from '@supabase/supabase-js';
import { BACKEND_ANON_KEY, BACKEND_URL, SESSION_STORAGE_KEY } from './backend-config';
import { whenFirstContentShown } from './first-content';
import { secureStorage } from './secure-storage';
import { timeoutFetch } from './timeout-fetch';

/**
 * Every request of the client, its auth and storage included, leaves once the first screen is drawn:
 * a start draws it from what the device holds, and nothing it draws can wait on the network. A caller
 * that aborts meanwhile is answered at once, and the time limit runs from the moment a request is sent.
 */
async function backendFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  await firstContentOrAbort(init?.signal ?? undefined);
  return timeoutFetch(input, init);
}

function firstContentOrAbort(signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return whenFirstContentShown();
  return new Promise((resolve) => {
    const done = () => {
      signal.removeEventListener('abort', done);
      resolve();
    };
    if (signal.aborted) return done();
    signal.addEventListener('abort', done, { once: true });
    void whenFirstContentShown().then(done);
  });
}

/** The one client of the backend; every service and shell module uses this instance. */
export const supabase = createClient(BACKEND_URL, BACKEND_ANON_KEY, {
  global: { fetch: backendFetch },
  auth: {
    storage: secureStorage,
    storageKey: SESSION_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    flowType: 'pkce',
    // the sign-in flows exchange the code of the opened address themselves
    detectSessionInUrl: false,
  },
});
