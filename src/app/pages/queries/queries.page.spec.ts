import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { CONFIG_PATH, PooledSimulator, startSimulator } from '../../../testing/simulator';
import { NativeHttp } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { CommonProvider } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { PassProvider } from '../../providers/pass/pass';
import { UserData } from '../../providers/pass/user-data';
import { QueryFormProvider } from '../../providers/query-form/query-form';
import { QueryPage } from '../query/query.page';
import { QUERIES_FAILED_MESSAGE, QueriesPage } from './queries.page';

registerLocaleData(localeEs, 'es');

const HELP_DESK = '/consultas/soap/ConsultasService';

/** The shared overlay as the app has it, with the order of what happens. */
class FakeCommon {
  readonly overlays = new FakeOverlayController();
  loading?: any;

  constructor(private readonly steps: string[]) {}

  async showLoadingModal(message: string): Promise<void> {
    this.steps.push(`overlay ${message}`);
    const overlay = await this.overlays.create({ message });
    overlay.dismiss.mockImplementation(async () => {
      this.steps.push('overlay closed');
      return true;
    });
    this.loading = overlay;
    await overlay.present();
  }

  hideLoadingModal(): void {
    this.loading?.dismiss();
  }
}

describe('QueriesPage', () => {
  let sim: PooledSimulator;
  let settings: Record<string, string>;
  let steps: string[];
  let common: FakeCommon;
  let toasts: FakeOverlayController;
  let modals: FakeOverlayController;
  let staffRecord: () => Observable<UserData | null>;
  let fixture: ComponentFixture<QueriesPage> | undefined;

  beforeAll(async () => {
    sim = await startSimulator();
    settings = (await (await fetch(`${sim.url}${CONFIG_PATH}settings_pro.json`)).json())[0];
  });
  afterAll(() => sim.close());

  beforeEach(async () => {
    await sim.reset();
    steps = [];
    common = new FakeCommon(steps);
    toasts = new FakeOverlayController();
    toasts.create.mockImplementation(async (options: Record<string, any> = {}) => {
      steps.push(`toast ${options['message']}`);
      const toast = new FakeOverlay(options);
      toasts.created.push(toast);
      return toast as any;
    });
    modals = new FakeOverlayController();
    staffRecord = () => of({ codError: 0, dni: '12345678Z' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeHttp, useValue: new BrowserNativeHttp() },
        { provide: GlobalProvider, useValue: { requestTimeout: 20000, ...settings } },
        { provide: CommonProvider, useValue: common },
        { provide: PassProvider, useValue: { getData: () => staffRecord() } },
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
    vi.restoreAllMocks();
  });

  function create(): QueriesPage {
    fixture = TestBed.createComponent(QueriesPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await flushPromises();
    }
    fixture!.detectChanges();
  }

  const element = () => fixture!.nativeElement as HTMLElement;
  const rows = () =>
    [...element().querySelectorAll('.query-row')].map((row) =>
      ['.query-subject', '.query-date', '.query-status'].map((s) => row.querySelector(s)?.textContent?.trim()),
    );

  it('shows "No hay consultas" while the staff record is on its way, then lists the queries in the answer\'s order', async () => {
    const record = new Subject<UserData | null>();
    staffRecord = () => record;
    const page = create();
    void page.ionViewWillEnter();
    await flushPromises();
    fixture!.detectChanges();
    expect(element().textContent).toContain('No hay consultas');
    expect(steps).toEqual([]);

    record.next({ codError: 0, dni: '12345678Z' });
    record.complete();
    await settle();
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed']);
    expect(rows().map(([subject, , status]) => [subject, status])).toEqual([
      ['Destino en centro de difícil desempeño', 'En_Tramite'],
      ['Descuento en la nómina de noviembre', 'Sin_Resolver'],
      ['Solicitud duplicada', 'Anulado'],
      ['Méritos de formación no valorados', 'Resuelto'],
    ]);
    expect(rows().every(([, date]) => /^\d{2}\/\d{2}\/2026 - \d{2}:\d{2}$/.test(date ?? ''))).toBe(true);
    expect(element().textContent).not.toContain('No hay consultas');
    const [list] = (await sim.journal(HELP_DESK)).filter((e) => e.method === 'POST');
    expect(list.body).toContain('<_nif>12345678Z</_nif>');
    expect(list.body).toContain('<_mensaje></_mensaje>');
  });

  it('a user with one query sees one row', async () => {
    staffRecord = () => of({ codError: 0, dni: 'X1234567L' });
    const page = create();
    await page.ionViewWillEnter();
    await settle();
    expect(page.queriesData).toHaveLength(1);
    expect(rows().map(([subject]) => subject)).toEqual(['Fecha del primer examen']);
  });

  it('a user with no queries sees "No hay consultas" once the overlay closes, and no toast', async () => {
    staffRecord = () => of({ codError: 0, dni: 'Y1234567X' });
    const page = create();
    await page.ionViewWillEnter();
    await settle();
    expect(page.queriesData).toBeUndefined();
    expect(element().textContent).toContain('No hay consultas');
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed']);
  });

  it.each([
    { what: 'the description fetch fails', prepare: () => sim.fault({ path: HELP_DESK, method: 'GET', kind: 'drop' }), record: { codError: 0, dni: '12345678Z' } },
    { what: 'the service answers a fault', prepare: () => sim.call('PUT', '/__sim/help-desk/answers', { mode: 'fault' }), record: { codError: 0, dni: '12345678Z' } },
    { what: 'there is no staff record', prepare: async () => undefined, record: null },
  ])('when $what, a 3000 ms toast, then the overlay closes; "No hay consultas" stays', async ({ prepare, record }) => {
    await prepare();
    staffRecord = () => of(record);
    const page = create();
    await page.ionViewWillEnter();
    await settle();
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
    steps.length = 0;
    const query = page.queriesData![3];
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
