/**
 * The two builds the start is measured on: the project's production web build, and a blank app of
 * the same Expo, React Native Web and router versions, made in a temporary folder over the project's
 * own node_modules (nothing is fetched). Both are served by the same static server.
 */
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { EXPO_QUIET_ENV, exportWeb } from '../export-web';
import { runStage } from '../run-stage';
import { serveWeb } from '../serve-web';
import type { WebApp } from './harness';

const root = path.resolve(__dirname, '..', '..');

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [require('fs').realpathSync(__dirname + '/node_modules')];",
    'module.exports = config;',
  ].join('\n'),
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function Index() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text testID="blank-ready">Open up app/index.tsx to start working on your app!</Text>',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
};

/** The element of the blank app's one screen. */
export const BLANK_READY = '[data-testid="blank-ready"]';

const plainScreen = (name: string) => `import { Text } from 'react-native';\nexport default function Screen() {\n  return <Text>${name}</Text>;\n}\n`;

/**
 * The blank app's screen as the first of four tabs, under a root stack: the router's navigators the
 * project's first screen sits in, with a bar of four plain buttons in place of the router's own bar
 * (as the project draws its own), and nothing else of the project.
 */
const BLANK_TABS_FILES: Record<string, string> = {
  'app/_layout.tsx': ["import { Stack } from 'expo-router';", 'export default function Layout() {', '  return <Stack screenOptions={{ headerShown: false }} />;', '}'].join('\n'),
  'app/(tabs)/_layout.tsx': [
    "import { Tabs } from 'expo-router/js-tabs';",
    "import { Pressable, Text, View } from 'react-native';",
    'export default function Layout() {',
    '  return (',
    '    <Tabs',
    '      screenOptions={{ headerShown: false }}',
    '      tabBar={({ state, navigation }) => (',
    "        <View style={{ flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 }}>",
    '          {state.routes.map((route) => (',
    '            <Pressable key={route.key} onPress={() => navigation.navigate(route.name)}>',
    '              <Text>{route.name}</Text>',
    '            </Pressable>',
    '          ))}',
    '        </View>',
    '      )}',
    '    >',
    '      {["index", "items", "people", "profile"].map((name) => <Tabs.Screen key={name} name={name} />)}',
    '    </Tabs>',
    '  );',
    '}',
  ].join('\n'),
  'app/(tabs)/index.tsx': BLANK_FILES['app/index.tsx'],
  'app/(tabs)/items.tsx': plainScreen('items'),
  'app/(tabs)/people.tsx': plainScreen('people'),
  'app/(tabs)/profile.tsx': plainScreen('profile'),
};

/** The blank app, or with `tabs` its screen inside the router's tab navigator (see BLANK_TABS_FILES). */
export async function buildBlankApp(folder: string, { tabs = false }: { tabs?: boolean } = {}): Promise<string> {
  // with tabs, the one screen moves from the root into the tabs group
  const { 'app/index.tsx': _screen, ...withoutScreen } = BLANK_FILES;
  const files = tabs ? { ...withoutScreen, ...BLANK_TABS_FILES } : BLANK_FILES;
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), text);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  const dist = path.join(folder, 'dist');
  // A bundler cache of its own, cleared, as the project's export has: a shared one can hand the
  // blank app another build's modules.
  const tmpDir = path.join(folder, '.tmp');
  mkdirSync(tmpDir, { recursive: true });
  const built = await runStage(`export blank app${tabs ? ' with tabs' : ''}`, 'sh', ['-c', `cd '${folder}' && npx expo export --platform web --output-dir dist --clear`], {
    ...EXPO_QUIET_ENV,
    CI: '1',
    TMPDIR: tmpDir,
  });
  if (!built.ok) throw new Error(`the blank app${tabs ? ' with tabs' : ''} did not build`);
  return dist;
}

export async function buildProjectApp(folder: string, backendEnv: Record<string, string>): Promise<string> {
  const dist = path.join(folder, 'dist');
  if (!(await exportWeb({ env: backendEnv, outputDir: dist }))) throw new Error('the web build failed');
  return dist;
}

export async function serve(dir: string): Promise<WebApp & { close(): void }> {
  const server = await serveWeb(dir, 0);
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, dir, close: () => server.close() };
}

const scriptsDir = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');

/** The gzip size in KB of a served script, by its URL path ("/_expo/static/js/web/entry-….js"). */
export function scriptKB(dir: string, urlPath: string): number {
  return gzipSync(readFileSync(path.join(dir, urlPath))).length / 1024;
}

/** The gzip size in KB of served scripts together, by their URL paths. */
export function scriptsKB(dir: string, urlPaths: Iterable<string>): number {
  return [...urlPaths].reduce((sum, urlPath) => sum + scriptKB(dir, urlPath), 0);
}

/** The script the page names in its HTML: the one every start runs first. */
export function entryScriptPath(dir: string): string {
  const entry = readdirSync(scriptsDir(dir)).find((file) => file.startsWith('entry-') && file.endsWith('.js'));
  if (!entry) throw new Error(`no entry script in ${dir}`);
  return `/_expo/static/js/web/${entry}`;
}

/** The build's scripts the page had received by `at` (its own clock), as URL paths, from its resource timings. */
export async function scriptsReceived(page: Page, at: number): Promise<string[]> {
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, responseEnd: (entry as PerformanceResourceTiming).responseEnd })),
  );
  return scripts.filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= at).map((entry) => new URL(entry.name).pathname);
}

/** The gzip size in KB of the build's scripts the page had received by `at` (its own clock). */
export async function scriptsReceivedKB(page: Page, app: WebApp, at: number): Promise<number> {
  return scriptsKB(app.dir, await scriptsReceived(page, at));
}
