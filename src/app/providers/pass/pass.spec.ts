import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { useEnvironment } from '../../../testing/environment';
import { flushPromises } from '../../../testing/flush';
import { useSimulator } from '../../../testing/simulator';
import { CameraPort, PhotoOptions } from '../../native/camera';
import { MemoryKeyValueStore } from '../../native/key-value-store';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { HttpClientServiceProvider } from '../http-client-service/http-client-service';
import { PassProvider } from './pass';
import { UserData } from './user-data';

const TEACHER = '12345678Z';
/**
 * Both keys are a fixed prefix followed by the user, the same concatenation onSignedIn does. They
 * are spelled out here so that a changed prefix, which would orphan everything already stored on
 * phones, makes tests fail.
 */
const DATA_KEY = 'utils_pass_data' + TEACHER;
const PHOTO_KEY = 'utils_pass_photo' + TEACHER;
/**
 * A data URL, the form in which the provider stores a photo. The wallet card carries just the part
 * after the comma.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const DEFAULT_TOAST = undefined; // the generic toast's own default text
/**
 * Its 2024 date differs from the 2026 clock set in the getData tests, so a result equal to this
 * can't be mistaken for a freshly dated record.
 */
const CACHED: UserData = { codError: 0, dni: TEACHER, nombre: 'Javier', date: '2024-03-07T10:00:00.000Z' };

/**
 * A partial response is completed with defaults, an Error is thrown, and a promise lets a test
 * hold the answer back or never give it.
 */
type Answer = Partial<NativeHttpResponse> | Error | Promise<Partial<NativeHttpResponse>>;

/** A phone HTTP client that answers from a script, one answer per request. */
class ScriptedHttp extends NativeHttp {
  /**
   * Requests in the order made, including those that end in an error, because each is recorded
   * before its answer is looked up.
   */
  readonly sent: NativeHttpRequest[] = [];
  answers: Answer[] = [];

  /**
   * Takes the next answer off the front of the script. With the script empty it rejects as a
   * network failure, so an unexpected extra request looks like being offline and does not hang.
   */
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    // A copy, so that a later change to the caller's object can't alter what the test sees as
    // sent.
    this.sent.push(structuredClone(request));
    const answer = await (this.answers.shift() ?? new NativeHttpError('no answer scripted', 'network'));
    if (answer instanceof Error) {
      throw answer;
    }
    // The scripted answer is spread last and overrides the defaults: json('') yields status 200
    // with an empty body, and a test has to name only the fields it cares about.
    return { status: 200, headers: { 'content-type': 'application/json' }, data: '', url: request.url, ...answer };
  }
}

class FakeCamera extends CameraPort {
  readonly asked: PhotoOptions[] = [];
  /**
   * What the next photo request yields; an Error makes it reject, as a cancelled camera does. It
   * stays in force until replaced.
   */
  next: string | Error = PHOTO;

  async getPhoto(options: PhotoOptions): Promise<string> {
    this.asked.push(options);
    if (this.next instanceof Error) {
      throw this.next;
    }
    return this.next;
  }
}

interface Harness {
  pass: PassProvider;
  store: MemoryKeyValueStore;
  http: NativeHttp;
  camera: FakeCamera;
  /**
   * Cargo can be missing or null, and the two lead to different wallet cards, so the type keeps
   * them apart.
   */
  account: { loggedIn$: BehaviorSubject<boolean>; account?: { user: string; password: string }; Cargo?: string | null };
  global: {
    requestTimeout: number;
    passDataExpedientUrl: string | null;
    walletAPIUrl: string | null;
    launchGenericServiceToastError: ReturnType<typeof vi.fn>;
  };
}

/**
 * Builds a provider whose subject starts at false, meaning nobody is signed in. The returned parts
 * are the very objects the provider holds, so changing them afterwards changes what it sees.
 */
function harness(http: NativeHttp, base = 'https://servicios.example', store = new MemoryKeyValueStore()): Harness {
  const account: Harness['account'] = { loggedIn$: new BehaviorSubject(false) };
  // The requestTimeout sets the limits the timing tests count towards: 20000 ms for the staff
  // record and the login, and twice that, 40000 ms, for the wallet pass.
  const global: Harness['global'] = {
    requestTimeout: 20000,
    passDataExpedientUrl: base + '/expediente/api/datos',
    walletAPIUrl: base + '/carnet/wallet/api/',
    launchGenericServiceToastError: vi.fn(async () => undefined),
  };
  const camera = new FakeCamera();
  // The constructor already calls init(), so the explicit init() calls in the tests return at once
  // and show that a repeated start is harmless to the subscription.
  const pass = new PassProvider(
    global as any,
    store,
    account as any,
    new HttpClientServiceProvider(http),
    http,
    camera,
  );
  return { pass, store, http, camera, account, global };
}

/** Signs a user in as the session service does: the account first, then the emission. */
function signIn(h: Harness, user: string, cargo?: string | null): void {
  h.account.account = { user, password: 'x' };
  // An omitted cargo leaves whatever an earlier sign-in put there; null is written as a value of
  // its own.
  if (cargo !== undefined) {
    h.account.Cargo = cargo;
  }
  // The account has to be filled in first: onSignedIn reads the user synchronously during this
  // emission and returns without setting keys if it finds none.
  h.account.loggedIn$.next(true);
}

/**
 * The flush lets the store's ready() settle and the provider subscribe before the sign-in. The
 * keys are then set synchronously by the emission, so getData, which reads its key at the moment
 * it is called, can be used straight after.
 */
async function started(h: Harness, user = TEACHER): Promise<void> {
  h.pass.init();
  await flushPromises();
  signIn(h, user);
}

/** Everything written to the console from now on, kept instead of printed. */
function captureConsole(): unknown[][] {
  // The array is filled as calls happen, so a test may serialise it at the end and search
  // everything logged since the spies were set. The spies last until vi.restoreAllMocks in
  // afterEach.
  const logged: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  return logged;
}

const json = (data: unknown): Partial<NativeHttpResponse> => ({ data });

describe('PassProvider', () => {
  let logged: unknown[][];

  beforeEach(() => {
    logged = captureConsole();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start and sign-in', () => {
    // The subject is an AsyncSubject: it delivers its last value on completion and repeats it to
    // late subscribers. The first sign-in completes it, so the second one moves the keys but adds
    // nothing to `seen`, while `late` still receives true.
    it('gives true at the first sign-in only, and every later sign-in moves both keys', async () => {
      const h = harness(new ScriptedHttp());
      h.pass.init();
      await flushPromises();
      const seen: boolean[] = [];
      h.pass.initialized$.subscribe((value) => seen.push(value));
      expect(seen).toEqual([]);
      expect(h.pass.filename).toBeUndefined();

      signIn(h, TEACHER);
      expect(seen).toEqual([true]);
      expect([h.pass.filename, h.pass.dataname]).toEqual([PHOTO_KEY, DATA_KEY]);

      // A false emission leaves the keys in place, so a clean-up that runs after the sign-out
      // still finds the photo of the user who left.
      h.account.loggedIn$.next(false); // a sign-out or a failed sign-in
      expect(h.pass.dataname).toBe(DATA_KEY);

      signIn(h, 'X1234567L');
      expect([h.pass.filename, h.pass.dataname]).toEqual(['utils_pass_photoX1234567L', 'utils_pass_dataX1234567L']);
      const late: boolean[] = [];
      h.pass.initialized$.subscribe((value) => late.push(value));
      expect(seen).toEqual([true]);
      expect(late).toEqual([true]);
    });

    it('made only after the sign-in, when a page first needs it, follows whoever is signed in; a sign-out asking first still removes her photo', async () => {
      const first = harness(new ScriptedHttp());
      signIn(first, TEACHER);
      await first.store.set(PHOTO_KEY, PHOTO);
      // Builds another provider over the same store and account, as if a page asked for the card
      // long after the sign-in. The BehaviorSubject replays true, so no new emission is needed.
      const late = () => new PassProvider(first.global as any, first.store, first.account as any, new HttpClientServiceProvider(first.http), first.http, first.camera);

      const forCard = late();
      expect(await firstValueFrom(forCard.initialized$)).toBe(true);
      expect([forCard.filename, forCard.dataname]).toEqual([PHOTO_KEY, DATA_KEY]);
      expect(await forCard.recoverPhoto()).toBe(PHOTO);

      const forSignOut = late();
      expect(forSignOut.filename).toBeUndefined(); // the store has not answered yet
      // With no key yet, removePhoto waits for `started`. By the time that settles, the replayed
      // sign-in has set the filename and the removal has a key to work on.
      forSignOut.cleanData();
      await flushPromises();
      expect(first.store.data.has(PHOTO_KEY)).toBe(false);
    });

    it('gives false and leaves the keys unset when the store cannot start', async () => {
      // The undefined keeps the default address; the error given to the store makes its start
      // fail.
      const h = harness(new ScriptedHttp(), undefined, new MemoryKeyValueStore(new Error('no IndexedDB')));
      h.pass.init();
      await flushPromises();
      // A sign-in after the failed start reaches nobody, because the provider subscribes to
      // loggedIn$ only once the store is ready. Hence the keys stay undefined.
      signIn(h, TEACHER);
      expect(await firstValueFrom(h.pass.initialized$)).toBe(false);
      expect(h.pass.dataname).toBeUndefined();
    });
  });

  describe('getData', () => {
    let h: Harness;
    let http: ScriptedHttp;

    beforeEach(async () => {
      // A fixed clock makes the date the provider adds to a record predictable, and lets the
      // timeout test move time by hand.
      vi.useFakeTimers({ now: new Date('2026-05-04T08:30:00Z') });
      http = new ScriptedHttp();
      h = harness(http);
      await started(h);
    });

    // Calls the provider anew each time, which matters because the key and user are captured when
    // getData is called, not when its result is subscribed to.
    const getData = () => firstValueFrom(h.pass.getData());
    const stored = () => h.store.data.get(DATA_KEY) as UserData | undefined;
    const withCache = () => h.store.data.set(DATA_KEY, CACHED);

    it('posts the request as JSON with its fields in order', async () => {
      http.answers = [json({ codError: 0 })];
      await getData();
      expect(http.sent[0]).toMatchObject({
        method: 'POST',
        url: 'https://servicios.example/expediente/api/datos',
        headers: { 'Content-Type': 'application/json' },
      });
      // Compared as a list of entries, since toEqual on plain objects ignores the order of their
      // fields.
      expect(Object.entries(http.sent[0].data as object)).toEqual([
        ['type', 'expdocperfil'],
        ['idApp', environment.passDataAppId],
        ['Dni', TEACHER],
      ]);
    });

    // The record is spread over a default date, so an answer with its own date keeps it
    // ('2024-03-07' as text) and one without gets the clock's Date. A body that arrives as text is
    // parsed first, and the code counts as success both as 0 and as "0".
    it.each([
      { case: 'codError 0', answer: { codError: 0, nombre: 'Javier', extra: 'kept' }, date: new Date('2026-05-04T08:30:00Z') },
      { case: 'codError "0"', answer: { codError: '0', nombre: 'Javier' }, date: new Date('2026-05-04T08:30:00Z') },
      { case: 'its own date', answer: { codError: 0, date: '2024-03-07' }, date: '2024-03-07' },
      { case: 'a JSON text', answer: '{"codError":0,"nombre":"Javier"}', date: new Date('2026-05-04T08:30:00Z') },
    ])('a success ($case) is given with its date and stored', async ({ answer, date }) => {
      // An older copy is present, so the later check proves that the new record replaced it.
      withCache();
      http.answers = [json(answer)];
      const record = await getData();
      const expected = { ...(typeof answer === 'string' ? JSON.parse(answer) : answer), date };
      expect(record).toEqual(expected);
      // fetchData returns without waiting for the store's write, so the write is given time to
      // finish before it is inspected.
      await flushPromises();
      expect(stored()).toEqual(expected);
      expect(h.global.launchGenericServiceToastError).not.toHaveBeenCalled();
    });

    // A body did arrive in each of these cases, and that is what calls for the toast. An empty
    // DescErr is passed on as undefined so that the toast falls back to its own text. The stored
    // copy must survive a failure unchanged.
    it.each([
      { case: 'without codError', answer: { nombre: 'Otro' }, toast: DEFAULT_TOAST },
      { case: 'with its DescErr', answer: { codError: 1, DescErr: 'No constan datos' }, toast: 'No constan datos' },
      { case: 'with an empty DescErr', answer: { codError: '2', DescErr: '' }, toast: DEFAULT_TOAST },
      { case: 'that is not JSON', answer: '<html>Error</html>', toast: DEFAULT_TOAST },
    ])('a failure $case shows the toast and gives the stored copy', async ({ answer, toast }) => {
      withCache();
      http.answers = [json(answer)];
      expect(await getData()).toEqual(CACHED);
      expect(h.global.launchGenericServiceToastError).toHaveBeenCalledExactlyOnceWith(toast);
      expect(stored()).toEqual(CACHED);
    });

    // Here no usable body arrived: an empty text, a null and a failed request all become undefined
    // in askStaffRecord, which skips the toast and goes straight to the stored copy.
    it.each([
      { case: 'an empty body', answer: json('') },
      { case: 'a null body', answer: json(null) },
      { case: 'a transport failure', answer: new NativeHttpError('offline', 'network') },
    ])('$case gives the stored copy without a toast', async ({ answer }) => {
      withCache();
      http.answers = [answer];
      expect(await getData()).toEqual(CACHED);
      expect(h.global.launchGenericServiceToastError).not.toHaveBeenCalled();
    });

    it('gives null when nothing is stored and no answer came', async () => {
      http.answers = [json('')];
      expect(await getData()).toBeNull();
    });

    // The limit is probed from both sides: still pending at 19999 ms, settled one millisecond
    // later at 20000.
    it('gives the stored copy after 20000 ms without an answer, and the late answer writes nothing', async () => {
      withCache();
      let answerLate!: (answer: Partial<NativeHttpResponse>) => void;
      // A promise runs its executor at once, so `answerLate` is assigned before the request is
      // made.
      http.answers = [new Promise((resolve) => (answerLate = resolve))];
      const result = getData();
      await vi.advanceTimersByTimeAsync(19999);
      let settled = false;
      // Records settlement without awaiting the result, which would block until the timeout that
      // the test has yet to trigger.
      void result.then(() => (settled = true));
      await flushPromises();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual(CACHED);

      // A successful answer that would have been stored had it come in time. The timeout has
      // already dropped the subscription, so neither the store nor the toast is touched.
      answerLate(json({ codError: 0, nombre: 'Tarde' }));
      await flushPromises();
      expect(stored()).toEqual(CACHED);
      expect(h.global.launchGenericServiceToastError).not.toHaveBeenCalled();
    });

    // The demo check comes before the answer is examined, so even a refusal yields the sample
    // record, with no toast and no write. The request itself is still sent, hence the one entry in
    // `sent`.
    it('gives a demo account (in lower case) the sample record whatever the answer, and stores nothing', async () => {
      await started((h = harness(http)), environment.passDemoUserIds[1].toLowerCase());
      http.answers = [json({ codError: 1, DescErr: 'No constan datos' })];
      const record = await getData();
      expect(record).toEqual(JSON.parse(PassProvider.getTestData()));
      expect(http.sent).toHaveLength(1);
      await flushPromises();
      expect(h.store.data.size).toBe(0);
      expect(h.global.launchGenericServiceToastError).not.toHaveBeenCalled();
    });

    // The sample record depends on some answer having arrived. An empty body counts as none, so a
    // demo account then falls back to its stored copy like any other user.
    it('gives a demo account its stored copy when no answer comes', async () => {
      const demo = environment.passDemoUserIds[0];
      await started((h = harness(http)), demo);
      h.store.data.set('utils_pass_data' + demo, CACHED);
      http.answers = [json('')];
      expect(await getData()).toEqual(CACHED);
    });

    it('reads and writes under the user signed in when it is called', async () => {
      http.answers = [json({ codError: 0, nombre: 'Javier' })];
      await getData();
      // Switches user without signing the first one out; the second record must land under its own
      // key and leave the first intact.
      signIn(h, 'X1234567L');
      http.answers = [json({ codError: 0, nombre: 'Ana Sofía' })];
      await getData();
      await flushPromises();
      expect(http.sent.map((r) => (r.data as { Dni: string }).Dni)).toEqual([TEACHER, 'X1234567L']);
      expect(stored()?.nombre).toBe('Javier');
      expect((h.store.data.get('utils_pass_dataX1234567L') as UserData).nombre).toBe('Ana Sofía');
    });

    it('fails when the stored copy cannot be read', async () => {
      // The empty body forces the fallback to the store, and a read error there is not caught by
      // the provider, so it reaches the caller. Turning it into null would make a broken store
      // look like an empty one.
      vi.spyOn(h.store, 'get').mockRejectedValue(new Error('store broken'));
      http.answers = [json('')];
      await expect(getData()).rejects.toThrow('store broken');
    });

    it('never logs the application identifier or the record', async () => {
      // One success and one failure, so that the search covers what is logged on both paths.
      http.answers = [json({ codError: 0, nombre: 'Javier', email: 'javier@example.es' }), new Error('offline')];
      await getData();
      await getData();
      const text = JSON.stringify(logged);
      expect(text).not.toContain(environment.passDataAppId);
      expect(text).not.toContain('javier@example.es');
    });
  });

  describe('the card photo', () => {
    let h: Harness;

    beforeEach(async () => {
      h = harness(new ScriptedHttp());
      await started(h);
    });

    it.each(['camera', 'photos'] as const)('asks the %s for one photo as the card wants it', async (source) => {
      expect(await firstValueFrom(h.pass.takePhoto(source))).toBe(PHOTO);
      // Compared in full, so an added or changed photo option fails here too.
      expect(h.camera.asked).toEqual([
        { source, quality: 70, allowEditing: false, correctOrientation: true, saveToGallery: false },
      ]);
    });

    it('gives null when the user cancels', async () => {
      // A rejection by the camera becomes null, not an error, so a page need not tell cancelling
      // from failing.
      h.camera.next = new Error('User cancelled photos app');
      expect(await firstValueFrom(h.pass.takePhoto('camera'))).toBeNull();
    });

    // The filename follows the sign-in, so the second user neither sees nor removes the first
    // one's photo, and it is there again when the first user returns.
    it('stores, reads and removes the photo of the signed-in user only', async () => {
      await h.pass.storePhoto(PHOTO);
      signIn(h, 'X1234567L');
      expect(await h.pass.recoverPhoto()).toBeNull();
      await h.pass.removePhoto(); // nothing stored for this user: nothing changes
      signIn(h, TEACHER);
      expect(await h.pass.recoverPhoto()).toBe(PHOTO);
      await h.pass.removePhoto();
      expect(await h.pass.recoverPhoto()).toBeNull();
    });

    it('cleanData removes the photo and keeps the cached record, and a later read sees it', async () => {
      h.store.data.set(DATA_KEY, CACHED);
      // Neither call is awaited. With the key already set, each reaches the store synchronously,
      // so the order is write, remove, read; an await added before the removal could let the read
      // find the photo again.
      h.pass.storePhoto(PHOTO);
      h.pass.cleanData();
      expect(await h.pass.recoverPhoto()).toBeNull();
      expect(h.store.data.get(DATA_KEY)).toEqual(CACHED);
    });

    it('never logs the photo', async () => {
      await h.pass.storePhoto(PHOTO);
      await firstValueFrom(h.pass.takePhoto('camera'));
      // The opening characters of the photo's Base64 text are enough to reveal it, with or without
      // its data URL prefix.
      expect(JSON.stringify(logged)).not.toContain('/9j/');
    });
  });
});

describe('PassProvider against the staff-record and wallet-pass services', () => {
  const sim = useSimulator();
  let h: Harness;
  let logged: unknown[][];

  beforeEach(async () => {
    logged = captureConsole();
    h = harness(new BrowserNativeHttp(), sim.url);
    h.pass.init();
    await flushPromises();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Logs in for a token unless one is given. An empty object counts as given, which is how a test
  // reaches the missing-token path without a login.
  const pass = async (token?: { access_token?: string }) =>
    firstValueFrom(h.pass.getWalletFromServer(token ?? (await h.pass.getWalletToken())));
  const passRequests = () => sim.journal('/carnet/wallet/api/velmorapass');

  describe('the staff record', () => {
    // HttpClientServiceProvider turns off automatic redirects and repeats the POST itself, so the
    // journal shows both steps: the 307 and then the 200, with equal bodies.
    it('follows the redirect with the same request and gives the whole record', async () => {
      signIn(h, 'X1234567L');
      const record = await firstValueFrom(h.pass.getData());
      expect(record).toMatchObject({ codError: 0, dni: 'X1234567L', nombre: 'Ana Sofía', codCentro: '28999001' });
      expect(record).not.toHaveProperty('apellido2');
      const journal = await sim.journal('/expediente/');
      expect(journal.map((e) => [e.path, e.status])).toEqual([
        ['/expediente/api/datos', 307],
        ['/expediente/api/v2/datos', 200],
      ]);
      expect(journal[1].body).toEqual(journal[0].body);
    });

    it('shows the service text for an application it does not know', async () => {
      // Works on an already built provider because the application identifier is read from the
      // environment at each request, unlike the wallet account, which is copied when the provider
      // is made.
      useEnvironment({ passDataAppId: '0'.repeat(32) as typeof environment.passDataAppId });
      signIn(h, TEACHER);
      expect(await firstValueFrom(h.pass.getData())).toBeNull();
      expect(h.global.launchGenericServiceToastError).toHaveBeenCalledWith('Aplicación no autorizada');
    });
  });

  describe('the wallet pass', () => {
    beforeEach(() => signIn(h, TEACHER, 'Profesor de Enseñanza Secundaria'));

    it('logs in with the service account and gives its token', async () => {
      const token = await h.pass.getWalletToken();
      expect(token).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
      expect(token.access_token).toMatch(/\S{20,}/);
      const [login] = await sim.journal('/carnet/wallet/api/login');
      // Checks the field names and their order without putting the account's values into the
      // expectation.
      expect(Object.keys(login.body)).toEqual(['username', 'password']);
      expect(login.headers).toMatchObject({ 'content-type': 'application/json', accept: '*/*' });
    });

    // Each way of failing has to reject: a status outside 200 to 299, a body without a token, no
    // body, and a lost connection. Returning an empty token instead would let a caller go on to
    // the card request.
    it.each([
      { case: 'refused', fault: { status: 401, body: '{"error":"invalid_grant"}' } },
      { case: 'answered without a token', fault: { body: '{"token_type":"bearer"}' } },
      { case: 'answered with no body', fault: { kind: 'empty' as const } },
      { case: 'dropped', fault: { kind: 'drop' as const } },
    ])('rejects a login $case', async ({ fault }) => {
      await sim.fault({ path: '/carnet/wallet/api/login', ...fault });
      await expect(h.pass.getWalletToken()).rejects.toThrow();
    });

    it('gives up a login that has not answered within the request timeout', async () => {
      // The login's time limit is a plain setTimeout, so faking this pair is enough to control it
      // while the rest of the clock stays real for the exchange with the simulator.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The delay of 25000 ms lies past the 20000 ms limit, so the provider's own timer has to end
      // the wait.
      await sim.fault({ path: '/carnet/wallet/api/login', delayMs: 25000, status: 503, times: 1 });
      let outcome: string | undefined;
      // Handling both outcomes here also keeps the expected rejection from being reported as
      // unhandled.
      h.pass.getWalletToken().then(
        () => (outcome = 'token'),
        () => (outcome = 'rejected'),
      );
      await vi.advanceTimersByTimeAsync(19999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('rejected');
    });

    it('sends the card in field order with the photo and gives the pass as Base64 text', async () => {
      await h.pass.storePhoto(PHOTO);
      const file = await pass();
      expect(typeof file).toBe('string');
      // Every ZIP archive that holds a file begins with these four characters, the same signature
      // the provider checks before handing the text over.
      expect(atob(file as string).slice(0, 4)).toBe('PK\u0003\u0004');
      const [request] = await passRequests();
      expect(request.headers['authorization']).toMatch(/^Bearer \S+$/);
      // The order of fields is checked as well as the values. The image has lost its data URL
      // prefix, the two surnames are joined by a space, and the position comes from the account's
      // Cargo, not from the record.
      expect(Object.entries(request.body)).toEqual([
        ['image', '/9j/4AAQSkZJRg=='],
        ['name', 'Javier'],
        ['lastname', 'Martínez Ruiz'],
        ['nif', TEACHER],
        ['headquarters', 'IES Miguel de Unamuno'],
        ['staff', 'Profesores de Enseñanza Secundaria'],
        ['position', 'Profesor de Enseñanza Secundaria'],
        ['remarks', ''],
      ]);
    });

    it.each([
      { case: 'absent', cargo: undefined, position: 'left out' },
      { case: 'null', cargo: null, position: null },
    ])('without a photo sends image null; a $case position is $position', async ({ cargo, position }) => {
      signIn(h, 'X1234567L');
      // Set directly because signIn skips an undefined cargo: the position given in beforeEach
      // would otherwise remain and the absent case would send it.
      h.account.Cargo = cargo;
      expect(await pass()).toBeTruthy();
      const [request] = await passRequests();
      expect(request.body.image).toBeNull();
      // This user's record has no second surname, and the joining space stays at the end.
      expect(request.body.lastname).toBe('Pereira ');
      if (position === 'left out') {
        expect(request.body).not.toHaveProperty('position');
      } else {
        expect(request.body.position).toBeNull();
      }
    });

    it('builds the pass from the cached record when the staff-record service is down', async () => {
      // The altered name exists nowhere but in the cache, so finding it in the sent card proves
      // where the record came from.
      h.store.data.set(DATA_KEY, { ...CACHED, nombre: 'Javier (copia)' });
      await sim.fault({ path: '/expediente/', kind: 'drop' });
      expect(await pass()).toBeTruthy();
      expect((await passRequests())[0].body.name).toBe('Javier (copia)');
    });

    // The two causes are tried in turn. First the record service is down with nothing stored; then
    // it works again but the token object is empty. The journal is read once at the end and must
    // be empty for both.
    it('gives false and sends nothing without a record, or without a token', async () => {
      await sim.fault({ path: '/expediente/', kind: 'drop' });
      expect(await pass()).toBe(false);
      await sim.clearFaults();
      expect(await pass({})).toBe(false);
      expect(await passRequests()).toHaveLength(0);
    });

    // An error status is turned down by its number and a dropped connection by the catch, while
    // the bodies that come with a 200 fail the signature check whatever their content type says.
    // 'PK' has two characters where four are needed, so a partial match is not enough.
    it.each([
      { case: 'an error status', fault: { status: 500, body: '{"error":"server"}' } },
      { case: 'an empty body', fault: { kind: 'empty' as const } },
      { case: 'a dropped connection', fault: { kind: 'drop' as const } },
      { case: 'a 200 answer of sixteen bytes that are no pass', fault: { body: 'Zm9vYmFyYmF6cXV4', contentType: 'application/vnd.apple.pkpass' } },
      { case: 'a 200 answer with an HTML page', fault: { body: '<html><body>Mantenimiento</body></html>', contentType: 'text/html' } },
      { case: 'a 200 answer shorter than the signature', fault: { body: 'PK', contentType: 'application/vnd.apple.pkpass' } },
    ])('gives false for $case', async ({ fault }) => {
      await sim.fault({ path: '/carnet/wallet/api/velmorapass', ...fault });
      expect(await pass()).toBe(false);
    });

    it('gives false for a token the service does not know', async () => {
      expect(await pass({ access_token: 'caducado' })).toBe(false);
      // The 401 in the journal shows that the request did go out: any non-empty token is sent, and
      // the service is the one to judge it.
      expect((await passRequests())[0].status).toBe(401);
    });

    it('never logs the wallet password, the token, the photo or the record', async () => {
      await h.pass.storePhoto(PHOTO);
      const token = await h.pass.getWalletToken();
      await firstValueFrom(h.pass.getWalletFromServer(token));
      // The second request fails on purpose, so the error logging is searched too and not just the
      // successful path.
      await sim.fault({ path: '/carnet/wallet/api/velmorapass', status: 500 });
      await firstValueFrom(h.pass.getWalletFromServer(token));
      const text = JSON.stringify(logged);
      for (const secret of [environment.walletPassword, token.access_token!, '/9j/', 'Martínez']) {
        expect(text).not.toContain(secret);
      }
    });
  });
});

describe('PassProvider wallet pass timing', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fails when the pass takes longer than 40000 ms, and gives false before the first sign-in ends false', async () => {
    // Switched on before the provider is used, so that the pass's time limit is armed on the fake
    // clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = new ScriptedHttp();
    const h = harness(http);
    await started(h);
    // The record answers at once and the pass never does, leaving the time limit as the one way
    // for the call to end.
    http.answers = [json({ codError: 0, nombre: 'Javier' }), new Promise(() => undefined)];
    const result = firstValueFrom(h.pass.getWalletFromServer({ access_token: 'token' }));
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const failed = expect(result).rejects.toThrow();
    // Twice the request timeout less one millisecond: 2 × 20000 − 1 = 39999. The record needs no
    // timer, so the pass's limit starts counting at fake time zero. The two addresses confirm that
    // the card request is the one being waited for.
    await vi.advanceTimersByTimeAsync(39999);
    expect(http.sent.map((r) => r.url)).toEqual([
      'https://servicios.example/expediente/api/datos',
      'https://servicios.example/carnet/wallet/api/velmorapass',
    ]);
    // At 40000 ms the call rejects. A timeout is passed on to the caller, whereas other request
    // failures give false.
    await vi.advanceTimersByTimeAsync(1);
    await failed;

    // With a store that can't start, `initialized$` ends with false and the pass request stops
    // there, before reading a photo or asking for a record. Nobody has to sign in for it to
    // settle.
    const broken = harness(new ScriptedHttp(), undefined, new MemoryKeyValueStore(new Error('no store')));
    broken.pass.init();
    expect(await firstValueFrom(broken.pass.getWalletFromServer({ access_token: 'token' }))).toBe(false);
  });
});
