import { test as base, expect, Page } from '@playwright/test';
import { SimulatorClient } from '../../src/testing/simulator-client';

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
