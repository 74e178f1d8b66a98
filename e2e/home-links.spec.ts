/*
 * Follows the links of the home tab to what each opens: a downloaded document, a titled frame, a
 * new tab, or a dialog with a form, news or queries. Most tests sign in through `openHome`, click
 * a link by its name and compare the screen with the simulator's journal of requests or the files
 * saved in the browser. The embedded page is reached by its address instead. Where a test needs an
 * odd answer or a special links file, it sets that up before the step that asks for it.
 */
import { Page } from '@playwright/test';
import { savedFiles } from './support/saved-files';
import { expect, startUpSettled, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

const CALENDAR_PDF = '/educacion/documentos/calendario-escolar.pdf';
/**
 * The shape of a version 4 GUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * The pattern has no `g` flag, so `exec` keeps no position between calls and can be reused in a
 * loop.
 */
const DOCUMENT_NAME = /doc-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pdf/;

/**
 * `hasText` matches part of the text and ignores case, so a name given here must occur in one link
 * only, or the click fails as ambiguous.
 */
function serviceLink(page: Page, name: string) {
  return page.locator('app-home .service-link', { hasText: name });
}

/**
 * Returns only when the links are drawn and the loading overlay is gone, because an overlay still
 * open would take the first click.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(serviceLink(page, 'Calendario escolar')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The documents the home links saved ("doc-" and a GUID). */
async function savedDocuments(page: Page): Promise<string[]> {
  // Looser than `DOCUMENT_NAME` on purpose of counting: any PDF whose name starts with "doc-" is
  // listed, so a leftover with a malformed GUID still shows up.
  return (await savedFiles(page)).filter((key) => /\/doc-[^/]+\.pdf$/.test(key));
}

test.describe('home links', () => {
  test('a "pdf" link downloads the document and "Ver" opens the saved copy', async ({ page, sim, pageErrors }) => {
    await openHome(page);
    await serviceLink(page, 'Calendario escolar').click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Documento descargado');
    const message = alert.locator('.alert-message');
    await expect(message).toContainText(DOCUMENT_NAME);
    await expect(message.locator('strong')).toHaveText('NOTA:');
    await expect(message.locator('br')).toHaveCount(2);
    await expect(message).toContainText('Debes disponer de un visor compatible con este tipo de ficheros');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One request answered with 200. The same journal is read again after "Ver", where a length of
    // 1 proves that opening caused no further request.
    expect((await sim.journal(CALENDAR_PDF)).map((e) => e.status)).toEqual([200]);

    // The wait for the popup is started before the click; started after it, the event could
    // already have passed.
    const popup = page.waitForEvent('popup');
    await alert.getByRole('button', { name: 'Ver' }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^blob:/);
    // The new tab shows the bytes kept in the browser's file store, not a second download.
    const head = await page.evaluate(async (url) => new TextDecoder().decode((await (await fetch(url)).arrayBuffer()).slice(0, 8)), opened.url());
    // `slice(0, 8)` takes the first eight bytes, exactly the length of this PDF header. The fetch
    // runs inside the page because a blob address can only be resolved in the browser that made
    // it.
    expect(head).toBe('%PDF-1.4');
    expect((await sim.journal(CALENDAR_PDF)).length).toBe(1);
    await expect(alert).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('"Cancelar" closes the alert and opens nothing; a second download saves another file', async ({ page, context }) => {
    await openHome(page);
    let popups = 0;
    // Registered on the context, not the page, so that a tab opened by either of the two links is
    // counted.
    context.on('page', () => popups++);
    const names: string[] = [];
    for (const link of ['Calendario escolar', 'Instrucciones de inicio de curso']) {
      await serviceLink(page, link).click();
      const message = page.locator('ion-alert .alert-message');
      await expect(message).toContainText(DOCUMENT_NAME);
      // The non-null assertion holds because the line before has already waited for a matching
      // name in this message.
      names.push(DOCUMENT_NAME.exec((await message.textContent()) ?? '')![0]);
      await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
      // The alert must be gone before the next round, or the message locator could read the
      // previous document's name again.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    expect(names[0]).not.toBe(names[1]);
    expect(popups).toBe(0);
  });

  test('a document that cannot be downloaded closes the overlay and shows nothing', async ({ page, sim, pageErrors, consoleErrors }) => {
    consoleErrors.declare(/^DocumentServiceProvider downloadFile Error: FileSystem: the download answered 404/);
    await openHome(page);
    // Set after `openHome`, and for this one path, so sign-in and the home tab load as usual and
    // only the document fails.
    await sim.fault({ path: CALENDAR_PDF, status: 404 });
    await serviceLink(page, 'Calendario escolar').click();
    // The checks for absence below would pass at once if nothing had been tried yet, so the
    // request has to appear in the journal first.
    await expect.poll(async () => (await sim.journal(CALENDAR_PDF)).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('an empty document, or one that is not a PDF, is not offered and leaves no file', async ({ page, sim, pageErrors, consoleErrors }) => {
    consoleErrors.declare(/^DocumentServiceProvider downloadFile Error: DocumentServiceProvider: the document is (empty|not a PDF)/);
    await openHome(page);
    const FLYER = '/educacion/documentos/instrucciones-inicio-curso.pdf';
    // Two cases use the calendar and three the flyer. The declared content type does not decide:
    // HTML labelled `application/pdf` is turned down just like HTML labelled `text/html`.
    const cases = [
      { link: 'Calendario escolar', path: CALENDAR_PDF, fault: { kind: 'empty' as const } },
      { link: 'Calendario escolar', path: CALENDAR_PDF, fault: { body: '<html><body>Mantenimiento</body></html>', contentType: 'application/pdf' } },
      { link: 'Instrucciones de inicio de curso', path: FLYER, fault: { kind: 'empty' as const } },
      // A "fly" link's document is saved and opened as a PDF too.
      { link: 'Instrucciones de inicio de curso', path: FLYER, fault: { body: '<html><body>Mantenimiento</body></html>', contentType: 'text/html' } },
      { link: 'Instrucciones de inicio de curso', path: FLYER, fault: { body: 'Zm9vYmFyYmF6cXV4', contentType: 'application/pdf' } },
    ];
    for (const [index, { link, path, fault }] of cases.entries()) {
      // `times: 1` uses the fault up on this round's download. The next round starts from its own
      // fault, and the click after the loop gets the real document.
      await sim.fault({ path, ...fault, times: 1 });
      await serviceLink(page, link).click();
      // The journal grows per path, so the expected length is the number of cases so far with this
      // path. At index 2 the slice holds three cases but one flyer, giving 1; at index 4 it holds
      // three flyers, giving 3.
      await expect.poll(async () => (await sim.journal(path)).length).toBe(cases.slice(0, index + 1).filter((c) => c.path === path).length);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await savedDocuments(page)).toEqual([]);
    }

    // The same link offers its document once the answer is a PDF again.
    await serviceLink(page, 'Calendario escolar').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Documento descargado');
    // Exactly one file: the five refused downloads left nothing behind, and the good one saved a
    // single document.
    expect(await savedDocuments(page)).toEqual([expect.stringMatching(DOCUMENT_NAME)]);
    expect(pageErrors).toEqual([]);
  });

  test('an "iframe" link opens the titled view with its name in upper case', async ({ page, pageErrors }) => {
    await openHome(page);
    await serviceLink(page, 'Convocatoria de cursos de otoño').click();
    // The dialog is found by its accessible name, so the upper-case title is checked as its label
    // as well as its heading, with "ñ" turned into "Ñ".
    const view = page.getByRole('dialog', { name: 'CONVOCATORIA DE CURSOS DE OTOÑO' });
    await expect(view).toBeVisible();
    await expect(view.getByRole('heading')).toHaveText('CONVOCATORIA DE CURSOS DE OTOÑO');
    await expect(view.locator('iframe')).toHaveAttribute('src', /\/ayuda\/tutorial\.html$/);
    await view.getByRole('button', { name: 'Cerrar' }).click();
    await expect(view).toHaveCount(0);

    // A secure "internal" link works for the signed-in user.
    await serviceLink(page, 'Nóminas y retenciones').click();
    await expect(page.getByRole('dialog', { name: 'NÓMINAS Y RETENCIONES' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a "_system" link and a banner with a link open in a new tab', async ({ page }) => {
    await openHome(page);
    const opened = page.waitForEvent('popup');
    await serviceLink(page, 'Portal del profesorado').click();
    expect((await opened).url()).toMatch(/\/ayuda\/tutorial\.html$/);

    // The carousel moves on by itself to the slide with a link.
    const active = page.locator('app-home swiper-slide.swiper-slide-active');
    // The timeout is longer because the test touches nothing and waits for the carousel to come
    // round to this slide.
    await expect(active.locator('.slide-title')).toHaveText('Oposiciones 2027: consulte el calendario', { timeout: 15_000 });
    const fromBanner = page.waitForEvent('popup');
    await active.click();
    expect((await fromBanner).url()).toMatch(/\/ayuda\/tutorial\.html$/);
  });
});

/** No screen leads to the embedded page: it is reached by its address, once start-up has settled on its first page. */
async function openInApp(page: Page, address: string): Promise<void> {
  // `pushState` fires no event by itself. The `popstate` sent after it is what tells the router to
  // read the new address, without the reload that `page.goto` would cause.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

test.describe('embedded page', () => {
  test('shows a page of another origin in a sandboxed frame under its title, and nothing of its own origin', async ({ page, sim, baseURL, pageErrors }) => {
    // The same simulator under another host name is another origin.
    const other = baseURL!.replace('127.0.0.1', 'localhost') + '/ayuda/tutorial.html';
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await startUpSettled(page, sim);
    // Name and link travel as matrix parameters, split by ";" and "=". Encoding the link keeps its
    // own slashes and colon from being read as part of the route.
    await openInApp(page, `/application;nombre=Sede%20electr%C3%B3nica;link=${encodeURIComponent(other)}`);
    const embedded = page.locator('app-application');
    await expect(embedded.locator('app-title-bar ion-title')).toHaveText('Sede electrónica');
    const frame = embedded.locator('iframe');
    await expect(frame).toHaveAttribute('src', other);
    await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin allow-scripts allow-forms');
    await expect(page.frameLocator('app-application iframe').getByRole('heading')).toHaveText('Ayuda de APP Velmora');

    // A frame of the app's own origin with both `allow-same-origin` and `allow-scripts` could
    // reach into the app and lift its own sandbox. Such an address is therefore expected to give
    // no frame, only the no-data text.
    const own = `${baseURL}/ayuda/tutorial.html`;
    await openInApp(page, `/application;nombre=Propia;link=${encodeURIComponent(own)}`);
    await expect(page.locator('app-application ion-title', { hasText: 'Propia' })).toBeVisible();
    // The page shown before goes once the transition has ended.
    await expect(page.locator('app-application')).toHaveCount(1);
    const shown = page.locator('app-application');
    await expect(shown.locator('iframe')).toHaveCount(0);
    await expect(shown.getByText('No hay información')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

/** A link of the home file with a value in every field it can have. */
function linkWithEveryField(nombre: string, fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last and so overrides the defaults: passing `localPage: 'feeds'` replaces
  // 'queries', while `procedimiento`, which has no default, is added.
  return {
    nombre,
    descripcion: `Descripción de ${nombre}`,
    icon: 'star-outline',
    link: '{{ORIGIN}}/ayuda/tutorial.html',
    target: 'pdf',
    secure: true,
    urlFAQ: '{{ORIGIN}}/ayuda/tutorial.html',
    localPage: 'queries',
    date: '{{TODAY}}',
    startDate: '{{TODAY-1}}',
    endDate: '{{TODAY+1}}',
    disabled: false,
    profilesEnabled: 'Docentes',
    isNewService: true,
    ...fields,
  };
}

test.describe('dialogs of home links', () => {
  test('a link that carries every field still opens a working form, news list and queries list', async ({ page, sim, pageErrors }) => {
    // Published before the first page load, so that the home tab's first read of the links already
    // gets this file.
    await sim.publishConfig('links_pre', {
      content: [
        {
          categoria: 'Todos los campos',
          color: 'primary',
          icon: 'apps-outline',
          enlaces: [
            linkWithEveryField('Formulario completo', { procedimiento: 101 }),
            linkWithEveryField('Noticias completas', { localPage: 'feeds' }),
            linkWithEveryField('Consultas completas', { localPage: 'queries' }),
          ],
        },
      ],
    });
    await page.goto('/');
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(serviceLink(page, 'Consultas completas')).toBeVisible();
    await expect(serviceLink(page, 'Consultas completas').getByText('Nuevo')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Waits until no modal is left, so the next link is not covered and the next dialog's locators
    // cannot match the old one.
    const close = async (selector: string) => {
      await page.locator(`ion-modal ${selector}`).getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    };

    // This link also carries `target: 'pdf'` and `localPage: 'queries'`, so a form opening shows
    // that `procedimiento` goes before both.
    await serviceLink(page, 'Formulario completo').click();
    const form = page.locator('ion-modal app-query-form');
    await expect(form.getByText('Descripción de Formulario completo')).toBeVisible();
    await expect(form.locator('ion-select')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Preguntas frecuentes' })).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await close('app-query-form');

    // Here `localPage` is the deciding field: the news list opens although the target still says
    // 'pdf'.
    await serviceLink(page, 'Noticias completas').click();
    const news = page.locator('ion-modal app-feeds');
    await expect(news.locator('ion-title')).toHaveText('NOVEDADES');
    await expect(news.locator('.feed-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await close('app-feeds');

    await serviceLink(page, 'Consultas completas').click();
    const rows = page.locator('ion-modal app-queries .query-row');
    await expect(rows).toHaveCount(4);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An array makes the match row by row and fixes the count, so each of the four dates has to
    // fit the pattern, for example "05/03/2026 - 09:30".
    await expect(rows.locator('.query-date')).toHaveText(Array(4).fill(/^\d{2}\/\d{2}\/2026 - \d{2}:\d{2}$/));
    await expect(rows.last().locator('.query-status')).toHaveText('Resuelto');
    await close('app-queries');
    expect(pageErrors).toEqual([]);
  });
});
