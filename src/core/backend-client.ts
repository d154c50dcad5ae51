import './url-polyfill';
import type { SupabaseClient } from '@supabase/supabase-js';
import { BACKEND_ANON_KEY, BACKEND_URL, SESSION_STORAGE_KEY } from './backend-config';
import { whenFirstContentShown } from './first-content';
import { secureStorage } from './secure-storage';
import { timeoutFetch } from './timeout-fetch';

let client: Promise<SupabaseClient> | undefined;

/**
 * The one client of the backend; every service and frame module asks for this instance. It is made
 * once the first screen is drawn: a start draws that screen from what the device holds, so no request
 * (its auth and storage included) can leave before it, and in the browser build the client's library
 * is a script of its own that the start does not wait for. A load that fails (the script could not be
 * fetched) is tried again at the next ask.
 */
export function backend(): Promise<SupabaseClient> {
  client ??= whenFirstContentShown()
    .then(() => import('@supabase/supabase-js'))
    .then(
      ({ createClient }) =>
        createClient(BACKEND_URL, BACKEND_ANON_KEY, {
          global: { fetch: timeoutFetch },
          auth: {
            storage: secureStorage,
            storageKey: SESSION_STORAGE_KEY,
            autoRefreshToken: true,
            persistSession: true,
            flowType: 'pkce',
            // the sign-in flows exchange the code of the opened address themselves
            detectSessionInUrl: false,
          },
        }),
      (error: unknown) => {
        client = undefined;
        throw error;
      },
    );
  return client;
}
