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
