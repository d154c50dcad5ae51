import './url-polyfill';
import { createClient } from '@supabase/supabase-js';
import { BACKEND_ANON_KEY, BACKEND_URL, SESSION_STORAGE_KEY } from './backend-config';
import { secureStorage } from './secure-storage';
import { timeoutFetch } from './timeout-fetch';

/** The one client of the backend; every service and shell module uses this instance. */
export const supabase = createClient(BACKEND_URL, BACKEND_ANON_KEY, {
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
});
