/**
 * Exports the single-page web build to dist/ and checks that the route table made it in:
 * a misconfigured router root still exits 0 but bundles no routes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { runStage } from './run-stage';

export const EXPO_QUIET_ENV = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

export async function exportWeb(env: Record<string, string> = {}): Promise<boolean> {
  const built = await runStage('export web', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    ...EXPO_QUIET_ENV,
    CI: '1',
    ...env,
  });
  if (!built.ok) return false;
  const jsDir = path.join('dist', '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
  if (!bundle.includes('"./_layout.tsx"')) {
    console.error('export web: the bundle holds no route table (is the router root set to ./src/routes?)');
    return false;
  }
  return true;
}
