import { Injectable } from '@angular/core';
import { AsyncSubject, Observable, TimeoutError, defer, firstValueFrom, from, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CameraPort, PhotoSource } from '../../native/camera';
import { leadingBytes } from '../../native/document-files';
import { KeyValueStore } from '../../native/key-value-store';
import { NativeHttp, NativeHttpResponse } from '../../native/native-http';
import { AccountProvider } from '../account/account';
import { GlobalProvider } from '../global/global';
import { HttpClientServiceProvider } from '../http-client-service/http-client-service';
import { TokenVRK } from './token-vrk';
import { UserData } from './user-data';
import { walletCard } from './wallet-card';
import { errorText } from '../../native/error-text';

const PHOTO_KEY = 'utils_pass_photo';
const DATA_KEY = 'utils_pass_data';
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: '*/*' };

/** The built-in record of the card's demo accounts. */
const TEST_DATA: UserData = {
  codError: 0,
  DescErr: '',
  dni: '00000000T',
  email: 'lucia.demo@educacion.velmora.es',
  telefono: '900000000',
  nombre: 'Lucía',
  apellido1: 'Demostración',
  apellido2: 'Pruebas',
  centro: 'IES Centro de Demostración',
  especialidad: 'Geografía e Historia',
  cuerpo: 'Profesores de Enseñanza Secundaria',
  date: '2026-01-15T09:00:00.000Z',
};

/** How every ZIP archive, and so every PKPass file, begins. */
const ZIP_SIGNATURE = 'PK\u0003\u0004';

/** Whether Base64 text holds a ZIP archive; text that is not Base64 holds none. */
async function isZipArchive(base64: string): Promise<boolean> {
  try {
    const start = await leadingBytes(base64, ZIP_SIGNATURE.length);
    return String.fromCharCode(...start) === ZIP_SIGNATURE;
  } catch {
    return false;
  }
}

const hasBody = (data: unknown): boolean => data !== undefined && data !== null && data !== '';

/** The answer's body as a JSON object, or null when it is not one. */
function asRecord(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const isSuccess = (code: unknown): boolean => code === 0 || code === '0';
const isOk = (response: NativeHttpResponse): boolean => response.status >= 200 && response.status < 300;

/** The request's answer, or a rejection once the time is up (the answer that comes later is dropped). */
function withinTime<T>(request: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The staff card: the signed-in user's staff record (cached per user), the card photo (per
 * user) and the wallet pass. The application identifier, the wallet account, the token, the
 * photo and the record are never logged.
 */
@Injectable({ providedIn: 'root' })
export class PassProvider {
  /** True at the first sign-in of the run; false when the key-value store cannot start. */
  readonly initialized$ = new AsyncSubject<boolean>();
  /** Key of the signed-in user's card photo. */
  filename?: string;
  /** Key of the signed-in user's cached staff record. */
  dataname?: string;

  private readonly walletUsername = environment.walletUsername;
  private readonly walletPassword = environment.walletPassword;
  /** Settled once the keys follow the sign-in state (or the store has failed to start). */
  private started?: Promise<void>;

  constructor(
    private readonly global: GlobalProvider,
    private readonly storage: KeyValueStore,
    private readonly accountProvider: AccountProvider,
    private readonly httpClient: HttpClientServiceProvider,
    private readonly nativeHttp: NativeHttp,
    private readonly camera: CameraPort,
  ) {
    // Made when a page first needs the card, not at start: the sign-in state it follows is
    // replayed, so the keys are those of whoever is signed in by then.
    this.init();
  }

  /** Whether an identity number is one of the card's demo accounts (letter case aside). */
  static isDemoAccount(user: string | null | undefined): boolean {
    if (typeof user !== 'string') {
      return false;
    }
    const wanted = user.toUpperCase();
    return environment.passDemoUserIds.some((id) => id.toUpperCase() === wanted);
  }

  /** The demo accounts' record, as JSON text. */
  static getTestData(): string {
    return JSON.stringify(TEST_DATA);
  }

  /** Starts following the sign-in state once the store is ready; returns at once. */
  init(): void {
    if (this.started) {
      return;
    }
    this.started = this.storage.ready().then(
      () => void this.accountProvider.loggedIn$.subscribe((signedIn) => signedIn && this.onSignedIn()),
      (error) => {
        console.error('PassProvider init: the key-value store did not start', errorText(error));
        this.initialized$.next(false);
        this.initialized$.complete();
      },
    );
  }

  /** Every sign-in moves the keys to its user; only the first one reaches `initialized$`. */
  private onSignedIn(): void {
    const user = this.accountProvider.account?.user;
    if (typeof user !== 'string' || user === '') {
      return;
    }
    this.filename = PHOTO_KEY + user;
    this.dataname = DATA_KEY + user;
    this.initialized$.next(true);
    this.initialized$.complete();
  }

  /**
   * The signed-in user's staff record, fetched anew, else the stored copy (or null). Fails only
   * when the stored copy cannot be read.
   */
  getData(): Observable<UserData | null> {
    const dataname = this.dataname;
    const user = this.accountProvider.account?.user;
    return defer(() => from(this.fetchData(dataname, user)));
  }

  private async fetchData(dataname: string | undefined, user: string | undefined): Promise<UserData | null> {
    const answer = await this.askStaffRecord(user);
    if (answer !== undefined) {
      if (PassProvider.isDemoAccount(user)) {
        return JSON.parse(PassProvider.getTestData()) as UserData;
      }
      const record = asRecord(answer);
      if (record && isSuccess(record['codError'])) {
        const data: UserData = { date: new Date(), ...record };
        if (dataname) {
          this.storage
            .set(dataname, data)
            .catch((error) => console.error('PassProvider getData: the record was not stored', errorText(error)));
        }
        return data;
      }
      const description = record?.['DescErr'];
      void this.global.launchGenericServiceToastError(
        typeof description === 'string' && description !== '' ? description : undefined,
      );
    }
    return this.storedData(dataname);
  }

  /** The answer's body, or undefined when no answer with a body came in time. */
  private async askStaffRecord(user: string | undefined): Promise<unknown> {
    const url = this.global.passDataExpedientUrl;
    if (!url || !user) {
      console.error('PassProvider getData: no staff-record address or no signed-in user');
      return undefined;
    }
    const body = { type: 'expdocperfil', idApp: environment.passDataAppId, Dni: user };
    try {
      const response = await firstValueFrom(
        from(this.httpClient.post(url, body, { 'Content-Type': 'application/json' })).pipe(
          timeout(this.global.requestTimeout),
        ),
      );
      return hasBody(response.data) ? response.data : undefined;
    } catch (error) {
      // A late answer is left to itself: nothing of it is read or stored.
      console.error('PassProvider getData: no answer', errorText(error));
      return undefined;
    }
  }

  private async storedData(dataname: string | undefined): Promise<UserData | null> {
    if (!dataname) {
      return null;
    }
    const stored = await this.storage.get<UserData>(dataname);
    return stored && typeof stored === 'object' ? stored : null;
  }

  /** One photo as a data URL, or null when the user cancelled or the camera failed. */
  takePhoto(source: PhotoSource): Observable<string | null> {
    return defer(() =>
      this.camera
        .getPhoto({ source, quality: 70, allowEditing: false, correctOrientation: true, saveToGallery: false })
        .then(
          (photo) => photo || null,
          (error) => {
            console.log('PassProvider takePhoto: no photo', errorText(error));
            return null;
          },
        ),
    );
  }

  storePhoto(photo: string): Promise<void> {
    if (!this.filename) {
      return Promise.reject(new Error('PassProvider storePhoto: nobody has signed in'));
    }
    return this.storage.set(this.filename, photo);
  }

  async recoverPhoto(): Promise<string | null> {
    if (!this.filename) {
      return null;
    }
    const photo = await this.storage.get<unknown>(this.filename);
    return typeof photo === 'string' && photo !== '' ? photo : null;
  }

  async removePhoto(): Promise<void> {
    if (!this.filename) {
      // A sign-out can be the first to ask for the card: its user's key is known once started.
      await this.started;
    }
    if (this.filename) {
      await this.storage.remove(this.filename);
    }
  }

  /** The card's share of the sign-out: the photo goes, the cached record stays. */
  cleanData(): void {
    this.removePhoto().catch((error) => console.error('PassProvider cleanData', errorText(error)));
  }

  /**
   * Logs in to the wallet-pass service with the app's account. Rejects on a transport failure,
   * on no answer within the request timeout and on an answer that carries no token, so that no
   * card goes out without one.
   */
  async getWalletToken(): Promise<TokenVRK> {
    const base = this.global.walletAPIUrl;
    if (!base) {
      throw new Error('PassProvider getWalletToken: no wallet-pass address');
    }
    const limit = this.global.requestTimeout;
    const response = await withinTime(
      this.nativeHttp.request({
        method: 'POST',
        url: base + 'login',
        headers: JSON_HEADERS,
        data: { username: this.walletUsername, password: this.walletPassword },
        responseType: 'json',
        connectTimeout: limit,
        readTimeout: limit,
      }),
      limit,
      'PassProvider getWalletToken',
    );
    if (!isOk(response)) {
      throw new Error(`PassProvider getWalletToken: refused with status ${response.status}`);
    }
    const answer = asRecord(response.data);
    if (!answer) {
      throw new Error('PassProvider getWalletToken: an answer without a body');
    }
    const token: TokenVRK = {
      access_token: answer['access_token'] as string | undefined,
      token_type: answer['token_type'],
      expires_in: answer['expires_in'],
    };
    if (typeof token.access_token !== 'string' || token.access_token === '') {
      throw new Error('PassProvider getWalletToken: an answer without a token');
    }
    return token;
  }

  /**
   * The card as a PKPass file in Base64 text, or false when there is nothing to send or the
   * service gave no pass. Fails when the pass takes longer than twice the request timeout or
   * the stored photo or record cannot be read.
   */
  getWalletFromServer(token: TokenVRK): Observable<string | false> {
    return defer(() => from(this.requestPass(token)));
  }

  private async requestPass(token: TokenVRK): Promise<string | false> {
    if (!(await firstValueFrom(this.initialized$, { defaultValue: false }))) {
      return false;
    }
    const [photo, record] = await Promise.all([
      this.recoverPhoto(),
      firstValueFrom(this.getData(), { defaultValue: null }),
    ]);
    const base = this.global.walletAPIUrl;
    if (!record || !base || typeof token?.access_token !== 'string' || token.access_token === '') {
      return false;
    }
    let response: NativeHttpResponse;
    try {
      response = await firstValueFrom(
        from(
          this.nativeHttp.request({
            method: 'POST',
            url: base + 'velmorapass',
            headers: { ...JSON_HEADERS, Authorization: 'Bearer ' + token.access_token },
            data: walletCard(record, photo, this.accountProvider.Cargo),
            responseType: 'base64',
            // Where the platform can, the request itself is abandoned at the same time.
            connectTimeout: this.global.requestTimeout * 2,
            readTimeout: this.global.requestTimeout * 2,
          }),
        ).pipe(timeout(this.global.requestTimeout * 2)),
      );
    } catch (error) {
      if (error instanceof TimeoutError) {
        throw error;
      }
      console.error('PassProvider getWalletFromServer', errorText(error));
      return false;
    }
    if (!isOk(response)) {
      // An error page is no pass: it must never be saved as one.
      console.error('PassProvider getWalletFromServer: refused with status', response.status);
      return false;
    }
    const body = typeof response.data === 'string' ? response.data : '';
    if (!(await isZipArchive(body))) {
      // A PKPass file is a ZIP archive; anything else saved as one would only fail to open.
      console.error('PassProvider getWalletFromServer: the answer is no pass');
      return false;
    }
    return body;
  }
}
