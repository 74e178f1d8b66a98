/*
 * Checks the page that asks for a PIN when the app starts with one stored. `signInAndStorePin`
 * first signs in and stores 2468, `restartApp` then brings up the keypad, and `tapKeys` enters a
 * PIN whose outcome is read from the toast, the address and the stored values. A right PIN signs
 * in with the stored credentials, while the third wrong one in all wipes them. Because the set-up
 * signs in itself, tests that look at login requests empty the simulator's journal before the
 * start they examine.
 */
import { expect, restartApp, test } from './support/fixtures';
import { STAFF, identityField, passwordField } from './support/sign-in';
import { keypad, preferenceKey, signInAndStorePin, storedLock, tapKeys } from './support/pin';

const LOGIN_PATH = '/identidad-pre/sso/api/login';

test.describe('PIN unlock page', () => {
  test('a start with a stored PIN asks for it on the keypad, with no way back and no automatic sign-in', async ({ page, sim, pageErrors }) => {
    await signInAndStorePin(page, '2468');
    // Drops the login made while storing the PIN; otherwise the check for no automatic sign-in
    // would find that one.
    await sim.call('DELETE', '/__sim/journal');
    await restartApp(page);

    await expect(page).toHaveURL(/\/pin$/);
    await expect(page.locator('page-pin ion-title')).toHaveText('Acceso con PIN');
    await expect(page.locator('ion-toast')).toContainText('Indique el código PIN');
    await expect(keypad(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Introducir PIN' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Borrar datos' })).toBeVisible();
    await expect(page.locator('page-pin ion-back-button, page-pin ion-menu-button')).toHaveCount(0);

    // Three digits show three stars and 'Borrar' takes one away, leaving two. Nothing is
    // confirmed, so no login may be journalled.
    await tapKeys(page, '246');
    await expect(keypad(page).locator('.pin-bar')).toHaveText('***');
    await tapKeys(page, 'Borrar');
    await expect(keypad(page).locator('.pin-bar')).toHaveText('**');
    expect(await sim.journal(LOGIN_PATH)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('wrong, wrong, right: the tries count down, then the stored credentials sign in and the home tab shows', async ({ page, sim, pageErrors }) => {
    await signInAndStorePin(page, '2468');
    await sim.call('DELETE', '/__sim/journal');
    await restartApp(page);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Indique el código PIN');

    // Digits are tapped one by one, while a word after a space names a key: this is 1, 3, 5, 7 and
    // then 'Confirmar'.
    await tapKeys(page, '1357 Confirmar');
    await expect(toast).toContainText('PIN incorrecto: quedan 2 intentos');
    // A single digit counts as a full wrong try, taking the tries left from 2 to 1.
    await tapKeys(page, '8 Confirmar');
    await expect(toast).toContainText('PIN incorrecto: quedan 1 intentos');
    // The new message must take the place of the old one, not stack on top of it.
    await expect(toast).toHaveCount(1);
    await tapKeys(page, '2468 Confirmar');

    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('app-home .category-heading').first()).toBeVisible();
    await expect(keypad(page)).toBeHidden();
    await expect(toast).toHaveCount(0);
    const logins = await sim.journal(LOGIN_PATH);
    expect(logins).toHaveLength(1);
    // The trailing `&` closes the form field, so the whole identifier has to match and not just
    // its beginning.
    expect(logins[0].body).toContain(`Identificador=${STAFF.teacher.id}&`);
    expect((await storedLock(page)).pin).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('three wrong PINs wipe the stored data and show an empty sign-in form; the next start finds nothing', async ({ page, sim, pageErrors }) => {
    await signInAndStorePin(page, '2468');
    await restartApp(page);
    await expect(page.locator('ion-toast')).toContainText('Indique el código PIN');

    await tapKeys(page, '1111 Confirmar');
    await expect(page.locator('ion-toast')).toContainText('PIN incorrecto: quedan 2 intentos');
    // The bar is emptied after a wrong PIN, so the next one starts from nothing.
    await expect(keypad(page).locator('.pin-bar')).toHaveText('');
    await tapKeys(page, '2222 Confirmar');
    await expect(page.locator('ion-toast')).toContainText('PIN incorrecto: quedan 1 intentos');
    await tapKeys(page, '3333 Confirmar');
    await expect(page.locator('ion-toast')).toContainText('Datos borrados');

    await expect(page).toHaveURL(/\/login$/);
    await expect(identityField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    expect(await storedLock(page)).toEqual({ user: null, password: null, pin: null });
    // The keypad stays a moment over the sign-in page so that the text can be read, then goes.
    await expect(keypad(page)).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Clears the set-up's login, so the journal shows what the next start alone sends.
    await sim.call('DELETE', '/__sim/journal');
    await restartApp(page);
    await expect(page).toHaveURL(/\/login$/);
    // Waits for the loading overlay to go before the journal is read.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await sim.journal(LOGIN_PATH)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a right PIN whose sign-in fails shows why on the sign-in page and keeps the PIN', async ({ page, sim, consoleErrors }) => {
    consoleErrors.declare(/^ACCOUNT login Http failure response for \S+: 500 Internal Server Error$/);
    await signInAndStorePin(page, '2468');
    await restartApp(page);
    await expect(page.locator('ion-toast')).toContainText('Indique el código PIN');
    // Set after the PIN was stored, because that needs a working login, and before the PIN is
    // tapped, so it hits the sign-in under test.
    await sim.fault({ path: LOGIN_PATH, status: 500, body: 'caído', contentType: 'text/plain' });

    await tapKeys(page, '2468 Confirmar');
    await expect(page).toHaveURL(/\/login$/);
    const failure = 'El sistema no puede comprobar sus credenciales en este momento. Le rogamos que lo intente más tarde.';
    await expect(page.locator('ion-toast').filter({ hasText: failure })).toBeVisible();
    // The prompt went with the keypad.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect((await storedLock(page)).pin).not.toBeNull();

    // With the service working again, the next start must still ask for the PIN: a failed sign-in
    // is not a wrong PIN and wipes nothing.
    await sim.clearFaults();
    await restartApp(page);
    await expect(page).toHaveURL(/\/pin$/);
  });

  /** One PIN typed at a new start of the app, and what follows it. */
  interface Start {
    pin: string;
    /**
     * The end of the expected toast, or `home` for a PIN that signs in. The two 'quedan' texts get
     * 'PIN incorrecto: ' put in front when compared.
     */
    then: 'quedan 2 intentos' | 'quedan 1 intentos' | 'Datos borrados' | 'home';
  }

  // The count of wrong PINs outlives a restart. In the second scenario 1111 leaves 2 tries, 2222
  // leaves 1, 2468 signs in and resets the count, so 3333 leaves 2 again where it would otherwise
  // wipe the data. In the third, one wrong PIN is enough.
  for (const scenario of [
    {
      name: 'wrong PINs add up over restarts, and the third in all wipes the stored data',
      starts: [
        { pin: '1111', then: 'quedan 2 intentos' },
        { pin: '2222', then: 'quedan 1 intentos' },
        { pin: '3333', then: 'Datos borrados' },
      ] as Start[],
    },
    {
      name: 'a right PIN starts the count again',
      starts: [
        { pin: '1111', then: 'quedan 2 intentos' },
        { pin: '2222', then: 'quedan 1 intentos' },
        { pin: '2468', then: 'home' },
        { pin: '3333', then: 'quedan 2 intentos' },
      ] as Start[],
    },
    {
      name: 'a count of wrong PINs that cannot be read leaves no try to spare',
      countStored: 'no es un valor cifrado',
      starts: [{ pin: '1111', then: 'Datos borrados' }] as Start[],
    },
  ]) {
    test(scenario.name, async ({ page, pageErrors }) => {
      await signInAndStorePin(page, '2468');
      // Written after the PIN is stored and before the first restart, so that the app finds the
      // unreadable count when it starts.
      if (scenario.countStored) {
        await page.evaluate(([key, value]) => localStorage.setItem(key, value), [preferenceKey('pinRetries'), scenario.countStored]);
      }
      for (const [index, start] of scenario.starts.entries()) {
        await restartApp(page);
        // The message names the start, counted from 1, so a failure inside the loop tells which
        // one it was.
        await expect(page, `start ${index + 1}`).toHaveURL(/\/pin$/);
        const toast = page.locator('ion-toast');
        await expect(toast).toContainText('Indique el código PIN');
        await tapKeys(page, `${start.pin} Confirmar`);
        if (start.then === 'home') {
          await expect(page).toHaveURL(/\/app\/tabs\/home$/);
          // Lets the sign-in finish before the next round restarts the app.
          await expect(page.locator('ion-loading')).toHaveCount(0);
          continue;
        }
        await expect(toast, `start ${index + 1}`).toContainText(start.then === 'Datos borrados' ? start.then : `PIN incorrecto: ${start.then}`);
        if (start.then === 'Datos borrados') {
          await expect(page).toHaveURL(/\/login$/);
          await expect(identityField(page)).toHaveValue('');
          // Polled because the storage is read once per call and may be wiped a little after the
          // address changes.
          await expect.poll(() => storedLock(page)).toEqual({ user: null, password: null, pin: null });
          // The count goes with the rest; left behind, it would shorten the tries for a PIN stored
          // later.
          expect(await page.evaluate((key) => localStorage.getItem(key), preferenceKey('pinRetries'))).toBeNull();
        }
      }
      expect(pageErrors).toEqual([]);
    });
  }
});
