/*
 * Drives the staff card of the app in a browser and checks both sides of it: what the page shows,
 * and which requests the simulator has journalled for the record and wallet services. Most tests
 * go through `signInAndOpenCard`, then use the card's own buttons to change the photo or download
 * the pass. Faults are set on the simulator after the steps that must still succeed, so the order
 * of sign-in, fault and restart decides what a test proves. Restarts show what outlives the page,
 * namely the chosen photo and the cached record.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { expect, restartApp, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

/**
 * A path prefix, not one address: the journal read with it returns the calls to both `api/datos`
 * and `api/v2/datos`.
 */
const STAFF_RECORD = '/expediente/';
/**
 * Keeps its trailing slash because `login` and `velmorapass` are appended to it directly.
 */
const WALLET = '/carnet/wallet/api/';
const PHOTO_FILE = join(__dirname, 'fixtures', 'photo.jpg');
/**
 * The reference for the download: the file the browser receives must equal it byte for byte, and
 * the stored copy must have its length.
 */
const PASS_FILE = join(__dirname, '..', 'simulator', 'fixtures', 'wallet', 'carnet-velmora.pkpass');
const DOWNLOADED = "Se ha descargado correctamente el Carnet Velmora en la carpeta 'Documents' del dispositivo";
const DEFAULT_TOAST = 'No se ha podido completar la petición. Por favor, inténtelo más tarde.';

/** Today in the card's short date form, in the zone the browser runs in. */
const today = () =>
  new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'numeric', year: '2-digit', timeZone: 'Europe/Madrid' }).format(
    new Date(),
  );

/**
 * `hasText` matches part of the text. Limiting it to the tab bar keeps the same words elsewhere,
 * such as in the side menu, from matching.
 */
function tab(page: Page, label: string) {
  return page.locator('ion-tab-bar ion-tab-button', { hasText: label });
}

async function signInAndOpenCard(page: Page, who: { id: string; password: string }): Promise<void> {
  await page.goto('/');
  await signIn(page, who.id, who.password);
  await openCardTab(page);
}

/**
 * Also serves after a restart, because a signed-in start lands on the home tab just as a sign-in
 * does. The home address is awaited first, so that the click does not race with the start-up
 * navigation.
 */
async function openCardTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/tabs\/home/);
  await tab(page, 'Carnet Velmora').click();
  await expect(page).toHaveURL(/\/app\/tabs\/pass$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

function card(page: Page) {
  return page.locator('app-pass');
}

function cardButton(page: Page, name: string) {
  return card(page).getByRole('button', { name });
}

/**
 * The image inside the button, not the button itself: tests read its `src` to tell the placeholder
 * from a stored photo, and a click on it bubbles up to the button.
 */
function cardPhoto(page: Page) {
  return cardButton(page, 'Foto del carnet').locator('img');
}

/**
 * The label and its value must sit in the same element, since the text is looked for inside the
 * element that holds the label. The other three lines are matched whole with `exact`, so a longer
 * text containing them would not do.
 */
async function expectTeacherCard(page: Page): Promise<void> {
  const shown = card(page);
  await expect(shown.getByText('Nombre:')).toContainText('Javier Martínez Ruiz');
  await expect(shown.getByText('NIF/NIE:')).toContainText('12345678Z');
  await expect(shown.getByText('Profesores de Enseñanza Secundaria', { exact: true })).toBeVisible();
  await expect(shown.getByText('IES Miguel de Unamuno', { exact: true })).toBeVisible();
  await expect(shown.getByText('Profesor de Enseñanza Secundaria', { exact: true })).toBeVisible();
}

/** Opens the photo dialog from the card and gives it a new photo through the browser's file chooser. */
async function newPhotoFromCard(page: Page, source: 'Desde la cámara' | 'Desde la galería') {
  await cardPhoto(page).click();
  const dialog = page.locator('ion-modal app-pass-settings');
  await dialog.getByRole('button', { name: 'Cambiar foto' }).click();
  // The wait is set up before the click that causes the event and is not awaited yet. Awaiting it
  // here would block for ever, and setting it up after the click could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  // Returned while the photo is still a preview, so the caller chooses between 'Confirmar' and
  // 'Cancelar'.
  return dialog;
}

function dataLine(page: Page) {
  return card(page).getByText('Datos facilitados por la Vizozuvar Arudizi re Viduzizu con fecha:');
}

test.describe('the staff card', () => {
  test('its first entry opens one "Cargando datos ..." overlay and asks for the record once', async ({ page, sim, pageErrors }) => {
    // Init scripts run before the page's own scripts at every load, so overlays from the very
    // start are seen. The list keeps the elements themselves, which can still be read after an
    // overlay has left the page.
    await page.addInitScript(() => {
      const overlays: Element[] = [];
      (window as unknown as { __loadings: Element[] }).__loadings = overlays;
      new MutationObserver(() => {
        for (const overlay of document.querySelectorAll('ion-loading')) {
          // The observer fires at many changes while one overlay stays open; without this check
          // that overlay would be counted several times.
          if (!overlays.includes(overlay)) {
            overlays.push(overlay);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signInAndOpenCard(page, STAFF.teacher);
    await expectTeacherCard(page);
    // Elements cannot be handed from the browser to the test, so their messages are read inside
    // the page and only those come back.
    const shown = await page.evaluate(() =>
      (window as unknown as { __loadings: Array<{ message?: unknown }> }).__loadings.map((overlay) => overlay.message),
    );
    // Overlays with other messages, such as one shown during sign-in, do not count here.
    expect(shown.filter((message) => message === 'Cargando datos ...')).toHaveLength(1);
    // One load leaves two journal entries, a 307 and then a 200. Counting the 200s gives one for
    // one load and two if the record were asked for twice.
    expect((await sim.journal(STAFF_RECORD)).filter((e) => e.status === 200)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a signed-in start logs no error of the toolkit about the elements it makes ready ahead of the tabs', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so messages from both the first start and the restart
    // are collected.
    page.on('console', (message) => {
      if (message.type() === 'error' && /\[Ionic Error\]|\[ion-/.test(message.text())) {
        errors.push(message.text());
      }
    });
    // Notes when the hidden area that holds those elements has gone, that is once they are ready.
    await page.addInitScript(() => {
      // A removal record names just the top node taken out, so the area is noticed when it is
      // removed itself, not when a parent of it is.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.removedNodes) {
            if (node instanceof Element && node.localName === 'ion-content' && node.hasAttribute('inert')) {
              (window as unknown as { __madeReady: boolean }).__madeReady = true;
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signInAndOpenCard(page, STAFF.teacher);
    // Waits until the first start has finished its preparation, so errors from it are in before
    // the restart. The flag lives on `window`, so the wait after the restart needs a new signal
    // from the new load.
    await page.waitForFunction(() => (window as unknown as { __madeReady?: boolean }).__madeReady === true);
    await restartApp(page);
    await expect(page).toHaveURL(/\/app\/tabs\/home/);
    await page.waitForFunction(() => (window as unknown as { __madeReady?: boolean }).__madeReady === true);
    expect(errors).toEqual([]);
  });

  test('shows the signed-in teacher the record the staff-record service gives, with today\'s date', async ({ page, sim, pageErrors }) => {
    await signInAndOpenCard(page, STAFF.teacher);
    await expectTeacherCard(page);
    // The pattern ends at the date, so nothing but white space may follow it. On 5 October 2026 it
    // would look for `5/10/26`; `\s` also accepts a line break or a non-breaking space before it.
    await expect(dataLine(page)).toHaveText(new RegExp(`con fecha:\\s${today().replaceAll('/', '\\/')}\\s*$`));
    await expect(cardPhoto(page)).toHaveAttribute('src', 'assets/nophoto.jpg');
    await expect(cardButton(page, 'Añadir a Wallet')).toBeEnabled();

    // The settings' address has moved: the same POST is repeated where the service now is.
    const journal = await sim.journal(STAFF_RECORD);
    // A 307 makes the browser repeat the same method and body at the new address.
    // `arrayContaining` asks that both entries exist and leaves their order open.
    expect(journal.map((e) => [e.path, e.status])).toEqual(
      expect.arrayContaining([
        ['/expediente/api/datos', 307],
        ['/expediente/api/v2/datos', 200],
      ]),
    );
    const sent = journal.find((e) => e.path === '/expediente/api/v2/datos')!.body;
    // Compares the key names in the order they were sent, so a reordered or additional field fails
    // too. The value of `idApp` is not checked below.
    expect(Object.keys(sent)).toEqual(['type', 'idApp', 'Dni']);
    expect(sent).toMatchObject({ type: 'expdocperfil', Dni: '12345678Z' });
    expect(pageErrors).toEqual([]);
  });

  test('a photo taken and confirmed is on the card, also after a restart', async ({ page, pageErrors }) => {
    await signInAndOpenCard(page, STAFF.teacher);
    const dialog = await newPhotoFromCard(page, 'Desde la cámara');
    await expect(dialog.locator('ion-title')).toHaveText('Carnet Velmora');

    // While the new photo awaits a decision the dialog offers 'Confirmar'; once confirmed,
    // 'Cambiar foto' is back, which is what the test waits for before closing.
    await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    await expect(dialog.getByRole('img', { name: 'Foto del carnet' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog.getByRole('button', { name: 'Cambiar foto' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cardPhoto(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    // Up to here the photo could have lived in the page's memory; seeing it after a restart shows
    // it was stored.
    await restartApp(page);
    await openCardTab(page);
    await expect(cardPhoto(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    expect(pageErrors).toEqual([]);
  });

  test('a new photo that is cancelled leaves the placeholder', async ({ page }) => {
    await signInAndOpenCard(page, STAFF.teacher);
    const dialog = await newPhotoFromCard(page, 'Desde la galería');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The alternative text tells the two states apart: 'Sin foto' without a photo and 'Foto del
    // carnet' with one.
    await expect(dialog.getByRole('img', { name: 'Sin foto' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(cardPhoto(page)).toHaveAttribute('src', 'assets/nophoto.jpg');
  });

  test('from the side menu the photo page shows the stored photo, and its close button goes back', async ({ page }) => {
    await signInAndOpenCard(page, STAFF.teacher);
    const dialog = await newPhotoFromCard(page, 'Desde la galería');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();

    await tab(page, 'Inicio').click();
    await page.locator('app-home ion-menu-button').click();
    await page.getByText('Foto para Carnet Velmora', { exact: true }).click();
    await expect(page).toHaveURL(/\/pass-settings$/);
    // Here the photo component is a page of its own, so the locator leaves out `ion-modal`. It
    // depends on the dialog having closed, since two matches would make the later actions fail.
    const routed = page.locator('app-pass-settings');
    await expect(routed.getByAltText('Foto del carnet')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await routed.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  });

  test('downloads the wallet pass, saved as its bytes in Documents', async ({ page, sim, pageErrors }) => {
    await signInAndOpenCard(page, STAFF.teacher);
    await cardButton(page, 'Añadir a Wallet').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Descarga del Carnet Velmora');
    await expect(alert.locator('.alert-message')).toContainText('¿Desea continuar?');

    // Registered before 'Confirmar' is clicked and awaited after the overlay check, so a fast
    // download is not missed and the overlay is looked for while the pass is being fetched.
    const download = page.waitForEvent('download');
    await alert.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('ion-loading')).toContainText('Obteniendo el carnet velmora...');
    const file = await download;
    // The name holds a version 4 UUID, hence the fixed `4` in the third group and one of `8`, `9`,
    // `a` or `b` at the start of the fourth. It can be checked by its shape alone.
    expect(file.suggestedFilename()).toMatch(/^carnetvelmora-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pkpass$/);
    expect(readFileSync(await file.path())).toEqual(readFileSync(PASS_FILE));
    await expect(page.locator('ion-toast')).toContainText(DOWNLOADED);

    // Looks up the app's own saved copy in IndexedDB, apart from the browser's download. The key
    // is built from the suggested file name, so both must carry the same name.
    const saved = await page.evaluate(
      (name) =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('FileStorage').objectStore('FileStorage').get('/DOCUMENTS/' + name);
            read.onsuccess = async () => {
              const content = read.result?.content;
              // Stored content may be a Blob or base64 text. Base64 is decoded before measuring,
              // as 4 characters stand for up to 3 bytes. A missing record gives -1, which can
              // never equal the file's length.
              resolve(content instanceof Blob ? content.size : typeof content === 'string' ? atob(content).length : -1);
            };
          };
        }),
      file.suggestedFilename(),
    );
    expect(saved).toBe(readFileSync(PASS_FILE).length);

    expect((await sim.journal(WALLET + 'login')).length).toBe(1);
    const [request] = await sim.journal(WALLET + 'velmorapass');
    expect(request.status).toBe(200);
    // `image` is null because no photo was set in this test. The name goes out in two parts,
    // although the card shows it as one.
    expect(request.body).toMatchObject({ image: null, name: 'Javier', lastname: 'Martínez Ruiz', nif: '12345678Z' });
    expect(pageErrors).toEqual([]);
  });

  test('a wallet service that refuses its account saves nothing and says so', async ({ page, sim, consoleErrors }) => {
    consoleErrors.declare(/^PassPage handleWallet PassProvider getWalletToken: refused with status 401$/);
    await signInAndOpenCard(page, STAFF.teacher);
    // Set once the card is open, so that the wallet login alone is refused and the sign-in to the
    // app is untouched.
    await sim.fault({ path: WALLET + 'login', status: 401, body: '{"error":"invalid_grant"}' });
    await cardButton(page, 'Añadir a Wallet').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('ion-toast')).toContainText(DEFAULT_TOAST);
    // The pass is requested after the login, so a refused login must leave no such request behind.
    expect(await sim.journal(WALLET + 'velmorapass')).toEqual([]);
  });

  // The two ways of getting no answer differ in what is logged: a dropped connection fails at
  // once, while a delay of 21000 ms outlasts the 20 s limit by one second and ends in a timeout.
  for (const fault of [
    { name: 'down', fault: { path: STAFF_RECORD, kind: 'drop' as const }, logged: /^PassProvider getData: no answer Failed to fetch$/ },
    { name: 'slower than 20 s', fault: { path: STAFF_RECORD, delayMs: 21000 }, logged: /^PassProvider getData: no answer Timeout has occurred$/ },
  ]) {
    test(`with the staff-record service ${fault.name} after one success, the card shows the cached record`, async ({ page, sim, consoleErrors }) => {
      // The slow case waits out 20 s on top of a sign-in and a restart, so the test gets 120 s.
      test.setTimeout(120_000);
      consoleErrors.declare(fault.logged);
      await signInAndOpenCard(page, STAFF.teacher);
      await expectTeacherCard(page);
      const fetched = await dataLine(page).textContent();

      // The order matters: the first visit fills the cache with a good answer, and the restart
      // then meets a failing service.
      await sim.fault(fault.fault);
      await restartApp(page);
      await expect(page).toHaveURL(/\/app\/tabs\/home/);
      await tab(page, 'Carnet Velmora').click();
      // Done here rather than through `openCardTab`, because the overlay may stay for the full 20
      // s; 30 s leaves room for that.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
      await expectTeacherCard(page);
      // The date line must be the one read at the successful fetch, and the missing toast below
      // shows that the fallback is silent.
      expect(await dataLine(page).textContent()).toBe(fetched);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('is not offered to a candidate', async ({ page }) => {
    await page.goto('/');
    await signIn(page, STAFF.candidate.id, STAFF.candidate.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home/);
    // The other tabs are awaited first: a count of zero would also hold while the tab bar is not
    // drawn yet.
    await expect(tab(page, 'Inicio')).toBeVisible();
    await expect(tab(page, 'Notificaciones')).toBeVisible();
    await expect(tab(page, 'Carnet Velmora')).toHaveCount(0);
  });

  test('shows a demo account the sample record without asking the service', async ({ page, sim }) => {
    await signInAndOpenCard(page, STAFF.demo);
    await expect(card(page).getByText('Nombre:')).toContainText('Lucía Demostración Pruebas');
    await expect(card(page).getByText('NIF/NIE:')).toContainText('00000000T');
    await expect(dataLine(page)).toContainText(today());
    // An empty journal shows that the record on the card did not come from the service.
    expect(await sim.journal(STAFF_RECORD)).toEqual([]);
  });
});
