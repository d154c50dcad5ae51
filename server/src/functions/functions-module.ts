/**
 * Edge functions (`/functions/v1/<name>`): each `supabase/functions/<name>/index.ts` is hosted
 * in-process. As the hosted gateway does, a call needs a valid apikey and, when it carries one, a
 * valid access token; the function gets the request as sent, the caller's token included.
 */
import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { sendJson, type PlatformContext, type PlatformRequest, type ProtocolModule } from '../http/platform';
import { loadEdgeHandler, runEdgeHandler, type EdgeEnv } from './edge-runtime';

export const PROJECT_FUNCTIONS_DIR = path.resolve(__dirname, '..', '..', '..', 'supabase', 'functions');
const FUNCTION_NAME = /^[A-Za-z0-9_-]+$/;

function webRequest(req: PlatformRequest): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  return new Request(req.url, {
    method: req.method,
    headers,
    ...(hasBody ? { body: Readable.toWeb(req.raw) as ReadableStream<Uint8Array>, duplex: 'half' } : {}),
  } as RequestInit);
}

async function sendWebResponse(res: ServerResponse, response: Response) {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  res.writeHead(response.status, headers);
  if (response.body) for await (const chunk of response.body) res.write(chunk);
  res.end();
}

export function createFunctionsModule(ctx: PlatformContext): ProtocolModule {
  const env: EdgeEnv = {
    SUPABASE_URL: ctx.apiUrl,
    SUPABASE_ANON_KEY: ctx.keys.anon,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRole,
  };
  return {
    errorBody: (status, _code, message) => ({ code: status, message }),
    async handle(req, res) {
      const name = req.path.split('/')[1] ?? '';
      const file = path.join(PROJECT_FUNCTIONS_DIR, name, 'index.ts');
      if (!FUNCTION_NAME.test(name) || !existsSync(file)) {
        sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        return;
      }
      if (!req.auth.ok) {
        sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
        return;
      }
      let response: Response;
      try {
        const handler = await loadEdgeHandler(file, env);
        response = await runEdgeHandler(handler, env, webRequest(req));
      } catch (error) {
        console.error(`edge function ${name} failed:`, error);
        sendJson(res, 500, { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' });
        return;
      }
      await sendWebResponse(res, response);
    },
  };
}
