/*
 * Runs ServiceFileProvider through its start-up and lookups in two settings: over HTTP against a
 * simulated server, and with a stubbed fetch on a fake clock that times the probe of the
 * documentation address. In the first setting each call of start() is a new run of the app, with
 * an empty in-memory file list but the same store, so a second call shows what survives a restart.
 * The server's journal then tells whether an answer came from the network or from the store. A
 * last spec pins the store ordering that the provider's un-awaited writes depend on.
 */
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_PATH, useSimulator } from '../../../testing/simulator';
import { KeyValueStore, MemoryKeyValueStore } from '../../native/key-value-store';
import { NativeHttp } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { GlobalProvider } from '../global/global';
import { ServiceFile, ServiceFileProvider } from './service-file';

const DOC_PATH = '/ferolin/servicios/corvandilla/api/doc/';

describe('ServiceFileProvider against the configuration server', () => {
  const sim = useSimulator();
  let store: MemoryKeyValueStore;

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** One run of the app: a new service over the same phone store. */
  function start(storage: KeyValueStore = store): ServiceFileProvider {
    // Resetting first lets one test call start() more than once, as a configured module cannot be
    // set up again after it has been used.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: NativeHttp, useClass: BrowserNativeHttp },
        { provide: GlobalProvider, useValue: { requestTimeout: 20000 } },
      ],
    });
    // The provider calls inject(NativeHttp) in a field initializer, so a plain constructor call
    // outside an injection context would throw.
    const service = TestBed.runInInjectionContext(
      () => new ServiceFileProvider(TestBed.inject(HttpClient), sim.url + DOC_PATH, storage, TestBed.inject(GlobalProvider)),
    );
    // Set before init(), because start-up builds the check file's address from this field.
    service.serviceFileUrl = sim.url + CONFIG_PATH;
    service.init();
    return service;
  }

  // An observable that completes empty would yield 'none', so a test expecting undefined proves
  // that undefined was really emitted.
  const get = (service: ServiceFileProvider, name: string) => firstValueFrom(service.get(name), { defaultValue: 'none' as const });
  const downloads = async (name: string) => (await sim.journal(`${CONFIG_PATH}${name}.json`)).length;

  it('probes the documentation address, then reads the check file, then is ready', async () => {
    const service = start();
    expect(await firstValueFrom(service.initialized$)).toBe(true);
    const paths = (await sim.journal()).map((e) => e.path);
    // The order is exact: the check file is requested only after the probe has settled.
    expect(paths).toEqual([DOC_PATH, `${CONFIG_PATH}service_files_check.json`]);
    expect((await sim.journal())[1].headers['content-type']).toBe('application/json');
  });

  it('downloads a file once and serves it from the store while its date is unchanged', async () => {
    const first = (await get(start(), 'settings_pro')) as ServiceFile;
    expect(first.name).toBe('settings_pro');
    expect(first.updating_date).toBe('2026-11-30 09:00');
    expect(first.file[0].AppKey).toBe('APPVELMORA');
    // The stored record is the check-file entry with the content added under file, so it carries
    // the date that the next run compares.
    expect(await store.get<ServiceFile>('settings_pro')).toEqual(first);

    const second = (await get(start(), 'settings_pro')) as ServiceFile;
    expect(second).toEqual(first);
    expect(await downloads('settings_pro')).toBe(1);
  });

  it('downloads again when the server publishes a new date, replacing the stored view state', async () => {
    const service = start();
    const record = (await get(service, 'links')) as ServiceFile;
    record.file[0].visible = true;
    // storeFile returns before its write has finished; the next run still reads the new state
    // because the store keeps the order of calls.
    service.storeFile(record);
    expect(((await get(start(), 'links')) as ServiceFile).file[0].visible).toBe(true);

    await sim.publishConfig('links', { updating_date: '2026-12-24 10:00' });
    const fresh = (await get(start(), 'links')) as ServiceFile;
    expect(fresh.updating_date).toBe('2026-12-24 10:00');
    // The new record is built from the check-file entry and the downloaded content; nothing is
    // merged from the stored copy, so the visible flag goes.
    expect(fresh.file[0].visible).toBeUndefined();
    expect(await downloads('links')).toBe(2);
  });

  it('serves the stored copy, however old, when the server cannot be reached', async () => {
    await get(start(), 'destacados');
    await sim.publishConfig('destacados', { updating_date: 'nueva' });
    // With the check file unreachable the listed entry has no date, which differs from the stored
    // one. A download is therefore tried, fails, and the second store read supplies the old copy.
    await sim.fault({ path: CONFIG_PATH, kind: 'drop' });
    await sim.fault({ path: DOC_PATH, kind: 'drop' });
    const service = start();
    expect(await firstValueFrom(service.initialized$)).toBe(true);
    const record = (await get(service, 'destacados')) as ServiceFile;
    expect(record.updating_date).toBe('2026-12-10 12:00');
    expect(record.file.length).toBeGreaterThan(0);
  });

  it('gives nothing on a first start with the server down', async () => {
    await sim.fault({ path: CONFIG_PATH, status: 500, body: '<h1>Error</h1>', contentType: 'text/html' });
    const service = start();
    expect(await firstValueFrom(service.initialized$)).toBe(true);
    expect(await get(service, 'settings_pre')).toBeUndefined();
    // A failed download must not write a record, or later runs could take it for a cached file.
    expect(await store.keys()).toEqual([]);
  });

  // Each answer reaches fromCache as null, the cut-off one by way of the error handler in
  // getRemoteFile. Null content is not stored, and the fallback read finds an empty store.
  it.each([
    { answer: 'an empty body', fault: { kind: 'empty' as const } },
    { answer: 'a cut-off body', fault: { kind: 'malformed' as const } },
    { answer: 'JSON null', fault: { body: 'null' } },
  ])('treats a configuration file answered with $answer as not downloaded', async ({ fault }) => {
    await sim.fault({ path: `${CONFIG_PATH}links.json`, ...fault });
    expect(await get(start(), 'links')).toBeUndefined();
  });

  it('works from the network alone when the store does not start', async () => {
    const broken = new MemoryKeyValueStore(new Error('no store'));
    const service = start(broken);
    expect(await firstValueFrom(service.initialized$)).toBe(false);
    const record = (await get(service, 'settings_pre')) as ServiceFile;
    expect(record).toEqual({ name: 'settings_pre', file: expect.any(Array) });
    // Start-up ends as soon as the store fails, before the probe and the check file, so the
    // requested file is the sole request. The record has no updating_date for the same reason.
    expect((await sim.journal()).map((e) => e.path)).toEqual([`${CONFIG_PATH}settings_pre.json`]);
  });

  it('matches dates loosely and lets a later check-file entry win', async () => {
    await sim.publishConfig('links', { updating_date: 7 });
    // The stored '7' and the published 7 are equal under ==, so the stored copy is served without
    // a download.
    await store.set('links', { name: 'links', updating_date: '7', file: [{ categoria: 'guardada' }] });
    const record = (await get(start(), 'links')) as ServiceFile;
    expect(record.file[0].categoria).toBe('guardada');
    expect(await downloads('links')).toBe(0);
  });

  it('counts a check file that is not a list as empty', async () => {
    // An object instead of an array becomes an empty list, so both names get a bare entry whose
    // date is undefined.
    await sim.fault({ path: `${CONFIG_PATH}service_files_check.json`, body: '{"name":"links"}' });
    await store.set('links', { name: 'links', file: [{ categoria: 'sin fecha' }] });
    await store.set('destacados', { name: 'destacados', updating_date: 'x', file: [] });
    const service = start();
    // a stored copy without a date is current; one with a date is fetched again
    expect(((await get(service, 'links')) as ServiceFile).file[0].categoria).toBe('sin fecha');
    // The record returned is that bare entry plus the content, so the old date 'x' is gone.
    expect(((await get(service, 'destacados')) as ServiceFile).updating_date).toBeUndefined();
    expect(await downloads('links')).toBe(0);
    expect(await downloads('destacados')).toBe(1);
  });

  it('waits for the end of start-up before answering', async () => {
    // The delayed probe holds back initialized$, and get() waits for its value before it looks
    // anywhere.
    await sim.fault({ path: DOC_PATH, delayMs: 300 });
    const service = start();
    let answered = false;
    // The comma expression sets the flag and still passes the record on.
    const pending = get(service, 'settings_pro').then((r) => ((answered = true), r));
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    expect(await pending).toMatchObject({ name: 'settings_pro' });
  });
});

describe('the documentation probe', () => {
  const REQUEST_TIMEOUT = 20000;
  let checkFileAsked: number | undefined;

  /** Answers with headers just inside the connect timeout, then a body that never ends unless aborted. */
  function lateHeadersStalledBody(headersAfter: number) {
    // An abort before the headers clears the timer and rejects the fetch. After the headers the
    // promise is already resolved, so that reject has no effect and the body stream is made to
    // fail instead.
    return vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const timer = setTimeout(() => {
            const body = new ReadableStream({
              start(controller) {
                init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
              },
            });
            resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }));
          }, headersAfter);
          init.signal?.addEventListener('abort', () => (clearTimeout(timer), reject(new DOMException('aborted', 'AbortError'))));
        }),
    );
  }

  function start(): ServiceFileProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: NativeHttp, useClass: BrowserNativeHttp }] });
    const http = {
      get: vi.fn(() => {
        // The fake clock starts at 0, so this is the number of milliseconds from the start of the
        // test to the check-file request.
        checkFileAsked = Date.now();
        return of([]);
      }),
    };
    const service = TestBed.runInInjectionContext(
      () =>
        new ServiceFileProvider(http as unknown as HttpClient, 'https://push.example' + DOC_PATH, new MemoryKeyValueStore(), {
          requestTimeout: REQUEST_TIMEOUT,
        } as GlobalProvider),
    );
    service.init();
    return service;
  }

  beforeEach(() => {
    checkFileAsked = undefined;
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // In the first case headers come at 19000 ms; a fresh 20000 ms for the body would last until
  // 39000. The second case would send headers at 200000, far past the limit.
  it.each([
    { answer: 'headers late and a body that stalls', fetch: () => lateHeadersStalledBody(REQUEST_TIMEOUT - 1000) },
    { answer: 'no headers in time', fetch: () => lateHeadersStalledBody(10 * REQUEST_TIMEOUT) },
  ])('with $answer, holds the check file back no longer than the request timeout in all', async ({ fetch }) => {
    vi.stubGlobal('fetch', fetch());
    const service = start();
    let ready: boolean | undefined;
    service.initialized$.subscribe((value) => (ready = value));

    // At 19999 ms the probe must still be waiting; the one millisecond added below brings the
    // clock to the limit exactly.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
    expect(checkFileAsked).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkFileAsked).toBe(REQUEST_TIMEOUT);
    expect(ready).toBe(true);
  });

  it('an answer within the limit counts, whatever its status', async () => {
    // The probe maps an answer to true without reading its status, so 503 still means that the
    // server was reached.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 503 })));
    const service = start();
    expect(await firstValueFrom(service.checkServerStatus())).toBe(true);
  });
});

describe('key-value store ordering', () => {
  it('a read issued after un-awaited writes sees the last write', async () => {
    const store = new MemoryKeyValueStore();
    // The writes are left un-awaited on purpose, as in storeFile; the read must give 2, not 1 or
    // nothing.
    void store.set('k', 1);
    void store.set('k', 2);
    void store.remove('other');
    expect(await store.get('k')).toBe(2);
  });
});
