import { test as base, expect, ConsoleMessage, Page } from '@playwright/test';
import { CONFIG_PATH, SimulatorClient } from '../../src/testing/simulator-client';

export { expect };
export { CONFIG_PATH } from '../../src/testing/simulator-client';

/** The app's own files as the build names them: a failure to load one of them is the app's. */
const APP_FILE = /^\/(index\.html)?$|^\/(chunk|main|polyfills|styles)-[\w-]+\.(js|css)$|^\/(assets|svg)\/|^\/favicon\.ico$/;

/**
 * The console errors of the toolkit and of the app. A journey fails on any of them but those it
 * declares it causes on purpose: the app logs the failures it handles ("PUSH register failed ..."),
 * so a journey that injects a fault expects the lines of that fault, and no others.
 */
export class ConsoleErrors {
  private readonly seen: Array<{ text: string; url: string }> = [];
  private readonly caused: RegExp[] = [];

  /** The errors this journey causes, each by a pattern of its text; keep them few and exact. */
  declare(...patterns: RegExp[]): void {
    this.caused.push(...patterns);
  }

  record(message: ConsoleMessage): void {
    if (message.type() !== 'error') {
      return;
    }
    const { url } = message.location();
    // The browser's own line for a request that failed (it has no arguments, as no script wrote it):
    // for a service the app reports the failure itself when it handles it, and the journeys make
    // services fail on purpose; only the app's own files failing to load is the app's fault.
    if (message.args().length === 0 && message.text().startsWith('Failed to load resource:') && !APP_FILE.test(pathOf(url))) {
      return;
    }
    this.seen.push({ text: message.text(), url });
  }

  /** The errors no declaration explains, each by its first line and where it was written. */
  unexplained(): string[] {
    return this.seen
      .filter(({ text }) => !this.caused.some((pattern) => pattern.test(text)))
      .map(({ text, url }) => `${text.split('\n')[0]} (${url})`);
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

interface Journeys {
  sim: SimulatorClient;
  /** Uncaught errors of the page; a journey ends by expecting none. */
  pageErrors: Error[];
  /** The journey's console errors; declare those it causes on purpose. */
  consoleErrors: ConsoleErrors;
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
  consoleErrors: async ({}, use) => {
    await use(new ConsoleErrors());
  },
  page: async ({ page, consoleErrors }, use) => {
    page.on('console', (message) => consoleErrors.record(message));
    await use(page);
    const unexplained = consoleErrors.unexplained();
    if (unexplained.length > 0) {
      throw new Error('Console errors no fault of this journey explains:\n' + unexplained.join('\n'));
    }
  },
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
