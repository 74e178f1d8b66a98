/*
 * Tries to leave the sign-in page and the PIN lock without signing in, using the back button, loss
 * and return of the network, and direct addresses. Two records run beside the visible checks: the
 * paths the main frame goes through, and the pages noted by the support watcher, which has to
 * report none. Both matter because a page that flashes up and goes again would escape a check of
 * the final address. Tests with a PIN store it first, then restart the app so that it comes up
 * locked.
 */
import { Page } from '@playwright/test';
import { expect, restartApp, startUpSettled, test } from './support/fixtures';
import { pressBackButton } from './support/back-button';
import { setPhoneOnline, startOffline } from './support/network';
import { watchPagesShown } from './support/pages-shown';
import { keypad, signInAndStorePin, storedLock } from './support/pin';

const NO_CONNECTION = 'No se encuentra conexión a internet. Compruebe su conexión a la red e inténtelo de nuevo';
/**
 * The title is matched in its URL-encoded form, where %20 is the space and %C3%B3 the accented o.
 */
const ERROR_URL = /\/error\?title=Sin%20conexi%C3%B3n$/;
const EXIT_QUESTION = 'Pulse de nuevo para cerrar la app';

/** Every path the page has shown, in order. */
function visitedPaths(page: Page): string[] {
  const visited: string[] = [];
  // Route changes inside the app fire this event too, without a page load. Taking the pathname
  // drops the query, so the no-connection page is recorded as plain /error. Recording starts when
  // the helper is called; earlier paths are missing from the list.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(new URL(frame.url()).pathname));
  return visited;
}

async function expectSignInPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
  // The address alone is not enough: the no-connection text has to be gone from the page as well.
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
}

async function expectPinPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pin$/);
  await expect(page.locator('page-pin ion-title')).toHaveText('Acceso con PIN');
  await expect(page.getByRole('button', { name: 'Introducir PIN' })).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
}

async function expectNoConnectionPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(ERROR_URL);
  // One page, however often it was opened and left.
  await expect(page.locator('app-error')).toHaveCount(1);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
}

test.describe('nobody gets past the sign-in page or the PIN lock', () => {
  test('over the sign-in page, back on the no-connection page returns to the sign-in page and never further', async ({
    page,
    sim,
    pageErrors,
  }) => {
    const pagesShown = await watchPagesShown(page);
    const visited = visitedPaths(page);
    await page.goto('/');
    await expectSignInPage(page);
    // The network is cut after start-up has settled, so its own first navigation does not mix with
    // the ones under test.
    await startUpSettled(page, sim);

    await setPhoneOnline(page, false);
    await expectNoConnectionPage(page);
    for (let press = 1; press <= 3; press++) {
      // Remembers how long the record was before the press. The slice below then looks at newer
      // entries, so an earlier visit to /login cannot satisfy it.
      const before = visited.length;
      await pressBackButton(page);
      // Back on the sign-in page, whose own check opens the no-connection page again while there is none.
      await expect.poll(() => visited.slice(before), `press ${press}`).toContain('/login');
      await expectNoConnectionPage(page);
    }

    // No press is needed here: the return of the network alone leads back to the sign-in page.
    await setPhoneOnline(page, true);
    await expectSignInPage(page);
    // The root is allowed because the test opens it before the app moves on to /login.
    expect(visited.filter((path) => !['/', '/login', '/error'].includes(path))).toEqual([]);
    expect(await pagesShown()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('over the PIN page, back on the no-connection page returns to the PIN page, which the network leaves in place', async ({
    page,
    pageErrors,
  }) => {
    // Signing in legitimately shows the tabs, so both records start after it.
    await signInAndStorePin(page, '2468');
    const pagesShown = await watchPagesShown(page);
    await restartApp(page);
    await expectPinPage(page);
    await expect(page.locator('ion-toast')).toContainText('Indique el código PIN');
    await expect(keypad(page)).toBeVisible();
    // Begins with the PIN page already up, so the list holds the moves between the lock and the
    // no-connection page and nothing from start-up.
    const visited = visitedPaths(page);

    // The network's return shows the lock again, asking once.
    await setPhoneOnline(page, false);
    await expectNoConnectionPage(page);
    await setPhoneOnline(page, true);
    await expectPinPage(page);
    await expect(keypad(page)).toBeVisible();
    // Exactly one toast: a second prompt stacked on the first would fail here.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText('Indique el código PIN');

    await setPhoneOnline(page, false);
    await expectNoConnectionPage(page);
    // 1: the keypad, still up over the no-connection page, only closes.
    await pressBackButton(page);
    await expect(keypad(page)).toBeHidden();
    await expectNoConnectionPage(page);
    // 2: back to the lock, which asks for the PIN again.
    await pressBackButton(page);
    await expectPinPage(page);
    await expect(page.locator('ion-toast')).toContainText('Indique el código PIN');
    await expect(keypad(page)).toBeVisible();
    // 3: the keypad closes; the lock stays.
    await pressBackButton(page);
    await expect(keypad(page)).toBeHidden();
    await expectPinPage(page);

    // The lock is already showing, so the network's return must not reopen the keypad. That leaves
    // the next press nothing to close, and it brings the exit question.
    await setPhoneOnline(page, true);
    await expectPinPage(page);
    await pressBackButton(page);
    await expect(page.locator('ion-toast')).toContainText(EXIT_QUESTION);
    await expectPinPage(page);
    expect(visited.filter((path) => !['/pin', '/error'].includes(path))).toEqual([]);
    expect(await pagesShown()).toEqual([]);
    // The PIN is still stored, so none of the presses removed the lock itself.
    expect((await storedLock(page)).pin).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('a start without a connection and with a stored PIN shows the PIN page, and keeps it when the network returns', async ({
    page,
    pageErrors,
  }) => {
    await signInAndStorePin(page, '2468');
    // Comes before the restart, so the app finds no connection from its first moment.
    await startOffline(page);
    const pagesShown = await watchPagesShown(page);
    await restartApp(page);
    await expectPinPage(page);
    await expect(keypad(page)).toBeVisible();
    // Expected to stay empty to the end: neither the presses nor the network's return may cause a
    // navigation, not even one back to /pin.
    const visited = visitedPaths(page);

    // 1: the keypad closes; 2: the exit question; 3: the app is asked to close. Never past the lock.
    await pressBackButton(page);
    await expect(keypad(page)).toBeHidden();
    await expectPinPage(page);
    await pressBackButton(page);
    await expect(page.locator('ion-toast')).toContainText(EXIT_QUESTION);
    await expectPinPage(page);
    // Pressed while the question is still up, this one counts as the answer, and the lock has to
    // remain behind it.
    await pressBackButton(page);
    await expectPinPage(page);

    await setPhoneOnline(page, true);
    await expectPinPage(page);
    // Still the lock, not a page left over: it takes a PIN.
    await page.getByRole('button', { name: 'Introducir PIN' }).click();
    await expect(keypad(page)).toBeVisible();
    await expectPinPage(page);
    expect(visited).toEqual([]);
    expect(await pagesShown()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a signed-in address opened by nobody shows the sign-in page, or the PIN page while a PIN is stored', async ({ page, pageErrors }) => {
    const pagesShown = await watchPagesShown(page);
    // These run while no PIN is stored, so they lead to the sign-in page. The order of the two
    // halves matters, because a stored PIN stays for the rest of the test and changes the outcome
    // to the lock.
    for (const address of ['/app/tabs/home', '/user-settings', '/notifications', '/queries']) {
      // A full page load for each address, as if it were typed in, so the app has to decide from a
      // cold start.
      await page.goto(address);
      await expectSignInPage(page);
      expect(await pagesShown(), address).toEqual([]);
    }
    await signInAndStorePin(page, '2468');
    // The sign-in above drew the tabs; only what follows counts.
    for (const address of ['/app/tabs/pass', '/pass-settings']) {
      await page.goto(address);
      // Same kind of address as before, but now the stored PIN leads to the lock and not to the
      // sign-in form.
      await expectPinPage(page);
      expect(await pagesShown(), address).toEqual([]);
    }
    expect(pageErrors).toEqual([]);
  });
});
