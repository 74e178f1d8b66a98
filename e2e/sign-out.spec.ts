/*
 * Checks what a sign-out leaves behind in the simulated push and sign-on services, in the phone's
 * storage and in the browser history. Each test begins with `signedInAndLinked`, which links the
 * device to the teacher and to a second user, so that unlinking can be seen to cover both. The
 * flag given to `signOut` decides whether those links survive. Journals and recorded pages are
 * cleared between the preparation and the part under test, otherwise traffic and pages from
 * signing in would be counted too.
 */
import { Page } from '@playwright/test';
import { SimulatorClient } from '../src/testing/simulator-client';
import { pressBackButton } from './support/back-button';
import { expect, restartApp, test } from './support/fixtures';
import { watchPagesShown } from './support/pages-shown';
import { storedLock } from './support/pin';
import { signOut } from './support/sign-out';
import { STAFF, identityField, passwordField, signIn } from './support/sign-in';

const LOGOUT_PATH = '/identidad/sso/api/logout';
const PUSH_PATH = '/ferolin/servicios/corvandilla/api/v1/';
/**
 * Put into the simulator directly and not by signing in, to stand for a link left by somebody who
 * used the device before.
 */
const EARLIER_USER = '99999999R';

interface Device {
  token: string;
  filiations: Array<{ id: number; code: string }>;
}

const devices = (sim: SimulatorClient) => sim.call<Device[]>('GET', '/__sim/push/devices');
/**
 * An unknown token gives an empty list, the same as a device without links. The codes are sorted,
 * so an expected list of several has to be sorted too.
 */
const linkedCodes = async (sim: SimulatorClient, token: string) =>
  ((await devices(sim)).find((d) => d.token === token)?.filiations ?? []).map((f) => f.code).sort();

/** Signs the teacher in and waits until the device is linked to the teacher and to an earlier user. */
async function signedInAndLinked(page: Page, sim: SimulatorClient): Promise<string> {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  // Linking may finish after the home tab is shown, and `?.` copes with no device being registered
  // yet. The second user is added only afterwards, because this poll expects the teacher alone.
  await expect.poll(async () => (await devices(sim))[0]?.filiations.map((f) => f.code)).toEqual([STAFF.teacher.id]);
  const [{ token }] = await devices(sim);
  await sim.call('POST', '/__sim/push/filiations', { token, code: EARLIER_USER });
  return token;
}

/** Goes to an address inside the running app, as a link or a typed address would, without starting it again. */
async function openInApp(page: Page, address: string): Promise<void> {
  // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
  // to make the router look at it. `page.goto` would load the app afresh and lose the in-memory
  // state these checks are about.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** From now on only the pages drawn later count. */
async function forgetPagesShown(page: Page): Promise<void> {
  // Setting the length to 0 empties the existing array, so code that holds a reference to it goes
  // on recording into the same one.
  await page.evaluate(() => ((window as unknown as { __pagesShown: string[] }).__pagesShown.length = 0));
}

async function expectSignInPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(identityField(page)).toBeVisible();
  await expect(identityField(page)).toHaveValue('');
}


test.describe('sign-out', () => {
  test('without keeping notifications: the device is unlinked, the phone wiped, and another user can sign in', async ({ page, sim, pageErrors }) => {
    const token = await signedInAndLinked(page, sim);
    // Read before signing out, because afterwards the session is gone and its id could no longer
    // be compared with the one sent.
    const [session] = await sim.call<Array<{ GUIDSesion: string; app: string }>>('GET', '/__sim/sign-on/sessions');
    await sim.call('DELETE', '/__sim/journal');
    await signOut(page, false);

    await expect(page.locator('ion-loading')).toContainText('Cerrando sesión ...');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await linkedCodes(sim, token)).toEqual([]);
    const [form] = await sim.journal(LOGOUT_PATH);
    // Parsed into an object, the form may list its fields in any order, but a missing or
    // additional field still fails.
    expect(Object.fromEntries(new URLSearchParams(form.body))).toEqual({ CodAplicacionAcceso: session.app, GUIDSesion: session.GUIDSesion });
    expect(await sim.call('GET', '/__sim/sign-on/sessions')).toEqual([]);
    const deletions = (await sim.journal(PUSH_PATH)).filter((e) => e.method === 'DELETE');
    // One deletion for the teacher and one for the earlier user. The count comes first because
    // `every` is also true for an empty list.
    expect(deletions).toHaveLength(2);
    expect(deletions.every((e) => e.query['token'] === token)).toBe(true);
    expect(await storedLock(page)).toEqual({ user: null, password: null, pin: null });
    await expect(identityField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');

    await signIn(page, STAFF.manager.id, STAFF.manager.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    // Gathers the codes of all devices, so a link left over from the teacher would show up beside
    // the manager's.
    await expect.poll(async () => (await devices(sim)).flatMap((d) => d.filiations.map((f) => f.code))).toEqual([STAFF.manager.id]);
    expect(pageErrors).toEqual([]);
  });

  test('keeping notifications: the device stays linked, and the next start asks for credentials', async ({ page, sim, pageErrors }) => {
    const token = await signedInAndLinked(page, sim);
    await sim.call('DELETE', '/__sim/journal');
    await signOut(page, true);

    await expect(page).toHaveURL(/\/login$/);
    expect(await sim.journal(LOGOUT_PATH)).toHaveLength(1);
    // The journal was cleared after linking, so an empty list means that signing out made no call
    // at all to the push service.
    expect(await sim.journal(PUSH_PATH)).toEqual([]);
    expect(await linkedCodes(sim, token)).toEqual([STAFF.teacher.id, EARLIER_USER].sort());
    expect(await storedLock(page)).toEqual({ user: null, password: null, pin: null });

    await restartApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(identityField(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('after sign-out the back button does not return to the signed-in pages', async ({ page, sim, pageErrors }) => {
    const visited: string[] = [];
    await signedInAndLinked(page, sim);
    await signOut(page, true);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Attached once the sign-in page is back, so the earlier, legitimate visits are not recorded.
    // Navigations in sub-frames are ignored.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(frame.url()));

    await pressBackButton(page);
    await expect(page.locator('ion-toast')).toContainText('Pulse de nuevo para cerrar la app');
    // Goes on past the warning, so that signed-in pages lying deeper in the history would surface
    // as well.
    for (let i = 0; i < 3; i++) {
      await pressBackButton(page);
    }
    await expect(page).toHaveURL(/\/login$/);
    await expect(identityField(page)).toBeVisible();
    expect(visited.filter((url) => /\/(app|user-settings)/.test(url))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  // The first message arises from parsing `caído` as JSON, so the body is parsed despite the 503.
  // Both patterns contain wording that comes from the browser engine and would have to change with
  // it.
  for (const failure of [
    { name: 'answers 503', fault: { status: 503, body: 'caído', contentType: 'text/plain' }, logged: /^ACCOUNT logout Unexpected token 'c', "caído" is not valid JSON$/ },
    { name: 'does not answer', fault: { kind: 'drop' as const }, logged: /^ACCOUNT logout Failed to fetch$/ },
  ]) {
    test(`when the sign-on service ${failure.name}, the phone is wiped and nobody is left signed in`, async ({ page, sim, pageErrors, consoleErrors }) => {
      consoleErrors.declare(failure.logged);
      // Installed before the first page load, so that recording is in place when the app starts.
      const pagesShown = await watchPagesShown(page);
      await signedInAndLinked(page, sim);
      await sim.fault({ path: LOGOUT_PATH, ...failure.fault });
      await signOut(page, true);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await storedLock(page)).toEqual({ user: null, password: null, pin: null });
      await forgetPagesShown(page);

      // The browser's back leads to the home tab the sign-out left.
      await page.goBack();
      await expectSignInPage(page);
      for (const address of ['/app/tabs/pass', '/app/tabs/home', '/user-settings']) {
        await openInApp(page, address);
        await expectSignInPage(page);
      }
      // Catches a signed-in page that is drawn briefly before the redirect, which the checks on
      // the settled page would miss.
      expect(await pagesShown()).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});
