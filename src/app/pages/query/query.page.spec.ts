import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { TestBed } from '@angular/core/testing';
import { AsyncSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { ModalController } from '@ionic/angular';
import { GlobalProvider } from '../../providers/global/global';
import { PassProvider } from '../../providers/pass/pass';
import { QueryFormProvider } from '../../providers/query-form/query-form';
import { QueryItem } from '../../providers/query-form/query-item';
import { QueryPage } from './query.page';

// The page's dates are formatted in Spanish; without this data they would appear as the raw ISO
// text.
registerLocaleData(localeEs, 'es');

const PHOTO = 'data:image/jpeg;base64,AAAA';

/**
 * Builds an answered query in which the status is the one variable part; cases needing other gaps
 * spread it and override members.
 */
const answered = (estado: string): QueryItem => ({
  asunto: { '#text': 'Méritos de formación' },
  fecha: { '#text': '2026-10-05T10:24:00+02:00' },
  estado: { '#text': estado },
  descripcion: { '#text': 'Baremación de méritos' },
  motivo: { '#text': 'No aparece mi curso.' },
  fechaRespuesta: { '#text': '2026-10-09T13:05:00+02:00' },
  descripcionRespuesta: { '#text': 'Se ha valorado con 0,5 puntos.' },
});

describe('QueryPage', () => {
  let queryForm: { current_query?: QueryItem };
  // An AsyncSubject emits its last value on completion and replays it to later subscribers, so a
  // test can make the card ready before or after the page is entered.
  let pass: { initialized$: AsyncSubject<boolean>; recoverPhoto: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    queryForm = {};
    pass = { initialized$: new AsyncSubject<boolean>(), recoverPhoto: vi.fn(async () => PHOTO) };
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalProvider, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: QueryFormProvider, useValue: queryForm },
        { provide: PassProvider, useValue: pass },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The order matters: the query must be in the provider before ionViewWillEnter copies it, and
  // the first detectChanges comes after that, so the template is first drawn with the query
  // already in place.
  async function show(query: QueryItem | undefined) {
    queryForm.current_query = query;
    const fixture = TestBed.createComponent(QueryPage);
    fixture.componentInstance.ionViewWillEnter();
    await flushPromises();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Collapses runs of white space so that line breaks and indentation in the template do not
    // affect the comparison; gives undefined when the element is absent.
    const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    // For changes that happen after the first drawing, such as a photo whose promise resolves
    // later.
    const refresh = async () => {
      await flushPromises();
      fixture.detectChanges();
    };
    return { fixture, element, text, refresh };
  }

  it('waits for a query before showing one', async () => {
    const { element } = await show(undefined);
    expect(element.textContent).toContain('Obteniendo datos, vuelva a intentarlo ...');
    expect(element.querySelector('.query-card')).toBeNull();
  });

  it('shows the query and its last answer with their dates', async () => {
    const { text, element } = await show(answered('Resuelto'));
    expect(text('.query-subject')).toBe('Asunto: Méritos de formación');
    const lines = [...element.querySelectorAll('.query-line')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim());
    // The hour is left open because the page formats in the machine's own zone; the minutes stay
    // the same in zones a whole number of hours from UTC.
    expect(lines).toEqual(['Tipo: Baremación de méritos', 'Descripción:', 'Estado: Resuelto', expect.stringMatching(/^Fecha: 05\/10\/2026 - \d{2}:24$/)]);
    expect(text('.query-text')).toBe('No aparece mi curso.');
    expect(text('.answer-title')).toBe('Última respuesta');
    expect(text('.answer-date')).toMatch(/^Fecha: 09\/10\/2026 - \d{2}:05$/);
    expect(text('.answer-text')).toBe('Se ha valorado con 0,5 puntos.');
    expect(element.querySelector('.answer-header img')?.getAttribute('src')).toBe('assets/logo_square.png');
  });

  // The DOM reports colours as decimal rgb, so these are the hexadecimal entries of STATUS_COLOURS
  // converted: #2dcc60 is 45, 204, 96.
  it.each([
    { estado: 'Resuelto', colour: 'rgb(45, 204, 96)' },
    { estado: 'Anulado', colour: 'rgb(204, 46, 46)' },
    { estado: 'Sin_Resolver', colour: 'rgb(232, 156, 34)' },
  ])('the status $estado is drawn in its colour', async ({ estado, colour }) => {
    const { element } = await show(answered(estado));
    const status = element.querySelector('.query-status span') as HTMLElement;
    expect(status.textContent).toBe(estado);
    expect(status.style.color).toBe(colour);
  });

  it.each(['En_Tramite', ''])('the status "%s" gets no status line', async (estado) => {
    const { element } = await show(answered(estado));
    expect(element.querySelector('.query-status')).toBeNull();
  });

  // An empty object is an element without text, which leafText turns into empty text, so
  // answered() is false although the member exists.
  it('an unanswered query keeps the answer row with the logo, without date or text', async () => {
    const { element } = await show({ ...answered('Sin_Resolver'), fechaRespuesta: {}, descripcionRespuesta: {} });
    expect(element.querySelector('.answer-title')?.textContent).toBe('Última respuesta');
    expect(element.querySelector('.answer-header img')).not.toBeNull();
    expect(element.querySelector('.answer-date')).toBeNull();
    expect(element.querySelector('.answer-text')).toBeNull();
  });

  // Members may be missing altogether, not just empty; the template has to cope with undefined for
  // all but the subject.
  it('a query the answer left almost empty shows empty texts and no status line', async () => {
    const { text, element } = await show({ asunto: {} });
    expect(text('.query-subject')).toBe('Asunto:');
    expect(element.querySelector('.query-status')).toBeNull();
    expect(element.querySelector('.answer-text')).toBeNull();
  });

  it('shows the card photo once the staff card is ready, the no-photo picture until then', async () => {
    const { element, refresh } = await show(answered('Resuelto'));
    const avatar = () => element.querySelector('.query-header img')?.getAttribute('src');
    expect(avatar()).toBe('assets/nophoto.jpg');
    expect(pass.recoverPhoto).not.toHaveBeenCalled();
    // The value alone reaches nobody: the AsyncSubject holds it back until complete() on the next
    // line.
    pass.initialized$.next(true);
    pass.initialized$.complete();
    await refresh();
    expect(avatar()).toBe(PHOTO);
  });

  // The page ignores the emitted value, so false still leads to a photo request. A null photo
  // leaves the field unset. The last row's text is stored in the field like any non-empty photo,
  // so it is while drawing the template that it gives way to the no-photo picture.
  it.each([
    { ready: false, photo: PHOTO, shown: PHOTO },
    { ready: true, photo: null, shown: 'assets/nophoto.jpg' },
    { ready: true, photo: 'javascript:alert(1)', shown: 'assets/nophoto.jpg' },
  ])('ready $ready with the photo $photo shows $shown', async ({ ready, photo, shown }) => {
    pass.initialized$.next(ready);
    pass.initialized$.complete();
    pass.recoverPhoto.mockResolvedValue(photo);
    const { element, refresh } = await show(answered('Resuelto'));
    await refresh();
    expect(element.querySelector('.query-header img')?.getAttribute('src')).toBe(shown);
  });
});
