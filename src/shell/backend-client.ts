import './url-polyfill';
import { createClient } from '@supabase/supabase-js';
import { secureStorage } from './secure-storage';
import { timeoutFetch } from './timeout-fetch';

/**
 * The bundler inlines `EXPO_PUBLIC_…` variables only where `process.env.EXPO_PUBLIC_…` is written
 * out literally, so each call site below names its variable twice.
 */
function buildConstant(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: start the app with \`npm start\`, or set it for the build`);
  return value;
}

/** The one client of the backend; every service and shell module uses this instance. */
export const supabase = createClient(
  buildConstant('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL),
  buildConstant('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
  {
    global: { fetch: timeoutFetch },
    auth: {
      storage: secureStorage,
      autoRefreshToken: true,
      persistSession: true,
      flowType: 'pkce',
      // the sign-in flows exchange the code of the opened address themselves
      detectSessionInUrl: false,
    },
  },
);
