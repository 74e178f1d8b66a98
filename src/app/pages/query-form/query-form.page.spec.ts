/*
 * Drives the query dialog through its rendered template against a help-desk simulator reached over
 * HTTP, with doubles for overlays, toasts, the modal, the global settings and the staff record.
 * The doubles write what the user would see into one shared `steps` array, so a test can compare
 * the order of events across services. A test sets its faults, staff record or provider override
 * first, then opens the page, lets it settle, and looks at the DOM, the steps and the simulator's
 * journal of requests.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { NativeHttp, NativeHttpRequest } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { UserData } from '../../providers/pass/user-data';
import { ServiceLink } from '../home/service-link';
import { HELP_DESK_PATH, LoggedCommon, Steps, loggedToasts, helpDeskPageProviders, settle as settleDown, useHelpDeskSimulator } from '../query/help-desk-page.testing';
import { MISSING_FIELDS_MESSAGE, SERVICE_FAILED_MESSAGE, QueryFormPage } from './query-form.page';

const UNAVAILABLE = 'El servicio no está disponible en este momento. Por favor, inténtelo de nuevo más tarde.';
const RECORD: UserData = { codError: 0, dni: '12345678Z', nombre: 'Javier', apellido1: 'Martínez', apellido2: 'Ruiz', email: 'javier@educacion.example', telefono: '600111222' };
const LINK: ServiceLink = {
  nombre: 'Consulta sobre oposiciones',
  descripcion: 'Baremación, plazos y adjudicación de destinos',
  procedimiento: 101,
  urlFAQ: 'https://edu.example/faq.html',
  secure: true,
};

describe('QueryFormPage', () => {
  // Called in the describe body because it registers hooks of its own. Its `beforeAll` fetches the
  // settings, so they are there when the `beforeEach` below spreads them.
  const helpDesk = useHelpDeskSimulator();
  let steps: Steps;
  let common: LoggedCommon;
  let toasts: FakeOverlayController;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let global: Record<string, unknown> & { launchGenericServiceToastError: ReturnType<typeof vi.fn>; launchInApp: ReturnType<typeof vi.fn> };
  // Tests reassign this before `open()`. The provider reaches it through an arrow function, so the
  // replacement counts even though the module is already configured.
  let staffRecord: () => Observable<UserData | null>;
  let fixture: ComponentFixture<QueryFormPage> | undefined;

  beforeEach(() => {
    // The overlay and toast doubles keep a reference to this very array, so within a test it may
    // be emptied but not replaced.
    steps = [];
    common = new LoggedCommon(steps);
    toasts = loggedToasts(steps);
    modals = { dismiss: vi.fn(async () => true) };
    // The time-out test depends on the 20000: it fires at that millisecond, and the sending
    // overlay lasts twice as long, 40000. The settings are spread after it, so a `requestTimeout`
    // among them would win.
    global = {
      requestTimeout: 20000,
      ...helpDesk.settings,
      launchGenericServiceToastError: vi.fn(async (message: string) => void steps.push(`generic toast ${message}`)),
      launchInApp: vi.fn(),
    };
    staffRecord = () => of(RECORD);
    TestBed.configureTestingModule({
      providers: helpDeskPageProviders({ global, common, staffRecord: () => staffRecord(), toasts, modals }),
    });
  });

  // A test that fails halfway may leave fake timers on, which would stall the real waits of the
  // next one. Clearing `fixture` keeps a test that opens nothing from destroying the previous page
  // again.
  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the dialog as the home tab does: the link's fields set before it is first drawn. */
  function open(link: ServiceLink = LINK) {
    fixture = TestBed.createComponent(QueryFormPage);
    Object.assign(fixture.componentInstance, link);
    // The first change detection runs `ngOnInit`, which starts `load()`. That reads
    // `procedimiento`, so fields assigned after this point would come too late for the request.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const settle = () => settleDown(fixture!);

  const element = () => fixture!.nativeElement as HTMLElement;
  // Pairs of value and label as drawn, so a test checks the template's binding as well as `tipos`.
  const options = () =>
    [...element().querySelectorAll('ion-select-option')].map((o) => [(o as HTMLElement & { value?: string }).value, o.textContent?.trim()]);
  // Gives undefined when no button has that text, which is how a test sees that the form is not
  // drawn.
  const button = (text: string) =>
    [...element().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as (HTMLElement & { disabled?: boolean }) | undefined;
  // Queries the simulator got for creation, told by the end of their SOAPAction. The journal of
  // this path also holds the GET and the requests for types and lists, so they have to be filtered
  // out.
  const creates = async () => (await helpDesk.sim.journal(HELP_DESK_PATH)).filter((e) => String(e.headers['soapaction']).endsWith('/CrearIncidenciaSinAdjunto'));

  describe('loading', () => {
    it('offers every type of a procedure that has several', async () => {
      const page = open();
      await settle();
      expect(options()).toEqual([
        ['1011', 'Baremación de méritos'],
        ['1012', 'Plazos y presentación de solicitudes'],
        ['1013', 'Adjudicación de destinos'],
        ['1014', 'Reclamaciones y recursos'],
      ]);
      expect(page.haveError).toBe(false);
      // The client makes a GET on the same path before the POST that carries the procedure, so the
      // journal holds them in that order.
      const [get, post] = await helpDesk.sim.journal(HELP_DESK_PATH);
      expect([get.method, post.method]).toEqual(['GET', 'POST']);
      expect(post.body).toContain('<_idProcedimiento>101</_idProcedimiento>');
    });

    it('wraps the one type of a procedure that has a single one', async () => {
      const page = open({ ...LINK, procedimiento: 103 });
      await settle();
      // `load()` puts a value that is not an array into one, so the template can loop over `tipos`
      // in either case.
      expect(page.tipos).toHaveLength(1);
      expect(options()).toEqual([['1031', 'Incidencias en la nómina']]);
    });

    it('offers an empty select for a procedure without types, and then asks for every field', async () => {
      const page = open({ ...LINK, procedimiento: 104 });
      await settle();
      expect(page.tipos).toEqual([]);
      expect(options()).toEqual([]);
      expect(element().querySelector('ion-select')).not.toBeNull();
      // Subject and text are filled, so the empty `idTipo` alone stops the send.
      page.data.asunto = 'Asunto';
      page.data.consulta = 'Texto';
      await page.enviarConsulta();
      expect(global.launchGenericServiceToastError).toHaveBeenCalledWith(MISSING_FIELDS_MESSAGE);
    });

    it('closes the overlay when the staff record comes, before the types; the select fills when they come', async () => {
      // Holds back the types for 300 ms while the staff record comes at once, which separates the
      // two loads. The wait of 400 ms further down outlasts the delay.
      await helpDesk.sim.fault({ path: HELP_DESK_PATH, method: 'POST', delayMs: 300 });
      const page = open();
      await flushPromises(20);
      expect(steps).toEqual(['overlay Cargando ...', 'overlay closed']);
      expect(common.overlays.created[0].options).toEqual({ message: 'Cargando ...', duration: undefined });
      expect(page.tipos).toEqual([]);
      expect(page.userData).toBe(RECORD);
      await new Promise((resolve) => setTimeout(resolve, 400));
      await settle();
      expect(options()).toHaveLength(4);
    });

    it('with the service down shows the unavailable panel and the generic toast, though the record came', async () => {
      await helpDesk.sim.fault({ path: HELP_DESK_PATH, kind: 'drop' });
      const page = open();
      await settle();
      // The two loads report separately: the failed types set `haveError`, and the record that
      // arrives does not clear it.
      expect(page.haveError).toBe(true);
      expect(page.userData).toBe(RECORD);
      expect(global.launchGenericServiceToastError).toHaveBeenCalledWith(SERVICE_FAILED_MESSAGE);
      expect(element().textContent).toContain(UNAVAILABLE);
      expect(element().querySelector('ion-select')).toBeNull();
      expect(button('Enviar consulta')).toBeUndefined();
      expect(common.overlays.open).toEqual([]);
    });

    it.each([
      { what: 'no staff record', record: () => of(null) },
      { what: 'a staff record that cannot be read', record: () => throwError(() => new Error('store')) },
    ])('$what gives the unavailable panel and closes the overlay', async ({ record }) => {
      // The types load normally here, so the panel comes from the record alone. Only a failure of
      // the types raises the generic toast, hence none is expected.
      staffRecord = record;
      const page = open();
      await settle();
      expect(page.haveError).toBe(true);
      expect(element().textContent).toContain(UNAVAILABLE);
      expect(steps).toEqual(['overlay Cargando ...', 'overlay closed']);
      expect(global.launchGenericServiceToastError).not.toHaveBeenCalled();
    });

    it('keeps " Enviar consulta " disabled until the staff record has come', async () => {
      // A subject that has not emitted keeps the record pending for as long as the test wants,
      // while the types finish loading.
      const record = new Subject<UserData | null>();
      staffRecord = () => record;
      open();
      await settle();
      expect(button('Enviar consulta')?.disabled).toBe(true);
      record.next(RECORD);
      record.complete();
      // The record arrived after `settle()` had drawn the page, so the button changes only with
      // another draw.
      fixture!.detectChanges();
      expect(button('Enviar consulta')?.disabled).toBe(false);
    });

    it('shows the link\'s description above the form and opens its FAQ in the browser view', async () => {
      const page = open();
      await settle();
      expect(element().querySelector('.procedure')?.textContent).toBe(LINK.descripcion);
      expect(button('Preguntas frecuentes')?.disabled).toBe(false);
      button('Preguntas frecuentes')!.click();
      expect(global.launchInApp).toHaveBeenCalledWith(LINK.urlFAQ, '_system');
      expect(page.urlFAQ).toBe(LINK.urlFAQ);
    });

    it('without description shows no line, and without FAQ address a disabled FAQ button', async () => {
      open({ procedimiento: 101 });
      await settle();
      expect(element().querySelector('.procedure')).toBeNull();
      expect(button('Preguntas frecuentes')?.disabled).toBe(true);
    });
  });

  describe('sending', () => {
    // Opens a page ready to send. `changes` is applied last, so `{ asunto: '' }` blanks the
    // subject and leaves the other fields filled.
    async function filled(changes: Partial<QueryFormPage['data']> = {}) {
      const page = open();
      await settle();
      Object.assign(page.data, { idTipo: '1013', asunto: 'Vacantes', consulta: '¿Cuándo se publican?' }, changes);
      // Emptied in place, since the doubles hold this array. The loading overlay's entries go, and
      // the steps then begin with the send.
      steps.length = 0;
      return page;
    }

    it('sends the query with the link\'s procedure and shows the service\'s answer in a toast of its own', async () => {
      const page = await filled();
      await page.enviarConsulta();
      await settle();
      const [created] = await creates();
      expect(created.body).toContain('<_idProcedimiento>101</_idProcedimiento>');
      expect(created.body).toContain('<_idTipologia>1013</_idTipologia>');
      expect(created.body).toContain('<_nifnie>12345678Z</_nifnie>');
      expect(page.data.idProcedimiento).toBe(101);
      expect(toasts.created).toHaveLength(1);
      const { message, duration, buttons } = toasts.created[0].options;
      expect(message).toMatch(/^Su consulta se ha registrado con el número \d{4}\/\d{6}\./);
      expect(duration).toBe(5000);
      expect(buttons).toBeUndefined();
      expect(toasts.created[0].presented).toBe(true);
      // `registered()` starts the toast before it hides the overlay, so the answer is already up
      // when the overlay goes.
      expect(steps).toEqual(['overlay Enviando ...', `toast ${message}`, 'overlay closed']);
      expect(modals.dismiss).toHaveBeenCalledWith();
      expect(global.launchGenericServiceToastError).not.toHaveBeenCalled();
    });

    it.each([
      { missing: 'the type', changes: { idTipo: '' } },
      { missing: 'the subject', changes: { asunto: '' } },
      { missing: 'the text', changes: { consulta: '' } },
      { missing: 'every field', changes: { idTipo: '', asunto: '', consulta: '' } },
    ])('without $missing asks for every field and sends nothing', async ({ changes }) => {
      const page = await filled(changes);
      await page.enviarConsulta();
      await settle();
      expect(global.launchGenericServiceToastError).toHaveBeenCalledWith(MISSING_FIELDS_MESSAGE);
      // The check returns before any overlay is opened, so the toast is the one step.
      expect(steps).toEqual([`generic toast ${MISSING_FIELDS_MESSAGE}`]);
      expect(await creates()).toEqual([]);
      expect(modals.dismiss).not.toHaveBeenCalled();
    });

    it('a subject of blanks counts as written and is sent', async () => {
      const page = await filled({ asunto: '   ' });
      await page.enviarConsulta();
      await settle();
      // `isFilled` compares with the empty string and trims nothing, so three blanks pass and
      // reach the service unchanged.
      expect((await creates())[0].body).toContain('<_asunto>   </_asunto>');
      expect(modals.dismiss).toHaveBeenCalled();
    });

    it('a second tap while the first send is still under way sends a second query', async () => {
      await helpDesk.sim.fault({ path: HELP_DESK_PATH, method: 'POST', delayMs: 200 });
      const page = await filled();
      // `enviarConsulta()` resolves once it has subscribed, not when the answer comes. Awaiting
      // the first call therefore still leaves its request pending when the second starts.
      await page.enviarConsulta();
      await page.enviarConsulta();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await settle();
      expect(await creates()).toHaveLength(2);
      expect(toasts.created).toHaveLength(2);
    });

    it.each([
      {
        what: 'that the service never got fails under its overlay once the list lacks it',
        registered: false,
        shown: [`generic toast ${SERVICE_FAILED_MESSAGE}`, 'overlay closed'],
      },
      {
        what: 'that the service registered is reported with the number the list gives, and the dialog closes',
        registered: true,
        shown: [expect.stringMatching(/^toast Su consulta se ha registrado con el número \d{4}\/000001\.$/), 'overlay closed'],
      },
    ])('a send with no answer within the request timeout $what; a late answer changes nothing', async ({ registered, shown }) => {
      // The create request is held, before the service gets it or after; everything else reaches the simulator.
      const network = new BrowserNativeHttp();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Must come before `filled()` creates the page and its services. It also replaces the
      // counting client, so `settle()` sees nothing in flight in this test and waits just its
      // minimum of five ticks.
      TestBed.overrideProvider(NativeHttp, {
        useValue: {
          request: async (request: NativeHttpRequest) => {
            if (!String(request.headers?.['SOAPAction']).endsWith('/CrearIncidenciaSinAdjunto')) {
              return network.request(request);
            }
            // When `registered` is true the service gets the query at once and only its answer is
            // held. Otherwise the request itself waits for `release()`, so the list cannot contain
            // it yet.
            const answer = registered ? network.request(request) : held.then(() => network.request(request));
            await held;
            return answer;
          },
        },
      });
      const page = await filled();
      // Turned on only after `filled()`, whose loading needs real HTTP and real waits. The request
      // timeout starts inside the send, so it runs on the fake clock.
      vi.useFakeTimers();
      void page.enviarConsulta();
      // One millisecond short of the 20000 timeout nothing but the overlay may show; the single
      // millisecond advanced below completes it.
      await vi.advanceTimersByTimeAsync(19999);
      expect(steps).toEqual(['overlay Enviando ...']);
      // The overlay covers the send and the look in the list after it.
      expect(common.overlays.created.at(-1)!.options).toEqual({ message: 'Enviando ...', duration: 40000 });
      await vi.advanceTimersByTimeAsync(1);
      // The look in the list goes over real HTTP, so the real clock has to be back before waiting
      // for its result.
      vi.useRealTimers();
      await vi.waitFor(() => expect(steps).toEqual(['overlay Enviando ...', ...shown]));
      const lists = (await helpDesk.sim.journal(HELP_DESK_PATH)).filter((e) => String(e.headers['soapaction']).endsWith('/ObtenerIncidenciasPorNif'));
      expect(lists).toHaveLength(1);
      expect(lists[0].body).toContain('<_nif>12345678Z</_nif>');
      expect(modals.dismiss).toHaveBeenCalledTimes(registered ? 1 : 0);
      expect(page.data).toMatchObject({ idTipo: '1013', asunto: 'Vacantes', consulta: '¿Cuándo se publican?' });

      // Lets the late answer through. In the unregistered case the service gets the query only
      // now, so one creation is journalled either way.
      release();
      await vi.waitFor(async () => expect(await creates()).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 100));
      await settle();
      // One overlay step plus the two in `shown` makes three; a late answer that was still handled
      // would add more.
      expect(steps).toHaveLength(1 + shown.length);
      expect(toasts.created).toHaveLength(registered ? 1 : 0);
    });

    it('a failed send shows the generic toast and keeps the dialog with its fields', async () => {
      const page = await filled();
      // Switched after `filled()`, so the types loaded normally and only the send is refused.
      await helpDesk.sim.call('PUT', '/__sim/help-desk/answers', { mode: 'fault' });
      await page.enviarConsulta();
      await settle();
      expect(steps).toEqual(['overlay Enviando ...', `generic toast ${SERVICE_FAILED_MESSAGE}`, 'overlay closed']);
      expect(toasts.created).toEqual([]);
      expect(modals.dismiss).not.toHaveBeenCalled();
      expect(page.data).toMatchObject({ idTipo: '1013', asunto: 'Vacantes', consulta: '¿Cuándo se publican?' });
      // A failed send leaves `haveError` alone; setting it would swap the form, and the text
      // written in it, for the unavailable panel.
      expect(page.haveError).toBe(false);
      // A refusal is an answer: the query was not registered, so the list is not asked.
      expect((await helpDesk.sim.journal(HELP_DESK_PATH)).filter((e) => String(e.headers['soapaction']).endsWith('/ObtenerIncidenciasPorNif'))).toEqual([]);
    });
  });
});
