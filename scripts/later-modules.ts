/**
 * Splits the bundler's shared chunk by what a start needs. The bundler puts every module that two
 * lazily loaded chunks share into one `__common` script, which the page loads before the entry, so
 * a start downloads and compiles modules that only later screens use. The modules that no start
 * script reaches through a plain import move into a later script; every lazy chunk that needs one
 * of them waits for it, and the page fetches it once it is idle.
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
 * chunk loader: from then on a lazy chunk that needs a later module is loaded once the later script
 * is in, and the chunks in `alone` are loaded at once. A failed later script is asked for again at
 * the next lazy chunk. The page fetches it in its first idle moment after it has loaded.
 */
export function laterLoader(laterScript: string, alone: string[]): string {
  return `!(function(g,later,alone){var name=("undefined"!=typeof __METRO_GLOBAL_PREFIX__?__METRO_GLOBAL_PREFIX__:"")+"__loadBundleAsync",load,pending;function laterIn(){return pending||(pending=load(later).catch(function(e){throw pending=null,e}))}function loadChunk(p){return p===later||alone.indexOf(p)>=0?load(p):laterIn().then(function(){return load(p)})}Object.defineProperty(g,name,{configurable:!0,get:function(){return load&&loadChunk},set:function(f){load=f}});g.addEventListener&&g.addEventListener("load",function(){(g.requestIdleCallback||setTimeout)(function(){load&&laterIn().catch(function(){})})})})(globalThis,${JSON.stringify(laterScript)},${JSON.stringify(alone)});`;
}

export type LaterSplit = {
  /** The shared start script's address before and after the split. */
  common: { from: string; to: string };
  later: string;
  /** The modules that moved. */
  moved: number[];
};

const isScript = (file: string) => file.endsWith('.js');

/**
 * Moves the shared chunk's modules that no start script reaches into a later script (see the file's
 * comment). `startScripts` are the addresses of the route scripts the page runs before the entry.
 * Returns null and leaves the build as it is when there is no shared chunk, nothing to move, or a
 * chunk the split cannot read.
 */
export function deferUnreachedModules(outputDir: string, startScripts: string[]): LaterSplit | null {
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
  const startFiles = new Set(files.filter((file) => file.startsWith('__expo-metro-runtime-') || file.startsWith('entry-') || startScripts.includes(WEB_SCRIPTS + file)));
  const started = reachedFrom([...startFiles].flatMap((file) => chunks.get(file)!.modules.map((module) => module.id)), byId);
  const common = chunks.get(commonFile)!;
  const later = common.modules.filter((module) => !started.has(module.id));
  if (!later.length) return null;
  const moved = new Set(later.map((module) => module.id));

  const laterCode = later.map((module) => common.code.slice(module.start, module.end)).join('\n') + '\n';
  const laterFile = contentName('__later', laterCode);
  const lazyFiles = files.filter((file) => file !== commonFile && !startFiles.has(file));
  const alone = lazyFiles.filter((file) => chunks.get(file)!.modules.every((module) => module.imports.every((dep) => !moved.has(dep)))).map((file) => WEB_SCRIPTS + file);
  const startCode = common.modules.filter((module) => !moved.has(module.id)).map((module) => common.code.slice(module.start, module.end)).join('\n') + '\n' + laterLoader(WEB_SCRIPTS + laterFile, alone) + '\n';
  const startFile = contentName('__common', startCode);

  writeFileSync(path.join(dir, laterFile), laterCode);
  writeFileSync(path.join(dir, startFile), startCode);
  rmSync(path.join(dir, commonFile));
  if (existsSync(path.join(dir, `${commonFile}.map`))) rmSync(path.join(dir, `${commonFile}.map`));
  return { common: { from: WEB_SCRIPTS + commonFile, to: WEB_SCRIPTS + startFile }, later: WEB_SCRIPTS + laterFile, moved: [...moved] };
}
