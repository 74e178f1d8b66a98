/*
 * Drives QueriesPage with the help-desk client talking HTTP to a simulator, while overlays,
 * toasts, dialogs and the staff record are doubles. The overlay and toast doubles write to one
 * shared `steps` array, so a single comparison proves their relative order. A test sets its staff
 * record, creates the page, calls ionViewWillEnter itself and settles before it reads the drawn
 * rows.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { UserData } from '../../providers/pass/user-data';
import { QueryFormProvider } from '../../providers/query-form/query-form';
import { HELP_DESK_PATH, LoggedCommon, Steps, loggedToasts, helpDeskPageProviders, settle as settleDown, useHelpDeskSimulator } from '../query/help-desk-page.testing';
import { QueryPage } from '../query/query.page';
import { QUERIES_FAILED_MESSAGE, QueriesPage } from './queries.page';

// Angular bundles only en-US locale data, so formatting under 'es' fails unless this has run
// first.
registerLocaleData(localeEs, 'es');

describe('QueriesPage', () => {
  // Called while the suite is being collected because it registers its own beforeAll and
  // beforeEach hooks. Its settings are filled by that beforeAll, so they can be read in a hook or
  // test but not here.
  const helpDesk = useHelpDeskSimulator();
  let steps: Steps;
  let common: LoggedCommon;
  let toasts: FakeOverlayController;
  let modals: FakeOverlayController;
  // Held in a variable that the provider reads at each getData call, so a test can replace it
  // after the module is configured, as long as it does so before ionViewWillEnter.
  let staffRecord: () => Observable<UserData | null>;
  let fixture: ComponentFixture<QueriesPage> | undefined;

  beforeEach(() => {
    steps = [];
    common = new LoggedCommon(steps);
    toasts = loggedToasts(steps);
    modals = new FakeOverlayController();
    staffRecord = () => of({ codError: 0, dni: '12345678Z' });
    // The wrapper around staffRecord matters: passing the function itself would fix the default
    // record for every test.
    TestBed.configureTestingModule({
      providers: helpDeskPageProviders({ global: { requestTimeout: 20000, ...helpDesk.settings }, common, staffRecord: () => staffRecord(), toasts, modals }),
    });
  });

  afterEach(() => {
    // Optional because a test may fail before it has created the page.
    fixture?.destroy();
    fixture = undefined;
    // Also gives back the console methods that the simulator helper silences before each test.
    vi.restoreAllMocks();
  });

  // Draws the page but loads nothing: no Ionic outlet is present to fire ionViewWillEnter, so each
  // test calls it.
  function create(): QueriesPage {
    fixture = TestBed.createComponent(QueriesPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const settle = () => settleDown(fixture!);

  const element = () => fixture!.nativeElement as HTMLElement;
  // One [subject, date, status] triple per drawn row; a missing cell gives undefined instead of
  // throwing.
  const rows = () =>
    [...element().querySelectorAll('.query-row')].map((row) =>
      ['.query-subject', '.query-date', '.query-status'].map((s) => row.querySelector(s)?.textContent?.trim()),
    );

  it('shows "No hay consultas" while the staff record is on its way, then lists the queries in the answer\'s order', async () => {
    const record = new Subject<UserData | null>();
    staffRecord = () => record;
    const page = create();
    // Not awaited, since the call stays pending until the subject below emits; awaiting it here
    // would hang the test.
    void page.ionViewWillEnter();
    await flushPromises();
    fixture!.detectChanges();
    expect(element().textContent).toContain('No hay consultas');
    // The overlay is opened only after the record has come, so nothing has been logged yet.
    expect(steps).toEqual([]);

    record.next({ codError: 0, dni: '12345678Z' });
    record.complete();
    await settle();
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed']);
    // The date is left out here and checked by its pattern below.
    expect(rows().map(([subject, , status]) => [subject, status])).toEqual([
      ['Destino en centro de difícil desempeño', 'En_Tramite'],
      ['Descuento en la nómina de noviembre', 'Sin_Resolver'],
      ['Solicitud duplicada', 'Anulado'],
      ['Méritos de formación no valorados', 'Resuelto'],
    ]);
    expect(rows().every(([, date]) => /^\d{2}\/\d{2}\/2026 - \d{2}:\d{2}$/.test(date ?? ''))).toBe(true);
    expect(element().textContent).not.toContain('No hay consultas');
    // The client also sends a GET for the service description, so the filter leaves the list
    // request.
    const [list] = (await helpDesk.sim.journal(HELP_DESK_PATH)).filter((e) => e.method === 'POST');
    expect(list.body).toContain('<_nif>12345678Z</_nif>');
    expect(list.body).toContain('<_mensaje></_mensaje>');
  });

  it('a user with one query sees one row', async () => {
    staffRecord = () => of({ codError: 0, dni: 'X1234567L' });
    const page = create();
    await page.ionViewWillEnter();
    await settle();
    // The page wraps a lone value in an array, so one query is drawn the same way as several.
    expect(page.queriesData).toHaveLength(1);
    expect(rows().map(([subject]) => subject)).toEqual(['Fecha del primer examen']);
  });

  it('a user with no queries sees "No hay consultas" once the overlay closes, and no toast', async () => {
    staffRecord = () => of({ codError: 0, dni: 'Y1234567X' });
    const page = create();
    await page.ionViewWillEnter();
    await settle();
    // An empty list is never assigned, which leaves the field undefined and the empty text in
    // place.
    expect(page.queriesData).toBeUndefined();
    expect(element().textContent).toContain('No hay consultas');
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed']);
  });

  // Three causes with one outcome: with a null record the page still asks for the list, and that
  // request's failure reaches the same error handler as the other two.
  it.each([
    { what: 'the description fetch fails', prepare: () => helpDesk.sim.fault({ path: HELP_DESK_PATH, method: 'GET', kind: 'drop' }), record: { codError: 0, dni: '12345678Z' } },
    { what: 'the service answers a fault', prepare: () => helpDesk.sim.call('PUT', '/__sim/help-desk/answers', { mode: 'fault' }), record: { codError: 0, dni: '12345678Z' } },
    { what: 'there is no staff record', prepare: async () => undefined, record: null },
  ])('when $what, a 3000 ms toast, then the overlay closes; "No hay consultas" stays', async ({ prepare, record }) => {
    await prepare();
    staffRecord = () => of(record);
    const page = create();
    await page.ionViewWillEnter();
    await settle();
    // The page awaits the toast's presentation and hides the overlay in a finally block, hence
    // this order.
    expect(steps).toEqual(['overlay Cargando ...', `toast ${QUERIES_FAILED_MESSAGE}`, 'overlay closed']);
    const [toast] = toasts.created;
    expect(toast.options).toEqual({ message: QUERIES_FAILED_MESSAGE, duration: 3000 });
    expect(toast.presented).toBe(true);
    expect(page.queriesData).toBeUndefined();
    expect(element().textContent).toContain('No hay consultas');
  });

  it('opens a query: makes it current under the overlay, then, once that has closed, the detail dialog', async () => {
    const page = create();
    await page.ionViewWillEnter();
    await settle();
    // Emptied in place, because the doubles hold this same array; a new one would no longer
    // receive their entries.
    steps.length = 0;
    const query = page.queriesData![3];
    // Records which query is current at the moment the dialog is created, which proves the
    // provider was told before that and not after.
    modals.create.mockImplementation(async (options: Record<string, any> = {}) => {
      steps.push(`dialog, current "${TestBed.inject(QueryFormProvider).current_query?.asunto?.['#text']}"`);
      const modal = new FakeOverlay(options);
      modals.created.push(modal);
      return modal as any;
    });
    (element().querySelectorAll('.query-row')[3] as HTMLElement).click();
    await settle();
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed', 'dialog, current "Méritos de formación no valorados"']);
    const [dialog] = modals.created;
    expect(dialog.options['component']).toBe(QueryPage);
    // toEqual treats an undefined property as absent, so this also holds for a query lacking some
    // of these members, which the page then leaves out.
    expect(dialog.options['componentProps']).toEqual({
      asunto: query.asunto,
      fecha: query.fecha,
      estado: query.estado,
      descripcion: query.descripcion,
      motivo: query.motivo,
      fechaRespuesta: query.fechaRespuesta,
      descripcionRespuesta: query.descripcionRespuesta,
    });
    expect(dialog.presented).toBe(true);
  });
});
