/**
 * The app's service and screen suites talk to a local server. `npm test` starts one for the whole run
 * and passes its address; a jest run of its own (`npx jest <path>`) starts one here instead.
 */
import { startTestBackend, type ServerProcess } from './scripts/platform-server';

declare global {
  var gavoJestBackend: ServerProcess | undefined;
}

export default async function startBackendUnlessGiven(): Promise<void> {
  if (process.env.EXPO_PUBLIC_SUPABASE_URL) return;
  const backend = await startTestBackend({ quiet: true });
  // workers start after this and inherit the environment
  Object.assign(process.env, backend.env);
  globalThis.gavoJestBackend = backend;
}
