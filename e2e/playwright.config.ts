/*
 * Runs the end-to-end specs one after another on an emulated phone, against a local service that
 * Playwright starts on a new data directory and stops after the run.
 */
import { defineConfig, devices } from '@playwright/test';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './browser';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT ?? 4321);
// A fresh database for every run.
const dataDir = path.join(root, 'e2e', '.data', `run-${Date.now()}`);

export const SERVICE_URL = `http://127.0.0.1:${port}`;

/**
 * The specs share one service and reset its data, so a second worker would wipe the state of a
 * test still running. Tests start once app-config answers; a service already listening there fails
 * the run, as its data would not be this run's.
 */
export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: path.join(root, 'test-results'),
  use: {
    ...devices['Pixel 7'],
    baseURL: SERVICE_URL,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    // The same service and build that `npm start` runs.
    command: 'npx tsx scripts/demo.ts --reset',
    cwd: root,
    url: `${SERVICE_URL}/api/player/app-config`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(root, 'dist', 'web-e2e'),
      LOG_REQUESTS: '0',
      SKIP_WEB_BUILD: process.env.E2E_SKIP_WEB_BUILD ?? '',
    },
  },
});
