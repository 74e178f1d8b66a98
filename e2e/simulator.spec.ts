/*
 * Follows a signed-in user through features that depend on the simulated services: the unread
 * badge, a news page, the app's own addresses and the demo account. Each test signs in through the
 * page and judges the result on screen; some also look at recorded requests or response headers.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_PROFILE, STAFF, signIn } from './support/sign-in';

const notificationsTab = (page: Page) => page.locator('ion-tab-button[tab="notifications"]');

async function signInHome(page: Page, who: { id: string; password: string }): Promise<void> {
  await page.goto('/');
  await signIn(page, who.id, who.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
}

test.describe('the simulated services, as a user meets them', () => {
  test('the unread badge shows the seeded unread notification right after sign-in', async ({ page, sim, pageErrors }) => {
    await signInHome(page, STAFF.teacher);
    await expect(notificationsTab(page).locator('ion-badge')).toHaveText('1');
    // No push was sent: the count came from the first request, made with the identity number.
    const counts = await sim.journal('/ferolin/servicios/corvandilla/api/v1/notifications/count.json');
    expect(counts[0]).toMatchObject({ status: 200, query: { filiation_code: STAFF.teacher.id } });
    expect(pageErrors).toEqual([]);
  });

  test('"Más información" of a news item opens the news page of the simulator, not the app', async ({ page, pageErrors }) => {
    await signInHome(page, STAFF.teacher);
    await page.locator('app-home .service-link', { hasText: 'Noticias de educación' }).click();
    const list = page.locator('ion-modal app-feeds');
    await expect(list.locator('.feed-row').first()).toBeVisible();
    await list.locator('.feed-row', { hasText: 'escuelas oficiales de idiomas' }).click();
    const item = page.locator('ion-modal app-feed');
    // The listener has to exist before the click, or the new window could open unnoticed.
    const opened = page.waitForEvent('popup');
    await item.getByRole('button', { name: 'Más información' }).click();
    const news = await opened;
    await expect(news).toHaveURL(/\/noticias\/idiomas\.html$/);
    await expect(news.getByRole('heading', { level: 1 })).toHaveText('Jornada de puertas abiertas en las escuelas oficiales de idiomas');
    // A server that answers unknown addresses with the app would also open a window; the missing
    // root element shows that this is a page of its own.
    await expect(news.locator('app-root')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test("a reload of the app's own addresses gets the app, compressed and cached as it should", async ({ page }) => {
    const scripts: Array<Record<string, string>> = [];
    page.on('response', async (response) => {
      // Matches a name such as `main-ABCD1234.js`. The hash in the name is what allows the
      // immutable caching checked below, while the page that refers to it must be revalidated.
      if (/\/main-[A-Z0-9]{8}\.js$/.test(response.url())) {
        scripts.push(await response.allHeaders());
      }
    });
    const first = await page.goto('/login');
    expect(first?.status()).toBe(200);
    expect(first?.headers()['cache-control']).toBe('no-cache');
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    // Headers are collected in an asynchronous handler, so the array may still be empty when the
    // button is already visible.
    await expect.poll(() => scripts.length).toBeGreaterThan(0);
    expect(scripts[0]['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(scripts[0]['cache-control']).toBe('public, max-age=31536000, immutable');

    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    // The address is now a route inside the app, and the server must answer it with the app's page
    // instead of a 404.
    const reloaded = await page.reload();
    expect(reloaded?.status()).toBe(200);
    await expect(page.locator('app-root')).toHaveCount(1);
    // Either the tabs or the sign-in form will do. `first()` is needed because the selector may
    // match several elements.
    await expect(page.locator('ion-tab-bar, ion-input[name="username"]').first()).toBeVisible();

    // The counterpart of the reload: a missing news page must give a real 404, without falling
    // back to the app.
    const missing = await page.goto('/noticias/no-existe.html');
    expect(missing?.status()).toBe(404);
    await expect(page.locator('app-root')).toHaveCount(0);
  });

  test('the demo account of the profile "Demo" has no staff-card tab', async ({ page, pageErrors }) => {
    await signInHome(page, DEMO_PROFILE);
    // A list of patterns requires exactly this many tabs in this order, so a third tab would fail.
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([/Inicio/, /Notificaciones/]);
    expect(pageErrors).toEqual([]);
  });
});
