/*
 * Drives the photo page against an in-memory photo store and a fake action sheet, with no template
 * drawn. Before every test a fresh page is initialised and its store released, so the stored photo
 * is already shown and confirmed. Tests then press a sheet button and look at `photo`, `confirmed`
 * and the store's calls, since a new photo must stay unsaved until it is confirmed.
 */
import { AsyncSubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { PassSettingsPage } from './pass-settings.page';

const STORED = 'data:image/jpeg;base64,U1RPUkVE';
const NEW = 'data:image/jpeg;base64,TlVFVkE=';

/** The card photo store as the page sees it, over one stored value. */
class FakePhotos {
  /**
   * An AsyncSubject hands out its last value only on completion, and again to whoever subscribes
   * later; the page therefore waits until `ready` has called both `next` and `complete`.
   */
  readonly initialized$ = new AsyncSubject<boolean>();
  stored: string | null = STORED;
  taken: string | null = NEW;
  /**
   * `taken` is read when the page calls, so a test can set it to null after the page exists; null
   * stands for a camera closed without a picture.
   */
  takePhoto = vi.fn(() => of(this.taken));
  storePhoto = vi.fn(async (photo: string) => void (this.stored = photo));
  recoverPhoto = vi.fn(async () => this.stored);
  removePhoto = vi.fn(async () => void (this.stored = null));

  ready(): void {
    this.initialized$.next(true);
    this.initialized$.complete();
  }
}

describe('PassSettingsPage', () => {
  let photos: FakePhotos;
  let sheets: FakeOverlayController;
  let page: PassSettingsPage;

  beforeEach(async () => {
    photos = new FakePhotos();
    sheets = new FakeOverlayController();
    page = new PassSettingsPage(photos as any, sheets as any);
    page.ngOnInit();
    photos.ready();
    await flushPromises();
  });

  afterEach(() => vi.restoreAllMocks());

  // The sheet's handlers start their work without returning a promise, so the press alone does not
  // wait for it; the flush lets the photo arrive before the assertions.
  const choose = async (button: string) => {
    await page.showAc();
    await sheets.last!.press(button);
    await flushPromises();
  };

  it('is a routed page unless opened as a dialog, and shows the stored photo', () => {
    expect(page.asModal).toBe(false);
    expect(page.photo).toBe(STORED);
    expect(page.confirmed).toBe(true);
  });

  it('shows the placeholder until the first sign-in is known', async () => {
    const waiting = new FakePhotos();
    const early = new PassSettingsPage(waiting as any, sheets as any);
    early.ngOnInit();
    await flushPromises();
    expect(early.photo).toBeNull();
    expect(waiting.recoverPhoto).not.toHaveBeenCalled();
    waiting.ready();
    await flushPromises();
    expect(early.photo).toBe(STORED);
  });

  it('offers the four choices in order', async () => {
    await page.showAc();
    expect(sheets.last!.options['header']).toBe('Cambiar foto');
    expect(sheets.last!.options['buttons'].map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
      ['Borrar', 'destructive'],
      ['Desde la cámara', undefined],
      ['Desde la galería', undefined],
      ['Cancelar', 'cancel'],
    ]);
  });

  it.each([
    { button: 'Desde la cámara', source: 'camera' },
    { button: 'Desde la galería', source: 'photos' },
  ])('"$button" shows the new photo and waits for "Confirmar", which stores it', async ({ button, source }) => {
    await choose(button);
    expect(photos.takePhoto).toHaveBeenCalledWith(source);
    expect(page).toMatchObject({ photo: NEW, confirmed: false });
    expect(photos.storePhoto).not.toHaveBeenCalled();
    // No flush is needed here: the page calls `storePhoto` and sets `confirmed` in the same turn.
    page.confirmPhoto();
    expect(page.confirmed).toBe(true);
    expect(photos.storePhoto).toHaveBeenCalledWith(NEW);
  });

  it('"Cancelar" puts the stored photo back and stores nothing', async () => {
    await choose('Desde la cámara');
    page.cancelPhoto();
    await flushPromises();
    expect(page).toMatchObject({ photo: STORED, confirmed: true });
    expect(photos.storePhoto).not.toHaveBeenCalled();
  });

  it('a cancelled camera leaves the page as it was', async () => {
    photos.taken = null;
    await choose('Desde la cámara');
    expect(page).toMatchObject({ photo: STORED, confirmed: true });
  });

  it('"Borrar" removes the stored photo at once and shows the placeholder, also with none stored', async () => {
    await choose('Borrar');
    expect(photos.removePhoto).toHaveBeenCalledTimes(1);
    expect(page).toMatchObject({ photo: null, confirmed: true });
    // The second round starts with null in the store, so deleting nothing must neither fail nor
    // bring a photo back.
    await choose('Borrar');
    expect(page.photo).toBeNull();
  });
});
