/*
 * Checks how documents are permitted, downloaded, verified, offered and opened, with fakes
 * standing in for the platform. Before each test the mocks are rebuilt so that a download
 * succeeds, and a test then changes the one answer it is about. The service under test is built on
 * demand from those shared mocks, so a test sets up the device or file system before it starts a
 * download. Overlays and alerts are recorded apart, and one shared event list shows the order in
 * which an overlay closes and an alert appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { StoragePermission } from '../../native/file-system';
import { FixedPlatformKind, PlatformName } from '../../native/platform-kind';
import { DocumentServiceProvider, renderDocumentMessage } from './document-service';

const DOC = 'https://educacion.example/documentos/calendario.pdf';
/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * The pattern has no global flag, so it keeps no position between calls and can be reused on
 * several names.
 */
const NAME = /^doc-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pdf$/;
/**
 * The group captures the file name, so that a test can compare the name shown to the user with the
 * name the file was saved under.
 */
const MESSAGE = /^¿Quieres ver el documento descargado \((doc-.+\.pdf)\)\?\n\nNOTA: Debes disponer de un visor compatible con este tipo de ficheros$/;

describe('DocumentServiceProvider', () => {
  let overlays: FakeOverlayController;
  let alerts: FakeOverlayController;
  let common: any;
  let fileSystem: {
    downloadDocument: ReturnType<typeof vi.fn>;
    readDocumentStart: ReturnType<typeof vi.fn>;
    removeDocument: ReturnType<typeof vi.fn>;
    checkPermission: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
  };
  let opener: { open: ReturnType<typeof vi.fn> };
  let device: { info: { androidSDKVersion?: number } | null };
  let events: string[];

  // On iOS, the default, checkDownloadPermissions returns true before it looks at the file system,
  // so tests of the download itself need no permission set up. The service doubles requestTimeout,
  // which is where the 40000 ms expected below comes from.
  function service(platform: PlatformName = 'ios'): DocumentServiceProvider {
    return new DocumentServiceProvider(
      common,
      new FixedPlatformKind(platform),
      alerts as any,
      { requestTimeout: 20000 } as any,
      device as any,
      fileSystem as any,
      opener as any,
    );
  }

  beforeEach(() => {
    events = [];
    overlays = new FakeOverlayController();
    alerts = new FakeOverlayController();
    // Each alert is made by a throwaway controller so that its present can be replaced before the
    // service gets it. The replacement still sets the presented flag, and the alert is added by
    // hand to the list the tests read.
    alerts.create.mockImplementation(async (options: Record<string, any> = {}) => {
      const alert = (await new FakeOverlayController().create(options)) as any;
      alert.present.mockImplementation(async () => {
        alert.presented = true;
        events.push('alert shown');
      });
      alerts.created.push(alert);
      return alert;
    });
    common = {
      loading: undefined as any,
      showLoadingModal: vi.fn(async (message: string, duration?: number) => {
        const overlay = await overlays.create({ message, duration });
        // The original dismiss is taken before it is replaced: looked up inside the replacement,
        // it would be the replacement itself and call itself without end.
        const dismiss = overlay.dismiss.getMockImplementation();
        overlay.dismiss.mockImplementation(async (...args: unknown[]) => {
          events.push(`overlay closed: ${message}`);
          return dismiss(...args);
        });
        // Holds the latest overlay only. Hiding without a handle closes that one, which is how a
        // download that dropped its handle would close somebody else's overlay.
        common.loading = overlay;
        await overlay.present();
        return { element: overlay, dismiss: () => void overlay.dismiss() };
      }),
      hideLoadingModal: vi.fn((handle?: { dismiss(): void }) => (handle ? handle.dismiss() : void common.loading?.dismiss())),
      createGuid: () => crypto.randomUUID(),
    };
    // The defaults describe a download that works: a path built from the given name, content that
    // starts with the PDF signature, and a granted permission.
    fileSystem = {
      downloadDocument: vi.fn(async (_url: string, name: string) => `/DOCUMENTS/${name}`),
      readDocumentStart: vi.fn(async () => new TextEncoder().encode('%PDF-')),
      removeDocument: vi.fn(async () => undefined),
      checkPermission: vi.fn(async (): Promise<StoragePermission> => 'granted'),
      requestPermission: vi.fn(async (): Promise<StoragePermission> => 'granted'),
    };
    opener = { open: vi.fn(async () => undefined) };
    // 34 is above 32, the last API level with the storage permission, so even an Android service
    // asks for nothing unless a test lowers it.
    device = { info: { androidSDKVersion: 34 } };
    // Keeps expected failures out of the test output and lets tests check what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Real timers come back here too, because a test that fails halfway does not reach its own call
  // to restore them.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the storage permission', () => {
    // Columns: case name, platform, API level, permission as first read, answer when asked (null
    // where the user must not be asked), and the expected result. The iOS and Android 13 rows read
    // "denied" and still expect true, which shows that the stored state is not consulted there.
    it.each<[string, PlatformName, number | undefined, StoragePermission, StoragePermission | null, boolean]>([
      ['iOS', 'ios', undefined, 'denied', null, true],
      ['Android 13', 'android', 33, 'denied', null, true],
      ['Android 12, granted', 'android', 32, 'granted', null, true],
      ['Android 12, to be asked and granted', 'android', 32, 'prompt', 'granted', true],
      ['Android 12, to be asked and refused', 'android', 32, 'prompt', 'denied', false],
      ['Android 9, denied and granted when asked', 'android', 28, 'denied', 'granted', true],
      ['Android 9, with rationale, refused', 'android', 28, 'prompt-with-rationale', 'denied', false],
    ])('%s', async (_case, platform, sdk, state, answer, allowed) => {
      device.info = { androidSDKVersion: sdk };
      fileSystem.checkPermission.mockResolvedValue(state);
      // Where no question is expected the answer is set to a refusal, so a needless request would
      // also turn the result to false.
      fileSystem.requestPermission.mockResolvedValue(answer ?? 'denied');
      expect(await service(platform).checkDownloadPermissions()).toBe(allowed);
      expect(fileSystem.requestPermission).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    });

    it('goes ahead while the device information has not arrived', async () => {
      // DeviceService fills its info asynchronously, so it can still be null here. With no API
      // level to compare, the service returns true without a check.
      device.info = null;
      expect(await service('android').checkDownloadPermissions()).toBe(true);
      expect(fileSystem.checkPermission).not.toHaveBeenCalled();
    });

    it('stops when the permission cannot be read', async () => {
      device.info = { androidSDKVersion: 30 };
      fileSystem.checkPermission.mockRejectedValue(new Error('plugin'));
      expect(await service('android').checkDownloadPermissions()).toBe(false);
    });

    it('a refused permission downloads nothing and shows nothing', async () => {
      device.info = { androidSDKVersion: 30 };
      fileSystem.checkPermission.mockResolvedValue('denied');
      fileSystem.requestPermission.mockResolvedValue('denied');
      service('android').download(DOC);
      // download returns nothing to await, so the test lets pending promises run before it checks
      // that nothing happened.
      await flushPromises(20);
      expect(fileSystem.downloadDocument).not.toHaveBeenCalled();
      expect(overlays.created).toEqual([]);
      expect(alerts.created).toEqual([]);
    });
  });

  describe('a download', () => {
    it('saves "doc-<guid>.pdf" under "Descargando documento ..." and offers it in an alert', async () => {
      service().download(DOC);
      await flushPromises(30);
      expect(overlays.created.map((o) => o.options)).toEqual([{ message: 'Descargando documento ...', duration: 40000 }]);
      const [url, name] = fileSystem.downloadDocument.mock.calls[0];
      expect(url).toBe(DOC);
      expect(name).toMatch(NAME);

      const alert = alerts.last!;
      expect(alert.options['header']).toBe('Documento descargado');
      expect(alert.options['message']).toMatch(MESSAGE);
      expect(MESSAGE.exec(alert.options['message'])![1]).toBe(name);
      expect(alert.options['buttons'].map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'Ver']);
      // The overlay has to be gone before the alert is presented; showDownloadedFile awaits the
      // dismissal first.
      expect(events).toEqual(['overlay closed: Descargando documento ...', 'alert shown']);

      await alert.press('Ver');
      await flushPromises();
      expect(opener.open).toHaveBeenCalledWith(`/DOCUMENTS/${name}`, 'application/pdf');
    });

    it('"Cancelar" leaves the file and opens nothing', async () => {
      await service().downloadFile(DOC);
      await alerts.last!.press('Cancelar');
      await flushPromises();
      expect(opener.open).not.toHaveBeenCalled();
      expect(alerts.last!.dismissed).toBe(true);
    });

    // The name comes from a fresh GUID and a fixed extension, not from the address: "folleto.fly"
    // is saved as "doc-….pdf", and a second download cannot overwrite the first.
    it('a "fly" document and a second download make new ".pdf" files', async () => {
      const documents = service();
      await documents.downloadFile('https://educacion.example/folleto.fly');
      await documents.downloadFile(DOC);
      const names = fileSystem.downloadDocument.mock.calls.map((call) => call[1]);
      expect(names).toHaveLength(2);
      expect(names.every((name) => NAME.test(name))).toBe(true);
      expect(names[0]).not.toBe(names[1]);
    });

    it('a failed download closes the overlay and shows nothing', async () => {
      fileSystem.downloadDocument.mockRejectedValue(new Error('404'));
      await service().downloadFile(DOC);
      expect(common.hideLoadingModal).toHaveBeenCalled();
      // The download rejected before a path was set, so the service has no file to remove.
      expect(fileSystem.removeDocument).not.toHaveBeenCalled();
      expect(overlays.open).toEqual([]);
      expect(alerts.created).toEqual([]);
      expect(console.error).toHaveBeenCalledWith('DocumentServiceProvider downloadFile', expect.any(Error));
    });

    it('closes its own overlay when it ends, not one opened elsewhere meanwhile', async () => {
      let finish!: (path: string) => void;
      fileSystem.downloadDocument.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      const done = service().downloadFile(DOC);
      // Lets the service reach downloadDocument, which is what assigns finish; the second overlay
      // must also open after the download's own.
      await flushPromises(10);
      await common.showLoadingModal('Cargando ...');
      finish('/DOCUMENTS/doc.pdf');
      await done;
      // common.loading now points to "Cargando ...", so its absence here proves that the service
      // closed the overlay by its own handle.
      expect(events).toEqual(['overlay closed: Descargando documento ...', 'alert shown']);
    });

    // The target makes no difference to the outcome: only content whose first five bytes are
    // exactly "%PDF-" is offered. "%PD" fails because three bytes cannot equal five, and "%pdf-"
    // because the comparison is case-sensitive.
    it.each<{ what: string; start: string; target?: string; offered: boolean }>([
      { what: 'an empty "pdf" document', start: '', target: 'pdf', offered: false },
      { what: 'an empty "fly" document', start: '', target: 'fly', offered: false },
      { what: 'an error page in place of a PDF', start: '<html', target: 'pdf', offered: false },
      { what: 'a PDF signature in other letters', start: '%pdf-', target: 'pdf', offered: false },
      { what: 'a body shorter than the signature', start: '%PD', target: 'pdf', offered: false },
      { what: 'a PDF', start: '%PDF-', target: 'pdf', offered: true },
      { what: 'a "fly" PDF', start: '%PDF-', target: 'fly', offered: true },
      { what: 'a "fly" document of another kind', start: 'GIF89', target: 'fly', offered: false },
      { what: 'a "fly" error page', start: '<html', target: 'fly', offered: false },
    ])('$what: offered $offered, the file removed otherwise, and the overlay closed', async ({ start, target, offered }) => {
      fileSystem.readDocumentStart.mockResolvedValue(new TextEncoder().encode(start));
      service().download(DOC, target);
      await flushPromises(30);
      const [, name] = fileSystem.downloadDocument.mock.calls[0];
      // Five is the length of the signature "%PDF-"; no more of the file is read.
      expect(fileSystem.readDocumentStart).toHaveBeenCalledWith(name, 5);
      expect(alerts.created).toHaveLength(offered ? 1 : 0);
      expect(fileSystem.removeDocument.mock.calls).toEqual(offered ? [] : [[name]]);
      expect(overlays.open).toEqual([]);
    });

    it('a download not ended when its overlay\'s time is up closes the overlay, offers nothing, and removes the file once it comes', async () => {
      // Only these two timers are faked, and the async advance calls also let pending promises run
      // between steps.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let finish!: (path: string) => void;
      fileSystem.downloadDocument.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      const done = service().downloadFile(DOC);
      await vi.advanceTimersByTimeAsync(0);
      const [, name, limit] = fileSystem.downloadDocument.mock.calls[0];
      expect(limit).toBe(40000);
      // One millisecond short of 20000 × 2, the download is still waited for; the next one rejects
      // it.
      await vi.advanceTimersByTimeAsync(39999);
      expect(overlays.open).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(overlays.open).toEqual([]);
      // The time limit rejects before any path is known, so the removal has to wait for the late
      // file.
      expect(fileSystem.removeDocument).not.toHaveBeenCalled();

      // The late path takes the other branch of withinOverlayTime: the file is removed without its
      // content being read, and no alert follows.
      finish(`/DOCUMENTS/${name}`);
      await vi.advanceTimersByTimeAsync(0);
      expect(fileSystem.removeDocument.mock.calls).toEqual([[name]]);
      expect(fileSystem.readDocumentStart).not.toHaveBeenCalled();
      expect(alerts.created).toEqual([]);
      vi.useRealTimers();
    });

    // Here the path is known when the check fails, so removal is tried once. Its own failure is
    // caught, since otherwise the overlay would stay open.
    it('a file that cannot be read back counts as failed, and one that cannot be removed still ends the download', async () => {
      fileSystem.readDocumentStart.mockRejectedValue(new Error('gone'));
      fileSystem.removeDocument.mockRejectedValue(new Error('read-only'));
      await service().downloadFile(DOC);
      expect(alerts.created).toEqual([]);
      expect(fileSystem.removeDocument).toHaveBeenCalledTimes(1);
      expect(overlays.open).toEqual([]);
    });

    it.each([['file:///data/data/app/shared_prefs/prefs.xml'], ['javascript:alert(1)'], ['/relativa.pdf'], [''], [undefined]])(
      'refuses %j: only web addresses are downloaded',
      async (url) => {
        await service().downloadFile(url as string);
        expect(fileSystem.downloadDocument).not.toHaveBeenCalled();
        // The address is checked before the overlay is created, so a refused one does not even
        // flash a loading message.
        expect(overlays.created).toEqual([]);
      },
    );

    it('a file that no application opens shows nothing', async () => {
      opener.open.mockRejectedValue(new Error('no viewer'));
      // openFile returns nothing and catches the opener's rejection itself, so the log is the only
      // trace of the failure.
      service().openFile('/DOCUMENTS/doc.pdf');
      await flushPromises();
      expect(console.error).toHaveBeenCalledWith('DocumentServiceProvider openFile', expect.any(Error));
    });
  });

  describe('the alert\'s message', () => {
    it('has its line breaks and the bold note, and keeps the file name as text', () => {
      const target = document.createElement('div');
      // A name written as markup would create an img element if it were parsed as HTML; as a text
      // node it stays readable characters.
      renderDocumentMessage(target, '<img src=x onerror="alert(1)">.pdf');
      expect(target.querySelector('img')).toBeNull();
      expect(target.querySelectorAll('br')).toHaveLength(2);
      expect(target.querySelector('strong')?.textContent).toBe('NOTA:');
      // Line breaks add nothing to textContent, so the question and "NOTA:" run together here.
      expect(target.textContent).toBe(
        '¿Quieres ver el documento descargado (<img src=x onerror="alert(1)">.pdf)?NOTA: Debes disponer de un visor compatible con este tipo de ficheros',
      );
    });
  });
});
