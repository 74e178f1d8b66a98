import { test as base, expect, Page } from '@playwright/test';
import { CONFIG_PATH, SimulatorClient } from '../../src/testing/simulator-client';

export { expect };
export { CONFIG_PATH } from '../../src/testing/simulator-client';

interface Journeys {
  sim: SimulatorClient;
  /** Uncaught errors of the page; a journey ends by expecting none. */
  pageErrors: Error[];
}

export const test = base.extend<Journeys>({
  // Every journey starts from a fresh simulator, whether or not it drives it.
  sim: [
    async ({ baseURL }, use) => {
      const sim = new SimulatorClient(baseURL!);
      await sim.reset();
      await use(sim);
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
});

/** Starts the app again in the same browser profile, as reopening it on the phone would. */
export async function restartApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** The start-up decides its first page once the settings are read; the decision asks for nothing. */
const DECISION_MS = 1_000;

/**
 * Waits until a start has decided its first page, for a journey that moves on by itself before a
 * user could: the decision would put "/login" back over wherever it has gone meanwhile.
 */
export async function startUpSettled(page: Page, sim: SimulatorClient): Promise<void> {
  await expect
    .poll(async () => (await sim.journal(CONFIG_PATH)).filter((entry) => /settings_p(re|ro)\.json$/.test(entry.path)).length)
    .toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(DECISION_MS);
}
