import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject, catchError, defer, from, map, of, switchMap, tap, throwError, timeout } from 'rxjs';
import { InAppBrowserPort } from '../../native/in-app-browser';
import { NativeHttp, NativeHttpResponse, encodeForm } from '../../native/native-http';
import { GlobalProvider } from '../global/global';
import { PushServiceProvider } from '../push-service/push-service';
import { SecureStorageProvider } from '../secure-storage/secure-storage';
import { PIN_KEY, PinLock } from './pin-lock';
import { errorText } from '../../native/error-text';

export { MAX_PIN_RETRIES } from './pin-lock';

/** The sign-in record: built by the sign-in page, kept (user and password) in the secure store. */
export interface Account {
  user: string;
  password: string;
  /** The sign-in address known when the record was read back from the secure store. */
  lastLoginUrl?: string;
}

/** The sign-on service's answer; other fields are ignored. */
interface SignOnAnswer {
  codErr?: unknown;
  GUIDSesion?: unknown;
  Perfiles?: unknown;
  Cargo?: unknown;
  AvisoCaducidadClave?: unknown;
  error?: unknown;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const USER_KEY = 'user';
const PASSWORD_KEY = 'password';
const NIF_OR_NIE = /^([XYZ]|\d{1})\d{7}[TRWAGMYFPDXBNJZSQVHLCKE]$/i;
const TRANSPORT_ERROR =
  'El sistema no puede comprobar sus credenciales en este momento. Le rogamos que lo intente más tarde.';
const UNKNOWN_ERROR = 'Error desconocido';

const isBlank = (text: string | null | undefined): boolean => typeof text !== 'string' || text.trim() === '';
const textOrUnset = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The sign-on session: signs in and out at the sign-on service, holds the session fields the
 * app reads, and keeps the credentials and the PIN in the secure store.
 * Passwords, PINs and the session id are never logged.
 */
@Injectable({ providedIn: 'root' })
export class AccountProvider {
  /** Every sign-in result and every answered sign-out is emitted, repeats included. */
  readonly loggedIn$ = new BehaviorSubject<boolean>(false);
  readonly pinProtected$ = new BehaviorSubject<boolean>(false);

  account?: Account;
  GUIDSesion?: string;
  /** Profile codes joined by "|||". */
  Perfiles?: string;
  Cargo?: string;
  /** The password-expiry notice of the last sign-in. */
  Caducidad?: string;
  /** The text of the last failed sign-in; the sign-in page sets it back to "" once shown. */
  loginError = '';
  /**
   * Emits when a failure text is left for a sign-in page that is already shown, so that the page,
   * entered before the text was there, shows it (the start-up's automatic sign-in).
   */
  readonly pendingLoginError$ = new Subject<void>();
  /**
   * The wrong PINs entered in all, across restarts, as kept by the last `checkPin`; null when the
   * count could not be read or kept, which leaves no try to spare.
   */
  get pinRetries(): number | null {
    return this.pinLock.retries;
  }

  set pinRetries(retries: number | null) {
    this.pinLock.retries = retries;
  }

  /**
   * The filiation filter of the user's lists: her own code while the device may still be linked to
   * someone else, so that the push API gives only hers; null (no filter) once it is hers alone.
   */
  get activeFiliationCode(): string | null {
    const user = this.loggedIn$.value ? this.account?.user : undefined;
    return user && !this.pushService.session.linkedOnlyTo(user) ? user : null;
  }
  /**
   * Set for the rest of the run once the user has proved who they are, by the right PIN or a
   * sign-in: the PIN lock is not asked for again in this run, even after a failed sign-in.
   */
  unlocked = false;

  private readonly pinLock: PinLock;

  constructor(
    private readonly http: HttpClient,
    private readonly global: GlobalProvider,
    private readonly secureStorage: SecureStorageProvider,
    private readonly nativeHttp: NativeHttp,
    private readonly inAppBrowser: InAppBrowserPort,
    private readonly pushService: PushServiceProvider,
  ) {
    this.pinLock = new PinLock(secureStorage);
  }

  /** Signs in; the request goes out on subscription, and again on every further subscription. */
  login(account: Account): Observable<boolean> {
    const url = this.loginAddress(account);
    const wait = this.global.requestTimeout;
    let body: string | undefined;
    try {
      body = encodeForm({
        Identificador: account.user,
        Clave: account.password,
        CodAplicacionAcceso: this.global.AppKey,
        TipoDocumento: this.getUsernameCode(account.user),
      });
    } catch {
      // A text that cannot be percent-encoded (a lone surrogate) cannot be sent either.
      body = undefined;
    }
    const headers = new HttpHeaders({ 'Content-Type': FORM_CONTENT_TYPE });

    return defer(() => {
      if (!url) {
        return throwError(() => new Error('no sign-in address'));
      }
      if (body === undefined) {
        return throwError(() => new Error('the form cannot be encoded'));
      }
      return this.http.post<unknown>(url, body, { headers, withCredentials: true });
    }).pipe(
      timeout(wait),
      map((answer) => {
        if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
          throw new Error('the answer has no body');
        }
        return this.applyLoginAnswer(account, answer as SignOnAnswer);
      }),
      catchError((error) => {
        console.error('ACCOUNT login', errorText(error));
        this.loginError = TRANSPORT_ERROR;
        this.loggedIn$.next(false);
        return of(false);
      }),
    );
  }

  /** Sends the sign-out form at once; the answer is awaited on subscription. Always gives false. */
  logout(): Observable<boolean> {
    const url = this.global.logoutUrl;
    const sent: Promise<NativeHttpResponse> = isBlank(url)
      ? Promise.reject(new Error('no sign-out address'))
      : this.nativeHttp.request({
          method: 'POST',
          url: url!,
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          data: { CodAplicacionAcceso: this.global.AppKey, GUIDSesion: this.GUIDSesion },
          // Frees the native request too; the answer itself is awaited from subscription.
          connectTimeout: this.global.requestTimeout,
          readTimeout: this.global.requestTimeout,
        });
    sent.catch(() => undefined); // handled on subscription

    return defer(() => from(sent)).pipe(
      timeout(this.global.requestTimeout),
      map((response) => {
        this.applyLogoutAnswer(response);
        return false;
      }),
      catchError((error) => {
        console.error('ACCOUNT logout', errorText(error));
        return of(false);
      }),
    );
  }

  /**
   * Ends the session in the app, whatever the sign-on service made of the sign-out: the local wipe
   * of a sign-out calls it, so that no one is left signed in on the phone. The service's own side
   * is what `logout` left it.
   */
  endSession(): void {
    this.GUIDSesion = undefined;
    this.account = undefined;
    this.Cargo = undefined;
    this.Perfiles = undefined;
    this.Caducidad = undefined;
    if (this.loggedIn$.value) {
      this.loggedIn$.next(false);
    }
  }

  /** Signs in with the stored credentials; false, with nothing sent, when none can be read. */
  autoLogin(): Observable<boolean> {
    const stored = this.getStoredAccount().catch((error) => {
      console.log('ACCOUNT autoLogin: no stored account', errorText(error));
      return undefined;
    });
    return from(stored).pipe(
      switchMap((account) => {
        if (!account) {
          return of(false);
        }
        // The same user signed in meanwhile (on the sign-in page, while the settings were arriving):
        // a second session is not opened.
        if (this.loggedIn$.value && this.account?.user === account.user && this.account?.password === account.password) {
          return of(true);
        }
        return this.login(account);
      }),
    );
  }

  async setStoredAccount(account: Account): Promise<boolean> {
    await Promise.all([
      this.secureStorage.setValue(USER_KEY, account.user),
      this.secureStorage.setValue(PASSWORD_KEY, account.password),
    ]);
    return true;
  }

  async getStoredAccount(): Promise<Account> {
    const [user, password] = await Promise.all([
      this.secureStorage.getValue(USER_KEY),
      this.secureStorage.getValue(PASSWORD_KEY),
    ]);
    const account: Account = { user, password };
    const lastLoginUrl = this.global.getUrlLogin();
    if (lastLoginUrl !== undefined && lastLoginUrl !== null) {
      account.lastLoginUrl = lastLoginUrl;
    }
    return account;
  }

  async removeStoredAccount(): Promise<boolean> {
    await Promise.all([this.secureStorage.removeValue(USER_KEY), this.secureStorage.removeValue(PASSWORD_KEY)]);
    return true;
  }

  /** Writes the PIN at the call; any text, the empty one included, is a PIN. A new PIN starts a new count of wrong ones. */
  setPin(pin: string): Observable<boolean> {
    return from(this.pinLock.set(pin)).pipe(tap((ok) => ok && this.pinProtected$.next(true)));
  }

  /**
   * Compares with the stored PIN, counting the try first; once the count has reached
   * `MAX_PIN_RETRIES` no PIN is compared any more. A right PIN unlocks the run.
   */
  checkPin(pin: string): Observable<boolean> {
    return from(this.pinLock.check(pin, () => (this.unlocked = true)));
  }

  removePin(): Observable<boolean> {
    return from(this.pinLock.remove()).pipe(tap((ok) => ok && this.pinProtected$.next(false)));
  }

  /** Whether a PIN is stored: the key's presence decides, not its value. */
  isPinProtected(): Observable<boolean> {
    return from(this.pinLock.isStored()).pipe(
      tap((protectedByPin) => protectedByPin !== undefined && this.pinProtected$.next(protectedByPin)),
      map((protectedByPin) => protectedByPin ?? false),
    );
  }

  /**
   * Whether a PIN or credentials are stored, so that a start may end on another page than the
   * sign-in page; true too when the store cannot tell.
   */
  async hasStoredSignIn(): Promise<boolean> {
    try {
      const { keys } = await this.secureStorage.listAllKeys();
      const stored = keys.includes(PIN_KEY) || keys.includes(USER_KEY);
      if (stored) {
        // The start-up decrypts them next: its cipher loads while the configuration is read.
        this.secureStorage.prepare();
      }
      return stored;
    } catch (error) {
      console.error('ACCOUNT hasStoredSignIn', errorText(error));
      return true;
    }
  }

  /**
   * Links the user to the device once the push client is ready, and unlinks every other
   * user of the device. Nothing happens while the client is not ready, and never when it failed;
   * by the time it is ready, a user who is no longer the one signed in is not linked.
   */
  setPushFiliation(code: string, token: string): void {
    this.pushService.session.link(code, token, () => this.loggedIn$.value && this.account?.user === code);
  }

  getCargo(): string {
    return this.Cargo ? this.Cargo : '';
  }

  /** "3" for the shape of a NIF or NIE (the control letter is not verified), "4" for anything else. */
  getUsernameCode(user: string): string {
    return typeof user === 'string' && NIF_OR_NIE.test(user) ? '3' : '4';
  }

  private loginAddress(account: Account): string | undefined {
    const fromSettings = this.global.getUrlLogin();
    if (!isBlank(fromSettings)) {
      return fromSettings;
    }
    return isBlank(account.lastLoginUrl) ? undefined : account.lastLoginUrl;
  }

  private applyLoginAnswer(account: Account, answer: SignOnAnswer): boolean {
    this.GUIDSesion = textOrUnset(answer.GUIDSesion);
    if (answer.codErr === '0' || answer.codErr === 0) {
      // Set before the emission: subscribers read them at once.
      this.account = account;
      this.Perfiles = textOrUnset(answer.Perfiles);
      this.Cargo = textOrUnset(answer.Cargo);
      this.Caducidad = textOrUnset(answer.AvisoCaducidadClave);
      this.unlocked = true;
      this.loggedIn$.next(true);
      this.loginError = '';
      return true;
    }
    this.loginError = this.failureText(answer.error);
    this.loggedIn$.next(false);
    return false;
  }

  /** The server's text without its directory prefixes; never an empty text for a failure. */
  private failureText(error: unknown): string {
    if (typeof error !== 'string' || error === '') {
      return UNKNOWN_ERROR;
    }
    const text = error.replace('Error LDAP: ', '').replace('Error VRK: ', '');
    return text.trim() === '' ? UNKNOWN_ERROR : text;
  }

  private applyLogoutAnswer(response: NativeHttpResponse): void {
    const data = response.data;
    if (data === undefined || data === null || data === '') {
      return; // an empty answer changes nothing
    }
    const answer = (typeof data === 'string' ? JSON.parse(data) : data) as SignOnAnswer | null;
    this.loggedIn$.next(false);
    if (answer && (answer.codErr === '0' || answer.codErr === 0)) {
      this.GUIDSesion = undefined;
      this.account = undefined;
      this.Cargo = undefined;
      this.Perfiles = undefined;
      this.Caducidad = undefined;
      this.inAppBrowser.clearAllCookies().catch((error) => console.error('ACCOUNT logout: clearAllCookies', errorText(error)));
    }
  }
}
