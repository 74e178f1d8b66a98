/*
 * Drives the help-desk dialogs in a browser against a simulated service and compares what the
 * screen shows with the requests the simulator has journalled. A test signs in through openHome,
 * opens a dialog from a home link and works on it through locators that are looked up again at
 * each use. Faults and delays are set after the sign-in and just before the click whose request
 * they are meant for, so the home screen loads undisturbed. The journal is read after a toast has
 * shown the outcome. The row counts rest on a seed of four queries, so one sent query makes five.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

const HELP_DESK = '/consultas/soap/';
/**
 * Anchored at both ends, so the toast must hold this sentence and nothing more. The number differs
 * from run to run and only its form is checked: 2026/000001 matches, 2026/1 does not.
 */
const CREATED_ANSWER = /^Su consulta se ha registrado con el número \d{4}\/\d{6}\. Recibirá la respuesta en la aplicación y en su correo electrónico\.$/;
const UNAVAILABLE = 'El servicio no está disponible en este momento. Por favor, inténtelo de nuevo más tarde.';
/**
 * Compared as a plain string in some tests and built into a RegExp in another. That works without
 * escaping because the text holds no character with a special meaning in a pattern, not even a
 * final full stop.
 */
const SERVICE_FAILED = 'No se pudo conectar con el servicio, inténtelo de nuevo más tarde';

/**
 * A string in hasText matches any part of the link's text, ignoring case. The name must therefore
 * occur in one link alone, because a click on a locator that finds several elements fails.
 */
function serviceLink(page: Page, name: string) {
  return page.locator('app-home .service-link', { hasText: name });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(serviceLink(page, 'Consulta sobre oposiciones')).toBeVisible();
  // The link can be visible while a loading overlay still lies over it. Waiting for the overlay to
  // go keeps it from catching the next click and from being mistaken for the overlay of a later
  // request.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A page shown in one of the toolkit's dialogs. */
function dialog(page: Page, selector: string) {
  return page.locator(`ion-modal ${selector}`);
}

/**
 * The name is matched as a part of the accessible name and without regard to case, which is why
 * chooseType can ask for 'aceptar' however the button is capitalised.
 */
function button(scope: ReturnType<Page['locator']>, name: string) {
  return scope.getByRole('button', { name });
}

/**
 * Returns once the title is drawn and the loading overlay has gone, so a caller finds the types
 * either loaded or failed. The title is expected in both cases, which lets the test with the
 * service down use this helper too.
 */
async function openForm(page: Page) {
  await serviceLink(page, 'Consulta sobre oposiciones').click();
  const form = dialog(page, 'app-query-form');
  await expect(form.locator('ion-title')).toHaveText('Nueva consulta');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return form;
}

async function chooseType(page: Page, form: ReturnType<Page['locator']>, label: string): Promise<void> {
  await form.locator('ion-select').click();
  // The select opens its choices in an alert outside the form's own element, so they are looked up
  // from the page and not from the form.
  const choices = page.locator('ion-alert');
  // Given an array, toHaveText checks the number of labels and their order as well as their texts.
  // A type added, dropped or moved by the service fails here, before a choice is made.
  await expect(choices.locator('.alert-radio-label')).toHaveText([
    'Baremación de méritos',
    'Plazos y presentación de solicitudes',
    'Adjudicación de destinos',
    'Reclamaciones y recursos',
  ]);
  await choices.getByRole('radio', { name: label }).click();
  await button(choices, 'aceptar').click();
  // The alert must be gone before the caller fills the fields or presses the send button beneath
  // it.
  await expect(choices).toHaveCount(0);
}

test.describe('help-desk queries', () => {
  test('a new query from the home link is sent with the staff record and listed in "Mis consultas"', async ({ page, sim, pageErrors }) => {
    await openHome(page);
    const form = await openForm(page);
    await expect(form.getByText('Baremación, plazos y adjudicación de destinos')).toBeVisible();
    await expect(button(form, 'Preguntas frecuentes')).toBeEnabled();

    await chooseType(page, form, 'Adjudicación de destinos');
    await form.locator('ion-input[name="asunto"] input').fill('Vacantes de Matemáticas');
    await form.locator('ion-textarea[name="consulta"] textarea').fill('¿Se publicarán las vacantes antes de la adjudicación?');
    await button(form, 'Enviar consulta').click();

    // The service's own answer, in a toast that outlives the dialog.
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    // The message is read from the toast element's own property, which HTMLElement does not
    // declare, hence the cast. This evaluate does not retry on the value, so the count check
    // before it has to confirm that the one toast is there.
    expect(await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message)).toMatch(CREATED_ANSWER);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(toast).toHaveCount(0, { timeout: 8000 });

    // The same path also receives GET requests for the service description, so the SOAP calls are
    // picked by method and the creating one by the end of its action header. String() turns a
    // missing header into 'undefined', which matches nothing.
    const posts = (await sim.journal(HELP_DESK)).filter((e) => e.method === 'POST');
    const created = posts.find((e) => String(e.headers['soapaction']).endsWith('/CrearIncidenciaSinAdjunto'))!;
    expect(created.body).toContain('<_idProcedimiento>101</_idProcedimiento>');
    // The form shows labels but sends ids: 'Adjudicación de destinos', chosen above, has to arrive
    // as 1013.
    expect(created.body).toContain('<_idTipologia>1013</_idTipologia>');
    expect(created.body).toContain('<_asunto>Vacantes de Matemáticas</_asunto>');
    // Neither this number nor the e-mail below was typed into the form; both have to come from the
    // signed-in user's data. The e-mail is checked for its shape only, some text on each side of
    // an @.
    expect(created.body).toContain('<_nifnie>12345678Z</_nifnie>');
    expect(created.body).toMatch(/<_email>[^<]+@[^<]+<\/_email>/);

    await serviceLink(page, 'Mis consultas').click();
    const list = dialog(page, 'app-queries');
    await expect(list.locator('ion-title')).toHaveText('Mis consultas');
    const rows = list.locator('.query-row');
    await expect(rows).toHaveCount(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const newest = rows.first();
    await expect(newest.locator('.query-subject')).toHaveText('Vacantes de Matemáticas');
    await expect(newest.locator('.query-status')).toHaveText('Sin_Resolver');
    // The day is formatted in Madrid time, so the time zone of the machine running the test does
    // not matter. On 5 October 2026 the pattern becomes 05/10/2026 followed by a dash and any
    // two-digit hour and minute, since the minute of registration is not known beforehand.
    const today = new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'Europe/Madrid' }).format(new Date());
    await expect(newest.locator('.query-date')).toHaveText(new RegExp(`^${today.replaceAll('/', '\\/')} - \\d{2}:\\d{2}$`));

    await newest.click();
    const detail = dialog(page, 'app-query');
    await expect(detail.locator('ion-title')).toHaveText('Consulta');
    await expect(detail.locator('.query-subject')).toHaveText('Asunto: Vacantes de Matemáticas');
    await expect(detail.locator('.query-line', { hasText: 'Tipo:' })).toHaveText('Tipo: Adjudicación de destinos');
    const status = detail.locator('.query-status span');
    await expect(status).toHaveText('Sin_Resolver');
    // The browser reports computed colours in rgb form, so the expected value is written that way.
    // The answered query in the next test has a different colour, which shows that the colour
    // follows the status.
    await expect(status).toHaveCSS('color', 'rgb(232, 156, 34)');
    await expect(detail.getByText('Última respuesta')).toBeVisible();
    // A query without an answer keeps the heading of the answer section, but neither a date nor a
    // text element is drawn under it.
    await expect(detail.locator('.answer-date')).toHaveCount(0);
    await expect(detail.locator('.answer-text')).toHaveCount(0);
    await button(detail, 'Cerrar').click();
    await expect(page.locator('app-query')).toHaveCount(0);
    await expect(rows).toHaveCount(5);
    expect(pageErrors).toEqual([]);
  });

  test('a seeded query shows its last answer and the status in its colour', async ({ page, pageErrors }) => {
    await openHome(page);
    await serviceLink(page, 'Mis consultas').click();
    const rows = dialog(page, 'app-queries').locator('.query-row');
    await expect(rows.locator('.query-subject')).toHaveText([
      'Destino en centro de difícil desempeño',
      'Descuento en la nómina de noviembre',
      'Solicitud duplicada',
      'Méritos de formación no valorados',
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // nth counts from zero, so this is the fourth row, the last subject in the array above.
    await expect(rows.nth(3).locator('.query-date')).toHaveText('05/10/2026 - 10:24');

    await rows.nth(3).click();
    const detail = dialog(page, 'app-query');
    await expect(detail.locator('.query-status span')).toHaveCSS('color', 'rgb(45, 204, 96)');
    await expect(detail.locator('.answer-date')).toHaveText('Fecha: 09/10/2026 - 13:05');
    await expect(detail.locator('.answer-text')).toContainText('0,5 puntos');
    await expect(detail.locator('ion-avatar[slot="start"] img')).toHaveAttribute('src', 'assets/nophoto.jpg');
    await button(detail, 'Cerrar').click();

    // A status the app does not know shows in the list and gets no status line.
    await rows.nth(0).click();
    // The subject is awaited first because a count of zero status lines would also hold while the
    // dialog is not yet drawn.
    await expect(dialog(page, 'app-query').locator('.query-subject')).toHaveText('Asunto: Destino en centro de difícil desempeño');
    await expect(dialog(page, 'app-query').locator('.query-status')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('with the help-desk service down the form shows its unavailable panel and the list a toast', async ({
    page,
    sim,
    pageErrors,
    consoleErrors,
  }) => {
    // Declared before the fault is set, since the messages are logged while the dialogs load. The
    // optional group lets the first pattern match both 'getTipos Failed to fetch' and 'getTipos
    // description Failed to fetch'.
    consoleErrors.declare(
      /^QUERYFORM (getTipos|getMisConsultas) (description )?Failed to fetch$/,
      /^QUERYFORM getMisConsultas the service description did not answer$/,
    );
    await openHome(page);
    // Without a method or a number of times the fault is not limited to one request: it is still
    // in force when the list is opened in the second half of the test.
    await sim.fault({ path: HELP_DESK, kind: 'drop' });
    const form = await openForm(page);
    await expect(form.getByText(UNAVAILABLE)).toBeVisible();
    await expect(form.locator('ion-select')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect(await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe(SERVICE_FAILED);
    await button(form, 'Cerrar').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The list fails with the same message as the form. If the first toast were still up, the
    // count and the text checked after opening the list could be satisfied by the old one.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });

    await serviceLink(page, 'Mis consultas').click();
    const list = dialog(page, 'app-queries');
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect(await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe(SERVICE_FAILED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(list.getByText('No hay consultas')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a text pasted with invisible control characters is sent with blanks in their place and registered', async ({ page, sim, pageErrors }) => {
    await openHome(page);
    const form = await openForm(page);
    await chooseType(page, form, 'Reclamaciones y recursos');
    await form.locator('ion-input[name="asunto"] input').fill('Texto\u000Bcopiado');
    // XML 1.0 does not allow these three control characters, but it does allow the line feed. Each
    // of the three becomes one blank and the line feed stays, so the body holds 'Primera línea
    // segunda tercera fin', a line break and 'y otra'.
    await form.locator('ion-textarea[name="consulta"] textarea').fill('Primera línea\u000Bsegunda\u000Ctercera\u0000fin\ny otra');
    await button(form, 'Enviar consulta').click();

    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    expect(await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message)).toMatch(CREATED_ANSWER);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const created = (await sim.journal(HELP_DESK)).find((e) => String(e.headers['soapaction']).endsWith('/CrearIncidenciaSinAdjunto'))!;
    expect(created.status).toBe(200);
    expect(created.body).toContain('<_asunto>Texto copiado</_asunto>');
    expect(created.body).toContain('<_descripcion>Primera línea segunda tercera fin\ny otra</_descripcion>');

    // Nothing unreadable was kept: the list still answers, with the new query first.
    await expect(toast).toHaveCount(0, { timeout: 8000 });
    await serviceLink(page, 'Mis consultas').click();
    const rows = dialog(page, 'app-queries').locator('.query-row');
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator('.query-subject')).toHaveText('Texto copiado');
    expect(pageErrors).toEqual([]);
  });

  test('a send that gets no answer in time fails under its overlay, and the form sends again', async ({ page, sim, pageErrors, consoleErrors }) => {
    consoleErrors.declare(/^QUERYFORM enviarConsulta The request timed out$/);
    await openHome(page);
    const form = await openForm(page);
    await chooseType(page, form, 'Plazos y presentación de solicitudes');
    await form.locator('ion-input[name="asunto"] input').fill('Plazo de alegaciones');
    await form.locator('ion-textarea[name="consulta"] textarea').fill('¿Hasta cuándo puedo presentar alegaciones?');
    // The service answers long after the request timeout (and then only an error, so nothing is kept).
    await sim.fault({ path: HELP_DESK, method: 'POST', delayMs: 45_000, status: 503, times: 1 });
    await button(form, 'Enviar consulta').click();
    await expect(page.locator('ion-loading')).toHaveCount(1);

    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1, { timeout: 30_000 });
    expect(await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe(SERVICE_FAILED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form).toBeVisible();
    // What was typed has to survive the failure, because the second send below presses the button
    // without filling anything in again.
    await expect(form.locator('ion-input[name="asunto"] input')).toHaveValue('Plazo de alegaciones');
    // The failure toast has to leave before the second send, or the check of the success message
    // could read the old one.
    await expect(toast).toHaveCount(0, { timeout: 8000 });

    await button(form, 'Enviar consulta').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message)).toMatch(CREATED_ANSWER);
    expect(pageErrors).toEqual([]);
  });

  test.describe('a send whose answer comes after the request timeout', () => {
    // Both cases time out in the same way and differ in whether the app can then look the query
    // up. Found, it is reported as registered and the dialog closes; not readable, it is reported
    // as failed and the form stays open. The number ending in 000001 also shows that nothing was
    // registered before it.
    const cases = [
      {
        what: 'and that the service registered is found in "Mis consultas" and reported with its number; the dialog closes',
        lookupFault: undefined,
        // The number the query was registered with: the first of this run.
        toast: /^Su consulta se ha registrado con el número \d{4}\/000001\.$/,
        logged: [],
      },
      {
        what: 'is reported as failed when "Mis consultas" cannot be read; the form stays as it was',
        lookupFault: { path: HELP_DESK, method: 'GET', kind: 'drop' as const },
        toast: new RegExp(`^${SERVICE_FAILED}$`),
        logged: [/^QUERYFORM getMisConsultas description Failed to fetch$/, /^QUERYFORM getMisConsultas the service description did not answer$/],
      },
    ];
    for (const { what, lookupFault, toast: shown, logged } of cases) {
      test(what, async ({ page, sim, pageErrors, consoleErrors }) => {
        consoleErrors.declare(/^QUERYFORM enviarConsulta The request timed out$/, ...logged);
        await openHome(page);
        const form = await openForm(page);
        await chooseType(page, form, 'Adjudicación de destinos');
        await form.locator('ion-input[name="asunto"] input').fill('Comisión de servicios');
        await form.locator('ion-textarea[name="consulta"] textarea').fill('¿Puedo pedirla este curso?');
        // The service registers the query at once and answers only after the app has given up.
        await sim.call('PUT', '/__sim/help-desk/answers', { mode: 'late', delayMs: 25_000 });
        if (lookupFault) {
          // Limited to GET, so the create request still reaches the service. What fails is the
          // read of the service description that the lookup needs, and it is set only now because
          // opening the form needs the service too.
          await sim.fault(lookupFault);
        }
        await button(form, 'Enviar consulta').click();

        const toast = page.locator('ion-toast');
        await expect(toast).toHaveCount(1, { timeout: 30_000 });
        expect(await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message)).toMatch(shown);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        const creates = (await sim.journal(HELP_DESK)).filter((e) => String(e.headers['soapaction']).endsWith('/CrearIncidenciaSinAdjunto'));
        // After a timeout the query may already be registered, so sending it again by itself could
        // leave a duplicate. One create request in the journal shows that the app only looks it
        // up.
        expect(creates).toHaveLength(1);
        if (lookupFault) {
          await expect(form).toBeVisible();
          await expect(form.locator('ion-input[name="asunto"] input')).toHaveValue('Comisión de servicios');
        } else {
          await expect(page.locator('ion-modal')).toHaveCount(0);
        }
        expect(pageErrors).toEqual([]);
      });
    }
  });

  test('sending with a field left empty asks for every field and sends nothing', async ({ page, sim }) => {
    await openHome(page);
    const form = await openForm(page);
    await form.locator('ion-input[name="asunto"] input').fill('Sin tipo');
    await form.locator('ion-textarea[name="consulta"] textarea').fill('Falta el tipo.');
    await button(form, 'Enviar consulta').click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect(await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe('Debe rellenar todos los campos');
    await expect(form).toBeVisible();
    const posts = (await sim.journal(HELP_DESK)).filter((e) => e.method === 'POST');
    // Opening the form costs one POST, the one for the types. Comparing with an array of exactly
    // one entry proves that pressing the button added no other.
    expect(posts.map((e) => e.headers['soapaction'])).toEqual([expect.stringMatching(/ObtenerTipologiasNoInternasDeProcedimiento$/)]);
  });
});
