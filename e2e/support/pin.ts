import { Page, expect } from '@playwright/test';
import { encryptValue } from '../../src/app/providers/secure-storage/openssl-aes';
import { SIMULATOR_PASS_PHRASE } from '../../src/app/providers/secure-storage/openssl-aes.fixtures';
import { STAFF, signIn } from './sign-in';

/** Where the preferences store keeps a key in a browser. */
export const preferenceKey = (key: string) => `CapacitorStorage.${key}`;

/** The stored preferences that a PIN lock depends on, as the page holds them (null when absent). */
export async function storedLock(page: Page): Promise<{ user: string | null; password: string | null; pin: string | null }> {
  return page.evaluate(
    (keys) => ({
      user: localStorage.getItem(keys.user),
      password: localStorage.getItem(keys.password),
      pin: localStorage.getItem(keys.pin),
    }),
    { user: preferenceKey('user'), password: preferenceKey('password'), pin: preferenceKey('pin') },
  );
}

/**
 * Signs the teacher in once, so that the credentials are stored, and then stores a PIN encrypted
 * as the app stores it. The next start of the app asks for it.
 */
export async function signInAndStorePin(page: Page, pin: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect.poll(async () => Object.values(await storedLock(page)).slice(0, 2)).not.toContain(null);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [preferenceKey('pin'), encryptValue(pin, SIMULATOR_PASS_PHRASE)]);
}

export function keypad(page: Page) {
  return page.locator('digit-keyboard');
}

/** Taps the keys in order: digits by their number, "Borrar" and "Confirmar" by name. */
export async function tapKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys.split(' ').flatMap((word) => (/^\d+$/.test(word) ? word.split('') : [word]))) {
    await keypad(page).getByRole('button', { name: key, exact: true }).click();
  }
}
