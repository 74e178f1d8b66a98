/*
 * Follows a PIN from the user settings page through to the next start of the app. Each test signs
 * the teacher in and opens the page from the side menu, and the PIN tests then restart in the same
 * browser profile, so what was stored decides what the app shows. They wait for the stored
 * preference to change before restarting, because the screen can change before the write is done.
 */
import { Page } from '@playwright/test';
import { expect, restartApp, test } from './support/fixtures';
import { keypad, storedLock, tapKeys } from './support/pin';
import { STAFF, signIn } from './support/sign-in';

const LOGIN_PATH = '/identidad-pre/sso/api/login';

/**
 * Locators are scoped to this page's element, so a button of the same name elsewhere in the
 * document does not match.
 */
const settings = (page: Page) => page.locator('app-user-settings');
const row = (page: Page, name: 'user' | 'pin') => settings(page).locator(`.${name}-row`);

/** Signs the teacher in and opens "Usuario" from the side menu. */
async function openUserSettings(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu').getByText('Usuario', { exact: true }).click();
  await expect(page).toHaveURL(/\/user-settings$/);
  await expect(settings(page).locator('ion-title')).toHaveText('Usuario');
}

test.describe('user settings: the PIN', () => {
  test('a PIN set here locks the next start, and unlocks it onto the home tab', async ({ page, sim, pageErrors }) => {
    await openUserSettings(page);
    await expect(row(page, 'user')).toContainText(STAFF.teacher.id);
    await expect(row(page, 'pin')).toContainText('Acceso sin código');

    await row(page, 'pin').getByRole('button', { name: 'Establecer' }).click();
    await expect(page.locator('ion-toast')).toContainText('Indique su nuevo pin');
    await expect(keypad(page)).toBeVisible();
    // Types 1, 3, 5, 7, 9, deletes the 9 and the 7, then adds 8. That leaves 1358, hence the four
    // asterisks below and the code typed after the restart.
    await tapKeys(page, '13579 Borrar Borrar 8');
    await expect(keypad(page).locator('.pin-bar')).toHaveText('****');
    await tapKeys(page, 'Confirmar');

    await expect(keypad(page)).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(row(page, 'pin')).toContainText('****');
    await expect(row(page, 'pin').getByRole('button', { name: 'Borrar' })).toBeEnabled();
    await expect.poll(async () => (await storedLock(page)).pin).not.toBeNull();

    // Emptied so that the sign-in of openUserSettings is not counted with those of the next start.
    await sim.call('DELETE', '/__sim/journal');
    await restartApp(page);
    await expect(page).toHaveURL(/\/pin$/);
    // No sign-in request may leave while the PIN page waits; exactly one follows once the PIN is
    // confirmed.
    expect(await sim.journal(LOGIN_PATH)).toEqual([]);
    await tapKeys(page, '1358 Confirmar');
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    expect(await sim.journal(LOGIN_PATH)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('"Borrar" removes the PIN at once, and the next start signs in without asking', async ({ page, pageErrors }) => {
    await openUserSettings(page);
    await row(page, 'pin').getByRole('button', { name: 'Establecer' }).click();
    await tapKeys(page, '2468 Confirmar');
    await expect(row(page, 'pin')).toContainText('****');

    // Looked up inside the row because the keypad has a "Borrar" key too.
    await row(page, 'pin').getByRole('button', { name: 'Borrar' }).click();
    await expect(row(page, 'pin')).toContainText('Acceso sin código');
    await expect.poll(async () => (await storedLock(page)).pin).toBeNull();

    await restartApp(page);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    expect(pageErrors).toEqual([]);
  });

  test('the close button goes back to where the page was opened from', async ({ page }) => {
    await openUserSettings(page);
    // Role names match as substrings by default; exact keeps out any longer name that contains
    // "Cerrar".
    await settings(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  });
});
