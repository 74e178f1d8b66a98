/*
 * Checks what the home tab shows to different staff: which links a teacher, a manager and a
 * candidate get, which config files are read, and what survives a restart. `openHome` brings each
 * user to a loaded tab; `heading` and `serviceLink` then find categories and links by name. The
 * simulator's journal tells whether a file was really requested, and its publishing and faults
 * change what the next start receives.
 */
import { Page } from '@playwright/test';
import { CONFIG_PATH, expect, restartApp, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

/**
 * The files this build reads. The first test also expects that their namesakes without `_pre` are
 * not requested.
 */
const LINKS_PRE = `${CONFIG_PATH}links_pre.json`;
const BANNERS_PRE = `${CONFIG_PATH}destacados_pre.json`;

/**
 * The name must match exactly, so a category is not confused with a heading that merely contains
 * the same word. `filter` returns the whole heading, which lets callers click it or look for its
 * caret.
 */
function heading(page: Page, name: string) {
  return page.locator('app-home .category-heading').filter({ has: page.getByText(name, { exact: true }) });
}

function serviceLink(page: Page, name: string) {
  return page.locator('app-home .service-link', { hasText: name });
}

/** Signs in from a cold start and waits for the home tab's first load. */
async function openHome(page: Page, who: { id: string; password: string }): Promise<void> {
  await page.goto('/');
  await signIn(page, who.id, who.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  await expect(heading(page, 'Gestión de personal')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('home tab', () => {
  test('a teacher sees the links of the teaching staff and the links open today', async ({ page, sim, pageErrors }) => {
    await openHome(page, STAFF.teacher);
    for (const name of ['Portal del profesorado', 'Recursos para docentes', 'Convocatoria de cursos de otoño', 'Noticias de educación']) {
      await expect(serviceLink(page, name)).toBeVisible();
    }
    // These absences mean something only after the loop above, which has shown that the links are
    // drawn.
    for (const name of ['Gestión de centros', 'Listas de aspirantes', 'Cursos de verano', 'Encuesta de formación', 'Jornadas de innovación', 'Plan de formación 2025-2026', 'Inspección educativa']) {
      await expect(serviceLink(page, name)).toHaveCount(0);
    }
    await expect(serviceLink(page, 'Calendario escolar').getByText('Nuevo')).toBeVisible();
    await expect(serviceLink(page, 'Instrucciones de inicio de curso').getByText('Nuevo')).toHaveCount(0);
    // A category whose links are all hidden keeps its heading.
    await expect(heading(page, 'Equipos directivos')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toContainText('Carnet Velmora');

    const config = (await sim.journal(CONFIG_PATH)).map((e) => e.path);
    expect(config).toContain(LINKS_PRE);
    expect(config).toContain(BANNERS_PRE);
    expect(config).not.toContain(`${CONFIG_PATH}links.json`);
    expect(config).not.toContain(`${CONFIG_PATH}destacados.json`);
    expect(pageErrors).toEqual([]);
  });

  test('a manager of "App_Gestores" sees every link, for other profiles and out of date too', async ({ page, pageErrors }) => {
    await openHome(page, STAFF.manager);
    // The seven names hidden from the teacher, followed by one that the teacher sees as well.
    for (const name of ['Gestión de centros', 'Listas de aspirantes', 'Cursos de verano', 'Encuesta de formación', 'Jornadas de innovación', 'Plan de formación 2025-2026', 'Inspección educativa', 'Recursos para docentes']) {
      await expect(serviceLink(page, name)).toBeVisible();
    }
    expect(pageErrors).toEqual([]);
  });

  test('a candidate has no staff-card tab and sees the candidates\' links', async ({ page }) => {
    await openHome(page, STAFF.candidate);
    await expect(serviceLink(page, 'Listas de aspirantes')).toBeVisible();
    await expect(serviceLink(page, 'Recursos para docentes')).toHaveCount(0);
    const tabs = page.locator('ion-tab-bar ion-tab-button');
    // The array fixes both order and count, so a third tab, such as the staff card, would fail
    // here.
    await expect(tabs).toHaveText([/Inicio/, /Notificaciones/]);
  });

  test('the test build shows its own category and banner', async ({ page }) => {
    await openHome(page, STAFF.teacher);
    await expect(heading(page, 'Entorno de pruebas')).toBeVisible();
    await expect(page.locator('app-home swiper-slide .slide-title', { hasText: 'Entorno de pruebas' })).toHaveCount(1);
    // The test build's own banner is included in these four slides.
    await expect(page.locator('app-home swiper-slide')).toHaveCount(4);
  });

  test('a collapsed category is still collapsed after a restart, until the file is published anew', async ({ page, sim, pageErrors }) => {
    await openHome(page, STAFF.teacher);
    await heading(page, 'Formación').click();
    await expect(serviceLink(page, 'Convocatoria de cursos de otoño')).toHaveCount(0);
    await expect(heading(page, 'Formación').locator('.caret')).toHaveAttribute('name', 'caret-up-outline');

    await restartApp(page);
    // The restart leads back to the home tab with no sign-in between, so the session was kept
    // along with the collapsed state.
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(heading(page, 'Formación')).toBeVisible();
    await expect(heading(page, 'Formación').locator('.caret')).toHaveAttribute('name', 'caret-up-outline');
    await expect(serviceLink(page, 'Convocatoria de cursos de otoño')).toHaveCount(0);
    await expect(serviceLink(page, 'Portal del profesorado')).toBeVisible();
    // Still one request after two starts: the second start drew the list from what the app had
    // kept, not from a new download.
    expect((await sim.journal(LINKS_PRE)).length).toBe(1);

    // Publishing anew makes the next start take the file again, and the category comes back open:
    // the collapsed state does not outlive the copy it was set on.
    await sim.publishConfig('links_pre');
    await restartApp(page);
    await expect(serviceLink(page, 'Convocatoria de cursos de otoño')).toBeVisible();
    await expect(heading(page, 'Formación').locator('.caret')).toHaveAttribute('name', 'caret-down-outline');
    expect(pageErrors).toEqual([]);
  });

  test('switching off "Mostrar banner" hides the carousel of the home tab', async ({ page, pageErrors }) => {
    await openHome(page, STAFF.teacher);
    const carousel = page.locator('app-home swiper-container');
    await expect(carousel).toBeVisible();

    await page.locator('app-home ion-menu-button').click();
    await page.getByText('Pantalla inicial', { exact: true }).click();
    await expect(page).toHaveURL(/\/home-settings$/);
    const toggle = page.locator('app-home-settings ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    // Waits for the switch to change before closing, so the page is not left before the tap has
    // taken effect.
    await expect(toggle).toHaveJSProperty('checked', false);
    await page.locator('app-home-settings').getByRole('button', { name: 'Cerrar' }).click();

    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    // `toBeHidden` also passes for an element that does not exist, so the tab has to be drawn
    // before the carousel's absence counts.
    await expect(heading(page, 'Gestión de personal')).toBeVisible();
    await expect(carousel).toBeHidden();

    await restartApp(page);
    await expect(heading(page, 'Gestión de personal')).toBeVisible();
    await expect(carousel).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('without the links file the home tab says there is no connection, and shows it once the file comes', async ({
    page,
    sim,
    pageErrors,
    consoleErrors,
  }) => {
    consoleErrors.declare(/^SERVICEFILE getRemoteFile links_pre Http failure response for \S+: 500 /);
    // Set before the first load, so the app has no earlier copy of the links to fall back on.
    await sim.fault({ path: LINKS_PRE, status: 500 });
    await page.goto('/');
    // Signs in directly because `openHome` would wait for a category heading that cannot appear
    // here.
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page.getByText('No se encuentra conexión a internet. Compruebe su conexión a la red e inténtelo de nuevo')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The fault has to be lifted before the restart, or the new start would get the same 500.
    await sim.clearFaults();
    await restartApp(page);
    await expect(heading(page, 'Gestión de personal')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
