import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, firstValueFrom, from, map, of, switchMap, take, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { KeyValueStore } from '../../native/key-value-store';
import { NativeHttp } from '../../native/native-http';
import { GlobalProvider } from '../global/global';

/** A remote configuration file as cached on the phone. */
export interface ServiceFile {
  name: string;
  updating_date?: unknown;
  file?: any;
  [other: string]: unknown;
}

const CHECK_FILE = 'service_files_check.json';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Dates of the check file match loosely: 7 equals "7", and absent equals null. */
export function sameUpdatingDate(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}

/**
 * Fetches the configuration files and keeps a copy of each in the key-value store;
 * a file is downloaded again only when the check file lists another date for it.
 */
export class ServiceFileProvider {
  readonly serviceFiles = new Map<string, ServiceFile>();
  private readonly ready$ = new ReplaySubject<boolean>(1);
  /** One value once the start-up work has ended (false when the store did not start), then completes. */
  readonly initialized$: Observable<boolean> = this.ready$.asObservable();
  private readonly nativeHttp = inject(NativeHttp);
  /** Where the check file and the configuration files lie. */
  serviceFileUrl = environment.serviceFileUrl;

  constructor(
    private readonly http: HttpClient,
    readonly baseServiceApiURL: string,
    private readonly storage: KeyValueStore,
    private readonly global: GlobalProvider,
  ) {}

  init(): void {
    void this.start();
  }

  get(name: string): Observable<ServiceFile | undefined> {
    return this.initialized$.pipe(
      take(1),
      switchMap((ready) => from(ready ? this.fromCache(name) : this.withoutStore(name))),
    );
  }

  storeFile(file: ServiceFile): void {
    this.storage.set(file.name, file).catch((error) => console.error('SERVICEFILE storeFile', file.name, error));
  }

  checkServerStatus(): Observable<boolean> {
    const limit = this.global.requestTimeout;
    return from(
      this.nativeHttp.request({
        method: 'GET',
        url: this.baseServiceApiURL,
        headers: JSON_HEADERS,
        connectTimeout: limit,
        readTimeout: limit,
      }),
    ).pipe(
      map(() => true),
      // The client's limits run one after the other (headers, then body); the probe as a whole gets one.
      timeout({ first: limit }),
      catchError((error) => {
        console.error('SERVICEFILE checkServerStatus', error?.message ?? error);
        return of(false);
      }),
    );
  }

  checkServiceFiles(): Observable<ServiceFile[]> {
    return this.getJson(CHECK_FILE).pipe(
      map((list) => (Array.isArray(list) ? (list as ServiceFile[]) : [])),
      catchError((error) => {
        console.error('SERVICEFILE checkServiceFiles', error?.message ?? error);
        return of([]);
      }),
    );
  }

  getRemoteFile(name: string): Observable<unknown> {
    return this.getJson(`${name}.json`).pipe(
      catchError((error) => {
        console.error('SERVICEFILE getRemoteFile', name, error?.message ?? error);
        return of(null);
      }),
    );
  }

  getStoreServiceFile(name: string): Observable<ServiceFile | undefined> {
    return from(
      this.storage.get<ServiceFile>(name).then(
        (record) => record ?? undefined,
        (error) => {
          console.error('SERVICEFILE getStoreServiceFile', name, error);
          return undefined;
        },
      ),
    );
  }

  private async start(): Promise<void> {
    try {
      await this.storage.ready();
    } catch (error) {
      console.error('SERVICEFILE init: the key-value store did not start', error);
      this.finish(false);
      return;
    }
    // The probe's answer changes nothing, but the check file waits for it.
    await firstValueFrom(this.checkServerStatus());
    const entries = await firstValueFrom(this.checkServiceFiles());
    for (const entry of entries) {
      if (entry && typeof entry === 'object' && typeof entry.name === 'string') {
        this.serviceFiles.set(entry.name, entry);
      }
    }
    this.finish(true);
  }

  private finish(ready: boolean): void {
    this.ready$.next(ready);
    this.ready$.complete();
  }

  private async fromCache(name: string): Promise<ServiceFile | undefined> {
    let listed = this.serviceFiles.get(name);
    if (!listed) {
      listed = { name };
      this.serviceFiles.set(name, listed);
    }
    const stored = await firstValueFrom(this.getStoreServiceFile(name));
    if (stored && sameUpdatingDate(stored.updating_date, listed.updating_date)) {
      return stored;
    }
    const content = await firstValueFrom(this.getRemoteFile(name));
    if (content !== null && content !== undefined) {
      listed.file = content;
      this.storeFile(listed);
      return listed;
    }
    return firstValueFrom(this.getStoreServiceFile(name));
  }

  private async withoutStore(name: string): Promise<ServiceFile | undefined> {
    const content = await firstValueFrom(this.getRemoteFile(name));
    if (content !== null && content !== undefined) {
      return { name, file: content };
    }
    return firstValueFrom(this.getStoreServiceFile(name));
  }

  /** A 2xx answer with a JSON body; anything else fails. */
  private getJson(file: string): Observable<unknown> {
    return this.http
      .get(this.serviceFileUrl + file, { headers: new HttpHeaders(JSON_HEADERS), responseType: 'json' })
      .pipe(timeout(this.global.requestTimeout));
  }
}

/** Builds the service for the root module (the name is kept as the app has always spelled it). */
export function serviveFileFactory(
  http: HttpClient,
  pushApiDocUrl: string,
  storage: KeyValueStore,
  global: GlobalProvider,
): ServiceFileProvider {
  return new ServiceFileProvider(http, pushApiDocUrl, storage, global);
}
