/*
 * Drives the notifications tab in a browser against a simulated push service, checking both what
 * the user sees and which requests the app made. The tests share a pattern: sign in, arm a fault
 * or a canned answer, act on the tab, then read the screen and the simulator's journal or device
 * list. The order of these steps carries meaning. A fault armed before the sign-in can hit the
 * set-up done there, while one armed later hits only the list, a delete or a count. Where requests
 * are counted from a certain action on, the journal is emptied just before it.
 */
import { Page } from '@playwright/test';
import type { Fault } from '../src/testing/simulator-client';
import { CONFIG_PATH, expect, test } from './support/fixtures';
import { PUSH_PATH, SEEDED_UNREAD, devices, enterNotificationsTabAgain, notificationsTab, openNotificationsTab, pullToRefresh, readyToSlide, signInWithToken, signedInWithPush, slide } from './support/push';
import { STAFF } from './support/sign-in';

const UNAVAILABLE = 'Actualmente el servicio de notificaciones no se encuentra disponible. Lamentamos las molestias';

/**
 * Keeps lookups inside the tab's own page, so the detail dialog, found under ion-modal, is not
 * matched when it shows the same title as a row.
 */
const tabPage = (page: Page) => page.locator('app-notifications');
/** The row whose title is exactly this. */
const row = (page: Page, header: string) =>
  tabPage(page).locator('ion-item-sliding', { has: page.locator('h2', { hasText: new RegExp(`^${header}$`) }) });




test.describe('the notifications tab after a push service failure at sign-in', () => {
  // Narrows a fault to the POST that links the user. The cases spread it and add what goes wrong,
  // so the registration before it still succeeds; cases that use PUSH_PATH alone hit the whole
  // push API, the registration included.
  const LINKING = { path: `${PUSH_PATH}filiation.json`, method: 'POST' };
  /** The registration, made at the sign-in and once more by the tab, not accepted. */
  const REFUSED = /^PUSH SERVICE not initialized: the registration was not accepted$/;
  /**
   * `setUp`: the probe or the registration failed; otherwise only the linking of the user did.
   * `logged`: what the app logs of the failure.
   */
  const cases: Array<{ failure: string; fault: Fault; then: 'enter' | 'refresh'; setUp: boolean; logged: RegExp[] }> = [
    {
      failure: 'the push API answers 500',
      fault: { path: PUSH_PATH, status: 500, body: '{"error":"interno"}' },
      then: 'enter',
      setUp: true,
      logged: [REFUSED],
    },
    {
      failure: 'the push API answers 404',
      fault: { path: PUSH_PATH, status: 404, body: '{"error":"no"}' },
      then: 'refresh',
      setUp: true,
      logged: [REFUSED],
    },
    { failure: 'the push API answers garbage', fault: { path: PUSH_PATH, kind: 'malformed' }, then: 'refresh', setUp: true, logged: [REFUSED] },
    {
      failure: 'the push API drops the connection',
      fault: { path: PUSH_PATH, kind: 'drop' },
      then: 'enter',
      setUp: true,
      logged: [/^PUSH getNotificationsCount Failed to fetch$/, /^PUSH register failed Failed to fetch$/, REFUSED],
    },
    {
      failure: 'the push API does not answer',
      fault: { path: PUSH_PATH, delayMs: 25_000, kind: 'drop' },
      then: 'refresh',
      setUp: true,
      logged: [/^PUSH getNotificationsCount no answer within 20000 ms$/, /^PUSH register failed The request timed out$/, REFUSED],
    },
    {
      failure: 'the availability probe gets no answer',
      fault: { path: CONFIG_PATH + 'service_files_check.json', kind: 'drop' },
      then: 'enter',
      setUp: true,
      // The start-up's own check of the configuration files asks for the same file.
      logged: [/^SERVICEFILE checkServiceFiles Http failure response for \S+service_files_check\.json: 0 /, /^PUSH checkServerStatus Failed to fetch$/],
    },
    {
      failure: 'the linking answers 500',
      fault: { ...LINKING, status: 500, body: '{"error":"interno"}' },
      then: 'refresh',
      setUp: false,
      logged: [/^PUSH addFiliation the push API answered 500$/],
    },
    {
      failure: 'the linking answers 404',
      fault: { ...LINKING, status: 404, body: '{"error":"no"}' },
      then: 'enter',
      setUp: false,
      logged: [/^PUSH addFiliation the push API answered 404$/],
    },
    { failure: 'the linking answers garbage', fault: { ...LINKING, kind: 'malformed' }, then: 'refresh', setUp: false, logged: [] },
    { failure: 'the linking answers an empty body', fault: { ...LINKING, kind: 'empty' }, then: 'enter', setUp: false, logged: [] },
    {
      failure: 'the linking drops the connection',
      fault: { ...LINKING, kind: 'drop' },
      then: 'refresh',
      setUp: false,
      logged: [/^PUSH addFiliation Failed to fetch$/],
    },
    {
      failure: 'the linking answers past the time limit',
      fault: { ...LINKING, delayMs: 25_000, kind: 'drop' },
      then: 'enter',
      setUp: false,
      logged: [/^PUSH addFiliation no answer within 20000 ms$/],
    },
  ];

  // The cases with delayMs of 25,000 answer later than the 20,000 ms named in the logged messages,
  // so the app gives up first and the late drop no longer matters. That wait is also why the
  // reason for the failure gets 60 seconds to appear.
  for (const { failure, fault, then, setUp, logged } of cases) {
    test(`${failure}: the tab says so, and once the service is back ${then === 'enter' ? 'entering the tab' : 'pulling to refresh'} shows the notifications`, async ({
      page,
      sim,
      pageErrors,
      consoleErrors,
    }) => {
      consoleErrors.declare(...logged);
      // Has to be armed before the sign-in, because the probe, the registration and the linking
      // are first made there.
      await sim.fault(fault);
      await signInWithToken(page, sim);
      await openNotificationsTab(page);
      // The set-up of the sign-in (or the tab's own try) fails: not an empty list but the reason.
      await expect(tabPage(page).getByText(UNAVAILABLE)).toBeVisible({ timeout: 60_000 });
      await expect(tabPage(page).getByText('No hay notificaciones')).toHaveCount(0);
      // Not linked, the device hears none of her pushes.
      expect((await devices(sim)).flatMap((d) => d.filiations)).toEqual([]);

      await sim.clearFaults();
      // Emptied only after the fault is gone and before the tab is used again, so the counts at
      // the end leave out the failed attempts and hold just what the recovery took.
      await sim.call('DELETE', '/__sim/journal');
      if (then === 'enter') {
        await enterNotificationsTabAgain(page);
      } else {
        await pullToRefresh(page);
      }
      await expect(row(page, SEEDED_UNREAD).locator('ion-item')).toHaveClass(/unread/, { timeout: 30_000 });
      await expect(tabPage(page).getByText(UNAVAILABLE)).toHaveCount(0);
      await expect(notificationsTab(page).locator('ion-badge')).toHaveText('1');
      // Comparing the flattened codes with a list of one also rules out a second linking of the
      // same user, on this device or another.
      expect((await devices(sim)).flatMap((d) => d.filiations.map((f) => f.code))).toEqual([STAFF.teacher.id]);

      // Probed and registered again only when that had failed; linked again, once, before the list.
      const asked = (await sim.journal(PUSH_PATH)).map((e) => `${e.method} ${e.path.slice(PUSH_PATH.length)}`);
      // With setUp true one new web registration must follow. With it false the registration made
      // at the sign-in still stands, and any further one fails the test.
      expect(asked.filter((e) => e.startsWith('POST register/'))).toEqual(setUp ? ['POST register/web.json'] : []);
      expect(asked.filter((e) => e === 'POST filiation.json')).toEqual(['POST filiation.json']);
      // indexOf gives -1 for a missing entry. A missing list request therefore fails here, since
      // no index is below -1, but a missing linking would pass as -1; the exact comparison on the
      // line above excludes that.
      expect(asked.indexOf('POST filiation.json')).toBeLessThan(asked.indexOf('GET notifications.json'));
      expect(pageErrors).toEqual([]);
    });
  }
});

/** A list answer of the push API, standing in for a long one. */
const listOf = (count: number, header: (i: number) => string) =>
  JSON.stringify(
    Array.from({ length: count }, (_, k) => {
      // Ids run from 1 and the day cycles within 1 to 28, which keeps every date valid: i = 1
      // gives day 02, i = 27 gives 28 and i = 28 gives 01. Odd ids have no reading date and so are
      // unread. The dates are not in order, so a test that expects number 1 at the top relies on
      // the app keeping the order of the answer.
      const i = k + 1;
      const day = String((i % 28) + 1).padStart(2, '0');
      return { id: i, header: header(i), sending_date: `2026-10-${day}T12:00:00+02:00`, reading_date: i % 2 ? null : '2026-10-30T09:00:00+02:00', html_text: '' };
    }),
  );

test.describe('records the app cannot use', () => {
  test('sign-out unlinks every listed filiation that has an id, though one lacks it', async ({ page, sim, pageErrors }) => {
    const { token } = await signedInWithPush(page, sim);
    // Links two more users to the same device token directly on the simulator, so that the
    // sign-out has three filiations to undo.
    await sim.call('POST', '/__sim/push/filiations', { token, code: 'B' });
    await sim.call('POST', '/__sim/push/filiations', { token, code: 'C' });
    // Maps each code to the id the simulator gave it. The canned answer needs these real ids, or
    // the deletes sent for them would remove nothing from the device.
    const ids = Object.fromEntries((await devices(sim))[0].filiations.map((f) => [f.code, f.id]));
    // Stands in for one answer to the GET of the filiations: all three are listed, but B comes
    // without its id. Later reads get the simulator's own answer again.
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

    // Both lists are sorted before they are compared, so the deletes may go out in any order. A
    // request made for B with an undefined id would show up here as an extra path.
    const deleted = (await sim.journal(PUSH_PATH)).filter((e) => e.method === 'DELETE').map((e) => e.path).sort();
    expect(deleted).toEqual([`${PUSH_PATH}filiation/${ids[STAFF.teacher.id]}.json`, `${PUSH_PATH}filiation/${ids['C']}.json`].sort());
    // B is still linked because the app had no id to delete it by. The record in the middle must
    // not stop the one after it, which is why C comes last in the answer.
    expect((await devices(sim))[0].filiations.map((f) => f.code)).toEqual(['B']);
    expect(pageErrors).toEqual([]);
  });

  test('a notification without an id is left out and the others are listed, with no error', async ({ page, sim, pageErrors }) => {
    await signedInWithPush(page, sim);
    // Has no times limit, so every request for the list gets this answer, whether it is made at
    // the tap or by the page afterwards.
    await sim.fault({
      path: `${PUSH_PATH}notifications.json`,
      body: JSON.stringify([
        { id: 1, header: 'Primera', sending_date: '2026-10-05T12:00:00+02:00', reading_date: null, html_text: '' },
        { header: 'Sin identificador', sending_date: '2026-10-04T12:00:00+02:00', html_text: '' },
        { id: 3, header: 'Tercera', sending_date: '2026-10-03T12:00:00+02:00', reading_date: '2026-10-03', html_text: '' },
      ]),
    });
    await openNotificationsTab(page);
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
    // Registered as an init script, so the observer is in place before the app's own scripts run
    // and cannot miss a short-lived area. The mark goes to 'loading' when the area is added
    // undrawn and to 'done' when it is removed. An area that was drawn sets 'shown', which its
    // removal does not turn into 'done', so the poll below times out.
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Looks at the added or removed nodes themselves and not at their descendants, so the area
        // counts only when it is the root of what was inserted or taken out.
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

  // Collecting starts after the idle loading is done, so each script gathered here was fetched
  // because of the tap or later.
  const loadedAfterTap: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      // The listener cannot wait, so it keeps the promise of the body, and all of them are awaited
      // together further down. A body that cannot be read becomes an empty string and matches
      // nothing, instead of rejecting the whole set.
      loadedAfterTap.push(response.text().catch(() => ''));
    }
  });
  await openNotificationsTab(page);
  await expect(row(page, SEEDED_UNREAD)).toBeVisible();
  // Ionic's components get the hydrated class once they have loaded, so this waits until the
  // refresher really works before the scripts are examined.
  await expect(tabPage(page).locator('ion-refresher')).toHaveClass(/hydrated/);
  const bodies = await Promise.all(loadedAfterTap);
  // Other scripts may still load at the tap; only those that mention the refresher's content or
  // the row's swipe options count as toolkit code that came too late.
  expect(bodies.filter((body) => /ion-refresher-content|ion-item-options/.test(body))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a link in a notification opens in the browser view; the app stays where it was', async ({ page, sim, pageErrors, baseURL }) => {
  await signedInWithPush(page, sim);
  // A notification sent in this mode opens its detail by itself, without a visit to the tab. That
  // is why the page is still expected at the home tab afterwards.
  await sim.call('POST', '/__sim/push/send', {
    filiation_code: STAFF.teacher.id,
    title: 'Guía del curso',
    text: 'Guía',
    html_text: `<p>Consulte la <a href="${baseURL}/ayuda/tutorial.html">guía</a> o <a href="javascript:window.__ran=1">esto</a>.</p>`,
    mode: 'received',
  });
  const detail = page.locator('ion-modal app-notification');
  await expect(detail).toContainText('Guía del curso');

  // The wait starts before the click, since a popup that opened at once would otherwise be missed.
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
  await openNotificationsTab(page);
  const rows = tabPage(page).locator('ion-item-sliding');
  await expect(row(page, 'Aviso número 1')).toBeVisible();
  // Sixty is a generous ceiling for the rows in view and those kept ready around them. It fails
  // clearly if the whole list of 1,000 is drawn, without depending on the exact row height.
  expect(await rows.count()).toBeLessThan(60);
  await expect(row(page, 'Aviso número 1').locator('ion-item')).toHaveClass(/unread/);
  await expect(row(page, 'Aviso número 2').locator('ion-item')).not.toHaveClass(/unread/);
  // Number 1 has the date 2026-10-02, since (1 % 28) + 1 = 2, and it must be shown in words, with
  // its weekday, in Spanish.
  await expect(row(page, 'Aviso número 1')).toContainText('viernes, 2 de octubre de 2026');

  // To the end of the list: the last rows are drawn in place of the first.
  const viewport = tabPage(page).locator('cdk-virtual-scroll-viewport');
  await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(row(page, 'Aviso número 1000')).toBeVisible();
  await expect(row(page, 'Aviso número 1')).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(60);
  await expect(row(page, 'Aviso número 999').locator('ion-item')).toHaveClass(/unread/);

  // The thousand rows exist only in the canned list, so the simulator has no number 999 to delete.
  // This single answer lets the app take the delete as done.
  await sim.fault({ path: `${PUSH_PATH}notification/delete/`, body: '{"id":999}', times: 1 });
  await slide(page, row(page, 'Aviso número 999'));
  await row(page, 'Aviso número 999').getByText('Borrar').click();
  await expect(row(page, 'Aviso número 999')).toHaveCount(0);
  await expect(row(page, 'Aviso número 1000')).toBeVisible();

  // The first canned list was never cleared, so this step relies on the newer fault being used for
  // the same path. The new headers prove that the refresh brought a fresh list.
  await sim.fault({ path: `${PUSH_PATH}notifications.json`, body: listOf(1000, (i) => `Renovado ${i}`) });
  // Ionic's refresher reacts to a pull only when the content is at its top, so the list is
  // scrolled back before the gesture.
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

test.describe('a row slid open in a long list', () => {
  const COUNT = 60;
  const headerOf = (n: number) => `Aviso del lote ${n}`;

  test('after the list scrolls away and back, no other row is open, and "Borrar" deletes only the notification swiped', async ({
    page,
    sim,
    pageErrors,
  }) => {
    // Stored before the user has a device: the newest heads the list.
    const ids: number[] = [];
    // The sends are awaited one at a time, which fixes the order: number n has its id at ids[n -
    // 1], and number 60, sent last, is the newest.
    for (let n = 1; n <= COUNT; n++) {
      const { id } = await sim.call<{ id: number }>('POST', '/__sim/push/send', {
        filiation_code: STAFF.teacher.id,
        title: headerOf(n),
        text: `Texto ${n}`,
        mode: 'received',
      });
      ids.push(id);
    }
    const swiped = headerOf(COUNT);
    await signedInWithPush(page, sim);
    await openNotificationsTab(page);
    await expect(row(page, swiped)).toBeVisible();

    // As a swipe leaves it.
    await readyToSlide(row(page, swiped));
    // Calls the open method of Ionic's sliding item instead of moving the pointer, so the row is
    // surely open before the scrolling begins.
    await row(page, swiped).evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    // Open, and not sliding shut (a row sliding shut takes no tap).
    const openRows = tabPage(page).locator('ion-item-sliding.item-sliding-active-options-end:not(.item-sliding-closing)');
    await expect(openRows).toHaveCount(1);
    await expect(openRows.locator('h2')).toHaveText(swiped);

    // Down to the end and back, a finger's stroke at a time: the rows that show an open "Borrar" at
    // each step other than the one swiped (none should).
    const viewport = tabPage(page).locator('cdk-virtual-scroll-viewport');
    // The whole scroll runs inside the page in one call, so each step can be examined as soon as
    // it is drawn. A virtual list can reuse the element of a row that left the view for another
    // notification, and an open state carried along that way may last only a few steps.
    const openForOthers = await viewport.evaluate(async (el, swipedHeader) => {
      // Resolves in the second animation frame, which gives the list a full frame after the scroll
      // to swap its rows before they are examined.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const seen = new Set<string>();
      const look = () =>
        el.querySelectorAll('ion-item-sliding.item-sliding-active-options-end:not(.item-sliding-closing) h2').forEach((h2) => {
          if (h2.textContent !== swipedHeader) {
            seen.add(h2.textContent ?? '');
          }
        });
      // First down, then up, 150 pixels at a time. The do loop scrolls before it tests, so the
      // upward pass starts properly from the end. The 1 pixel of slack is needed because scrollTop
      // can be fractional and the sum may never quite reach scrollHeight, which would keep the
      // downward loop running for good.
      for (const step of [150, -150]) {
        do {
          el.scrollBy({ top: step });
          await frame();
          look();
        } while (step > 0 ? el.scrollTop + el.clientHeight < el.scrollHeight - 1 : el.scrollTop > 0);
      }
      return [...seen];
    }, swiped);
    expect(openForOthers).toEqual([]);
    await expect(row(page, swiped)).toBeVisible();
    await expect(row(page, headerOf(COUNT - 1))).toBeVisible();
    const shownOpen = await openRows.locator('h2').allTextContents();
    await sim.call('DELETE', '/__sim/journal');
    // The swiped row may come back open or shut, and both are accepted. If it is shut it is opened
    // again, because the tap on "Borrar" needs an open row.
    if (shownOpen.length === 0) {
      await row(page, swiped).evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    }
    await openRows.getByText('Borrar').click();
    await expect(row(page, swiped)).toHaveCount(0);
    await expect(row(page, headerOf(COUNT - 1))).toBeVisible();
    const deleted = (await sim.journal(`${PUSH_PATH}notification/delete/`)).map((e) => e.path);
    // ids[59] belongs to number 60, the one swiped. Comparing the full list of paths also shows
    // that no second delete went out for the notification a reused row had shown.
    expect(deleted).toEqual([`${PUSH_PATH}notification/delete/${ids[COUNT - 1]}.json`]);
    await expect(openRows).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a delete whose answer does not say it was done', () => {
  const SEEDED_READ = 'Publicadas las adjudicaciones provisionales de inicio de curso';
  const DELETE = `${PUSH_PATH}notification/delete/`;
  /**
   * `meanwhile`: the push API deletes the notification by another way (another device, an earlier
   * try) while the app's request is under way, or before it is sent.
   */
  const cases: Array<{
    failure: string;
    from: 'row' | 'dialog';
    header: string;
    /**
     * Left out where the simulator's own answer is the failure: a notification already deleted
     * there gives a 404 without any fault.
     */
    fault?: Fault;
    meanwhile?: 'while-sent' | 'before';
    /**
     * What the list says when it is asked again, and so what the app has to report, whatever the
     * delete itself answered.
     */
    deleted: boolean;
    /** What the app logs of a delete that failed. */
    logged?: RegExp;
  }> = [
    {
      failure: 'gets no answer in time, though the push API deleted it',
      from: 'row',
      header: SEEDED_UNREAD,
      fault: { path: DELETE, delayMs: 25_000, kind: 'drop', times: 1 },
      meanwhile: 'while-sent',
      deleted: true,
    },
    { failure: 'answers 404, the push API having deleted it already', from: 'dialog', header: SEEDED_READ, meanwhile: 'before', deleted: true },
    {
      failure: 'gets no answer in time, and the push API still lists it',
      from: 'row',
      header: SEEDED_UNREAD,
      fault: { path: DELETE, delayMs: 25_000, kind: 'drop', times: 1 },
      deleted: false,
      logged: /^PUSH deleteNotification no answer within 20000 ms$/,
    },
    {
      failure: 'answers 404 while the push API still lists it',
      from: 'dialog',
      header: SEEDED_READ,
      fault: { path: DELETE, status: 404, body: '{"error":"Notificación no encontrada"}', times: 1 },
      deleted: false,
      logged: /^PUSH deleteNotification the push API answered 404$/,
    },
  ];

  for (const { failure, from, header, fault, meanwhile, deleted, logged } of cases) {
    test(`"Borrar" in the ${from === 'row' ? 'list' : 'detail'} that ${failure}: the list is asked again, and it ${deleted ? 'is reported deleted' : 'is reported failed'}`, async ({
      page,
      sim,
      pageErrors,
      consoleErrors,
    }) => {
      const { token } = await signedInWithPush(page, sim);
      await openNotificationsTab(page);
      await expect(row(page, header)).toBeVisible();
      await expect(notificationsTab(page).locator('ion-badge')).toHaveText('1');
      // The row does not give the id, so it is looked up in the simulator by title. The title must
      // be one of the seeded ones, or the lookup finds nothing and the test stops here.
      const listed = await sim.call<Array<{ id: number; header: string }>>('GET', `${PUSH_PATH}notifications.json?token=${encodeURIComponent(token)}`);
      const id = listed.find((n) => n.header === header)!.id;
      // Uses the same path as the app's own delete, so it would be caught by the same fault. In
      // the 'while-sent' case it must therefore wait until the app's request has used up the
      // fault's single time.
      const deleteOnTheApi = () => sim.call('POST', `${DELETE}${id}.json?token=${encodeURIComponent(token)}`);
      if (from === 'dialog') {
        await row(page, header).click();
        await expect(page.locator('ion-modal app-notification')).toContainText(header);
      }
      if (fault) {
        await sim.fault(fault);
      }
      if (meanwhile === 'before') {
        await deleteOnTheApi();
      }
      if (logged) {
        consoleErrors.declare(logged);
      }
      // Emptied after the lookup of the id and after an earlier delete on the API, because both
      // would otherwise be counted among the app's own requests.
      await sim.call('DELETE', '/__sim/journal');

      if (from === 'row') {
        await slide(page, row(page, header));
        await row(page, header).getByText('Borrar').click();
      } else {
        await page.locator('ion-modal app-notification').getByRole('button', { name: 'Borrar' }).click();
      }
      if (meanwhile === 'while-sent') {
        // Once the journal shows the app's delete, the one-time fault is spent and the request is
        // hanging. Only then does the second delete reach the simulator normally and remove the
        // notification behind the app's back.
        await expect.poll(async () => (await sim.journal(DELETE)).length).toBe(1);
        await deleteOnTheApi();
      }
      // Only once the list has been asked again does the app say what happened.
      await expect.poll(async () => (await sim.journal(`${PUSH_PATH}notifications.json`)).length, { timeout: 30_000 }).toBe(1);
      const toast = page.locator('ion-toast');
      // The same result is told differently by origin: the dialog closes and a toast confirms the
      // delete, while in the list the row just disappears without a toast.
      if (deleted) {
        await expect(row(page, header)).toHaveCount(0);
        if (from === 'dialog') {
          await expect(toast).toContainText('Notificación borrada correctamente');
          await expect(page.locator('ion-modal app-notification')).toHaveCount(0);
        } else {
          // The unread one went; the count is the service's.
          await expect(notificationsTab(page).locator('ion-badge')).toHaveCount(0);
          await expect(toast).toHaveCount(0);
        }
      } else {
        await expect(toast).toContainText(from === 'dialog' ? 'Error al borrar la notificación' : 'No se ha podido completar la petición');
        await expect(row(page, header)).toHaveCount(1);
        // The badge stays at 1 in both failed cases: in the list the unread notification is still
        // there, and in the dialog the one concerned had been read already.
        await expect(notificationsTab(page).locator('ion-badge')).toHaveText('1');
        if (from === 'dialog') {
          await expect(page.locator('ion-modal app-notification')).toContainText(header);
        }
      }
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('an unread count that failed', () => {
  const COUNT = `${PUSH_PATH}notifications/count.json`;
  // The number of count requests answered with 500. With 1, only the count asked at the sign-in
  // fails and entering the tab repairs it; with 2, the one made on entering fails as well and it
  // takes a pull to refresh.
  const cases: Array<{ then: 'enter' | 'refresh'; failures: number }> = [
    { then: 'enter', failures: 1 },
    { then: 'refresh', failures: 2 },
  ];

  for (const { then, failures } of cases) {
    test(`is asked again when ${then === 'enter' ? 'entering the tab' : 'pulling to refresh'} loads the list`, async ({ page, sim, pageErrors }) => {
      await sim.fault({ path: COUNT, status: 500, body: '{"error":"interno"}', times: failures });
      await signedInWithPush(page, sim);
      // Makes sure the sign-in's count has been asked before the tab is opened, so that the faults
      // are used up in the order the cases assume.
      await expect.poll(async () => (await sim.journal(COUNT)).length).toBe(1);
      await openNotificationsTab(page);
      await expect(row(page, SEEDED_UNREAD)).toBeVisible();
      if (then === 'refresh') {
        await expect.poll(async () => (await sim.journal(COUNT)).length).toBe(2);
        await expect(notificationsTab(page).locator('ion-badge')).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await pullToRefresh(page);
      }
      await expect(notificationsTab(page).locator('ion-badge')).toHaveText('1');
      // One request for each failure plus the one that succeeded: 2 for entering and 3 for
      // refreshing. A higher number would mean that the app also retries on its own.
      expect((await sim.journal(COUNT)).length).toBe(failures + 1);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the list asked for at the tap on the tab', () => {
  const LIST = `${PUSH_PATH}notifications.json`;
  // Each fault holds for one request, so the second entry gets the simulator's normal list in all
  // three cases. The late answer has neither an error status nor a kind, so the first entry must
  // still show its rows.
  const cases: Array<{ answer: string; fault: Fault; listed: boolean }> = [
    { answer: 'answers 500', fault: { path: LIST, status: 500, body: '{"error":"interno"}', times: 1 }, listed: false },
    { answer: 'is cut off', fault: { path: LIST, kind: 'malformed', times: 1 }, listed: false },
    { answer: 'comes 3 s late', fault: { path: LIST, delayMs: 3000, times: 1 }, listed: true },
  ];

  for (const { answer, fault, listed } of cases) {
    test(`${answer}: the entry shows what it brought, and each entry asks once`, async ({ page, sim, pageErrors, consoleErrors }) => {
      consoleErrors.declare(/^PUSH getNotifications /);
      await signedInWithPush(page, sim);
      // Starts the count at the tap, so the journal must hold 1 list request after the first entry
      // and 2 after the second. A request made at the tap and repeated by the page would already
      // give 2 at the first check.
      await sim.call('DELETE', '/__sim/journal');
      await sim.fault(fault);
      await openNotificationsTab(page);
      if (listed) {
        await expect(row(page, SEEDED_UNREAD)).toBeVisible({ timeout: 15_000 });
      } else {
        await expect(page.locator('ion-toast')).toContainText('No se ha podido completar la petición');
        await expect(row(page, SEEDED_UNREAD)).toHaveCount(0);
      }
      // The overlay goes when the loading has ended, so waiting for it keeps the count from being
      // taken too early and leaves the tab free for the next tap.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect((await sim.journal(LIST)).length).toBe(1);

      await enterNotificationsTabAgain(page);
      await expect(row(page, SEEDED_UNREAD)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect((await sim.journal(LIST)).length).toBe(2);
      expect(pageErrors).toEqual([]);
    });
  }
});
