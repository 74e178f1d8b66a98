/*
 * Runs the journeys one at a time in a local Chromium against a simulator that Playwright starts
 * itself. The port feeds both the base URL and the server command. Playwright waits until the
 * faults endpoint answers before the first journey.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

const port = Number(process.env['E2E_PORT'] ?? 8110);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * findChromium runs while this object is built, so loading the configuration throws when no
 * browser is found.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  // One simulator holds the services' state, so journeys run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
  },
  webServer: {
    command: `node scripts/serve-simulator.mjs --port ${port}${process.env['E2E_NO_BUILD'] ? ' --no-build' : ''}`,
    url: `${baseURL}/__sim/faults`,
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
