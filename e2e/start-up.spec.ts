/*
 * Drives the app's start against the simulator and judges it from two sides: what the page shows,
 * and which requests the simulator's journal holds, in which order. The journeys go from a cold
 * start, through restarts in the same browser profile, to starts whose configuration requests
 * fail. Faults are set before the navigation they are meant to affect, and the journal is emptied
 * before a restart so that it holds that start's requests alone.
 */
import { CONFIG_PATH, expect, restartApp, test } from './support/fixtures';

const DOC_PATH = '/ferolin/servicios/corvandilla/api/doc/';

test.describe('start-up', () => {
  test('a cold start connects, reads the configuration and decides the first page', async ({ page, sim, pageErrors }) => {
    // The delay keeps the connecting overlay up long enough to be seen; with an instant answer it
    // could come and go between two checks.
    await sim.fault({ path: `${CONFIG_PATH}service_files_check.json`, delayMs: 800 });
    await page.goto('/');
    await expect(page.locator('ion-loading')).toContainText('Conectando ...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const paths = (await sim.journal()).map((e) => e.path);
    expect(paths.slice(0, 2)).toEqual([DOC_PATH, `${CONFIG_PATH}service_files_check.json`]);
    // Sorted because the two settings requests may arrive in either order, while the probe and the
    // check file above have a fixed one.
    expect([...paths.slice(2)].sort()).toEqual([`${CONFIG_PATH}settings_pre.json`, `${CONFIG_PATH}settings_pro.json`]);
    expect(pageErrors).toEqual([]);
  });

  test('a second start downloads only what the server has published anew', async ({ page, sim }) => {
    await page.goto('/');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Three is the check file plus both settings files. Clearing the journal earlier could let a
    // late download count against the next start.
    await expect.poll(async () => (await sim.journal(CONFIG_PATH)).length).toBe(3);

    await sim.call('DELETE', '/__sim/journal');
    await restartApp(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await sim.journal()).map((e) => e.path)).toEqual([DOC_PATH, `${CONFIG_PATH}service_files_check.json`]);

    await sim.publishConfig('settings_pre');
    await sim.call('DELETE', '/__sim/journal');
    await restartApp(page);
    // Only settings_pre was published anew, so settings_pro must not be asked for again.
    await expect.poll(async () => (await sim.journal(CONFIG_PATH)).map((e) => e.path)).toEqual([
      `${CONFIG_PATH}service_files_check.json`,
      `${CONFIG_PATH}settings_pre.json`,
    ]);
  });

  test('with the configuration server down the app still reaches its first page', async ({ page, sim, pageErrors, consoleErrors }) => {
    consoleErrors.declare(
      /^SERVICEFILE checkServerStatus Failed to fetch$/,
      /^SERVICEFILE (checkServiceFiles|getRemoteFile settings_pr[eo]) Http failure response for \S+: 0 Unknown Error$/,
      /^APP settings not applied: a settings record is missing or has no content$/,
    );
    // The fault names the folder, so the check file and both settings files fail alike; a dropped
    // request is logged with status 0.
    await sim.fault({ path: CONFIG_PATH, kind: 'drop' });
    await sim.fault({ path: DOC_PATH, kind: 'drop' });
    await page.goto('/');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('without settings the sign-in page goes out of service after the minimum-data check, and "Reintentar" starts again', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    // Triples the time limit, as the out-of-service text alone may take up to 30 seconds to
    // appear.
    test.slow();
    consoleErrors.declare(
      /^SERVICEFILE (checkServiceFiles|getRemoteFile settings_pr[eo]) Http failure response for \S+: 503 Service Unavailable$/,
      /^APP settings not applied: a settings record is missing or has no content$/,
    );
    await sim.fault({ path: CONFIG_PATH, status: 503, body: '' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect(page.getByText('En estos momentos la aplicación no se encuentra disponible.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Por favor, inténtelo de nuevo más tarde. Lamentamos las molestias.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Acceder' })).toHaveCount(0);

    // Lifted before the tap, or the new start would meet the same 503 answers.
    await sim.clearFaults();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect.poll(async () => (await sim.journal(`${CONFIG_PATH}settings_pre.json`)).length).toBeGreaterThan(0);
  });
});
