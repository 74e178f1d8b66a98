/*
 * Follows push notifications from registering the device to reading, deleting and configuring
 * them, with a simulator that plays the push service. `signedInWithPush` brings most tests to a
 * registered device, `send` then issues a push, and the result is checked in the page and in the
 * journal of requests under PUSH_PATH. The fixture supplies one read and one unread notification,
 * and the counts and lists expected below start from those two. Where a test is about later
 * requests, it empties the journal first.
 */
import { Page } from '@playwright/test';
import { SimulatorClient } from '../src/testing/simulator-client';
import { expect, restartApp, startUpSettled, test } from './support/fixtures';
import { PUSH_PATH, SEEDED_UNREAD, devices, signedInWithPush, slide, tokens } from './support/push';
import { STAFF, signIn } from './support/sign-in';

/** The simulated push API's application (the build's default registration code). */
const CODE = '3f6c1a9e0b7d4c2a8e5f1b3d7c9a0e2f4b6d8c1a';
/**
 * The title of the fixture's read notification, used to find its row in the list.
 */
const SEEDED_READ = 'Publicadas las adjudicaciones provisionales de inicio de curso';

test.describe('push registration', () => {
  test('after sign-in the device registers and only the signed-in user stays linked to it', async ({ page, sim, pageErrors }) => {
    await page.goto('/');
    // The sign-in page asks the phone's push network for a token before anyone signs in.
    await expect.poll(async () => (await tokens(sim)).length).toBe(1);
    const [{ token }] = await tokens(sim);
    expect(token).toContain(':');
    // An earlier user of this phone is still linked to it.
    await sim.call('POST', '/__sim/push/filiations', { token, code: '99999999R' });
    // Having a token is not enough to register: nothing may reach the push service until somebody
    // signs in.
    expect(await sim.journal(PUSH_PATH)).toEqual([]);

    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    // Holds only when the teacher has been added and the earlier user removed, whichever comes
    // first. Before the device exists the `?.` gives undefined and the poll simply tries again.
    await expect
      .poll(async () => (await devices(sim))[0]?.filiations.map((f) => f.code))
      .toEqual([STAFF.teacher.id]);

    const [device] = await devices(sim);
    expect(device).toMatchObject({ token, platform: 'web', development: 1, active: true, listening: true });

    const journal = await sim.journal(PUSH_PATH);
    const register = journal.find((e) => e.path === `${PUSH_PATH}register/web.json`)!;
    // Checks the names and their order in the body; `queryOrder` does the same for the query
    // strings below.
    expect(Object.keys(register.body)).toEqual(['device_id', 'registration_code', 'token', 'development']);
    expect(register.body).toMatchObject({ registration_code: CODE, token, development: 1 });

    const added = journal.find((e) => e.path === `${PUSH_PATH}filiation.json`)!;
    expect(added.method).toBe('POST');
    expect(added.queryOrder).toEqual(['token', 'registration_code', 'filiation_code']);
    expect(added.query['filiation_code']).toBe(STAFF.teacher.id);

    const deleted = journal.filter((e) => e.method === 'DELETE');
    // Exactly one link is deleted, the one planted above for the earlier user.
    expect(deleted.map((e) => e.path)).toEqual([`${PUSH_PATH}filiation/1.json`]);

    // `find` returns the earliest count request, which must already carry both the user and the
    // token.
    const firstCount = journal.find((e) => e.path === `${PUSH_PATH}notifications/count.json`)!;
    expect(firstCount.queryOrder).toEqual(['filiation_code', 'token']);
    expect(firstCount.query).toEqual({ filiation_code: STAFF.teacher.id, token });
    expect(pageErrors).toEqual([]);
  });

  test('with the configuration server unreachable the push service is reported unavailable', async ({ page, sim, consoleErrors }) => {
    consoleErrors.declare(/^PUSH checkServerStatus Failed to fetch$/);
    await page.goto('/');
    await expect.poll(async () => (await tokens(sim)).length).toBe(1);
    // The fault must not disturb the start itself, so it is set once start-up has settled and
    // before sign-in.
    await startUpSettled(page, sim);
    await sim.fault({ path: '/educacion/web/appmovil/derivadodo/backend/configuracion/service_files_check.json', kind: 'drop' });
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page.locator('ion-toast')).toContainText(
      'Actualmente el servicio de notificaciones no se encuentra disponible. Lamentamos las molestias',
    );
    // The count is still asked for, but no registration or link is sent while the service is held
    // to be unavailable.
    expect((await sim.journal(PUSH_PATH)).map((e) => e.path)).toEqual([`${PUSH_PATH}notifications/count.json`]);
  });
});

/**
 * Sends a push to the teacher through the simulator. `order` is spread last, so its fields replace
 * the defaults: `mode: 'tapped'` overrides 'received'. The result gives the new notification's id
 * and the number of devices reached.
 */
function send(sim: SimulatorClient, order: Record<string, unknown>) {
  return sim.call<{ id: number; delivered: number }>('POST', '/__sim/push/send', {
    filiation_code: STAFF.teacher.id,
    text: 'Texto del aviso',
    mode: 'received',
    ...order,
  });
}

const notificationsTab = (page: Page) => page.locator('ion-tab-button[tab="notifications"]');
const badge = (page: Page) => notificationsTab(page).locator('ion-badge');
/**
 * Matches the detail in a dialog only, so a count of zero means that it is closed.
 */
const detail = (page: Page) => page.locator('ion-modal app-notification');
const row = (page: Page, header: string) => page.locator('app-notifications ion-item-sliding', { hasText: header });

/**
 * Returns once the address has changed and no loading overlay is left, so that callers can go
 * straight to the rows.
 */
async function openTab(page: Page): Promise<void> {
  await notificationsTab(page).click();
  await expect(page).toHaveURL(/\/app\/tabs\/notifications$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits for the dialog to leave the page, since it would otherwise cover whatever the caller
 * clicks next.
 */
async function closeDetail(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(detail(page)).toHaveCount(0);
}

test.describe('push notifications', () => {
  test('an arriving push raises the count and opens the newest notification, with its HTML made safe', async ({
    page,
    sim,
    pageErrors,
  }) => {
    await signedInWithPush(page, sim);
    // The fixture's unread notification is counted from the sign-in on.
    await expect(badge(page)).toHaveText('1');

    // The HTML carries two ways of running script, an `onerror` handler that would set `__pushed`
    // to 1 and a script element that would set it to 2, next to harmless markup that should
    // survive.
    const sent = await send(sim, {
      title: 'Reunión del claustro',
      html_text:
        '<p>Orden del <b>día</b></p><img src="x" onerror="window.__pushed = 1"><script>window.__pushed = 2</script>',
      url: 'https://example.org/claustro',
    });
    expect(sent.delivered).toBe(1);

    await expect(detail(page)).toContainText('Reunión del claustro');
    await expect(detail(page).locator('.body b')).toHaveText('día');
    // `innerHTML` is read once without retrying, which works because the wait for the bold text
    // above means the body has been rendered.
    expect(await detail(page).locator('.body').innerHTML()).not.toMatch(/onerror|<script/);
    // Undefined shows that neither script ran, not even before the HTML was cleaned.
    expect(await page.evaluate(() => (window as { __pushed?: number }).__pushed)).toBeUndefined();
    await expect(detail(page).getByRole('button', { name: 'Más información' })).toBeVisible();

    // The new one and the fixture's unread one were counted; showing the new one read it.
    await expect(badge(page)).toHaveText('1');
    // Just the new notification is reported as read; the fixture's unread one keeps the badge at
    // 1.
    const read = (await sim.journal(`${PUSH_PATH}notification/read/`)).map((e) => e.path);
    expect(read).toEqual([`${PUSH_PATH}notification/read/${sent.id}.json`]);
    expect(pageErrors).toEqual([]);
  });

  test('the list shows unread notifications grey until they are opened', async ({ page, sim, pageErrors }) => {
    await signedInWithPush(page, sim);
    await openTab(page);
    await expect(row(page, SEEDED_READ).locator('ion-item')).not.toHaveClass(/unread/);
    await expect(row(page, SEEDED_UNREAD).locator('ion-item')).toHaveClass(/unread/);
    // A custom property is compared as it is written in the style sheet, so the hex form is
    // expected here and not `rgb(...)`.
    await expect(row(page, SEEDED_UNREAD).locator('ion-item')).toHaveCSS('--background', '#d1d1d1');
    await expect(row(page, SEEDED_UNREAD)).toContainText('lunes, 5 de octubre de 2026');

    await row(page, SEEDED_UNREAD).click();
    await expect(detail(page)).toContainText(SEEDED_UNREAD);
    await expect(detail(page).locator('.image img')).toHaveAttribute('src', /banner-formacion\.svg$/);
    await expect(detail(page).getByRole('button', { name: 'Más información' })).toHaveCount(0);
    // The row lies under the dialog, so its colour class is checked after closing. Opening the
    // notification is what removed `unread`.
    await closeDetail(page);
    await expect(row(page, SEEDED_UNREAD).locator('ion-item')).not.toHaveClass(/unread/);
    expect(pageErrors).toEqual([]);
  });

  test('a notification is deleted from the list and from the detail', async ({ page, sim, pageErrors }) => {
    await signedInWithPush(page, sim);
    await openTab(page);
    await expect(row(page, SEEDED_READ)).toBeVisible();

    // The delete option of a row lies behind it and has to be slid into view before it can be
    // clicked.
    await slide(page, row(page, SEEDED_READ));
    await row(page, SEEDED_READ).getByText('Borrar').click();
    await expect(row(page, SEEDED_READ)).toHaveCount(0);

    await row(page, SEEDED_UNREAD).click();
    await detail(page).getByRole('button', { name: 'Borrar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Notificación borrada correctamente');
    await expect(detail(page)).toHaveCount(0);
    // The fixture held two notifications, so deleting one from the list and one from the detail
    // must leave the empty text.
    await expect(page.getByText('No hay notificaciones')).toBeVisible();

    // One request for each deletion, and both are sent as POST although they delete.
    const deletes = (await sim.journal(`${PUSH_PATH}notification/delete/`)).map((e) => e.method);
    expect(deletes).toEqual(['POST', 'POST']);
    expect(pageErrors).toEqual([]);
  });

  test('a tapped push opens the first notification the app has listed, without listing again', async ({
    page,
    sim,
    pageErrors,
  }) => {
    await signedInWithPush(page, sim);
    await openTab(page);
    await expect(row(page, SEEDED_UNREAD)).toBeVisible();
    // Forgets the listing made by opening the tab, so a `notifications.json` found later would be
    // a new one.
    await sim.call('DELETE', '/__sim/journal');

    await send(sim, { title: 'Plazo de matrícula', html_text: '<p>Se abre el plazo.</p>', mode: 'tapped' });
    // The list is not asked for again, so the newest listed record is the one shown.
    await expect(detail(page)).toContainText(SEEDED_UNREAD);
    // Cuts PUSH_PATH off and keeps at most two segments, which drops the ids:
    // `notification/resources/12.json` becomes `notification/resources`, while
    // `notifications.json` stays as it is.
    const asked = (await sim.journal(PUSH_PATH)).map((e) => e.path.slice(PUSH_PATH.length).split('/').slice(0, 2).join('/'));
    expect(asked).not.toContain('notifications.json');
    expect(asked).toContain('notification/resources');
    expect(pageErrors).toEqual([]);
  });

  test('switching receiving off unregisters the device and greys out the channels', async ({ page, sim, pageErrors }) => {
    const device = await signedInWithPush(page, sim);
    await openTab(page);
    await page.getByRole('button', { name: 'CONFIGURAR NOTIFICACIONES' }).click();
    const settings = page.locator('ion-modal app-notifications-settings');
    await expect(settings).toContainText('Configuración: Notificaciones');
    await expect(settings.getByText('Oposiciones')).toBeVisible();
    const channel = settings.locator('ion-checkbox', { hasText: 'Oposiciones' });
    // Checked before the toggle is used, so that the disabled state seen later is known to come
    // from switching off.
    await expect(channel).not.toHaveAttribute('aria-disabled', 'true');

    await settings.locator('ion-toggle').click();
    await expect.poll(async () => (await devices(sim))[0].active).toBe(false);
    const [unregister] = await sim.journal(`${PUSH_PATH}unregister/`);
    expect(unregister.path).toBe(`${PUSH_PATH}unregister/web.json`);
    // The device is signed off under the token it was registered with.
    expect(unregister.body.token).toBe(device.token);
    await expect(channel).toHaveClass(/checkbox-disabled/);
    // The simulator reaches no device any more, so switching off takes effect at the service and
    // not just on the screen.
    expect((await send(sim, { title: 'No llega' })).delivered).toBe(0);

    await settings.getByRole('button', { name: 'Cerrar' }).click();
    await expect(settings).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a channel subscribed to is still checked after a restart', async ({ page, sim, pageErrors }) => {
    await signedInWithPush(page, sim);
    await openTab(page);
    await page.getByRole('button', { name: 'CONFIGURAR NOTIFICACIONES' }).click();
    const settings = page.locator('ion-modal app-notifications-settings');
    const channel = settings.locator('ion-checkbox', { hasText: 'Oposiciones' });
    // The starting state matters: the click toggles, so a box already checked would be
    // unsubscribed instead.
    await expect(channel).not.toHaveClass(/checkbox-checked/);
    await channel.click();
    await expect.poll(async () => (await devices(sim))[0].categories).toEqual(['7']);
    // The request names the channel by its id, 7, the same value the device's categories now hold.
    const [added] = await sim.journal(`${PUSH_PATH}registration_categories/add.json`);
    expect(added.query['id']).toBe('7');

    // Without this the registration of the first start would already satisfy the count of 1
    // awaited after the restart.
    await sim.call('DELETE', '/__sim/journal');
    await restartApp(page);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect.poll(async () => (await sim.journal(`${PUSH_PATH}register/`)).length).toBe(1);
    await openTab(page);
    await page.getByRole('button', { name: 'CONFIGURAR NOTIFICACIONES' }).click();
    await expect(page.locator('ion-modal app-notifications-settings ion-checkbox', { hasText: 'Oposiciones' })).toHaveClass(
      /checkbox-checked/,
    );
    // A second channel must stay unchecked, which shows that the subscriptions are restored one by
    // one and not all ticked.
    await expect(
      page.locator('ion-modal app-notifications-settings ion-checkbox', { hasText: 'Adjudicaciones' }),
    ).not.toHaveClass(/checkbox-checked/);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a burst of pushes in the foreground', () => {
  const TITLES = ['Aviso uno', 'Aviso dos', 'Aviso tres', 'Aviso cuatro', 'Aviso cinco'];
  // Both ways of sending return the ids in the order of TITLES, which the test relies on to get
  // from an id back to its title.
  const cases: Array<{ burst: string; sendAll: (page: Page, sim: SimulatorClient) => Promise<number[]> }> = [
    {
      burst: 'arriving together',
      // `Promise.all` keeps the order of its input, whichever call finishes first, so position n
      // of the ids belongs to title n even if the simulator numbered them differently.
      sendAll: async (_page, sim) => (await Promise.all(TITLES.map((title) => send(sim, { title })))).map((sent) => sent.id),
    },
    {
      burst: 'arriving one after another, each while the dialog shows the one before',
      sendAll: async (page, sim) => {
        const ids: number[] = [];
        for (const title of TITLES) {
          ids.push((await send(sim, { title })).id);
          // The next push waits until this one is on screen, so each later push meets an open
          // dialog.
          await expect(detail(page)).toContainText(title);
        }
        return ids;
      },
    },
  ];

  for (const { burst, sendAll } of cases) {
    test(`five ${burst} show in one dialog, which ends on the newest; one close returns to the page`, async ({ page, sim, pageErrors }) => {
      // The most detail dialogs on screen at once.
      await page.addInitScript(() => {
        const state = window as { __mostDialogs?: number };
        state.__mostDialogs = 0;
        // Keeps the highest number seen after any change to the page, so a second dialog that came
        // and went is still caught, which a check at the end would miss.
        new MutationObserver(() => {
          state.__mostDialogs = Math.max(state.__mostDialogs!, document.querySelectorAll('ion-modal').length);
        }).observe(document, { childList: true, subtree: true });
      });
      await signedInWithPush(page, sim);
      // Signing in asks for the count as well, and those requests must not be added to the five
      // expected below.
      await sim.call('DELETE', '/__sim/journal');

      const ids = await sendAll(page, sim);
      // The highest id is the newest. For ids 11, 13, 12, 15, 14 the highest is 15 at index 3, so
      // the dialog must end on 'Aviso cuatro' and not on the last title.
      const newest = TITLES[ids.indexOf(Math.max(...ids))];
      // Each push asked for the count and the list again.
      const asked = async (path: string) => (await sim.journal(PUSH_PATH + path)).filter((e) => e.method === 'GET').length;
      // Five pushes must give exactly five requests for the count and five for the list: none
      // skipped and none repeated.
      await expect.poll(() => asked('notifications/count.json')).toBe(TITLES.length);
      await expect.poll(() => asked('notifications.json')).toBe(TITLES.length);
      await expect(detail(page)).toContainText(newest);
      await expect(page.locator('ion-modal')).toHaveCount(1);
      // `toContain` leaves room for earlier pushes that were shown, and so read, on the way to the
      // newest.
      await expect
        .poll(async () => (await sim.journal(`${PUSH_PATH}notification/read/`)).map((e) => e.path))
        .toContain(`${PUSH_PATH}notification/read/${Math.max(...ids)}.json`);

      // One close must be enough. Dialogs stacked behind the first would still be there for the
      // next check.
      await closeDetail(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveURL(/\/app\/tabs\/home$/);
      await expect(page.locator('app-home')).toBeVisible();
      expect(await page.evaluate(() => (window as { __mostDialogs?: number }).__mostDialogs)).toBe(1);
      expect(pageErrors).toEqual([]);
    });
  }
});
