/**
 * The bundler inlines `EXPO_PUBLIC_…` variables only where `process.env.EXPO_PUBLIC_…` is written
 * out literally, so each call site below names its variable twice.
 */
function buildConstant(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: start the app with \`npm start\`, or set it for the build`);
  return value;
}

export const BACKEND_URL = buildConstant('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL);
export const BACKEND_ANON_KEY = buildConstant('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);

/**
 * Where the backend client keeps its session: the key it would choose by itself for this address,
 * so sessions stored by earlier builds are still found.
 */
export const SESSION_STORAGE_KEY = `sb-${new URL(BACKEND_URL).hostname.split('.')[0]}-auth-token`;
