/**
 * Exports the single-page web build and checks that the route table made it in (a misconfigured
 * router root still exits 0 but bundles no routes), with the dev preview routes only when asked for.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { splitSharedChunk, type StartRoutes } from './later-modules';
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
 * Readies the exported page for a fast start: a preload link for each of its scripts, the first
 * routes' scripts run before the entry's (see `firstRouteScripts` and `withStartResources`), and the
 * shared modules a start does not import are left to the scripts of the kind of visitor that needs
 * them, or to a later one (see later-modules). The fonts are not preloaded: on a slow link they took the bandwidth the scripts wait for, and the
 * first frame does not wait for them, as the root layout asks for them when it starts. False when
 * the entry script is missing.
 */
export function prepareStartPage(outputDir: string): boolean {
  const file = path.join(outputDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!ENTRY_SCRIPT_TAG.test(page)) {
    console.error('export web: the page names no entry script');
    return false;
  }
  const found = firstRouteScripts(outputDir);
  // without both kinds of first screen found, every start runs all the first routes, as it must
  const routes = found.signedIn.length && found.signedOut.length ? found : { shared: [...found.shared, ...found.signedIn, ...found.signedOut], signedIn: [], signedOut: [] };
  const split = splitSharedChunk(outputDir, routes);
  const shared = split ? page.replace(split.common.from, split.common.to) : page;
  const forVisitor = (scripts: string[], group: string | null | undefined) => (group ? [group, ...scripts] : scripts);
  writeFileSync(
    file,
    withStartResources(shared, {
      shared: routes.shared,
      signedIn: forVisitor(routes.signedIn, split?.groups.signedIn),
      signedOut: forVisitor(routes.signedOut, split?.groups.signedOut),
    }),
  );
  return true;
}

const ENTRY_SCRIPT_TAG = /<script src="\/_expo\/static\/js\/web\/entry-[^"]+" defer><\/script>/;

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The bundle's entry script, by its file name or address ("…/entry-<hash>.js"). */
const isEntryScript = (file: string) => path.posix.basename(file).startsWith('entry-');

/**
 * Whether the page was left with a session: the backend client keeps it in local storage under
 * "sb-<project>-auth-token", whole or in chunks named after it ("….__sks_0"). A wrong guess costs a start only the other kind of first screen's
 * scripts, which the router then fetches.
 */
const SIGNED_IN_GUESS = 'function(){try{return Object.keys(localStorage).some(function(k){return/^sb-.+-auth-token($|\\.)/.test(k)})}catch(e){return!1}}()';

const inlineScript = (visitor: Pick<StartRoutes, 'signedIn' | 'signedOut'>, write: string) =>
  `<script>!function(s){${write}}(${SIGNED_IN_GUESS}?${JSON.stringify(visitor.signedIn)}:${JSON.stringify(visitor.signedOut)})</script>`;

/**
 * The page with the `shared` route scripts as deferred scripts just before the entry's, and then
 * those of the visitor's first screen, signed in or not (see SIGNED_IN_GUESS). Deferred scripts run
 * in page order, so the route modules are defined when the entry starts the app: the router then
 * finds them already loaded and draws them in the first render, where a route still being fetched
 * would show its fallback first and hold the screen back for a throttled retry. A visitor's scripts
 * are written in while the page is read, so they are deferred scripts in their place like the rest.
 *
 * Every script is also preloaded from the head, the entry's first. The browser opens six
 * connections to the server, and the scripts of a start are more requests than that: the entry,
 * the largest script and the last to run, waited for a free connection behind the small route
 * scripts before its compilation in the background could begin.
 */
export function withStartResources(page: string, routes: StartRoutes): string {
  const tags = routes.shared.map((href) => `<script src="${href}" defer></script>`).join('');
  const visitorTags = routes.signedIn.length || routes.signedOut.length ? inlineScript(routes, `document.write(s.map(function(h){return'<script src="'+h+'" defer><\\/script>'}).join(""))`) : '';
  const withScripts = page.replace(ENTRY_SCRIPT_TAG, (entry) => tags + visitorTags + entry);
  // a stable sort: the others keep the order they run in
  const entryFirst = [...withScripts.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]).sort((a, b) => Number(isEntryScript(b)) - Number(isEntryScript(a)));
  const links = entryFirst.map((href) => `<link rel="preload" href="${href}" as="script">`);
  const visitorLinks = visitorTags ? [inlineScript(routes, `s.forEach(function(h){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=h;document.head.appendChild(l)})`)] : [];
  return withScripts.replace('</title>', `</title>\n    ${[...links, ...visitorLinks].join('\n    ')}`);
}

/** The route files of the two first screens (a new visitor's sign-in, a signed-in user's home) and their layouts. */
const FIRST_ROUTES: Record<keyof StartRoutes, string[]> = {
  shared: ['./_layout.tsx', './index.tsx'],
  signedIn: ['./(app)/_layout.tsx', './(app)/home.tsx'],
  signedOut: ['./(auth)/_layout.tsx', './(auth)/login.tsx'],
};

/**
 * The scripts of the first routes, which the router would otherwise fetch one after the other as it
 * gets to each. The entry lists the route files, then the chunk addresses, both in the same order; a
 * chunk is kept only when its name is its route file's, so a changed bundle layout loses the
 * preloads rather than preloading the wrong scripts.
 */
export function firstRouteScripts(outputDir: string): StartRoutes {
  const found: StartRoutes = { shared: [], signedIn: [], signedOut: [] };
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(scripts).find(isEntryScript);
  if (!entry) return found;
  const code = readFileSync(path.join(scripts, entry), 'utf8');
  const routes = [...code.matchAll(/"(\.\/[^"]+\.tsx)":\{enumerable:!0,get:\(\)=>/g)].map((match) => match[1]);
  const chunks = [...code.matchAll(/"\d+":"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  routes.forEach((file, i) => {
    const chunk = chunks[i];
    const visitor = (Object.keys(FIRST_ROUTES) as (keyof StartRoutes)[]).find((kind) => FIRST_ROUTES[kind].includes(file));
    if (visitor && chunk && path.basename(chunk).startsWith(`${path.basename(file, '.tsx')}-`)) found[visitor].push(chunk);
  });
  return found;
}

export function readBundle(outputDir: string): string {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

export async function exportWeb({ env = {}, devRoutes = false, outputDir = 'dist' }: ExportOptions = {}): Promise<boolean> {
  // The bundler keeps its cache under the temporary folder; one of the project's own keeps two
  // checkouts that build at once from baking each other's backend address into their bundles.
  const tmpDir = path.resolve(__dirname, '..', '.expo', 'export-tmp');
  mkdirSync(tmpDir, { recursive: true });
  const built = await runStage('export web', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    ...EXPO_QUIET_ENV,
    CI: '1',
    TMPDIR: tmpDir,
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
  return prepareStartPage(outputDir);
}
