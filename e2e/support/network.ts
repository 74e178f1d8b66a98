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
