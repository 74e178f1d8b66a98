/*
 * Runs UserSettingsPage with the real account, pass, push and secure-storage providers, against a
 * simulator reached over HTTP and in-memory stores whose failures can be switched on. A test
 * prepares the stored state with signedIn and withPush, shows the page with render, acts through
 * its buttons or doLogout, and lets settle or until bring the work forward. Results are read from
 * the rendered rows, the stores, the simulator's journal of requests and one ordered list of
 * visible effects. Two clocks matter: the simulator answers in real time, while the page's pauses
 * and timeouts are stepped on a faked clock, so preparation that needs the simulator comes before
 * the faking in the sign-out tests.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { useSimulator } from '../../../testing/simulator';
import { DigitKeyboard } from '../../components/digit-keyboard/digit-keyboard.component';
import { ShellKeypad } from '../../components/digit-keyboard/shell-keypad.testing';
import { CameraPort } from '../../native/camera';
import { InAppBrowserPort } from '../../native/in-app-browser';
import { KeyValueStore, MemoryKeyValueStore } from '../../native/key-value-store';
import { LocalNotificationsPort, ManualLocalNotifications } from '../../native/local-notifications';
import { NativeHttp } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { MemoryPreferencesStore, PreferencesStore } from '../../native/preferences-store';
import { ManualPushNotifications, PushNotificationsPort } from '../../native/push-notifications';
import { Account, AccountProvider } from '../../providers/account/account';
import { CommonProvider } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { PassProvider } from '../../providers/pass/pass';
import { PushServiceProvider, pushServiceFactory } from '../../providers/push-service/push-service';
import { SecureStorageProvider } from '../../providers/secure-storage/secure-storage';
import { UserSettingsPage } from './user-settings.page';

/**
 * The paths serve twice: added to the simulator's address they configure the providers, and alone
 * they filter its journal.
 */
const LOGIN_PATH = '/identidad/sso/api/login';
const LOGOUT_PATH = '/identidad/sso/api/logout';
const PUSH_PATH = '/ferolin/servicios/corvandilla/api/v1/';
/** The simulated push API's application. */
const CODE = '3f6c1a9e0b7d4c2a8e5f1b3d7c9a0e2f4b6d8c1a';
const TEACHER: Account = { user: '12345678Z', password: 'Docente.2026' };
/** An earlier user of the same phone, still linked to it. */
const EARLIER_USER = '99999999R';
const PIN = '975318';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * Photo and staff record are stored per user, with the user name at the end of the key. The tests
 * use these keys to look into the store directly, without going through the pass provider.
 */
const PHOTO_KEY = 'utils_pass_photo' + TEACHER.user;
const DATA_KEY = 'utils_pass_data' + TEACHER.user;

/** The simulator answers in real time while the page's clock is faked. */
const realSetTimeout = globalThis.setTimeout;

/**
 * Polls a condition every 10 ms of real time and fails after 5 s, naming what it waited for. The
 * deadline needs a Date that moves, so this helper suits the sign-out tests, which leave Date
 * real, and not a clock faked in full.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`gave up waiting for ${what}`);
    }
    // The saved real setTimeout is needed: the global one may be faked by now, and would not fire
    // until the test moved the clock.
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

/** The phone's preferences store, with failures to switch on per operation. */
class FlakyPreferences extends MemoryPreferencesStore {
  /**
   * Each switch makes its operation throw before the parent class is reached, so a refused call
   * leaves the stored values unchanged.
   */
  clearFails = false;
  setFails = false;
  /**
   * Removal fails per key, so a test can let some credentials go and keep others.
   */
  readonly removalFails = new Set<string>();

  override async clear(): Promise<void> {
    if (this.clearFails) {
      throw new Error('preferences: clear refused');
    }
    return super.clear();
  }

  override async remove(key: string): Promise<void> {
    if (this.removalFails.has(key)) {
      throw new Error(`preferences: remove "${key}" refused`);
    }
    return super.remove(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.setFails) {
      throw new Error('preferences: write refused');
    }
    return super.set(key, value);
  }
}

interface Filiations {
  token: string;
  filiations: Array<{ id: number; code: string }>;
}

describe('UserSettingsPage', () => {
  const sim = useSimulator();
  let prefs: FlakyPreferences;
  let store: MemoryKeyValueStore;
  let tray: ManualPushNotifications;
  let alerts: FakeOverlayController;
  let toasts: FakeOverlayController;
  /** What the page did that a user would notice, in order. */
  let calls: string[];
  let logged: string[];
  let global: {
    requestTimeout: number;
    AppKey: string;
    logoutUrl: string;
    getUrlLogin: () => string;
    history: string[];
    passDataExpedientUrl: null;
    launchGenericServiceToastError: ReturnType<typeof vi.fn>;
  };
  let navCtrl: { navigateRoot: ReturnType<typeof vi.fn> };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let account: AccountProvider;
  let push: PushServiceProvider;
  let pass: PassProvider;
  let secureStorage: SecureStorageProvider;
  let fixture: ComponentFixture<UserSettingsPage>;
  let keypad: ComponentFixture<ShellKeypad>;
  let page: UserSettingsPage;

  beforeEach(async () => {
    // The notifications switch is kept in localStorage, which is not part of the stores created
    // afresh below.
    localStorage.clear();
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      // Console output is captured as text instead of printed, so that a later test can search
      // each line for secrets.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    prefs = new FlakyPreferences();
    store = new MemoryKeyValueStore();
    tray = new ManualPushNotifications();
    alerts = new FakeOverlayController();
    toasts = new FakeOverlayController();
    calls = [];
    // Holds just the values and functions that the providers and the page take from GlobalProvider
    // here. The request timeout of 20000 ms is the one the unanswered sign-out steps through, and
    // history starts with entries so that emptying it can be seen.
    global = {
      requestTimeout: 20000,
      AppKey: 'APPVELMORA',
      logoutUrl: sim.url + LOGOUT_PATH,
      getUrlLogin: () => sim.url + LOGIN_PATH,
      history: ['/login', '/app/tabs/home', '/user-settings'],
      passDataExpedientUrl: null,
      launchGenericServiceToastError: vi.fn(async () => void calls.push('generic error toast')),
    };
    // The comma expression records the move and then gives true, as a successful navigation would.
    navCtrl = { navigateRoot: vi.fn(async (url: string) => (calls.push(`root ${url}`), true)) };
    router = { navigateByUrl: vi.fn(async (url: string) => (calls.push(`navigate ${url}`), true)) };
    const device = { getDevice: async () => ({ uuid: 'device-1', info: { platform: 'web' } }) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      declarations: [UserSettingsPage],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        provideHttpClient(withFetch()),
        { provide: NativeHttp, useClass: BrowserNativeHttp },
        { provide: PreferencesStore, useValue: prefs },
        { provide: KeyValueStore, useValue: store },
        { provide: InAppBrowserPort, useValue: { clearAllCookies: async () => undefined } },
        { provide: GlobalProvider, useValue: global },
        { provide: PushNotificationsPort, useValue: tray },
        { provide: LocalNotificationsPort, useValue: new ManualLocalNotifications() },
        { provide: CameraPort, useValue: {} },
        {
          provide: PushServiceProvider,
          // The push provider is built by its own factory, so that it gets the simulator's address
          // and the fake device.
          useFactory: () => pushServiceFactory(CODE, sim.url + PUSH_PATH, global as never, device as never),
        },
        {
          provide: CommonProvider,
          useValue: {
            showLoadingModal: vi.fn(async (text: string) => void calls.push(`overlay ${text}`)),
            hideLoadingModal: vi.fn(() => void calls.push('overlay closed')),
          },
        },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    account = TestBed.inject(AccountProvider);
    push = TestBed.inject(PushServiceProvider);
    pass = TestBed.inject(PassProvider);
    secureStorage = TestBed.inject(SecureStorageProvider);
    // Injecting the provider only constructs it; init has to be called by hand here.
    pass.init();
    // The keypad is a component of its own, apart from the page. It is created first, so that
    // DigitKeyboard.component, through which the tests reach it, is set before a page is shown.
    keypad = TestBed.createComponent(ShellKeypad);
    keypad.detectChanges();
  });

  afterEach(() => {
    // The keypad's streams are class-wide: this test's page must not hear the next test's keys.
    fixture?.destroy();
    keypad.destroy();
    // Tests that fake the clock do not restore it themselves when they end, so it is done here for
    // all of them.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The teacher signed in as the sign-in page leaves things: credentials stored, a card photo and record. */
  async function signedIn(withPin = false): Promise<void> {
    expect(await firstValueFrom(account.login(TEACHER))).toBe(true);
    // Signing in opens the session; storing the credentials is a separate step, and the page's
    // user row shows the stored ones.
    await account.setStoredAccount(TEACHER);
    if (withPin) {
      expect(await firstValueFrom(account.setPin(PIN))).toBe(true);
    }
    await flushPromises();
    await pass.storePhoto(PHOTO);
    // The staff record is written straight to the store, so no request for it is needed.
    await store.set(DATA_KEY, { codError: 0, dni: TEACHER.user, date: '2024-03-07T10:00:00.000Z' });
  }

  /** The device registered with the push API, linked to the teacher and to an earlier user. */
  async function withPush(): Promise<string> {
    // The simulator's gateway issues the token, so that its push API knows it when the device is
    // registered.
    const { token } = await sim.call<{ token: string }>('POST', '/__sim/push/gateway/register', {});
    await push.init(token);
    await push.addFiliation(TEACHER.user, token);
    // The earlier user is linked directly at the simulator, behind the provider's back, as a link
    // left from before would be.
    await sim.call('POST', '/__sim/push/filiations', { token, code: EARLIER_USER });
    await push.getNotifications(null);
    // The preparation's own requests are wiped from the journal, so that what is found in it later
    // was sent after this point.
    await sim.call('DELETE', '/__sim/journal');
    return token;
  }

  // Reads the links from the simulator's side and not from the provider's lists. A token it does
  // not know gives an empty list.
  const linkedCodes = async (token: string) =>
    ((await sim.call<Filiations[]>('GET', '/__sim/push/devices')).find((d) => d.token === token)?.filiations ?? []).map(
      (f) => f.code,
    );

  async function render(): Promise<void> {
    fixture = TestBed.createComponent(UserSettingsPage);
    page = fixture.componentInstance;
    // Ionic calls this hook when it shows a page; creating the component alone does not.
    page.ionViewWillEnter();
    await settle();
  }

  // Lets pending promises finish, moves the clock, lets the work released by the timers finish,
  // and only then redraws both components. A value of ms above 0 needs a faked clock; with 0 the
  // clock does not move, which lets a test look at the page in the middle of a pause.
  async function settle(ms = 0): Promise<void> {
    await flushPromises(20);
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms);
      await flushPromises(20);
    }
    fixture?.detectChanges();
    keypad.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const rowText = (row: 'user' | 'pin') => element().querySelector(`.${row}-row ion-label`)!.textContent!.trim();
  // The row is looked up again at each call, so a result describes the last redraw. The disabled
  // state is read as a property of the element, and an undefined one counts as enabled.
  const rowButton = (row: 'user' | 'pin') => {
    const button = element().querySelector(`.${row}-row ion-button`) as HTMLElement & { disabled?: boolean };
    return { text: button.textContent!.trim(), enabled: !button.disabled, click: () => button.click() };
  };
  // The move to the sign-in page is the last effect recorded in a completed sign-out, so its
  // presence tells that the wipe before it is over.
  const wiped = () => calls.includes('root /login');

  describe('the rows', () => {
    // The two rows depend on different things: the PIN's text and button label follow whether a
    // PIN is stored, while its button is enabled only with a session. The last case shows both at
    // once, "Borrar" but disabled.
    it.each([
      { state: 'signed in', signIn: true, pin: false, user: '12345678Z', userButton: 'Cerrar sesión', pinText: 'Acceso sin código', pinButton: 'Establecer', pinEnabled: true },
      { state: 'signed in with a PIN', signIn: true, pin: true, user: '12345678Z', userButton: 'Cerrar sesión', pinText: '****', pinButton: 'Borrar', pinEnabled: true },
      { state: 'not signed in, nothing stored', signIn: false, pin: false, user: 'usuario no guardado', userButton: 'Iniciar sesión', pinText: 'Acceso sin código', pinButton: 'Establecer', pinEnabled: false },
      { state: 'not signed in, with a PIN', signIn: false, pin: true, user: 'usuario no guardado', userButton: 'Iniciar sesión', pinText: '****', pinButton: 'Borrar', pinEnabled: false },
    ])('$state', async ({ signIn, pin, user, userButton, pinText, pinButton, pinEnabled }) => {
      if (signIn) {
        await signedIn(pin);
      } else if (pin) {
        await firstValueFrom(account.setPin(PIN));
      }
      await render();
      expect(rowText('user')).toBe(user);
      expect(rowButton('user')).toMatchObject({ text: userButton, enabled: true });
      expect(rowText('pin')).toBe(pinText);
      expect(rowButton('pin')).toMatchObject({ text: pinButton, enabled: pinEnabled });
    });

    it('shows the stored user, not the session\'s, and reads it again at every showing', async () => {
      await signedIn();
      await render();
      // The stored user changes under a page already shown, while the session stays the teacher's.
      // The row must keep the old text until the next ionViewWillEnter reads the store again.
      await account.setStoredAccount({ user: 'X1234567L', password: 'Gestora.2026' });
      expect(rowText('user')).toBe('12345678Z');
      page.ionViewWillEnter();
      await settle();
      expect(rowText('user')).toBe('X1234567L');
    });

    it('"Iniciar sesión" goes to the sign-in page', async () => {
      await render();
      rowButton('user').click();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    });
  });

  describe('the sign-out question', () => {
    // Clicks the user row's button and returns the newest alert. It makes sense only when signed
    // in, since otherwise the same button leads to the sign-in page.
    async function asked(): Promise<FakeOverlay> {
      rowButton('user').click();
      await settle();
      return alerts.last!;
    }

    it('asks with the checkbox checked; "Cancelar" leaves everything as it was', async () => {
      await signedIn(true);
      await render();
      const alert = await asked();
      expect(alert.presented).toBe(true);
      expect(alert.options).toMatchObject({
        header: 'Cerrar sesión.',
        message: 'Si cierra la sesión se eliminarán del dispositivo sus credenciales.',
        inputs: [{ type: 'checkbox', name: 'keepSuscriptions', label: 'Mantener notificaciones', value: 'keep', checked: true }],
      });
      expect(alert.options['buttons'].map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'Confirmar']);

      await alert.press('Cancelar');
      await settle();
      // An empty list means no overlay, no toast and no navigation; the checks below add that no
      // sign-out was sent and nothing stored was removed.
      expect(calls).toEqual([]);
      expect(await sim.journal(LOGOUT_PATH)).toEqual([]);
      // The keys are sorted because their order in the store does not matter here.
      expect((await secureStorage.listAllKeys()).keys.sort()).toEqual(['password', 'pin', 'user']);
      expect(await pass.recoverPhoto()).toBe(PHOTO);
    });

    // An alert with checkboxes hands its handler the values of the checked ones: ["keep"] when the
    // box is checked, an empty array when it is not.
    it.each([
      { checked: ['keep'], keep: true },
      { checked: [], keep: false },
    ])('"Confirmar" with $checked signs out keeping notifications: $keep', async ({ checked, keep }) => {
      await signedIn();
      await render();
      // doLogout is replaced, so that only the translation of the checkbox into its argument is
      // tested and no sign-out runs.
      const doLogout = vi.spyOn(page, 'doLogout').mockResolvedValue();
      const alert = await asked();
      alert.options['buttons'][1].handler(checked);
      expect(doLogout).toHaveBeenCalledWith(keep);
    });
  });

  describe('sign-out', () => {
    // Shortens each journal entry to its method and the path after the API's prefix, for example
    // "POST register/web.json".
    const pushRequests = async () => (await sim.journal(PUSH_PATH)).map((e) => `${e.method} ${e.path.slice(PUSH_PATH.length)}`);

    /** The teacher (with a PIN) on the page, the device linked unless told; the sign-out starts on a faked clock. */
    async function signingOut(keepNotifications: boolean, linked = true): Promise<{ token?: string; done: Promise<void> }> {
      // Signing in, linking and rendering use real requests and real timers, so they are finished
      // before the clock is faked.
      await signedIn(true);
      const token = linked ? await withPush() : undefined;
      await render();
      // Only the timers are faked. Date stays real, because until measures its deadline with it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // The running sign-out is returned inside an object on purpose: an async function that
      // returned the promise itself would wait for it, and the caller could not move the clock
      // meanwhile.
      return { token, done: page.doLogout(keepNotifications) };
    }

    // The faked clock is not moved in this test. A wipe that waited for a timer would not come,
    // and until would give up.
    it('keeping notifications: no push request, and the wipe follows the sign-out answer at once', async () => {
      const { token, done } = await signingOut(true);
      await until(async () => (await sim.journal(LOGOUT_PATH)).length === 1, 'the sign-out form');
      await until(() => wiped(), 'the wipe');
      await done;

      expect(calls).toEqual(['overlay Cerrando sesión ...', 'overlay closed', 'root /login']);
      expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
      expect(await pushRequests()).toEqual([]);
      // The links stay at the push API, the earlier user's included, although the phone's own
      // stores are emptied.
      expect(await linkedCodes(token!)).toEqual([TEACHER.user, EARLIER_USER]);
      expect(await prefs.keys()).toEqual([]);
      expect(global.history).toEqual([]);
      expect(account.pinProtected$.value).toBe(false);
    });

    it('not keeping them: the filiations of the old token are listed and deleted, and the wipe comes 3000 ms after the answer', async () => {
      const { token, done } = await signingOut(false);
      // A confirmed sign-out says so at once: the rows change during the pause.
      await until(() => account.loggedIn$.value === false, 'the sign-out answer');
      // The deletions reach the simulator in real time while the 3000 ms pause stands still on the
      // faked clock, so the page can be examined between the two.
      await until(async () => (await linkedCodes(token!)).length === 0, 'the deletions');
      await settle();
      expect(rowButton('user').text).toBe('Iniciar sesión');
      expect(rowButton('pin')).toMatchObject({ text: 'Borrar', enabled: false });
      // The overlay is still open and nothing else has happened, even though the session is
      // already over.
      expect(calls).toEqual(['overlay Cerrando sesión ...']);

      const journal = await sim.journal(PUSH_PATH);
      // The list has to come first, since the deletions take their ids from it. Both links go, the
      // earlier user's as well as the teacher's.
      expect(journal.map((e) => `${e.method} ${e.path.slice(PUSH_PATH.length)}`)).toEqual([
        `GET filiations/${CODE}.json`,
        'DELETE filiation/1.json',
        'DELETE filiation/2.json',
      ]);
      // The provider's own token ends up empty, so the requests must carry the token as it was
      // when the sign-out began.
      expect(journal.every((e) => e.query['token'] === token)).toBe(true);

      // The pause is measured to the millisecond: after 2999 ms the wipe has not run, and 1 ms
      // more completes the 3000.
      await settle(2999);
      expect(wiped()).toBe(false);
      await settle(1);
      await done;
      expect(calls).toEqual(['overlay Cerrando sesión ...', 'overlay closed', 'root /login']);
      expect(push.token).toBe('');
    });

    // The second argument of signingOut leaves push without a token. The pause does not depend on
    // there being something to unlink, so the wipe still takes 3000 ms.
    it('not keeping them while push was never initialised: nothing goes to the push API, the wipe runs after 3000 ms', async () => {
      const { done } = await signingOut(false, false);
      await until(() => account.loggedIn$.value === false, 'the sign-out answer');
      await settle(2999);
      expect(wiped()).toBe(false);
      await settle(1);
      await done;
      expect(wiped()).toBe(true);
      expect(await sim.journal(PUSH_PATH)).toEqual([]);

      // Push set up later in the run (a new sign-in) finds no token of that sign-out to unlink.
      vi.useRealTimers();
      const { token } = await sim.call<{ token: string }>('POST', '/__sim/push/gateway/register', {});
      await push.init(token);
      await vi.waitFor(async () => expect(await pushRequests()).toContain('POST register/web.json'));
      // A late deletion would come without notice, so 100 ms of real time are allowed for it
      // before the journal is compared with the single registration expected.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await pushRequests()).toEqual(['POST register/web.json']);
    });

    it('when the sign-on service does not answer, the overlay stays until the request timeout, then the wipe runs and ends the session all the same', async () => {
      // The delay runs in the simulator's real time, whereas the page's timeout runs on the faked
      // clock. The clock can thus pass 20000 ms well before the answer is sent.
      await sim.fault({ path: LOGOUT_PATH, delayMs: 3000, times: 1 });
      const { done } = await signingOut(true, false);
      await until(async () => (await sim.journal(LOGOUT_PATH)).length === 1, 'the sign-out form');
      // 19999 ms is 1 ms short of requestTimeout, so the overlay must still be open. With
      // notifications kept there is no further pause, and the next millisecond brings the timeout
      // and the wipe.
      await settle(19999);
      expect(calls).toEqual(['overlay Cerrando sesión ...']);
      await settle(1);
      await done;
      expect(calls).toEqual(['overlay Cerrando sesión ...', 'overlay closed', 'root /login']);
      expect(account.loggedIn$.value).toBe(false);
      // Without an answer from the service, the session's data must still be cleared on the phone.
      expect([account.account, account.Perfiles, account.Cargo, account.GUIDSesion]).toEqual([undefined, undefined, undefined, undefined]);
      expect(await prefs.keys()).toEqual([]);
    });

    // Runs on the real clock: with notifications kept there is no pause, so doLogout can simply be
    // awaited.
    it('takes the photo, the push token, lists and tray; keeps the staff record, the switch and the unread count', async () => {
      await signedIn();
      await withPush();
      localStorage.setItem('NotificationsEnabled', 'no');
      // The unread count, the open notification and the switch are given values that differ from
      // their defaults, so that keeping or clearing each of them shows in the checks below.
      push.unreadCount = 3;
      push.current_notification = push.notifications[0];
      expect(push.notifications.length).toBeGreaterThan(0);
      await render();
      await page.doLogout(true);

      expect(await store.get(PHOTO_KEY)).toBeNull();
      // The staff record survives under its user's key, while the photo stored beside it is
      // removed.
      expect(await store.get(DATA_KEY)).toMatchObject({ dni: TEACHER.user });
      expect(localStorage.getItem('NotificationsEnabled')).toBe('no');
      expect(push.unreadCount).toBe(3);
      expect([push.token, push.notifications, push.filiations, push.current_notification]).toEqual(['', [], [], null]);
      expect(tray.trayCleared).toBe(1);
      // Push still counts as initialised after the wipe; firstValueFrom takes the first value the
      // stream gives.
      expect(await firstValueFrom(push.initialized$)).toBe(true);
    });

    describe('when the secure store cannot be emptied at once', () => {
      // With clear refused, the wipe falls back to removing each key. As this succeeds, the user
      // sees the same effects as in an ordinary sign-out and no error toast.
      it('removes the user, the password and the PIN one by one, then goes on to the sign-in page', async () => {
        prefs.clearFails = true;
        const { done } = await signingOut(true, false);
        await until(() => wiped(), 'the wipe');
        await done;
        expect(await prefs.keys()).toEqual([]);
        expect(account.pinProtected$.value).toBe(false);
        expect(calls).toEqual(['overlay Cerrando sesión ...', 'overlay closed', 'root /login']);
        expect(global.launchGenericServiceToastError).not.toHaveBeenCalled();
      });

      // Each row names the keys that stay behind. What the page shows follows from them: the
      // user's name appears only while "user" is stored and the asterisks only while "pin" is, so
      // a password left alone is visible in neither row.
      it.each([
        { refused: ['user'], user: 'usuario no guardado', pinText: 'Acceso sin código' },
        { refused: ['password'], user: 'usuario no guardado', pinText: 'Acceso sin código' },
        { refused: ['pin'], user: 'usuario no guardado', pinText: '****' },
        { refused: ['user', 'password', 'pin'], user: TEACHER.user, pinText: '****' },
      ])('and $refused cannot be removed either: says so and stays, showing what is still stored', async ({ refused, user, pinText }) => {
        prefs.clearFails = true;
        refused.forEach((key) => prefs.removalFails.add(key));
        const { done } = await signingOut(true, false);
        await until(() => calls.includes('generic error toast'), 'the error toast');
        await done;
        await settle();

        // The overlay closes before the error is shown, and there is no move to the sign-in page.
        expect(calls).toEqual(['overlay Cerrando sesión ...', 'overlay closed', 'generic error toast']);
        expect(global.launchGenericServiceToastError).toHaveBeenCalledWith();
        expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
        // The navigation history is emptied only by a wipe that succeeds.
        expect(global.history).toEqual(['/login', '/app/tabs/home', '/user-settings']);
        // Keys that could be removed are gone even though others were refused: one failure does
        // not stop the rest.
        expect(await prefs.keys()).toEqual(refused);
        expect(rowText('user')).toBe(user);
        expect(rowText('pin')).toBe(pinText);
      });
    });

    it('logs no password, PIN or token on any path', async () => {
      // Dropped connections make the deletions fail, and these requests carry the token in their
      // query, so errors that quote an address could bring it into the log. The refused password
      // adds the failure path of the store.
      await sim.fault({ path: PUSH_PATH + 'filiation/', kind: 'drop' });
      prefs.clearFails = true;
      prefs.removalFails.add('password');
      const { token, done } = await signingOut(false);
      await until(() => account.loggedIn$.value === false, 'the sign-out answer');
      // The journal lists the dropped requests too. Both deletions are attempted, so the first
      // failure does not hold back the second.
      await until(async () => (await sim.journal(PUSH_PATH + 'filiation/')).length === 2, 'the deletions');
      await settle(3000);
      await done;
      expect(calls).toContain('generic error toast');
      // Without at least one logged line the search below would pass without having checked
      // anything.
      expect(logged.length).toBeGreaterThan(0);
      // The token is also searched for in its URL-encoded form, the one it has inside a request's
      // address.
      for (const secret of [TEACHER.password, PIN, token!, encodeURIComponent(token!)]) {
        expect(logged.filter((line) => line.includes(secret))).toEqual([]);
      }
    });
  });

  describe('the PIN', () => {
    // This hook runs after the outer one, so the providers and the keypad are created on the real
    // clock and the page on the faked one.
    beforeEach(() => {
      vi.useFakeTimers();
    });

    // Presses keys on the drawn keypad by their accessible names: "left" is the button labelled
    // "Borrar", "right" the one labelled "Confirmar". It settles after each key, so that the page
    // has handled it and the keypad is redrawn before the next.
    async function type(...keys: Array<string | number>): Promise<void> {
      for (const key of keys) {
        const name = key === 'left' ? 'Borrar' : key === 'right' ? 'Confirmar' : String(key);
        (keypad.nativeElement.querySelector(`button[aria-label="${name}"]`) as HTMLElement).click();
        await settle();
      }
    }

    // Starts entering a PIN and moves the clock 400 ms before returning the newest toast, which is
    // the prompt. The row must offer "Establecer"; with a PIN stored the same button would remove
    // it.
    async function startSetting(): Promise<FakeOverlay> {
      rowButton('pin').click();
      await settle(400);
      return toasts.last!;
    }

    const keypadShown = () => DigitKeyboard.component!.visible;
    // Gives undefined when the bar is not drawn and empty text when it is drawn without digits, so
    // the two states can be told apart.
    const pinBar = () => (keypad.nativeElement.querySelector('.pin-bar') as HTMLElement | null)?.textContent?.trim();

    it('"Establecer" asks at the top and takes digits, "left" deleting; "right" stores them and the row shows the PIN', async () => {
      await signedIn();
      await render();
      const protectedStates: boolean[] = [];
      // The stream gives its current value on subscription, so the list starts with false and
      // gains true once the PIN is stored.
      account.pinProtected$.subscribe((value) => protectedStates.push(value));
      const prompt = await startSetting();
      expect(prompt.options).toEqual({ message: 'Indique su nuevo pin', position: 'top' });
      expect(prompt.presented).toBe(true);
      expect(keypadShown()).toBe(true);
      expect(pinBar()).toBe('');

      // "left" with nothing entered has no effect. Then 1, 2, 3 give 123, "left" makes it 12, and
      // 4 makes it 124, shown as three asterisks.
      await type('left', 1, 2, 3, 'left', 4);
      expect(pinBar()).toBe('***');
      // Digits are held by the page until confirmed; nothing has been written yet.
      expect(await prefs.get('pin')).toBeNull();
      await type('right');

      expect(await secureStorage.getValue('pin')).toBe('124');
      expect(protectedStates).toEqual([false, true]);
      expect(rowText('pin')).toBe('****');
      expect(rowButton('pin')).toMatchObject({ text: 'Borrar', enabled: true });
      expect(keypadShown()).toBe(false);
      // The keypad hides at once, but the prompt stays for another 400 ms on the faked clock.
      expect(prompt.dismissed).toBe(false);
      await settle(400);
      expect(prompt.dismissed).toBe(true);
      // The message property of the toast itself is written only when storing fails, so after a
      // success it is still unset.
      expect((prompt as unknown as { message?: string }).message).toBeUndefined();
    });

    it('confirming with no digits stores an empty PIN, which then counts as a PIN', async () => {
      await signedIn();
      await render();
      await startSetting();
      await type('right');
      expect(await secureStorage.getValue('pin')).toBe('');
      expect(await firstValueFrom(account.isPinProtected())).toBe(true);
      expect(await firstValueFrom(account.checkPin(''))).toBe(true);
    });

    it('a failed write says so in the prompt while the keypad hides, and the row stays', async () => {
      await signedIn();
      await render();
      // Switched on only after signing in, because storing the credentials writes to the same
      // preferences.
      prefs.setFails = true;
      const prompt = await startSetting();
      await type(1, 2, 'right');
      // The failure replaces the text of the prompt already on screen; no second toast is needed.
      // The prompt then leaves after the same 400 ms as on success.
      expect((prompt as unknown as { message: string }).message).toBe('No se pudo establecer el pin');
      expect(keypadShown()).toBe(false);
      expect(prompt.dismissed).toBe(false);
      await settle(400);
      expect(prompt.dismissed).toBe(true);
      expect(account.pinProtected$.value).toBe(false);
      expect(rowText('pin')).toBe('Acceso sin código');
    });

    it('a second "Establecer" starts afresh, and once the page is left its keys do nothing', async () => {
      await signedIn();
      await render();
      // The spy only records: the real setPin still runs, so the row changes to "Borrar" after the
      // confirmation.
      const setPin = vi.spyOn(account, 'setPin');
      await startSetting();
      await type(5, 5);
      rowButton('pin').click();
      await settle(400);
      expect(toasts.created).toHaveLength(2);
      expect(pinBar()).toBe('');
      await type(7, 'right');
      // One call with "7" shows two things: the digits 5, 5 of the first attempt were dropped, and
      // that attempt no longer listens, since otherwise "right" would have stored twice.
      expect(setPin.mock.calls).toEqual([['7']]);

      // The PIN just stored is removed so that the row's button offers "Establecer" again.
      await firstValueFrom(account.removePin());
      await settle();
      await startSetting();
      page.ionViewWillLeave();
      // The keys are pressed on the component itself, which works whether or not the keypad is
      // drawn. The count checked below is still the one from before, so leaving the page ended the
      // entry.
      DigitKeyboard.component!.press(1);
      DigitKeyboard.component!.press('right');
      await settle();
      expect(setPin).toHaveBeenCalledTimes(1);
    });

    it('"Borrar" removes the PIN at once; a failed removal leaves the row as it was', async () => {
      await signedIn(true);
      await render();
      // The failure is set after signing in with a PIN and before the click. The row must go on
      // showing the PIN, because it is still stored.
      prefs.removalFails.add('pin');
      rowButton('pin').click();
      await settle();
      expect(rowText('pin')).toBe('****');
      expect(await prefs.get('pin')).not.toBeNull();

      prefs.removalFails.clear();
      rowButton('pin').click();
      await settle();
      expect(rowText('pin')).toBe('Acceso sin código');
      expect(rowButton('pin')).toMatchObject({ text: 'Establecer', enabled: true });
      expect(await prefs.get('pin')).toBeNull();
      // Unlike signing out, removing the PIN asks no question first.
      expect(alerts.created).toEqual([]);
    });
  });
});
