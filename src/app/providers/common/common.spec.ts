/*
 * These tests open and close loading overlays through CommonProvider and openOverlay, with fake
 * controllers that record each overlay made and which are still open. They check that a handle
 * closes its own overlay even when overlays overlap, and that a cancelled or failed creation
 * leaves nothing on screen. Timing matters: a promise left unawaited keeps an overlay in the
 * making, while awaiting or flushing lets it appear.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { CommonProvider, openOverlay } from './common';

function makeCommon(loadings = new FakeOverlayController()) {
  // The provider subscribes to loggedIn$ in its constructor and gets false at once, so no expiry
  // alert opens during these tests.
  const account = { loggedIn$: new BehaviorSubject(false), Caducidad: null };
  const common = new CommonProvider(
    loadings as any,
    new FakeOverlayController() as any,
    { requestTimeout: 20000 } as any,
    account as any,
  );
  return { common, loadings };
}

describe('CommonProvider loading overlay', () => {
  it('closes the overlay of each handle, whatever was opened after it', async () => {
    const { common, loadings } = makeCommon();
    const shell = await common.showLoadingModal('Conectando ...');
    const tab = await common.showLoadingModal('Cargando ...');
    // The older overlay is closed first, which closing just the last one opened would get wrong.
    common.hideLoadingModal(shell);
    expect(loadings.open.map((o) => o.options['message'])).toEqual(['Cargando ...']);
    common.hideLoadingModal(tab);
    expect(loadings.open).toEqual([]);
  });

  it('without a handle closes the last overlay opened, with the request timeout as its duration', async () => {
    const { common, loadings } = makeCommon();
    await common.showLoadingModal('Conectando ...');
    await common.showLoadingModal('Enviando ...', 40000);
    expect(loadings.created.map((o) => o.options['duration'])).toEqual([20000, 40000]);
    common.hideLoadingModal();
    expect(loadings.open.map((o) => o.options['message'])).toEqual(['Conectando ...']);
  });

  it('an overlay cancelled while it is being made is never shown; one cancelled later still closes by its handle', async () => {
    const { common, loadings } = makeCommon();
    const early = new AbortController();
    // Not awaited, so the abort below lands while the overlay is still being created.
    const never = common.showLoadingModal('Conectando ...', undefined, early.signal);
    early.abort();
    // No overlay has been kept as the last one yet, so a call without a handle finds nothing to
    // dismiss.
    expect(() => common.hideLoadingModal()).not.toThrow();
    const late = new AbortController();
    const shown = await common.showLoadingModal('Cargando ...', undefined, late.signal);
    // The signal is read just once, right after creation, so this abort no longer affects the
    // overlay.
    late.abort();
    // The cancelled request still resolves to a handle, one that does nothing. Were it undefined,
    // this call would close the last overlay opened, "Cargando ...", instead.
    common.hideLoadingModal(await never);
    expect(loadings.created[0].present).not.toHaveBeenCalled();
    expect(loadings.created[0].remove).toHaveBeenCalled();
    expect(loadings.open.map((o) => o.options['message'])).toEqual(['Cargando ...']);
    common.hideLoadingModal(shown);
    expect(loadings.open).toEqual([]);
  });

  it('an overlay that cannot be made gives a handle that does nothing, and the next one works', async () => {
    const loadings = new FakeOverlayController();
    // Only the first creation fails; the second request below goes through normally.
    loadings.create.mockRejectedValueOnce(new Error('no overlay'));
    const { common } = makeCommon(loadings);
    const failed = await common.showLoadingModal('Cargando ...');
    expect(() => common.hideLoadingModal(failed)).not.toThrow();
    const next = await common.showLoadingModal('Cargando ...');
    expect(loadings.open).toHaveLength(1);
    common.hideLoadingModal(next);
    expect(loadings.open).toEqual([]);
  });

  it('an overlay asked for alongside its work: closed before it is made it never shows, closed after it goes, the other one stays', async () => {
    const { common, loadings } = makeCommon();
    const shell = openOverlay(common, 'Conectando ...');
    // Lets the first overlay be made and shown before the second is requested, so the two are at
    // different stages when the second closes.
    await flushPromises();
    const tab = openOverlay(common, 'Cargando ...');
    // The tab's work ends while its overlay is still being made.
    await tab.close();
    expect(loadings.created[1].present).not.toHaveBeenCalled();
    expect(loadings.open.map((o) => o.options['message'])).toEqual(['Conectando ...']);
    await shell.close();
    expect(loadings.open).toEqual([]);
    // Short work under it: no fade in or out holds the page back.
    expect(loadings.created.map((o) => o.options['animated'])).toEqual([false, false]);
  });
});
