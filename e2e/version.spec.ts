/*
 * Checks what the app's information page shows after a sign-in, once with push working and once
 * with its server check failing. Each test signs in as the teacher, waits for the home tab, opens
 * the page through the side menu and reads its lines by their headings. The simulator supplies the
 * token to compare with in the first test and drops a request in the second.
 */
import { Page } from '@playwright/test';
import { CONFIG_PATH, expect, startUpSettled, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

async function openVersion(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu').getByText('Información de la app').click();
  await expect(page).toHaveURL(/\/version$/);
}

/**
 * Finds an item by its heading and returns the paragraph in it. The heading must match in full, so
 * a longer one that contains the same words is not picked.
 */
const value = (page: Page, heading: string) =>
  page.locator('app-version ion-item', { has: page.getByRole('heading', { name: heading, exact: true }) }).locator('p');

test.describe('app information', () => {
  test('shows the app, the device, the notification permission and the push token', async ({ page, sim, context, pageErrors }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect.poll(async () => (await sim.journal('/ferolin/servicios/corvandilla/api/v1/register/')).length).toBe(1);
    const [{ token }] = await sim.call<Array<{ token: string }>>('GET', '/__sim/push/tokens');

    await openVersion(page);
    await expect(value(page, 'Nombre')).toHaveText('APP Velmora');
    await expect(value(page, 'Versión')).toHaveText(/^\s*1\.0\.0 - 1 \(\*\)\s*$/);
    await expect(value(page, 'Sistema operativo')).toContainText('web - ');
    await expect(value(page, 'Token (registro)')).toHaveText(token);
    await expect(page.locator('app-notification-status')).toHaveText('Notificaciones activas');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    expect(pageErrors).toEqual([]);
  });

  test('leaves the token line empty when the push service was unavailable', async ({ page, sim, consoleErrors }) => {
    consoleErrors.declare(/^PUSH checkServerStatus Failed to fetch$/);
    await page.goto('/');
    await startUpSettled(page, sim);
    // Set after the start-up has settled, so that only requests made from here on lose this file;
    // the toast below then shows that the app noticed.
    await sim.fault({ path: `${CONFIG_PATH}service_files_check.json`, kind: 'drop' });
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('ion-toast')).toContainText('Actualmente el servicio de notificaciones no se encuentra disponible');

    await openVersion(page);
    await expect(value(page, 'Nombre')).toHaveText('APP Velmora');
    await expect(value(page, 'Token (registro)')).toHaveText('');
  });
});
