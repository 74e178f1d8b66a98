import { Observable, ReplaySubject, firstValueFrom, from } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NativeHttp, NativeHttpError } from '../../native/native-http';
import { DeviceService } from '../device-service/device-service';
import { PushRequests } from './push-requests';
import { PushHost, PushTransport, readsAsJson } from './push-transport';
import { ReceiveSwitch } from './receive-switch';

const CHECK_FILE = 'service_files_check.json';
export const PUSH_UNAVAILABLE =
  'Actualmente el servicio de notificaciones no se encuentra disponible. Lamentamos las molestias';

/**
 * The device's registration at the push API and the client's readiness: the availability probe,
 * the registration with the phone's token, and the set-up that joins both and can be tried again.
 */
export class DeviceRegistration {
  private readonly ready$ = new ReplaySubject<boolean>(1);
  /**
   * One value, replayed to late subscribers: true once the push API has accepted the device's
   * registration, false when the device could not be described to it. A registration the API
   * did not accept gives no value yet: the set-up can be tried again.
   */
  readonly initialized$: Observable<boolean> = this.ready$.asObservable();
  token?: string;
  /** Base of the availability probe. */
  serviceFileUrl = environment.serviceFileUrl;
  private readiness?: boolean;
  /** The token of the phone's last registration event, for trying the set-up again. */
  private setUpToken?: string;
  private settingUp?: Promise<boolean>;

  constructor(
    private readonly host: PushHost,
    private readonly transport: PushTransport,
    private readonly requests: PushRequests,
    private readonly nativeHttp: NativeHttp,
    private readonly device: DeviceService,
    private readonly receiveSwitch: ReceiveSwitch,
  ) {}

  /** True once ready, false when it never can be, undefined while the set-up has not succeeded. */
  get ready(): boolean | undefined {
    return this.readiness;
  }

  /** True while a set-up (probe and registration) is under way. */
  get settingUpNow(): boolean {
    return this.settingUp !== undefined;
  }

  async init(token: string): Promise<void> {
    this.token = token;
    let accepted: boolean;
    try {
      accepted = (await this.registration()).accepted;
    } catch (error) {
      console.error('PUSH SERVICE not initialized', this.transport.redact(error));
      this.settle(false);
      return;
    }
    if (accepted) {
      this.settle(true);
    } else {
      console.error('PUSH SERVICE not initialized: the registration was not accepted');
    }
  }

  setUp(token: string): Promise<boolean> {
    this.setUpToken = token;
    return this.attempt(token, true);
  }

  /** The last set-up again (joining one under way), with no toast; false when there is none to try. */
  async retry(): Promise<boolean> {
    const token = this.setUpToken;
    if (this.settingUp === undefined && !token) {
      return false;
    }
    return this.settingUp ?? this.attempt(token!, false);
  }

  /** Registers the device (or unregisters it while the switch is off), answering with the API's body. */
  async register(): Promise<unknown> {
    return (await this.registration()).data;
  }

  /** Any answer of the configuration server counts as available; only no answer at all does not. */
  checkServerStatus(): Observable<boolean> {
    const probe = this.nativeHttp
      .request({
        method: 'GET',
        url: this.serviceFileUrl + CHECK_FILE,
        headers: { 'Content-Type': 'application/json' },
        connectTimeout: 2 * this.host.global.requestTimeout,
      })
      .then(
        () => true,
        (error) => {
          console.error('PUSH checkServerStatus', this.transport.redact(error));
          return false;
        },
      );
    return from(probe);
  }

  /** The device's token is forgotten: the next sign-in sets push up with the phone's next one. */
  forget(): void {
    this.token = '';
    this.setUpToken = undefined;
  }

  /** One set-up at a time; a second one waits for the first. */
  private attempt(token: string, toast: boolean): Promise<boolean> {
    const before = this.settingUp ?? Promise.resolve(false);
    const run: Promise<boolean> = before
      .catch(() => false)
      .then(() => this.probeAndInit(token, toast))
      .finally(() => {
        if (this.settingUp === run) {
          this.settingUp = undefined;
        }
      });
    this.settingUp = run;
    return run;
  }

  private async probeAndInit(token: string, toast: boolean): Promise<boolean> {
    const available = await firstValueFrom(this.checkServerStatus(), { defaultValue: false });
    if (!available) {
      if (toast) {
        void this.host.global.launchGenericServiceToastError(PUSH_UNAVAILABLE);
      }
      return false;
    }
    await this.init(token);
    return this.readiness === true;
  }

  private settle(ready: boolean): void {
    if (this.readiness !== undefined) {
      return;
    }
    this.readiness = ready;
    this.ready$.next(ready);
    this.ready$.complete();
  }

  /**
   * Accepted: the API answered with a success status and a body that reads as JSON (or none). A
   * failed request is logged and resolves; only unreadable device information or a request that
   * cannot be started rejects.
   */
  private async registration(): Promise<{ accepted: boolean; data?: unknown }> {
    const { uuid, info } = await this.device.getDevice();
    const request = this.requests.register(
      info.platform,
      { device_id: uuid, registration_code: this.host.regCode, token: this.token, development: environment.production ? 0 : 1 },
      this.receiveSwitch.on,
    );
    request.connectTimeout = this.host.global.requestTimeout;
    const sent = this.nativeHttp.request(request);
    try {
      const response = await sent;
      console.log('PUSH register: answered', response.status);
      const accepted = response.status >= 200 && response.status <= 299 && readsAsJson(response.data);
      return { accepted, data: response.data };
    } catch (error) {
      if (error instanceof NativeHttpError && error.code === 'invalid-url') {
        throw error;
      }
      console.error('PUSH register failed', this.transport.redact(error));
      return { accepted: false };
    }
  }
}
