/*
 * Checks that an answer with status 200 that is not a wallet pass is treated as a failed download.
 * For each bad body the test signs in, opens the pass tab, makes the simulator answer the pass
 * request with that body and confirms the download. It then looks at both ways a file could reach
 * the user, the saved files and the browser's downloads, and expects nothing in either.
 */
import { Page } from '@playwright/test';
import { savedFiles } from './support/saved-files';
import { expect, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

const PASS = '/carnet/wallet/api/velmorapass';
const DEFAULT_TOAST = 'No se ha podido completar la petición. Por favor, inténtelo más tarde.';

/** The wallet passes saved in Documents. */
async function savedPasses(page: Page): Promise<string[]> {
  return (await savedFiles(page)).filter((key) => key.endsWith('.pkpass'));
}

test.describe('the wallet pass download', () => {
  // In the first case status and content type both look right, so only the body can show that it
  // is no pass.
  const cases = [
    { what: 'sixteen bytes that are no pass', body: 'Zm9vYmFyYmF6cXV4', contentType: 'application/vnd.apple.pkpass' },
    { what: 'an error page', body: '<!doctype html><title>Mantenimiento</title><p>Servicio en mantenimiento</p>', contentType: 'text/html' },
  ];
  for (const { what, body, contentType } of cases) {
    test(`a pass service that answers 200 with ${what} saves and offers nothing, and says the download failed`, async ({
      page,
      sim,
      pageErrors,
      consoleErrors,
    }) => {
      consoleErrors.declare(/^PassProvider getWalletFromServer: the answer is no pass$/);
      await page.goto('/');
      await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
      await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Carnet Velmora' }).click();
      await expect(page).toHaveURL(/\/app\/tabs\/pass$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const downloads: string[] = [];
      // Listens before the button is pressed, since a download event that has already fired is not
      // delivered later.
      page.on('download', (download) => downloads.push(download.suggestedFilename()));

      await sim.fault({ path: PASS, body, contentType });
      await page.locator('app-pass').getByRole('button', { name: 'Añadir a Wallet' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
      await expect(page.locator('ion-toast')).toHaveCount(1, { timeout: 15_000 });
      expect(await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe(DEFAULT_TOAST);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A single entry: the pass was asked for once, with no second try.
      expect((await sim.journal(PASS)).map((e) => e.status)).toEqual([200]);
      expect(await savedPasses(page)).toEqual([]);
      expect(downloads).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});
