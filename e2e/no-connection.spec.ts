import { Page } from '@playwright/test';
import { pressBackButton } from './support/back-button';
import { CONFIG_PATH, expect, startUpSettled, test } from './support/fixtures';
import { losePhoneConnectionOnRead, setBrowserOnline, setPhoneOnline } from './support/network';
import { SimulatorClient } from '../src/testing/simulator-client';

const NO_CONNECTION = 'No se encuentra conexión a internet. Compruebe su conexión a la red e inténtelo de nuevo';
const ERROR_URL = /\/error\?title=Sin%20conexi%C3%B3n$/;
const SETTINGS_FILE = /\/settings_p(re|ro)\.json$/;
/** Once the settings are in (or given up), the first-page decision takes no request of its own. */
const DECISION_MS = 1_000;

/** Every change of the path the page shows, in order, the history API's included. */
function visitedPaths(page: Page): string[] {
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    const path = new URL(frame.url()).pathname;
    // A step back restores the entry's state with a second write of the same address.
    if (frame === page.mainFrame() && visited.at(-1) !== path) {
      visited.push(path);
    }
  });
  return visited;
}

/** What the toolkit reports as failed, such as a page transition that could not run. */
function toolkitErrorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && message.text().startsWith('[Ionic Error]') && errors.push(message.text()));
  return errors;
}

/** Resolves once both settings requests of the start-up have been answered or have failed. */
function settingsSettled(page: Page): Promise<void> {
  let pending = 2;
  return new Promise((resolve) => {
    const settled = (request: { url(): string }) => {
      if (SETTINGS_FILE.test(new URL(request.url()).pathname) && --pending === 0) {
        resolve();
      }
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
  });
}

async function expectNoConnectionPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(ERROR_URL);
  // One page, however often it was opened and left.
  await expect(page.locator('app-error')).toHaveCount(1);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  // The icon is drawn without the network.
  await expect(page.locator('app-error ion-icon svg')).toBeVisible();
  await expect(page.getByRole('button')).toHaveCount(0);
  // The page it was opened over is put away, as after every page transition.
  await expect(page.locator('ion-router-outlet > .ion-page:not(app-error):visible')).toHaveCount(0);
}

async function expectSignInPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
}

interface EarlyDrop {
  case: string;
  /** Set up before the app starts. */
  prepare: (page: Page, sim: SimulatorClient) => Promise<void>;
  /** The first drop comes by itself (true), or right after the sign-in form shows. */
  dropsByItself: boolean;
  online: (page: Page, online: boolean) => Promise<void>;
  /** What the lost network makes fail, as logged. */
  logged?: RegExp[];
}

const EARLY_DROPS: EarlyDrop[] = [
  {
    case: 'in a browser, whose app files go out of reach with the network',
    prepare: async () => undefined,
    dropsByItself: false,
    online: setBrowserOnline,
    logged: [
      // The app's files not loaded yet: the toolkit's own pieces among them, which it asks for unguarded.
      /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
      /^TypeError: Failed to fetch dynamically imported module: /,
      /^ACCOUNT isPinProtected Failed to fetch dynamically imported module: /,
      /^Push notification registration error: Failed to fetch$/,
      // The start-up's own requests, when the drop comes before they are answered.
      /^BrowserPushNotifications follow: Failed to fetch$/,
      /^SERVICEFILE getRemoteFile settings_pro Http failure response for \S+: 0 Unknown Error$/,
      /^APP settings not applied: /,
    ],
  },
  {
    case: 'on a phone, before the start-up has decided its first page',
    // The decision waits for the settings, so the drop comes first.
    prepare: (_page, sim) => sim.fault({ path: CONFIG_PATH + 'settings_pro.json', delayMs: 3000 }),
    dropsByItself: false,
    online: setPhoneOnline,
  },
  {
    case: 'on a phone, at the moment the start-up decides its first page',
    // The decision reads the stored account just before its navigation to the sign-in page.
    prepare: (page) => losePhoneConnectionOnRead(page, 'user'),
    dropsByItself: true,
    online: setPhoneOnline,
  },
];

test.describe('no connection', () => {
  test('losing the network opens the no-connection page, and its return steps back to the earlier page', async ({
    page,
    sim,
    pageErrors,
  }) => {
    await page.goto('/');
    await startUpSettled(page, sim);
    const earlier = page.url();
    expect(earlier).not.toMatch(ERROR_URL);

    for (let round = 1; round <= 2; round++) {
      await setPhoneOnline(page, false);
      await expectNoConnectionPage(page);

      await setPhoneOnline(page, true);
      await expect(page).toHaveURL(earlier);
      await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
    }
    expect(pageErrors).toEqual([]);
  });

  for (const drop of EARLY_DROPS) {
    test(`a drop as the sign-in page first shows, ${drop.case}: the page opens at every drop, and back leads to the sign-in page`, async ({
      page,
      sim,
      pageErrors,
      consoleErrors,
    }) => {
      consoleErrors.declare(...(drop.logged ?? []));
      await drop.prepare(page, sim);
      const visited = visitedPaths(page);
      const toolkitErrors = toolkitErrorsOf(page);
      const settings = settingsSettled(page);
      await page.goto('/');
      if (!drop.dropsByItself) {
        await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
        await drop.online(page, false);
      }
      await expectNoConnectionPage(page);
      // The start-up's own decision for the sign-in page, under it, leaves it in place.
      await settings;
      await page.waitForTimeout(DECISION_MS);
      await expectNoConnectionPage(page);
      expect(visited).toEqual(['/', '/login', '/error']);

      await drop.online(page, true);
      await expectSignInPage(page);

      await drop.online(page, false);
      await expectNoConnectionPage(page);
      // Back on the sign-in page, whose own check opens the no-connection page again while there is none.
      const before = visited.length;
      await pressBackButton(page);
      await expect.poll(() => visited.slice(before)).toEqual(['/login', '/error']);
      await expectNoConnectionPage(page);

      await drop.online(page, true);
      await expectSignInPage(page);
      expect(visited).toEqual(['/', '/login', '/error', '/login', '/error', '/login', '/error', '/login']);
      // Opening and leaving it needed nothing that the network would have had to bring.
      expect(toolkitErrors).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});
