/** `npm start`: the web app in development, served on loopback. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { EXPO_QUIET_ENV } from './export-web';

const WEB_PORT = process.env.WEB_PORT ?? '8081';

process.chdir(path.resolve(__dirname, '..'));
const web = spawn('npx', ['expo', 'start', '--web', '--host', 'localhost', '--port', WEB_PORT], {
  stdio: 'inherit',
  env: { ...process.env, ...EXPO_QUIET_ENV, CI: process.env.CI ?? '1' },
});
console.log(`GAVO web app: http://localhost:${WEB_PORT}`);
const stop = () => web.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', (code) => process.exit(code ?? 0));
