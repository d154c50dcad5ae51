/**
 * The part of the hosted edge runtime a function file relies on: `Deno.serve(handler)` registers
 * its `Request → Response` handler, and `Deno.env.get` reads the platform's environment. With this
 * the same `index.ts` runs here in-process and deploys unchanged to the hosted platform.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { pathToFileURL } from 'node:url';

export type EdgeHandler = (request: Request) => Response | Promise<Response>;
export type EdgeEnv = Record<string, string>;

type DenoLike = {
  env: { get(name: string): string | undefined; toObject(): EdgeEnv };
  serve(...args: unknown[]): void;
};

// One process may host several servers (tests), each with its own address and keys: a request
// reads the environment of the server it came through.
const requestEnv = new AsyncLocalStorage<EdgeEnv>();
let loadingEnv: EdgeEnv | null = null;
let registered: EdgeHandler | null = null;
const handlers = new Map<string, EdgeHandler>();
let loads: Promise<unknown> = Promise.resolve();

const currentEnv = () => requestEnv.getStore() ?? loadingEnv ?? {};

function installDeno() {
  const global = globalThis as { Deno?: DenoLike };
  if (global.Deno) return;
  global.Deno = {
    env: { get: (name) => currentEnv()[name], toObject: () => ({ ...currentEnv() }) },
    serve(...args) {
      const handler = args.find((a): a is EdgeHandler => typeof a === 'function');
      if (!handler) throw new TypeError('Deno.serve needs a handler');
      registered = handler;
    },
  };
}

/** The handler a function file registers when it is first loaded; later calls reuse it. */
export function loadEdgeHandler(file: string, env: EdgeEnv): Promise<EdgeHandler> {
  const known = handlers.get(file);
  if (known) return Promise.resolve(known);
  // Loads run one after another, so each registration is matched to the file that made it.
  const load = loads.then(async () => {
    const again = handlers.get(file);
    if (again) return again;
    installDeno();
    registered = null;
    loadingEnv = env;
    try {
      await import(pathToFileURL(file).href);
    } finally {
      loadingEnv = null;
    }
    const handler = registered as EdgeHandler | null;
    if (!handler) throw new Error(`${file} did not call Deno.serve`);
    handlers.set(file, handler);
    return handler;
  });
  loads = load.catch(() => undefined);
  return load;
}

export function runEdgeHandler(handler: EdgeHandler, env: EdgeEnv, request: Request): Promise<Response> {
  return requestEnv.run(env, async () => handler(request));
}
