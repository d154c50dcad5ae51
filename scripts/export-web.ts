/**
 * Exports the single-page web build and checks that the route table made it in (a misconfigured
 * router root still exits 0 but bundles no routes), with the dev preview routes only when asked for.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runStage } from './run-stage';

export const EXPO_QUIET_ENV = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

/** A route file's entry in the bundle's route table. */
const routeEntry = (file: string) => `"./${file}"`;

export type ExportOptions = {
  env?: Record<string, string>;
  /** Keep the preview screens under src/routes/dev (the browser tests open them). */
  devRoutes?: boolean;
  outputDir?: string;
};

/**
 * The fonts the first screen draws with: the root layout's own (`FONTS` in its module) and the icon
 * font. Named in the page, the browser fetches them beside the first script instead of after it has run.
 */
const PRELOADED_FONTS = ['Fraunces_400Regular', 'Fraunces_400Regular_Italic', 'Inter_900Black', 'Ionicons'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/** Adds a preload link for each of the first screen's fonts to the exported page; false when one is missing. */
export function preloadFonts(outputDir: string): boolean {
  const fonts = filesUnder(path.join(outputDir, 'assets')).filter((file) => file.endsWith('.ttf'));
  const links: string[] = [];
  for (const name of PRELOADED_FONTS) {
    const file = fonts.find((font) => path.basename(font).startsWith(`${name}.`));
    if (!file) {
      console.error(`export web: the font ${name} is not in the build`);
      return false;
    }
    const href = '/' + path.relative(outputDir, file).split(path.sep).map(encodeURIComponent).join('/');
    links.push(`<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  }
  const page = path.join(outputDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</title>', `</title>\n    ${links.join('\n    ')}`));
  return true;
}

export function readBundle(outputDir: string): string {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

export async function exportWeb({ env = {}, devRoutes = false, outputDir = 'dist' }: ExportOptions = {}): Promise<boolean> {
  const built = await runStage('export web', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    ...EXPO_QUIET_ENV,
    CI: '1',
    ...(devRoutes ? { GAVO_DEV_ROUTES: '1' } : {}),
    ...env,
  });
  if (!built.ok) return false;
  const bundle = readBundle(outputDir);
  if (!bundle.includes(routeEntry('_layout.tsx'))) {
    console.error('export web: the bundle holds no route table (is the router root set to ./src/routes?)');
    return false;
  }
  if (bundle.includes(routeEntry('dev/theme-preview.tsx')) !== devRoutes) {
    console.error(`export web: the dev preview routes are ${devRoutes ? 'missing from' : 'in'} the build`);
    return false;
  }
  return preloadFonts(outputDir);
}
