import { Page } from '@playwright/test';
import type { Fault } from '../src/testing/simulator-client';
import { CONFIG_PATH, expect, test } from './support/fixtures';
import { PUSH_PATH, SEEDED_UNREAD, devices, signInWithToken, signedInWithPush, slide } from './support/push';
import { STAFF } from './support/sign-in';

const UNAVAILABLE = 'Actualmente el servicio de notificaciones no se encuentra disponible. Lamentamos las molestias';

const notificationsTab = (page: Page) => page.locator('ion-tab-button[tab="notifications"]');
const tabPage = (page: Page) => page.locator('app-notifications');
/** The row whose title is exactly this. */
const row = (page: Page, header: string) =>
  tabPage(page).locator('ion-item-sliding', { has: page.locator('h2', { hasText: new RegExp(`^${header}$`) }) });

async function openTab(page: Page): Promise<void> {
  await notificationsTab(page).click();
  await expect(page).toHaveURL(/\/app\/tabs\/notifications$/);
}

/** Leaves for the home tab and comes back, as a user would. */
async function enterAgain(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  await openTab(page);
}

/** Drags the list down from its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await tabPage(page).locator('cdk-virtual-scroll-viewport').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 25 });
  await page.mouse.up();
}

test.describe('the notifications tab after a push service failure at sign-in', () => {
  const LINKING = { path: `${PUSH_PATH}filiation.json`, method: 'POST' };
  /** `setUp`: the probe or the registration failed; otherwise only the linking of the user did. */
  const cases: Array<{ failure: string; fault: Fault; then: 'enter' | 'refresh'; setUp: boolean }> = [
    { failure: 'the push API answers 500', fault: { path: PUSH_PATH, status: 500, body: '{"error":"interno"}' }, then: 'enter', setUp: true },
    { failure: 'the push API answers 404', fault: { path: PUSH_PATH, status: 404, body: '{"error":"no"}' }, then: 'refresh', setUp: true },
    { failure: 'the push API answers garbage', fault: { path: PUSH_PATH, kind: 'malformed' }, then: 'refresh', setUp: true },
    { failure: 'the push API drops the connection', fault: { path: PUSH_PATH, kind: 'drop' }, then: 'enter', setUp: true },
    { failure: 'the push API does not answer', fault: { path: PUSH_PATH, delayMs: 25_000, kind: 'drop' }, then: 'refresh', setUp: true },
    {
      failure: 'the availability probe gets no answer',
      fault: { path: CONFIG_PATH + 'service_files_check.json', kind: 'drop' },
      then: 'enter',
      setUp: true,
    },
    { failure: 'the linking answers 500', fault: { ...LINKING, status: 500, body: '{"error":"interno"}' }, then: 'refresh', setUp: false },
    { failure: 'the linking answers 404', fault: { ...LINKING, status: 404, body: '{"error":"no"}' }, then: 'enter', setUp: false },
    { failure: 'the linking answers garbage', fault: { ...LINKING, kind: 'malformed' }, then: 'refresh', setUp: false },
    { failure: 'the linking answers an empty body', fault: { ...LINKING, kind: 'empty' }, then: 'enter', setUp: false },
    { failure: 'the linking drops the connection', fault: { ...LINKING, kind: 'drop' }, then: 'refresh', setUp: false },
    { failure: 'the linking answers past the time limit', fault: { ...LINKING, delayMs: 25_000, kind: 'drop' }, then: 'enter', setUp: false },
  ];

  for (const { failure, fault, then, setUp } of cases) {
    test(`${failure}: the tab says so, and once the service is back ${then === 'enter' ? 'entering the tab' : 'pulling to refresh'} shows the notifications`, async ({
      page,
      sim,
      pageErrors,
    }) => {
      await sim.fault(fault);
      await signInWithToken(page, sim);
      await openTab(page);
      // The set-up of the sign-in (or the tab's own try) fails: not an empty list but the reason.
      await expect(tabPage(page).getByText(UNAVAILABLE)).toBeVisible({ timeout: 60_000 });
      await expect(tabPage(page).getByText('No hay notificaciones')).toHaveCount(0);
      // Not linked, the device hears none of her pushes.
      expect((await devices(sim)).flatMap((d) => d.filiations)).toEqual([]);

      await sim.clearFaults();
      await sim.call('DELETE', '/__sim/journal');
      if (then === 'enter') {
        await enterAgain(page);
      } else {
        await pullToRefresh(page);
      }
      await expect(row(page, SEEDED_UNREAD).locator('ion-item')).toHaveClass(/unread/, { timeout: 30_000 });
      await expect(tabPage(page).getByText(UNAVAILABLE)).toHaveCount(0);
      await expect(notificationsTab(page).locator('ion-badge')).toHaveText('1');
      expect((await devices(sim)).flatMap((d) => d.filiations.map((f) => f.code))).toEqual([STAFF.teacher.id]);

      // Probed and registered again only when that had failed; linked again, once, before the list.
      const asked = (await sim.journal(PUSH_PATH)).map((e) => `${e.method} ${e.path.slice(PUSH_PATH.length)}`);
      expect(asked.filter((e) => e.startsWith('POST register/'))).toEqual(setUp ? ['POST register/web.json'] : []);
      expect(asked.filter((e) => e === 'POST filiation.json')).toEqual(['POST filiation.json']);
      expect(asked.indexOf('POST filiation.json')).toBeLessThan(asked.indexOf('GET notifications.json'));
      expect(pageErrors).toEqual([]);
    });
  }
});

/** A list answer of the push API, standing in for a long one. */
const listOf = (count: number, header: (i: number) => string) =>
  JSON.stringify(
    Array.from({ length: count }, (_, k) => {
      const i = k + 1;
      const day = String((i % 28) + 1).padStart(2, '0');
      return { id: i, header: header(i), sending_date: `2026-10-${day}T12:00:00+02:00`, reading_date: i % 2 ? null : '2026-10-30T09:00:00+02:00', html_text: '' };
    }),
  );

test.describe('records the app cannot use', () => {
  test('sign-out unlinks every listed filiation that has an id, though one lacks it', async ({ page, sim, pageErrors }) => {
    const { token } = await signedInWithPush(page, sim);
    await sim.call('POST', '/__sim/push/filiations', { token, code: 'B' });
    await sim.call('POST', '/__sim/push/filiations', { token, code: 'C' });
    const ids = Object.fromEntries((await devices(sim))[0].filiations.map((f) => [f.code, f.id]));
    await sim.fault({
      path: `${PUSH_PATH}filiations/`,
      method: 'GET',
      body: JSON.stringify([{ id: ids[STAFF.teacher.id], code: STAFF.teacher.id }, { code: 'B' }, { id: ids['C'], code: 'C' }]),
      times: 1,
    });
    await sim.call('DELETE', '/__sim/journal');

    await page.locator('app-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('Usuario', { exact: true }).click();
    await page.locator('app-user-settings').getByRole('button', { name: 'Cerrar sesión' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('checkbox', { name: 'Mantener notificaciones' }).click();
    await alert.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page).toHaveURL(/\/login$/);

    const deleted = (await sim.journal(PUSH_PATH)).filter((e) => e.method === 'DELETE').map((e) => e.path).sort();
    expect(deleted).toEqual([`${PUSH_PATH}filiation/${ids[STAFF.teacher.id]}.json`, `${PUSH_PATH}filiation/${ids['C']}.json`].sort());
    expect((await devices(sim))[0].filiations.map((f) => f.code)).toEqual(['B']);
    expect(pageErrors).toEqual([]);
  });

  test('a notification without an id is left out and the others are listed, with no error', async ({ page, sim, pageErrors }) => {
    await signedInWithPush(page, sim);
    await sim.fault({
      path: `${PUSH_PATH}notifications.json`,
      body: JSON.stringify([
        { id: 1, header: 'Primera', sending_date: '2026-10-05T12:00:00+02:00', reading_date: null, html_text: '' },
        { header: 'Sin identificador', sending_date: '2026-10-04T12:00:00+02:00', html_text: '' },
        { id: 3, header: 'Tercera', sending_date: '2026-10-03T12:00:00+02:00', reading_date: '2026-10-03', html_text: '' },
      ]),
    });
    await openTab(page);
    await expect(row(page, 'Primera')).toBeVisible();
    await expect(row(page, 'Tercera')).toBeVisible();
    await expect(row(page, 'Sin identificador')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test('the first entry into the tab loads no toolkit code: pull-to-refresh and the rows were loaded while the app was idle', async ({
  page,
  sim,
  pageErrors,
}) => {
  // Notes when the app's hidden area of toolkit elements has come and gone, never drawn.
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const change of changes) {
        const area = (nodes: NodeList) => [...nodes].some((node) => node instanceof HTMLElement && node.localName === 'ion-content' && node.hidden);
        if (area(change.addedNodes)) {
          // Never drawn: it would cover the tab shown.
          const shown = [...change.addedNodes].some((node) => node instanceof HTMLElement && getComputedStyle(node).display !== 'none');
          (window as { __warm?: string }).__warm = shown ? 'shown' : 'loading';
        } else if (area(change.removedNodes) && (window as { __warm?: string }).__warm === 'loading') {
          (window as { __warm?: string }).__warm = 'done';
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signedInWithPush(page, sim);
  await expect.poll(() => page.evaluate(() => (window as { __warm?: string }).__warm), { timeout: 15_000 }).toBe('done');

  const loadedAfterTap: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      loadedAfterTap.push(response.text().catch(() => ''));
    }
  });
  await openTab(page);
  await expect(row(page, SEEDED_UNREAD)).toBeVisible();
  await expect(tabPage(page).locator('ion-refresher')).toHaveClass(/hydrated/);
  const bodies = await Promise.all(loadedAfterTap);
  expect(bodies.filter((body) => /ion-refresher-content|ion-item-options/.test(body))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a link in a notification opens in the browser view; the app stays where it was', async ({ page, sim, pageErrors, baseURL }) => {
  await signedInWithPush(page, sim);
  await sim.call('POST', '/__sim/push/send', {
    filiation_code: STAFF.teacher.id,
    title: 'Guía del curso',
    text: 'Guía',
    html_text: `<p>Consulte la <a href="${baseURL}/ayuda/tutorial.html">guía</a> o <a href="javascript:window.__ran=1">esto</a>.</p>`,
    mode: 'received',
  });
  const detail = page.locator('ion-modal app-notification');
  await expect(detail).toContainText('Guía del curso');

  const opened = page.waitForEvent('popup');
  await detail.getByRole('link', { name: 'guía' }).click();
  expect((await opened).url()).toMatch(/\/ayuda\/tutorial\.html$/);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  await expect(detail).toBeVisible();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(pageErrors).toEqual([]);
});

test('a list of 1,000 notifications draws only the rows in view, and still deletes, colours and refreshes', async ({ page, sim, pageErrors }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' && /deprecat/i.test(message.text())) {
      warnings.push(message.text());
    }
  });
  await signedInWithPush(page, sim);
  await sim.fault({ path: `${PUSH_PATH}notifications.json`, body: listOf(1000, (i) => `Aviso número ${i}`) });
  await openTab(page);
  const rows = tabPage(page).locator('ion-item-sliding');
  await expect(row(page, 'Aviso número 1')).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  await expect(row(page, 'Aviso número 1').locator('ion-item')).toHaveClass(/unread/);
  await expect(row(page, 'Aviso número 2').locator('ion-item')).not.toHaveClass(/unread/);
  await expect(row(page, 'Aviso número 1')).toContainText('viernes, 2 de octubre de 2026');

  // To the end of the list: the last rows are drawn in place of the first.
  const viewport = tabPage(page).locator('cdk-virtual-scroll-viewport');
  await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(row(page, 'Aviso número 1000')).toBeVisible();
  await expect(row(page, 'Aviso número 1')).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(60);
  await expect(row(page, 'Aviso número 999').locator('ion-item')).toHaveClass(/unread/);

  await sim.fault({ path: `${PUSH_PATH}notification/delete/`, body: '{"id":999}', times: 1 });
  await slide(page, row(page, 'Aviso número 999'));
  await row(page, 'Aviso número 999').getByText('Borrar').click();
  await expect(row(page, 'Aviso número 999')).toHaveCount(0);
  await expect(row(page, 'Aviso número 1000')).toBeVisible();

  await sim.fault({ path: `${PUSH_PATH}notifications.json`, body: listOf(1000, (i) => `Renovado ${i}`) });
  await viewport.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(row(page, 'Aviso número 1')).toBeVisible();
  await pullToRefresh(page);
  await expect(row(page, 'Renovado 1')).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);

  // The settings dialog takes its input without the toolkit's deprecated parameters.
  await tabPage(page).getByRole('button', { name: 'CONFIGURAR NOTIFICACIONES' }).click();
  const settings = page.locator('ion-modal app-notifications-settings');
  await settings.getByRole('button', { name: 'Cerrar' }).click();
  await expect(settings).toHaveCount(0);
  expect(warnings).toEqual([]);
  expect(pageErrors).toEqual([]);
});
