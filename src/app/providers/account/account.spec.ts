/*
 * Runs `AccountProvider` through sign-in, sign-out and automatic sign-in against a simulated
 * sign-on service, and checks the forms sent, the session fields kept and the values emitted on
 * `loggedIn$`. Before each test a new provider is built over an in-memory store, a mocked browser
 * and a settings object that the tests may change between calls. The simulator's journal shows
 * what went out, its session list shows what the service holds, and its faults replace or delay an
 * answer. Tests of later states sign in first, because a failure is judged by what it leaves of an
 * existing session. The document type code is checked apart, on a provider built without
 * dependencies.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSimulator } from '../../../testing/simulator';
import { InAppBrowserPort } from '../../native/in-app-browser';
import { NativeHttp } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { MemoryPreferencesStore, PreferencesStore } from '../../native/preferences-store';
import { GlobalProvider } from '../global/global';
import { PushServiceProvider } from '../push-service/push-service';
import { Account, AccountProvider } from './account';

const LOGIN_PATH = '/identidad/sso/api/login';
const LOGIN_PRE_PATH = '/identidad-pre/sso/api/login';
const LOGOUT_PATH = '/identidad/sso/api/logout';
/**
 * Repeats the provider's own text, which is not exported there; the two must be changed together.
 */
const TRANSPORT_ERROR =
  'El sistema no puede comprobar sus credenciales en este momento. Le rogamos que lo intente más tarde.';
const TEACHER: Account = { user: '12345678Z', password: 'Docente.2026' };

/**
 * An open session as the simulator lists it. `app` is the `CodAplicacionAcceso` of the sign-in
 * form, so it shows which application code really arrived.
 */
interface Session {
  GUIDSesion: string;
  identity: string;
  app: string;
}

describe('AccountProvider against the sign-on service', () => {
  const sim = useSimulator();
  // The provider holds this very object and reads it at each call, so a test that sets `AppKey` or
  // `logoutUrl` affects the next sign-in or sign-out without building a new provider.
  let global: { requestTimeout: number; AppKey: string | null; logoutUrl: string | null; getUrlLogin: () => string | undefined };
  // Read through the `getUrlLogin` closure, so assigning it in a test changes the address of the
  // next `login` call.
  let loginUrl: string | undefined;
  let browser: { clearAllCookies: ReturnType<typeof vi.fn> };
  let account: AccountProvider;
  // Every value of `loggedIn$` in order. The subject replays its current value on subscription, so
  // each list starts with a false that no sign-in caused.
  let emitted: boolean[];
  let logged: unknown[][];

  beforeEach(async () => {
    loginUrl = sim.url + LOGIN_PATH;
    global = {
      requestTimeout: 20000,
      AppKey: 'APPVELMORA',
      logoutUrl: sim.url + LOGOUT_PATH,
      getUrlLogin: () => loginUrl,
    };
    browser = { clearAllCookies: vi.fn(async () => undefined) };
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      // Keeps the output quiet and records it for the test on secrets. `void` drops the count that
      // `push` returns, so the mock gives undefined as the console does.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    TestBed.resetTestingModule();
    // `SecureStorageProvider` is not replaced, so stored credentials pass through it into the
    // memory store. The push service can be an empty object because signing in and out never reads
    // it; `activeFiliationCode` and `setPushFiliation` would need its `session`.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: NativeHttp, useClass: BrowserNativeHttp },
        { provide: PreferencesStore, useValue: new MemoryPreferencesStore() },
        { provide: InAppBrowserPort, useValue: browser },
        { provide: GlobalProvider, useValue: global },
        { provide: PushServiceProvider, useValue: {} },
      ],
    });
    account = TestBed.inject(AccountProvider);
    emitted = [];
    account.loggedIn$.subscribe((value) => emitted.push(value));
  });

  afterEach(() => {
    // Two tests replace the timer functions. Left in place, the faked `setTimeout` would keep the
    // 50 ms wait of another test from ever ending.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `firstValueFrom` subscribes, and that is what sends the request. Failures arrive as false and
  // not as a rejection, since `login` catches them, so tests read the reason from `loginError`.
  const signIn = (record: Account = TEACHER) => firstValueFrom(account.login(record));
  const signOut = () => firstValueFrom(account.logout());
  // The bodies stay undecoded, in order of arrival, so that the exact percent-encoding and field
  // order can be compared.
  const rawForms = async (path: string) => (await sim.journal(path)).map((entry) => entry.body as string);
  const sessions = () => sim.call<Session[]>('GET', '/__sim/sign-on/sessions');
  // `JSON.stringify` leaves out a key whose value is undefined, so `error: undefined` stands for
  // an answer without that field, while `error: null` is sent as null.
  const answerWith = (body: unknown) => sim.fault({ path: LOGIN_PATH, body: JSON.stringify(body) });

  describe('sign-in', () => {
    it('posts the form with credentials and keeps the session of a successful answer', async () => {
      // The spy still calls the real `fetch`. It is needed because the credentials mode is an
      // option of the call and cannot be read from the request the service records.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      expect(await signIn()).toBe(true);

      const [request] = await sim.journal(LOGIN_PATH);
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(request.body).toBe('Identificador=12345678Z&Clave=Docente.2026&CodAplicacionAcceso=APPVELMORA&TipoDocumento=3');
      const init = fetchSpy.mock.calls.find(([url]) => String(url).endsWith(LOGIN_PATH))![1]!;
      expect(init.credentials).toBe('include');

      const [session] = await sessions();
      expect(session).toMatchObject({ identity: '12345678Z', app: 'APPVELMORA' });
      expect(account.GUIDSesion).toBe(session.GUIDSesion);
      // `toBe` asks for identity: the provider keeps the record it was given, not a copy.
      expect(account.account).toBe(TEACHER);
      expect(account.Perfiles).toBe('Docentes');
      expect(account.Cargo).toBe('Profesor de Enseñanza Secundaria');
      expect(account.getCargo()).toBe('Profesor de Enseñanza Secundaria');
      // Empty, not undefined: the service sent a notice without text. An answer that lacks the
      // field leaves `Caducidad` undefined.
      expect(account.Caducidad).toBe('');
      expect(account.loginError).toBe('');
      expect(emitted).toEqual([false, true]);
      expect(account.unlocked).toBe(true);
    });

    it('keeps the profiles of a manager and the expiry notice the service sends', async () => {
      expect(await signIn({ user: 'X1234567L', password: 'Gestora.2026' })).toBe(true);
      expect(account.Perfiles).toBe('Docentes|||App_Gestores');
      // Signs in over the open session, with no sign-out between. A successful answer overwrites
      // every session field, so the manager's second profile must be gone afterwards.
      expect(await signIn({ user: 'Z1234567R', password: 'Caduca.2026' })).toBe(true);
      expect(account.Caducidad).toMatch(/^Su contraseña caduca en 5 días\./);
      expect(account.Perfiles).toBe('Docentes');
    });

    it('has the fields in place when loggedIn$ emits true', async () => {
      const seen: Array<string | undefined> = [];
      // The callback runs inside `next(true)`, so it sees just what was assigned before the
      // emission. Were the fields set after it, `seen` would hold undefined values. The `value &&`
      // skips the replayed false.
      account.loggedIn$.subscribe((value) => value && seen.push(account.Caducidad, account.account?.user));
      await signIn({ user: 'Z1234567R', password: 'Caduca.2026' });
      expect(seen).toEqual([expect.stringContaining('caduca'), 'Z1234567R']);
    });

    it('sends nothing until subscribed, and again on every subscription', async () => {
      // The address and the body are fixed here, at the call; only the posting waits for a
      // subscriber.
      const login = account.login(TEACHER);
      // Gives a request sent too early the time to reach the journal; checking at once could pass
      // by mistake.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await sim.journal(LOGIN_PATH)).toHaveLength(0);
      expect(await firstValueFrom(login)).toBe(true);
      expect(await firstValueFrom(login)).toBe(true);
      expect(await sim.journal(LOGIN_PATH)).toHaveLength(2);
      expect(emitted).toEqual([false, true, true]);
    });

    it('sends the identity number as given, with its document type', async () => {
      // The lower-case letter is sent unchanged and still gives type 3, because the pattern
      // ignores case. `AB1234567` has a letter in second place, where a digit is required, so it
      // gives 4.
      expect(await signIn({ user: '12345678z', password: 'Docente.2026' })).toBe(true);
      expect(await signIn({ user: 'AB1234567', password: 'Docente.2026' })).toBe(false);
      const forms = (await rawForms(LOGIN_PATH)).map((body) => new URLSearchParams(body));
      expect(forms.map((f) => [f.get('Identificador'), f.get('TipoDocumento')])).toEqual([
        ['12345678z', '3'],
        ['AB1234567', '4'],
      ]);
    });

    it('percent-encodes every reserved character, a blank as %20, in the order of the form', async () => {
      // Mixes characters that would break the form if sent raw, such as `&`, `=` and `+`, with
      // non-ASCII ones: ñ becomes the two bytes `%C3%B1` and € the three bytes `%E2%82%AC`. The
      // marks `!'()*~` stay as they are. The sign-in result is not checked, as only the body
      // matters here.
      const password = "a&b c+d=ñ€!'()*~/";
      global.AppKey = 'APP VELMORA&';
      await signIn({ user: 'Z1234567R', password });
      const [body] = await rawForms(LOGIN_PATH);
      expect(body).toBe(
        "Identificador=Z1234567R&Clave=a%26b%20c%2Bd%3D%C3%B1%E2%82%AC!'()*~%2F" +
          '&CodAplicacionAcceso=APP%20VELMORA%26&TipoDocumento=3',
      );
      // A form decoder turns a raw `+` into a blank, so getting the same password back also proves
      // that its plus sign went out as `%2B`.
      expect(new URLSearchParams(body).get('Clave')).toBe(password);
    });

    it('signs in at the test address when the settings give it', async () => {
      loginUrl = sim.url + LOGIN_PRE_PATH;
      global.AppKey = 'APPVELMORA-PRE';
      expect(await signIn()).toBe(true);
      expect(await sim.journal(LOGIN_PRE_PATH)).toHaveLength(1);
      expect((await sessions())[0].app).toBe('APPVELMORA-PRE');
    });

    it('falls back to the address kept with the stored account, and fails without any', async () => {
      // Blanks alone count as no address, so the provider turns to `lastLoginUrl`. When that is
      // blank too, the sign-in fails before any request, with the transport text; hence one
      // journal entry for three attempts.
      loginUrl = '   ';
      expect(await signIn({ ...TEACHER, lastLoginUrl: sim.url + LOGIN_PATH })).toBe(true);
      expect(await signIn({ ...TEACHER, lastLoginUrl: '' })).toBe(false);
      loginUrl = undefined;
      expect(await signIn(TEACHER)).toBe(false);
      expect(account.loginError).toBe(TRANSPORT_ERROR);
      expect(await sim.journal(LOGIN_PATH)).toHaveLength(1);
    });
  });

  describe('a refused sign-in', () => {
    // Each prefix is removed once at most, first the LDAP one and then the VRK one, wherever it
    // stands. So "Error VRK: Error LDAP: Cuenta bloqueada" loses both, while a doubled LDAP prefix
    // leaves one behind. A text that is missing, empty or blank after this becomes "Error
    // desconocido", so a failure always has something to show.
    it.each([
      { error: 'Error LDAP: Usuario o contraseña incorrectos', shown: 'Usuario o contraseña incorrectos' },
      { error: 'Error LDAP: Error VRK: Aplicación no autorizada', shown: 'Aplicación no autorizada' },
      { error: 'Error VRK: Error LDAP: Cuenta bloqueada', shown: 'Cuenta bloqueada' },
      { error: 'Error LDAP: Error LDAP: repetido', shown: 'Error LDAP: repetido' },
      { error: 'Cuenta bloqueada', shown: 'Cuenta bloqueada' },
      { error: '<b>Cuenta</b> bloqueada', shown: '<b>Cuenta</b> bloqueada' },
      { error: '', shown: 'Error desconocido' },
      { error: null, shown: 'Error desconocido' },
      { error: undefined, shown: 'Error desconocido' },
      { error: 'Error LDAP: ', shown: 'Error desconocido' },
    ])('with error $error reads "$shown"', async ({ error, shown }) => {
      await answerWith({ codErr: '1', GUIDSesion: '', error });
      expect(await signIn()).toBe(false);
      expect(account.loginError).toBe(shown);
      // The refusal is emitted although the state was false already; subscribers get each result,
      // not just changes.
      expect(emitted).toEqual([false, false]);
    });

    it.each([
      { what: 'a wrong password', record: { user: '12345678Z', password: 'docente.2026' }, shown: 'Usuario o contraseña incorrectos' },
      { what: 'an unknown user', record: { user: '00000000T', password: 'Docente.2026' }, shown: 'Usuario o contraseña incorrectos' },
      { what: 'another application code', record: TEACHER, appKey: 'OTRA', shown: 'Aplicación no autorizada' },
      { what: 'no application code', record: TEACHER, appKey: null, shown: 'Aplicación no autorizada' },
    ])('by the service for $what', async ({ record, appKey, shown }) => {
      // Compares with undefined because null is a case of its own: it removes the application
      // code, while rows without `appKey` keep the default one.
      if (appKey !== undefined) {
        global.AppKey = appKey;
      }
      expect(await signIn(record)).toBe(false);
      expect(account.loginError).toBe(shown);
      expect(await sessions()).toEqual([]);
      expect(account.unlocked).toBe(false);
    });

    it('keeps the earlier session, but takes the answer session id', async () => {
      await signIn({ user: 'Z1234567R', password: 'Caduca.2026' });
      const before = { account: account.account, Perfiles: account.Perfiles, Cargo: account.Cargo, Caducidad: account.Caducidad };
      expect(await signIn({ user: 'Z1234567R', password: 'mal' })).toBe(false);
      expect({ account: account.account, Perfiles: account.Perfiles, Cargo: account.Cargo, Caducidad: account.Caducidad }).toEqual(before);
      // The session id is taken from the answer before `codErr` is looked at, so a refusal
      // replaces it, here with an empty text. The other fields are assigned on success alone and
      // therefore survive.
      expect(account.GUIDSesion).toBe('');
      expect(emitted).toEqual([false, true, false]);

      expect(await signIn({ user: 'Z1234567R', password: 'Caduca.2026' })).toBe(true);
      expect(account.loginError).toBe('');
    });

    it('counts the number 0 as success and leaves the notice unset when none is sent', async () => {
      // Sends `codErr` as a number, where the service's usual success is the text "0"; both must
      // be accepted. `AvisoCaducidadClave` is left out on purpose.
      await answerWith({ codErr: 0, GUIDSesion: 'G-1', Perfiles: 'Docentes', Cargo: '' });
      expect(await signIn()).toBe(true);
      expect(account.Caducidad).toBeUndefined();
      expect(account.getCargo()).toBe('');
    });
  });

  describe('a sign-in that gets no usable answer', () => {
    // These answers fail at different points: HTTP errors, broken JSON and a lost connection
    // inside the HTTP client, an empty body, null or a list in the provider's own check. The first
    // row shows that a `codErr` of "0" does not count when the status is 500.
    it.each([
      { what: 'an HTTP error with a JSON body', fault: { status: 500, body: '{"codErr":"0"}' } },
      { what: 'an HTTP error page', fault: { status: 503, body: '<h1>Mantenimiento</h1>', contentType: 'text/html' } },
      { what: 'an empty body', fault: { kind: 'empty' as const } },
      { what: 'a body that is not JSON', fault: { kind: 'malformed' as const } },
      { what: 'JSON null', fault: { body: 'null' } },
      { what: 'a JSON list', fault: { body: '[]' } },
      { what: 'a dropped connection', fault: { kind: 'drop' as const } },
    ])('gives the transport text for $what', async ({ fault }) => {
      await signIn();
      const session = { GUIDSesion: account.GUIDSesion, Perfiles: account.Perfiles, account: account.account };
      await sim.fault({ path: LOGIN_PATH, ...fault });
      expect(await signIn()).toBe(false);
      expect(account.loginError).toBe(TRANSPORT_ERROR);
      // False is emitted while the fields of the earlier session stay set. Whether someone is
      // signed in must therefore be read from `loggedIn$`, not from `account` being present.
      expect(emitted).toEqual([false, true, false]);
      expect({ GUIDSesion: account.GUIDSesion, Perfiles: account.Perfiles, account: account.account }).toEqual(session);
    });

    it('gives up after the request timeout', async () => {
      // Real seconds at the service, while the app's clock jumps past its timeout.
      await sim.fault({ path: LOGIN_PATH, delayMs: 3000, times: 1 });
      // Fakes timers alone and leaves the rest of the clock and the network real. `setInterval`
      // has to be among them because the RxJS `timeout` schedules with it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      let result: boolean | undefined;
      account.login(TEACHER).subscribe((value) => (result = value));
      // Stops one millisecond short of the 20000 set in `requestTimeout`; the next single
      // millisecond must bring the failure, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(19999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      expect(account.loginError).toBe(TRANSPORT_ERROR);
      expect(emitted).toEqual([false, false]);
    });
  });

  describe('sign-out', () => {
    it('is sent at the call and, answered with codErr "0", ends the session', async () => {
      await signIn();
      const [{ GUIDSesion }] = await sessions();
      const logout = account.logout();
      // Nobody has subscribed yet, so the request seen here was sent by the call itself. The state
      // changes later, when the subscriber processes the answer.
      await vi.waitFor(async () => expect(await sim.journal(LOGOUT_PATH)).toHaveLength(1));
      expect(account.loggedIn$.value).toBe(true);

      // False even though the sign-out succeeded: `logout` gives no other value, and callers must
      // look at the session state for the outcome.
      expect(await firstValueFrom(logout)).toBe(false);
      const [request] = await sim.journal(LOGOUT_PATH);
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(request.body).toBe(`CodAplicacionAcceso=APPVELMORA&GUIDSesion=${GUIDSesion}`);
      expect(await sessions()).toEqual([]);
      expect(emitted).toEqual([false, true, false]);
      expect([account.GUIDSesion, account.account, account.Perfiles, account.Cargo, account.Caducidad]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(browser.clearAllCookies).toHaveBeenCalledTimes(1);
    });

    it('answered with another codErr signs out but keeps the fields and the cookies', async () => {
      await signIn();
      // With its sessions gone, the service answers the sign-out with a `codErr` other than 0. The
      // provider emits false for any answer it can read, but clears fields and cookies for code 0
      // only.
      await sim.reset(); // the service forgot the session
      expect(await signOut()).toBe(false);
      expect(emitted).toEqual([false, true, false]);
      expect(account.account).toBe(TEACHER);
      expect(account.Perfiles).toBe('Docentes');
      expect(account.Cargo).toBe('Profesor de Enseñanza Secundaria');
      expect(account.GUIDSesion).toBeTruthy();
      expect(browser.clearAllCookies).not.toHaveBeenCalled();
    });

    // An empty answer returns early, and the other two fail before false is emitted, so the user
    // stays signed in on both sides.
    it.each([
      { what: 'an empty body', fault: { kind: 'empty' as const } },
      { what: 'a body that is not JSON', fault: { kind: 'malformed' as const } },
      { what: 'a dropped connection', fault: { kind: 'drop' as const } },
    ])('with $what changes nothing', async ({ fault }) => {
      await signIn();
      await sim.fault({ path: LOGOUT_PATH, ...fault });
      expect(await signOut()).toBe(false);
      expect(emitted).toEqual([false, true]);
      expect(account.account).toBe(TEACHER);
      expect(await sessions()).toHaveLength(1);
      expect(browser.clearAllCookies).not.toHaveBeenCalled();
    });

    it('without a sign-out address sends nothing and changes nothing', async () => {
      await signIn();
      global.logoutUrl = null;
      expect(await signOut()).toBe(false);
      expect(await sim.journal(LOGOUT_PATH)).toHaveLength(0);
      expect(emitted).toEqual([false, true]);
    });

    it('that times out leaves the user signed in', async () => {
      await signIn();
      await sim.fault({ path: LOGOUT_PATH, delayMs: 3000, times: 1 });
      // The timers must be faked before `logout` is called, so that its time limit runs on the
      // faked clock. The service's 3000 ms delay is real time and has not passed when the limit is
      // reached.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      let result: boolean | undefined;
      account.logout().subscribe((value) => (result = value));
      await vi.advanceTimersByTimeAsync(19999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      expect(account.loggedIn$.value).toBe(true);
      expect(account.account).toBe(TEACHER);
    });
  });

  describe('the end of the session in the app', () => {
    it.each([
      { what: 'a confirmed sign-out', fault: undefined },
      { what: 'a refused sign-out', fault: { body: JSON.stringify({ codErr: '1', error: 'Sesión desconocida' }) } },
      { what: 'a sign-out answered 503', fault: { status: 503, body: 'caído', contentType: 'text/plain' } },
      { what: 'a sign-out that gets no answer', fault: { kind: 'drop' as const } },
    ])('after $what leaves nobody signed in, and the service as logout left it', async ({ fault }) => {
      await signIn();
      // Without a fault the simulator answers normally, which is the confirmed case.
      if (fault) {
        await sim.fault({ path: LOGOUT_PATH, ...fault });
      }
      await signOut();
      const openSessions = (await sessions()).length;
      account.endSession();
      expect(account.loggedIn$.value).toBe(false);
      // One false is the replayed start value, the other the end of the session. After a confirmed
      // or refused sign-out `logout` has emitted it already and `endSession` must stay silent; in
      // the other two cases `endSession` emits it.
      expect(emitted.filter((value) => !value)).toHaveLength(2);
      expect([account.GUIDSesion, account.account, account.Perfiles, account.Cargo, account.Caducidad, account.getCargo()]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        '',
      ]);
      // Ending the session locally sends nothing: the service's sessions are as many as before,
      // and the journal still holds the single request of `signOut`.
      expect(await sessions()).toHaveLength(openSessions);
      expect(await sim.journal(LOGOUT_PATH)).toHaveLength(1);
    });
  });

  describe('automatic sign-in', () => {
    it('signs in with the stored credentials', async () => {
      await account.setStoredAccount({ user: 'X1234567L', password: 'Gestora.2026' });
      expect(await firstValueFrom(account.autoLogin())).toBe(true);
      // The record is built anew from the store, hence `toEqual`. `lastLoginUrl` was not stored
      // with it but added from the settings when it was read back.
      expect(account.account).toEqual({ user: 'X1234567L', password: 'Gestora.2026', lastLoginUrl: sim.url + LOGIN_PATH });
      expect(account.Perfiles).toBe('Docentes|||App_Gestores');
      const [body] = await rawForms(LOGIN_PATH);
      expect(new URLSearchParams(body).get('Clave')).toBe('Gestora.2026');
    });

    it('with nothing stored sends nothing and leaves the sign-in state and error alone', async () => {
      // Stands for the text of an earlier failure. It must survive, since without stored
      // credentials `autoLogin` ends before `login` is reached.
      account.loginError = 'Usuario o contraseña incorrectos';
      expect(await firstValueFrom(account.autoLogin())).toBe(false);
      await account.setStoredAccount({ user: '12345678Z', password: 'Docente.2026' });
      // Leaves the user stored without a password; half a record must count as none.
      await TestBed.inject(PreferencesStore).remove('password');
      expect(await firstValueFrom(account.autoLogin())).toBe(false);
      expect(await sim.journal(LOGIN_PATH)).toHaveLength(0);
      expect(account.loginError).toBe('Usuario o contraseña incorrectos');
      expect(emitted).toEqual([false]);
    });

    it.each([
      { case: 'the stored user is already signed in: no second session', signedIn: TEACHER, requests: 1 },
      { case: 'another user is signed in: the stored one signs in', signedIn: { user: 'X1234567L', password: 'Gestora.2026' }, requests: 2 },
    ])('$case', async ({ signedIn, requests }) => {
      expect(await signIn(signedIn)).toBe(true);
      await account.setStoredAccount(TEACHER);
      expect(await firstValueFrom(account.autoLogin())).toBe(true);
      expect(await rawForms(LOGIN_PATH)).toHaveLength(requests);
      expect(account.account?.user).toBe(TEACHER.user);
      // With the same user and password already signed in, `autoLogin` answers true without a
      // request or an emission. For another user it goes through `login`, which emits true a
      // second time with no false between.
      expect(emitted).toEqual(requests === 1 ? [false, true] : [false, true, true]);
    });

    it('gives false when the stored credentials are refused', async () => {
      await account.setStoredAccount({ user: '12345678Z', password: 'Anterior.2025' });
      expect(await firstValueFrom(account.autoLogin())).toBe(false);
      expect(account.loginError).toBe('Usuario o contraseña incorrectos');
      expect(emitted).toEqual([false, false]);
    });
  });

  it('never logs the password or the session id', async () => {
    // The steps pass through a refusal, a success, unreadable answers to both requests and a
    // missing sign-out address, to reach the provider's different logging paths.
    await signIn({ user: '12345678Z', password: 'Secreta&1' });
    await signIn();
    // Read while the session is open, so that there is a real id to search for whatever the later
    // steps do to the field.
    const guid = account.GUIDSesion!;
    await sim.fault({ path: LOGIN_PATH, kind: 'malformed' });
    await signIn();
    await sim.fault({ path: LOGOUT_PATH, kind: 'malformed' });
    await signOut();
    global.logoutUrl = null;
    await signOut();
    // Without this the search below would also pass if nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0);
    // `String` is applied first because `JSON.stringify` turns an `Error` into `{}` and would hide
    // its message.
    const text = JSON.stringify(logged.map((args) => args.map(String)));
    // Looks for "Secreta" without its ending, so that the percent-encoded form, in which `&`
    // becomes `%26`, would be found as well.
    for (const secret of ['Secreta', 'Docente.2026', guid]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('getUsernameCode', () => {
  // Nulls suffice because `getUsernameCode` uses none of the six dependencies, just its argument
  // and a fixed pattern.
  const account = () => new AccountProvider(null as never, null as never, null as never, null as never, null as never, null as never);

  // Type 3 needs X, Y, Z or a digit, then seven digits, then one of the 23 control letters, in
  // either case. `12345678U` fails because U is not among those letters, and the leading blank
  // fails because the pattern covers the whole text and nothing is trimmed.
  it.each([
    ['12345678Z', '3'],
    ['12345678z', '3'],
    ['X1234567L', '3'],
    ['x1234567l', '3'],
    ['Y1234567X', '3'],
    ['Z1234567R', '3'],
    ['12345678A', '3'], // the control letter is not verified
    ['W1234567L', '4'],
    ['123456789', '4'],
    ['12345678U', '4'],
    ['12345678I', '4'],
    ['1234567Z', '4'],
    ['123456789Z', '4'],
    ['XY1234567L', '4'],
    ['AB1234567', '4'],
    [' 12345678Z', '4'],
    ['', '4'],
  ])('%s gives "%s"', (user, code) => {
    expect(account().getUsernameCode(user)).toBe(code);
  });
});
