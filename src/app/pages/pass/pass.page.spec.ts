/*
 * Checks the card page in three parts: its loading and wallet download over fakes, two downloads
 * through the real pass provider against a simulated service, and the date formatter. `makePage`
 * builds a page and returns it with all its fakes, so a test can change a fake's answer, act on
 * the page and then read what was recorded. A download needs a loaded record first, then a
 * confirmed alert, then the passing of time, which fake timers supply. A toast called without
 * arguments is the failure message; the success one carries its text.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { AsyncSubject, BehaviorSubject, Observable, defer, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { useSimulator } from '../../../testing/simulator';
import { AppLauncherPort } from '../../native/app-launcher';
import { CameraPort } from '../../native/camera';
import { FileOpenerPort } from '../../native/file-opener';
import { FileSystemPort, StoragePermission } from '../../native/file-system';
import { MemoryKeyValueStore } from '../../native/key-value-store';
import { ManualNetworkStatus } from '../../native/network-status';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { FixedPlatformKind, PlatformName } from '../../native/platform-kind';
import { WalletPassPort } from '../../native/wallet-pass';
import { CommonProvider } from '../../providers/common/common';
import { HttpClientServiceProvider } from '../../providers/http-client-service/http-client-service';
import { PassProvider } from '../../providers/pass/pass';
import { TokenVRK } from '../../providers/pass/token-vrk';
import { UserData } from '../../providers/pass/user-data';
import { cardDate } from './card-date';
import { PassPage } from './pass.page';

// The formatter asks for "es-ES", which Angular resolves to its parent "es" when only that is
// registered. Without this line `formatDate` throws, `cardDate` catches it and every date would
// show as an empty text.
registerLocaleData(localeEs, 'es');

const RECORD: UserData = { codError: 0, dni: '12345678Z', nombre: 'Javier', date: '2024-03-07T10:00:00.000Z' };
/**
 * Kept as Base64 text because the tests expect this same string, undecoded, both in the written
 * file and in what the wallet is offered.
 */
const PASS = btoa('PK\u0003\u0004 pase');
const DOWNLOADED = "Se ha descargado correctamente el Carnet Velmora en la carpeta 'Documents' del dispositivo";

/**
 * Each answer is a plain field that a test may replace at any time before the page asks; putting
 * an Error in `record`, `token` or `pass` makes that request fail instead of answering.
 */
class FakePass {
  initialized$ = new AsyncSubject<boolean>();
  record: UserData | null | Error = RECORD;
  photo: string | null = 'data:image/jpeg;base64,AAAA';
  token: TokenVRK | Error = { access_token: 'token' };
  pass: string | false | Error = PASS;

  /**
   * Completing at once makes the AsyncSubject replay `ready` to the page whenever it subscribes;
   * false plays a store that did not start.
   */
  constructor(ready = true) {
    this.initialized$.next(ready);
    this.initialized$.complete();
  }

  /**
   * `defer` looks at `record` on subscription rather than on the call, and turns an Error into an
   * error of the stream, not an exception thrown at the caller.
   */
  getData = vi.fn(
    (): Observable<UserData | null> =>
      defer(() => (this.record instanceof Error ? throwError(() => this.record) : of(this.record as UserData | null))),
  );
  recoverPhoto = vi.fn(async () => this.photo);
  getWalletToken = vi.fn(async () => {
    if (this.token instanceof Error) {
      throw this.token;
    }
    return this.token;
  });
  getWalletFromServer = vi.fn(
    (): Observable<string | false> =>
      defer(() => (this.pass instanceof Error ? throwError(() => this.pass) : of(this.pass as string | false))),
  );
}

class FakeFileSystem extends FileSystemPort {
  readonly written: Array<{ fileName: string; base64: string }> = [];
  failure?: Error;

  /**
   * The failure comes before the record is kept, so `written` holds only files that were really
   * saved and an empty list proves that nothing was.
   */
  async writeDocument(fileName: string, base64: string): Promise<string> {
    if (this.failure) {
      throw this.failure;
    }
    this.written.push({ fileName, base64 });
    return 'file:///Documents/' + fileName;
  }
  downloadDocument(): Promise<string> {
    throw new Error('not used');
  }
  readDocumentStart(): Promise<Uint8Array> {
    throw new Error('not used');
  }
  removeDocument(): Promise<void> {
    throw new Error('not used');
  }
  async checkPermission(): Promise<StoragePermission> {
    return 'granted';
  }
  async requestPermission(): Promise<StoragePermission> {
    return 'granted';
  }
}

class FakeWallet extends WalletPassPort {
  refusal?: unknown;
  readonly added: string[] = [];

  async addPass(base64: string): Promise<void> {
    // Noted before the refusal is thrown, so a refused pass still counts as offered. An undefined
    // `refusal` means the wallet accepts.
    this.added.push(base64);
    if (this.refusal !== undefined) {
      throw this.refusal;
    }
  }
}

interface Page {
  page: PassPage;
  pass: FakePass | PassProvider;
  loading: FakeOverlayController;
  alerts: FakeOverlayController;
  modals: FakeOverlayController;
  network: ManualNetworkStatus;
  files: FakeFileSystem;
  opener: { open: ReturnType<typeof vi.fn> };
  wallet: FakeWallet;
  launcher: { openUrl: ReturnType<typeof vi.fn> };
  toast: ReturnType<typeof vi.fn>;
  permissions: { checkDownloadPermissions: ReturnType<typeof vi.fn> };
  account: { account: { user: string; password: string }; getCargo: () => string; loggedIn$: BehaviorSubject<boolean>; Cargo?: string };
}

/**
 * Builds a page on Android with a signed-in ordinary user unless told otherwise. Loading overlays,
 * alerts and modals get a controller each, so that a test can count one kind without the others.
 * An `account` passed in is used as it is, which lets a real provider and the page share one
 * sign-in state.
 */
function makePage(
  options: { platform?: PlatformName; user?: string; pass?: FakePass | PassProvider; account?: Page['account'] } = {},
): Page {
  const parts = {
    pass: options.pass ?? new FakePass(),
    loading: new FakeOverlayController(),
    alerts: new FakeOverlayController(),
    modals: new FakeOverlayController(),
    network: new ManualNetworkStatus(),
    files: new FakeFileSystem(),
    opener: { open: vi.fn(async () => undefined) },
    wallet: new FakeWallet(),
    launcher: { openUrl: vi.fn(async () => true) },
    toast: vi.fn(async () => undefined),
    permissions: { checkDownloadPermissions: vi.fn(async () => true) },
    account: options.account ?? {
      account: { user: options.user ?? '12345678Z', password: 'x' },
      getCargo: () => 'Profesor',
      loggedIn$: new BehaviorSubject(true),
    },
  };
  // The order must follow the constructor's by hand: the arguments cast to `any` are not checked
  // by the compiler. `createGuid` borrows the real method with an empty object as `this`, which
  // gives genuine GUIDs without building a whole CommonProvider.
  const page = new PassPage(
    parts.pass as PassProvider,
    parts.account as any,
    parts.loading as any,
    parts.modals as any,
    new FixedPlatformKind(options.platform ?? 'android'),
    parts.alerts as any,
    parts.permissions as any,
    { requestTimeout: 20000, launchGenericServiceToastError: parts.toast } as any,
    { createGuid: () => CommonProvider.prototype.createGuid.call({}) } as any,
    parts.network,
    parts.files,
    parts.opener as unknown as FileOpenerPort,
    parts.wallet,
    parts.launcher as unknown as AppLauncherPort,
  );
  return { page, ...parts };
}

describe('PassPage', () => {
  beforeEach(() => {
    // The download pauses for 2000 ms and its overlay lasts 60000 ms; on a fake clock the tests
    // step to the exact millisecond without waiting.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('loading the card', () => {
    it('shows the record and the photo under its own overlay', async () => {
      const p = makePage();
      await p.page.getUserData();
      expect(p.loading.created[0].options).toEqual({ message: 'Cargando datos ...', duration: 20000 });
      expect(p.loading.open).toEqual([]);
      expect(p.page).toMatchObject({ haveData: true, userData: RECORD, photo: 'data:image/jpeg;base64,AAAA' });
      expect(p.toast).not.toHaveBeenCalled();
    });

    it.each([
      { case: 'no record', pass: () => Object.assign(new FakePass(), { record: null }) },
      { case: 'an unreadable store', pass: () => Object.assign(new FakePass(), { record: new Error('store') }) },
      { case: 'a store that did not start', pass: () => new FakePass(false) },
    ])('with $case keeps what it showed, disables the wallet and shows the toast', async ({ pass }) => {
      const p = makePage({ pass: pass() });
      // The page is given a record beforehand, so the test can tell apart the two effects of a
      // failed load: `haveData` falls to false while the record already drawn stays.
      Object.assign(p.page, { userData: RECORD, haveData: true });
      await p.page.getUserData();
      expect(p.page.haveData).toBe(false);
      expect(p.page.userData).toEqual(RECORD);
      expect(p.toast).toHaveBeenCalledExactlyOnceWith();
      expect(p.loading.open).toEqual([]);
    });

    it('shows a demo account (in lower case) the sample record dated now, without asking the service', async () => {
      // The sample record is dated with the current time, so the clock is frozen to make the
      // comparison exact. The lower-case user checks that the match with the demo list ignores
      // case.
      vi.setSystemTime(new Date('2026-05-04T08:30:00Z'));
      const p = makePage({ user: environment.passDemoUserIds[0].toLowerCase() });
      await p.page.getUserData();
      const pass = p.pass as FakePass;
      expect(pass.getData).not.toHaveBeenCalled();
      expect(p.page.userData).toEqual({
        ...JSON.parse(PassProvider.getTestData()),
        codError: '0',
        date: new Date('2026-05-04T08:30:00Z'),
      });
      expect(p.page.photo).toBe('data:image/jpeg;base64,AAAA');
    });

    it.each(['android', 'ios', 'web'] as const)('on %s checks the download permission once when created', async (platform) => {
      const p = makePage({ platform });
      p.page.ngOnInit();
      await flushPromises();
      expect(p.permissions.checkDownloadPermissions).toHaveBeenCalledTimes(1);
      expect((p.pass as FakePass).getData).toHaveBeenCalledTimes(1);
    });

    // The first entry finds null and the second, still without a record, asks again and gets one;
    // the third has a record and does not ask. That makes two calls for three entries.
    it('reloads on entry only while it has no record', async () => {
      const p = makePage();
      const pass = p.pass as FakePass;
      pass.record = null;
      p.page.ionViewWillEnter();
      await flushPromises();
      pass.record = RECORD;
      p.page.ionViewWillEnter();
      await flushPromises();
      p.page.ionViewWillEnter();
      await flushPromises();
      expect(pass.getData).toHaveBeenCalledTimes(2);
    });

    it('opens the photo page as a dialog and reloads the card when it closes', async () => {
      const p = makePage();
      await p.page.openSettings();
      const modal = p.modals.last!;
      expect(modal.options['componentProps']).toEqual({ asModal: true });
      expect((p.pass as FakePass).getData).not.toHaveBeenCalled();
      await modal.dismiss();
      await flushPromises();
      expect((p.pass as FakePass).getData).toHaveBeenCalledTimes(1);
      // Only one loading overlay in all: opening the dialog shows none, and the reload after it
      // closes shows its own.
      expect(p.loading.created.map((l) => l.options['message'])).toEqual(['Cargando datos ...']);
    });
  });

  describe('the wallet download', () => {
    /** Taps the wallet button, answers the alert and lets the download run to its end. */
    async function download(p: Page, answer: 'Confirmar' | 'Cancelar' = 'Confirmar'): Promise<void> {
      await p.page.getWallet();
      // Where the tap raised no alert there is nothing to press, and the helper simply goes on.
      await p.alerts.last?.press(answer);
      await vi.advanceTimersByTimeAsync(2000);
      await flushPromises();
    }

    // The wallet button refuses to work without a record, so the card is loaded first. That load
    // uses up `loading.created[0]`, which is why the download's overlay is found at index 1.
    async function loaded(options: Parameters<typeof makePage>[0] = {}): Promise<Page> {
      const p = makePage(options);
      await p.page.getUserData();
      return p;
    }

    it('asks first, with the header, the question and two buttons', async () => {
      const p = await loaded();
      await p.page.getWallet();
      const alert = p.alerts.last!;
      expect(alert.options['header']).toBe('Descarga del Carnet Velmora');
      expect(alert.options['message']).toBe(
        'Se va a proceder a la descarga del Carnet Velmora. Para su correcta visualización debe tener instalado un visor de PassBook/Wallet.\n\n¿Desea continuar?',
      );
      expect(alert.options['buttons'].map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    });

    it.each([
      { platform: 'android', checks: 1 },
      { platform: 'ios', checks: 0 },
    ] as const)('a tap on $platform checks the download permission $checks time(s) more', async ({ platform, checks }) => {
      // `ngOnInit` is not run here, so the check made at creation is not in the count: what
      // remains is the tap's own, one on Android and none on iOS.
      const p = await loaded({ platform });
      await p.page.getWallet();
      expect(p.permissions.checkDownloadPermissions).toHaveBeenCalledTimes(checks);
    });

    it.each([
      { case: 'offline', setUp: (p: Page) => p.network.change({ connected: false, connectionType: 'none' }) },
      { case: 'without a record', setUp: (p: Page) => (p.page.haveData = false) },
    ])('$case shows the toast and no alert', async ({ setUp }) => {
      const p = await loaded();
      setUp(p);
      await p.page.getWallet();
      expect(p.alerts.created).toHaveLength(0);
      expect(p.toast).toHaveBeenCalledWith();
    });

    it('"Cancelar" does nothing', async () => {
      const p = await loaded();
      await download(p, 'Cancelar');
      expect((p.pass as FakePass).getWalletToken).not.toHaveBeenCalled();
      // The single overlay is the one from loading the card; a cancelled alert must not add a
      // second.
      expect(p.loading.created).toHaveLength(1);
      expect(p.toast).not.toHaveBeenCalled();
    });

    it('on Android writes the pass from Base64, opens it and shows the success toast', async () => {
      const p = await loaded({ platform: 'android' });
      await download(p);
      expect(p.loading.created[1].options).toEqual({ message: 'Obteniendo el carnet velmora...', duration: 60000 });
      expect(p.files.written).toHaveLength(1);
      // The name carries a random version 4 GUID: the third group starts with 4 and the fourth
      // with 8, 9, a or b. The test can therefore check only its shape and must read the actual
      // name back for the opener.
      expect(p.files.written[0].fileName).toMatch(/^carnetvelmora-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pkpass$/);
      expect(p.files.written[0].base64).toBe(PASS);
      expect(p.opener.open).toHaveBeenCalledWith('file:///Documents/' + p.files.written[0].fileName, 'application/vnd.apple.pkpass');
      expect(p.toast).toHaveBeenCalledExactlyOnceWith(DOWNLOADED);
      expect(p.loading.open).toEqual([]);
    });

    it('waits 2000 ms with the overlay up before writing', async () => {
      const p = await loaded();
      await p.page.getWallet();
      await p.alerts.last!.press('Confirmar');
      // One millisecond short of the pause nothing may be written yet; the next one completes 2000
      // and the file appears.
      await vi.advanceTimersByTimeAsync(1999);
      expect(p.files.written).toHaveLength(0);
      expect(p.loading.open).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(p.files.written).toHaveLength(1);
    });

    it('on Android shows the success toast even when nothing can open the pass', async () => {
      const p = await loaded();
      // By this time the file is already saved, so a phone without a viewer for it still counts as
      // a successful download.
      p.opener.open.mockRejectedValue(new Error('no app for this type'));
      await download(p);
      expect(p.toast).toHaveBeenCalledExactlyOnceWith(DOWNLOADED);
    });

    it('in a browser does as on Android', async () => {
      const p = await loaded({ platform: 'web' });
      await download(p);
      expect(p.opener.open).toHaveBeenCalledTimes(1);
      expect(p.toast).toHaveBeenCalledExactlyOnceWith(DOWNLOADED);
    });

    // An empty text has to be treated like `false`: writing it would leave an empty file and a
    // success toast. Each case expects exactly one toast, so a failure must not be reported twice
    // on its way up.
    it.each([
      { case: 'the login fails', change: (pass: FakePass) => (pass.token = new Error('no token')) },
      { case: 'there is no pass', change: (pass: FakePass) => (pass.pass = false) },
      { case: 'the pass is empty', change: (pass: FakePass) => (pass.pass = '') },
      { case: 'the pass takes too long', change: (pass: FakePass) => (pass.pass = new Error('Timeout has occurred')) },
    ])('when $case nothing is written and the failure toast shows', async ({ change }) => {
      const p = await loaded();
      change(p.pass as FakePass);
      await download(p);
      expect(p.files.written).toHaveLength(0);
      expect(p.toast).toHaveBeenCalledExactlyOnceWith();
      expect(p.loading.open).toEqual([]);
    });

    it.each([
      { case: 'the sign-in', hold: (pass: FakePass, late: Promise<void>) => pass.getWalletToken.mockImplementation(async () => (await late, { access_token: 'token' })) },
      { case: 'the pass', hold: (pass: FakePass, late: Promise<void>) => pass.getWalletFromServer.mockImplementation(() => defer(async () => (await late, PASS))) },
    ])('when $case has not come as the overlay\'s time is up, the failure toast shows and nothing is saved later', async ({ hold }) => {
      const p = await loaded();
      let arrive!: () => void;
      // Keeps the chosen answer back until `arrive` is called, so the test decides whether it
      // comes before or after the time limit.
      hold(p.pass as FakePass, new Promise<void>((resolve) => (arrive = resolve)));
      await p.page.getWallet();
      await p.alerts.last!.press('Confirmar');
      await vi.advanceTimersByTimeAsync(59999);
      expect(p.toast).not.toHaveBeenCalled();
      // 59999 + 1 reaches the 60000 ms the overlay lasts: the failure must show at that moment,
      // not when the answer finally comes.
      await vi.advanceTimersByTimeAsync(1);
      expect(p.toast).toHaveBeenCalledExactlyOnceWith();
      expect(p.loading.open).toEqual([]);

      arrive();
      // 5000 ms is well beyond the 2000 ms pause, so a late answer that wrongly went on to save
      // would have written its file by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(p.files.written).toEqual([]);
      expect(p.opener.open).not.toHaveBeenCalled();
      expect(p.toast).toHaveBeenCalledTimes(1);
    });

    it('a pass that comes just before the overlay\'s time is up, less its pause, is saved', async () => {
      const p = await loaded();
      let arrive!: () => void;
      const late = new Promise<void>((resolve) => (arrive = resolve));
      (p.pass as FakePass).getWalletFromServer.mockImplementation(() => defer(async () => (await late, PASS)));
      await p.page.getWallet();
      await p.alerts.last!.press('Confirmar');
      // 57999 ms of waiting plus the 2000 ms pause end at 59999, one millisecond inside the 60000
      // limit. Together with the test above this fixes the limit on the whole download, pause
      // included.
      await vi.advanceTimersByTimeAsync(57999);
      arrive();
      await vi.advanceTimersByTimeAsync(2000);
      expect(p.files.written).toHaveLength(1);
      expect(p.toast).toHaveBeenCalledExactlyOnceWith(DOWNLOADED);
    });

    it('when the file cannot be written shows the failure toast, never the success one', async () => {
      const p = await loaded();
      p.files.failure = new Error('disk full');
      await download(p);
      expect(p.opener.open).not.toHaveBeenCalled();
      expect(p.toast).toHaveBeenCalledExactlyOnceWith();
      expect(p.loading.open).toEqual([]);
    });

    // The file is written on iOS as well, but the pass then goes to the wallet rather than to the
    // file opener, and success brings no toast.
    it('on iOS offers the written pass to the wallet', async () => {
      const p = await loaded({ platform: 'ios' });
      await download(p);
      expect(p.wallet.added).toEqual([PASS]);
      expect(p.files.written).toHaveLength(1);
      expect(p.launcher.openUrl).not.toHaveBeenCalled();
      expect(p.toast).not.toHaveBeenCalled();
    });

    // The wallet's reason arrives as JSON inside the error's message. Only the number 100 leads to
    // the wallet app; another code, the text "100" or a message that does not parse ends in the
    // failure toast, and parsing must not throw out of the page.
    it.each([
      { case: 'code 100', refusal: new Error('{"code":100,"message":"already added"}'), opens: true },
      { case: 'code 101', refusal: new Error('{"code":101,"message":"invalid pass"}'), opens: false },
      { case: 'a message that is not JSON', refusal: new Error('PKAddPassesViewController failed'), opens: false },
      { case: 'a code that is text', refusal: new Error('{"code":"100"}'), opens: false },
    ])('on iOS a refusal with $case opens the wallet app or shows the toast', async ({ refusal, opens }) => {
      const p = await loaded({ platform: 'ios' });
      p.wallet.refusal = refusal;
      await download(p);
      if (opens) {
        expect(p.launcher.openUrl).toHaveBeenCalledExactlyOnceWith('shoebox://');
        expect(p.toast).not.toHaveBeenCalled();
      } else {
        expect(p.launcher.openUrl).not.toHaveBeenCalled();
        expect(p.toast).toHaveBeenCalledExactlyOnceWith();
      }
    });
  });
});

describe('PassPage downloads against the wallet-pass service', () => {
  const sim = useSimulator();

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('two downloads log in twice and write two files with different names', async () => {
    await sim.reset();
    // Only the timeouts are faked; dates, intervals and the real HTTP traffic with the simulator
    // keep running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = new BrowserNativeHttp();
    const account = {
      account: { user: '12345678Z', password: 'x' },
      getCargo: () => '',
      loggedIn$: new BehaviorSubject(false),
    };
    const store = new MemoryKeyValueStore();
    const global = {
      requestTimeout: 20000,
      passDataExpedientUrl: sim.url + '/expediente/api/datos',
      walletAPIUrl: sim.url + '/carnet/wallet/api/',
      launchGenericServiceToastError: vi.fn(async () => undefined),
    };
    const camera = {} as CameraPort;
    const provider = new PassProvider(global as any, store, account as any, new HttpClientServiceProvider(http), http, camera);
    provider.init();
    await flushPromises();
    // The account starts signed out and signs in only after `init`, so the provider receives the
    // sign-in as a change while it is already listening.
    account.loggedIn$.next(true);
    const p = makePage({ pass: provider, account });
    await p.page.getUserData();
    expect(p.page.haveData).toBe(true);

    for (let i = 1; i <= 2; i++) {
      await p.page.getWallet();
      await p.alerts.last!.press('Confirmar');
      // With fake timers on, `vi.waitFor` moves the clock forward by its interval at each check,
      // so the 2000 ms pause passes in steps of 100 while the real requests get time to answer.
      // Waiting for `i` files keeps the second download from starting before the first has written
      // its own.
      await vi.waitFor(() => expect(p.files.written).toHaveLength(i) as unknown, { timeout: 10000, interval: 100 });
    }
    expect(await sim.journal('/carnet/wallet/api/login')).toHaveLength(2);
    const [first, second] = p.files.written.map((w) => w.fileName);
    expect(first).not.toBe(second);
    // A .pkpass file is a ZIP archive, and those begin with the letters PK; finding them after
    // decoding shows that the service's bytes survived the trip through Base64.
    expect(atob(p.files.written[0].base64).slice(0, 2)).toBe('PK');
  });
});

// Covers both the zone and the ways to get an empty text. 23:30 UTC on 6 March is 00:30 on the 7th
// at +0100, hence 7/3/24. A date without a time is read by Angular as local, so it keeps its day
// in any zone. "no es una fecha" gets as far as `formatDate`, which throws and is caught; the
// other empty cases are turned away before it.
describe('cardDate', () => {
  it.each([
    { value: '2024-03-07', zone: undefined, shown: '7/3/24' },
    { value: '2024-03-06T23:30:00Z', zone: '+0100', shown: '7/3/24' },
    { value: new Date('2024-03-07T10:00:00Z'), zone: 'UTC', shown: '7/3/24' },
    { value: '2024-12-25T12:00:00Z', zone: '+0100', shown: '25/12/24' },
    { value: undefined, zone: undefined, shown: '' },
    { value: '', zone: undefined, shown: '' },
    { value: 'no es una fecha', zone: undefined, shown: '' },
    { value: new Date('x'), zone: undefined, shown: '' },
    { value: { día: 7 }, zone: undefined, shown: '' },
  ])('$value in zone $zone shows "$shown"', ({ value, zone, shown }) => {
    expect(cardDate(value, zone)).toBe(shown);
  });
});
