import { Page } from '@playwright/test';

/**
 * Makes the phone report a lost or regained connection, as the platform's network events do.
 * The app's own files stay reachable, as they are on a phone, where they are installed.
 */
export async function setPhoneOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => value });
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  }, online);
}

/** Makes every later start of the app find the phone without a connection (until `setPhoneOnline`). */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
}

/**
 * Takes the browser itself off the network, as a browser build of the app sees it: the app's own
 * files (the code of pages not loaded yet) are out of reach too, not only the services.
 */
export async function setBrowserOnline(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
}

/**
 * Makes the phone lose its connection at the exact moment the app first reads this key of its
 * preferences store (from the next document on): the start-up reads the stored account, for
 * instance, just before it navigates to its first page.
 */
export async function losePhoneConnectionOnRead(page: Page, preferenceKey: string): Promise<void> {
  await page.addInitScript((key: string) => {
    const getItem = Storage.prototype.getItem;
    let dropped = false;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (!dropped && name === `CapacitorStorage.${key}`) {
        dropped = true;
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
        window.dispatchEvent(new Event('offline'));
      }
      return getItem.call(this, name);
    };
  }, preferenceKey);
}

/**
 * Refuses, as a browser offline would, each of the app's code chunks that holds `marker`, until
 * `back()`; `refused()` counts the refusals. Every other file comes as usual.
 */
export async function refuseChunksHolding(page: Page, marker: string): Promise<{ refused: () => number; back: () => void }> {
  let offline = true;
  let refused = 0;
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    if (offline && (await response.text()).includes(marker)) {
      refused++;
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response });
  });
  return { refused: () => refused, back: () => void (offline = false) };
}
