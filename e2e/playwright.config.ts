/*
 * Serves the web build in `dist` and runs the specs of this folder against it in a phone-sized
 * window. One port value feeds the server, the address waited for and the base URL.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium';

const WEB_PORT = Number(process.env.WEB_PORT ?? 8089);

/**
 * With reuseExistingServer off, a port already in use stops the run instead of letting the specs
 * test whatever is served there.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts/,
  outputDir: '../test-results/e2e',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    // a phone's window, as the app is laid out for; the wide-screen tests set a desktop one
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx tsx scripts/serve-web.ts`,
    cwd: '..',
    env: { WEB_PORT: String(WEB_PORT), WEB_DIR: 'dist' },
    url: `http://127.0.0.1:${WEB_PORT}`,
    reuseExistingServer: false,
  },
});
