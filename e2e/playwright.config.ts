import { defineConfig } from '@playwright/test';
import { chromiumLaunch } from './chromium-launch';

const headless = process.env.HEADED ? false : true;
const EXCLUSIVE = /offline-maps\.e2e\.ts$/;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: './artifacts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 3,
  // No retries: a scenario that passes only on a second run hides a fault, in the app or in the scenario.
  retries: 0,
  reporter: [['list']],
  globalSetup: './global-setup.ts',
  // Scenarios that switch a shared stand-in service off run alone, after the others,
  // so no other scenario loses its tiles half-way.
  projects: [
    { name: 'shared', testIgnore: EXCLUSIVE },
    { name: 'exclusive', testMatch: EXCLUSIVE, dependencies: ['shared'], fullyParallel: false },
  ],
  use: {
    browserName: 'chromium',
    headless,
    viewport: { width: 400, height: 780 },
    locale: 'es-ES',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: chromiumLaunch(),
    // The app's service worker is kept out of the scenarios, which each start
    // a fresh context: it would fetch the whole app (some 230 files) behind
    // each one, and serve from its cache files that scenarios intercept with
    // route(). The offline-start scenarios turn it on for themselves.
    // E2E_SERVICE_WORKERS=allow runs every scenario with it.
    serviceWorkers: process.env.E2E_SERVICE_WORKERS === 'allow' ? 'allow' : 'block',
  },
});
