import { Page } from '@playwright/test';
import { CONFIG_PATH, expect, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

const DOC_PATH = '/ferolin/servicios/corvandilla/api/doc/';
const CHECK_FILE = `${CONFIG_PATH}service_files_check.json`;
const LINKS_PRE = `${CONFIG_PATH}links_pre.json`;
const LOGIN_PATH = '/identidad-pre/sso/api/login';

function heading(page: Page, name: string) {
  return page.locator('app-home .category-heading').filter({ has: page.getByText(name, { exact: true }) });
}

/** Signs the teacher in and waits for the home tab, with no overlay left. */
async function signedInAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(heading(page, 'Gestión de personal')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Records every loading overlay the page opens, and how many were up at once. */
async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    let mostAtOnce = 0;
    (window as any).__overlays = { seen, mostAtOnce: () => mostAtOnce };
    new MutationObserver(() => {
      const open = [...document.querySelectorAll('ion-loading')].filter((el) => !el.classList.contains('overlay-hidden'));
      mostAtOnce = Math.max(mostAtOnce, open.length);
      for (const el of open) {
        const text = el.textContent?.trim() ?? '';
        if (text && !seen.includes(text)) {
          seen.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** Holds back the scripts whose text matches until the returned function is called. */
async function holdScripts(page: Page, matches: (url: string, body: string) => boolean): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    try {
      const response = await route.fetch();
      const body = await response.text();
      if (matches(route.request().url(), body)) {
        await released;
      }
      await route.fulfill({ response, body });
    } catch (error) {
      // Preloading goes on after a journey's last step: a script still in flight when the page
      // closes is no failure of the journey.
      if (!page.isClosed() && !String(error).includes('disposed')) {
        throw error;
      }
    }
  });
  return release;
}

/** What the start shows under and after the splash, as the page sees it. */
async function watchFirstScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { signInEntered: false, signInFormDrawn: false, whenSplashWent: null as null | { path: string; home: boolean } };
    (window as any).__screens = seen;
    new MutationObserver(() => {
      seen.signInEntered ||= !!document.querySelector('page-login');
      seen.signInFormDrawn ||= !!document.querySelector('page-login ion-input');
      if (!seen.whenSplashWent && document.body && !document.getElementById('app-splash')) {
        seen.whenSplashWent = { path: location.pathname, home: !!document.querySelector('app-home ion-content') };
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('start-up overlays', () => {
  test('the first paint is the splash, not a blank page, and it gives way to the sign-in page', async ({ page, pageErrors }) => {
    const release = await holdScripts(page, (url) => /\/main-[^/]*\.js$/.test(url));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#app-splash img')).toBeVisible();
    release();
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect(page.locator('#app-splash')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a signed-in start: the splash covers it until the home tab is drawn, over a sign-in page entered but never drawn in full', async ({
    page,
    sim,
    pageErrors,
  }) => {
    await signedInAtHome(page);

    await sim.call('DELETE', '/__sim/journal');
    await watchFirstScreens(page);
    await watchOverlays(page);
    // A check file slow enough that the connecting overlay is made before the start-up goes on.
    await sim.fault({ path: CHECK_FILE, delayMs: 1500, times: 1 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(heading(page, 'Gestión de personal')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('#app-splash')).toHaveCount(0);

    const screens = await page.evaluate(() => (window as any).__screens);
    expect(screens).toEqual({ signInEntered: true, signInFormDrawn: false, whenSplashWent: { path: '/app/tabs/home', home: true } });
    expect(await page.evaluate(() => (window as any).__overlays.seen)).toContain('Conectando ...');
    // The probe, then the check file, then the sign-in with the stored account; the cached settings go unasked.
    const paths = (await sim.journal()).map((e) => e.path).filter((path) => [DOC_PATH, CHECK_FILE, LOGIN_PATH].includes(path) || path.includes('settings_p'));
    expect(paths.slice(0, 3)).toEqual([DOC_PATH, CHECK_FILE, LOGIN_PATH]);
    expect(paths.filter((path) => path.includes('settings_p'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test("the start-up waits for the configuration, not for the overlay's pieces: one made after it is never shown", async ({
    page,
    sim,
    pageErrors,
  }) => {
    await watchOverlays(page);
    // The toolkit's loading overlay comes in a chunk of its own.
    const release = await holdScripts(page, (_url, body) => body.includes('loading-wrapper'));
    await page.goto('/');
    // The settings are asked for while the overlay's pieces are still held back.
    await expect.poll(async () => (await sim.journal(CONFIG_PATH)).length).toBe(3);
    const paths = (await sim.journal()).map((e) => e.path);
    expect(paths.slice(0, 2)).toEqual([DOC_PATH, CHECK_FILE]);
    expect(paths.slice(2).sort()).toEqual([`${CONFIG_PATH}settings_pre.json`, `${CONFIG_PATH}settings_pro.json`]);

    release();
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect(page.locator('#app-splash')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(heading(page, 'Gestión de personal')).toBeVisible();
    // The sign-in's own overlay was on screen, the start-up's never.
    const seen = await page.evaluate(() => (window as any).__overlays.seen);
    expect(seen).toContain('Iniciando sesión ...');
    expect(seen).not.toContain('Conectando ...');
    expect(pageErrors).toEqual([]);
  });

  test('a reload while signed in: the shell and the home tab each close their own overlay, and the tab loads once', async ({
    page,
    sim,
    pageErrors,
  }) => {
    await signedInAtHome(page);

    // A slow check file keeps the shell's "Conectando ..." up while the tab, if already shown, opens
    // "Cargando ..."; a slow links file makes a second load overlap the first and download it again.
    await sim.publishConfig('links_pre');
    await sim.fault({ path: CHECK_FILE, delayMs: 3000 });
    await sim.fault({ path: LINKS_PRE, delayMs: 1500 });
    await sim.call('DELETE', '/__sim/journal');
    await watchOverlays(page);
    await page.reload();

    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(heading(page, 'Gestión de personal')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const overlays = await page.evaluate(() => ({
      seen: (window as any).__overlays.seen as string[],
      mostAtOnce: (window as any).__overlays.mostAtOnce() as number,
    }));
    expect(overlays.seen).toEqual(['Conectando ...', 'Cargando ...']);
    // The shell's and the tab's at once, when the tab is shown before the first page is decided;
    // never a third, which a second load of the tab would open.
    expect(overlays.mostAtOnce).toBeLessThanOrEqual(2);

    // Usable: a tap reaches the tab rather than an overlay's backdrop.
    await heading(page, 'Gestión de personal').click();
    await expect(heading(page, 'Gestión de personal')).toHaveAttribute('aria-expanded', 'false');

    await expect.poll(async () => (await sim.journal('/identidad')).length).toBeGreaterThan(0);
    expect((await sim.journal(LINKS_PRE)).length).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
