import assert from 'node:assert/strict';
import { test } from 'node:test';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads its config as CommonJS
const { includesDevRoutes } = require('../metro.config.js') as { includesDevRoutes: (env: Record<string, string | undefined>) => boolean };

test('the dev preview routes are in development builds and in production builds only when asked for', () => {
  const cases: [env: Record<string, string | undefined>, included: boolean][] = [
    [{ NODE_ENV: 'development' }, true],
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', GAVO_DEV_ROUTES: '0' }, false],
    [{ NODE_ENV: 'production', GAVO_DEV_ROUTES: '1' }, true],
  ];
  for (const [env, included] of cases) assert.equal(includesDevRoutes(env), included, JSON.stringify(env));
});
