/**
 * Splits the bundler's shared chunk by what a start needs. The bundler puts every module that two
 * lazily loaded chunks share into one `__common` script, which the page loads before the entry, so
 * a start downloads and compiles modules that only later screens, or only the other kind of
 * visitor's first screen, use. Those move into scripts of their own (the groups): one for a
 * signed-in visitor's first routes, one for a signed-out visitor's, which the page runs for that
 * visitor, and a later one for what no start imports. Every lazy chunk that needs a moved module
 * waits for the groups the page lacks, and the page fetches them once it is idle.
 */
import { parse } from '@babel/parser';
import type { Expression, Node, ObjectExpression, SpreadElement } from '@babel/types';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const WEB_SCRIPTS = '/_expo/static/js/web/';

/** One `__d(factory, id, dependencies)` statement of a chunk. */
export type ModuleDefinition = {
  id: number;
  /** Where the statement sits in its chunk's text. */
  start: number;
  end: number;
  /** The modules it requires as it runs. */
  imports: number[];
  /** The modules it imports lazily, each with the address of the chunk that holds it. */
  lazy: Map<number, string>;
};

const numberOf = (node: Expression | SpreadElement | null | undefined): number | null => (node?.type === 'NumericLiteral' ? node.value : null);

const keyOf = (node: Node): string | null => {
  if (node.type === 'StringLiteral') return node.value;
  if (node.type === 'NumericLiteral') return String(node.value);
  if (node.type === 'Identifier') return node.name;
  return null;
};

/** The bundler writes a dependency map with lazy imports as an object: numbered ids and a `paths` table. */
function readDependencyObject(map: ObjectExpression): { ids: number[]; lazy: Map<number, string> } {
  const ids: number[] = [];
  const lazy = new Map<number, string>();
  for (const property of map.properties) {
    if (property.type !== 'ObjectProperty') continue;
    const key = keyOf(property.key);
    if (key === 'paths' && property.value.type === 'ObjectExpression') {
      for (const entry of property.value.properties) {
        const id = entry.type === 'ObjectProperty' ? Number(keyOf(entry.key)) : NaN;
        if (entry.type === 'ObjectProperty' && entry.value.type === 'StringLiteral' && Number.isInteger(id)) lazy.set(id, entry.value.value);
      }
    } else {
      const id = numberOf(property.value as Expression);
      if (id !== null) ids.push(id);
    }
  }
  return { ids, lazy };
}

/** The module definitions of a chunk, in order; null when a top-level statement is anything but a definition the split understands. */
export function readModules(code: string): { modules: ModuleDefinition[]; others: { start: number; end: number }[] } | null {
  const program = parse(code, { sourceType: 'script', allowReturnOutsideFunction: true }).program;
  const modules: ModuleDefinition[] = [];
  const others: { start: number; end: number }[] = [];
  for (const statement of program.body) {
    const call = statement.type === 'ExpressionStatement' && statement.expression.type === 'CallExpression' ? statement.expression : null;
    if (!call || call.callee.type !== 'Identifier' || call.callee.name !== '__d') {
      others.push({ start: statement.start!, end: statement.end! });
      continue;
    }
    const id = numberOf(call.arguments[1] as Expression);
    const map = call.arguments[2];
    if (id === null || !map) return null;
    let ids: number[];
    let lazy = new Map<number, string>();
    if (map.type === 'ArrayExpression') ids = map.elements.map((element) => numberOf(element as Expression)).filter((dep): dep is number => dep !== null);
    else if (map.type === 'ObjectExpression') ({ ids, lazy } = readDependencyObject(map));
    else return null;
    modules.push({ id, start: statement.start!, end: statement.end!, imports: ids.filter((dep) => !lazy.has(dep)), lazy });
  }
  return { modules, others };
}

/** Every module reached from `roots` through plain imports. */
export function reachedFrom(roots: Iterable<number>, byId: ReadonlyMap<number, ModuleDefinition>): Set<number> {
  const reached = new Set<number>();
  const queue = [...roots];
  while (queue.length) {
    const id = queue.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const dep of byId.get(id)?.imports ?? []) queue.push(dep);
  }
  return reached;
}

const contentName = (prefix: string, code: string) => `${prefix}-${createHash('md5').update(code).digest('hex')}.js`;

/**
 * Runs in the page after the shared start script and before the entry, which sets the bundler's
 * chunk loader: from then on a lazy chunk that needs a moved module is loaded once every group
 * script the page does not hold is in, and the chunks in `alone` are loaded at once. A group script
 * that failed is asked for again by the next lazy chunk. The page fetches the groups it lacks in its
 * first idle moment after it has loaded.
 */
export function groupLoader(groups: string[], alone: string[]): string {
  return `!(function(g,d,groups,alone){var name=("undefined"!=typeof __METRO_GLOBAL_PREFIX__?__METRO_GLOBAL_PREFIX__:"")+"__loadBundleAsync",load,pending={};function onPage(s){return!!d&&!!d.querySelector('script[src="'+s+'"]')}function groupIn(s){return pending[s]||(pending[s]=load(s).catch(function(e){throw delete pending[s],e}))}function groupsIn(){return Promise.all(groups.filter(function(s){return!onPage(s)}).map(groupIn))}function loadChunk(p){return groups.indexOf(p)>=0||alone.indexOf(p)>=0?load(p):groupsIn().then(function(){return load(p)})}Object.defineProperty(g,name,{configurable:!0,get:function(){return load&&loadChunk},set:function(f){load=f}});g.addEventListener&&g.addEventListener("load",function(){(g.requestIdleCallback||setTimeout)(function(){load&&groupsIn().catch(function(){})})})})(globalThis,"undefined"!=typeof document?document:null,${JSON.stringify(groups)},${JSON.stringify(alone)});`;
}

/** The route scripts of a start: those every page runs, and those of a signed-in and of a signed-out visitor's first screen. */
export type StartRoutes = { shared: string[]; signedIn: string[]; signedOut: string[] };

export type StartSplit = {
  /** The shared start script's address before and after the split. */
  common: { from: string; to: string };
  /** The scripts of the modules only one kind of visitor's first screen needs, and of those no start needs. */
  groups: { signedIn: string | null; signedOut: string | null; later: string | null };
  /** The modules that moved, by the group they moved to. */
  moved: { signedIn: number[]; signedOut: number[]; later: number[] };
};

const isScript = (file: string) => file.endsWith('.js');

type Group = keyof StartSplit['groups'];
const GROUP_PREFIX: Record<Group, string> = { signedIn: '__signed-in', signedOut: '__signed-out', later: '__later' };

/**
 * Splits the shared chunk by what a start needs (see the file's comment): what every start reaches
 * stays, what only the signed-in or only the signed-out visitor's first routes reach moves to a
 * script of each, which the page runs for that visitor alone, and what no start reaches moves to
 * the later script. Returns null and leaves the build as it is when there is no shared chunk,
 * nothing to move, or a chunk the split cannot read.
 */
export function splitSharedChunk(outputDir: string, routes: StartRoutes): StartSplit | null {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter(isScript);
  const commonFile = files.find((file) => file.startsWith('__common-'));
  if (!commonFile) return null;
  const chunks = new Map<string, { code: string; modules: ModuleDefinition[] }>();
  for (const file of files) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    const read = readModules(code);
    // the shared chunk is rewritten from its definitions alone, so it may hold nothing else
    if (!read || (file === commonFile && read.others.length)) return null;
    chunks.set(file, { code, modules: read.modules });
  }
  const byId = new Map([...chunks.values()].flatMap(({ modules }) => modules.map((module) => [module.id, module] as const)));
  const fileOf = (address: string) => address.slice(WEB_SCRIPTS.length);
  const shared = files.filter((file) => file.startsWith('__expo-metro-runtime-') || file.startsWith('entry-') || routes.shared.includes(WEB_SCRIPTS + file));
  const reach = (from: string[]) => reachedFrom(from.flatMap((file) => chunks.get(file)?.modules.map((module) => module.id) ?? []), byId);
  const everyStart = reach(shared);
  const signedIn = reach(routes.signedIn.map(fileOf));
  const signedOut = reach(routes.signedOut.map(fileOf));
  const groupOf = (id: number): Group | null => {
    if (everyStart.has(id) || (signedIn.has(id) && signedOut.has(id))) return null;
    if (signedIn.has(id)) return 'signedIn';
    return signedOut.has(id) ? 'signedOut' : 'later';
  };

  const common = chunks.get(commonFile)!;
  const textOf = (module: ModuleDefinition) => common.code.slice(module.start, module.end);
  const moved: StartSplit['moved'] = { signedIn: [], signedOut: [], later: [] };
  for (const module of common.modules) {
    const group = groupOf(module.id);
    if (group) moved[group].push(module.id);
  }
  const movedIds = new Set(Object.values(moved).flat());
  if (!movedIds.size) return null;

  const groups: StartSplit['groups'] = { signedIn: null, signedOut: null, later: null };
  for (const group of Object.keys(groups) as Group[]) {
    if (!moved[group].length) continue;
    const code = common.modules.filter((module) => groupOf(module.id) === group).map(textOf).join('\n') + '\n';
    const file = contentName(GROUP_PREFIX[group], code);
    writeFileSync(path.join(dir, file), code);
    groups[group] = WEB_SCRIPTS + file;
  }
  const lazyFiles = files.filter((file) => file !== commonFile && !shared.includes(file));
  const alone = lazyFiles.filter((file) => chunks.get(file)!.modules.every((module) => module.imports.every((dep) => !movedIds.has(dep)))).map((file) => WEB_SCRIPTS + file);
  const groupScripts = Object.values(groups).filter((script): script is string => script !== null);
  const startCode = common.modules.filter((module) => !movedIds.has(module.id)).map(textOf).join('\n') + '\n' + groupLoader(groupScripts, alone) + '\n';
  const startFile = contentName('__common', startCode);
  writeFileSync(path.join(dir, startFile), startCode);
  rmSync(path.join(dir, commonFile));
  if (existsSync(path.join(dir, `${commonFile}.map`))) rmSync(path.join(dir, `${commonFile}.map`));
  return { common: { from: WEB_SCRIPTS + commonFile, to: WEB_SCRIPTS + startFile }, groups, moved };
}
