import { inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, firstValueFrom, from } from 'rxjs';
import { environment } from '../../../environments/environment';
import { LocalNotificationsPort } from '../../native/local-notifications';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { PushNotificationSchema, PushNotificationsPort } from '../../native/push-notifications';
import { DeviceService } from '../device-service/device-service';
import { GlobalProvider } from '../global/global';
import { Category } from './category';
import { CategoryGroup } from './category-group';
import { Filiation } from './filiation';
import { NotificationItem } from './notification-item';
import { PushRequests } from './push-requests';
import { PushSession } from './push-session';

export type { Category, CategoryGroup, Filiation, NotificationItem };

const ENABLED_KEY = 'NotificationsEnabled';
const CHECK_FILE = 'service_files_check.json';
export const PUSH_UNAVAILABLE =
  'Actualmente el servicio de notificaciones no se encuentra disponible. Lamentamos las molestias';

type WithId = { id: number | string };
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const hasId = (value: unknown): value is WithId =>
  isRecord(value) && (typeof value['id'] === 'number' || (typeof value['id'] === 'string' && value['id'] !== ''));
/** Ids compare by their decimal text: 7 equals "7". */
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);
const isUnread = (item: NotificationItem): boolean =>
  item.reading_date === undefined || item.reading_date === null || item.reading_date === '';
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An answer that is not what the operation expects fails it, with a message to log. */
class UnexpectedAnswer extends Error {}
/** An answer with an error status. */
class ErrorStatus extends UnexpectedAnswer {
  constructor(readonly status: number) {
    super(`the push API answered ${status}`);
  }
}
/** No answer within the request timeout: the request may still have been carried out. */
class NoAnswerInTime extends Error {}

/**
 * The app's push client: the push API's requests and the notification state the whole app
 * reads (token, lists, current notification, unread count, arrived push, readiness).
 * The registration code, the token and notification contents never go into a log line.
 */
export class PushServiceProvider {
  notifications: NotificationItem[] = [];
  filiations: Filiation[] = [];
  category_groups: CategoryGroup[] = [];
  user_categories: Category[] = [];
  current_notification: NotificationItem | null = null;
  readonly unreadCount$ = new BehaviorSubject<number>(0);
  /** The last push still to be shown; the tab bar puts null back once it takes it. */
  readonly pushArrived$ = new BehaviorSubject<PushNotificationSchema | null>(null);
  private readonly ready$ = new ReplaySubject<boolean>(1);
  /**
   * One value, replayed to late subscribers: true once the push API has accepted the device's
   * registration, false when the device could not be described to it. A registration the API
   * did not accept gives no value yet: the set-up can be tried again.
   */
  readonly initialized$: Observable<boolean> = this.ready$.asObservable();
  /** The signed-in user's link to the device: linking and unlinking, bound to the session that asked. */
  readonly session = new PushSession(this.initialized$, this);
  private readiness?: boolean;
  /** The token of the phone's last registration event, for trying the set-up again. */
  private setUpToken?: string;
  private settingUp?: Promise<boolean>;
  token?: string;
  /** The phone's permission to display notifications; undefined until it has answered. */
  areNotificationsEnabled?: boolean;
  /** Base of the availability probe. */
  serviceFileUrl = environment.serviceFileUrl;
  /** The filiation filter of the last list asked for, so that a list asked again is the same one. */
  private listedWith: string | null = null;
  /** The last count asked for gave none: the next list asks for it again. */
  private countMissing = false;

  private readonly nativeHttp = inject(NativeHttp);
  private readonly pushNotifications = inject(PushNotificationsPort);
  private readonly localNotifications = inject(LocalNotificationsPort);
  private readonly requests: PushRequests;

  constructor(
    readonly regCode: string,
    readonly baseURL: string,
    readonly global: GlobalProvider,
    readonly device: DeviceService,
  ) {
    this.requests = new PushRequests(baseURL, regCode);
  }

  get unreadCount(): number {
    return this.unreadCount$.value;
  }

  set unreadCount(count: number) {
    this.unreadCount$.next(count);
  }

  /** The receive switch; on until the user turns it off. */
  get enabled(): boolean {
    const stored = this.localStorage()?.getItem(ENABLED_KEY);
    return stored === null || stored === undefined || stored === '' ? true : stored === 'yes';
  }

  set enabled(on: boolean) {
    this.localStorage()?.setItem(ENABLED_KEY, on ? 'yes' : 'no');
    this.register().catch((error) => console.error('PUSH enabled: registration not sent', this.redact(error)));
  }

  /** True once ready, false when it never can be, undefined while the set-up has not succeeded. */
  get ready(): boolean | undefined {
    return this.readiness;
  }

  /** True while a set-up (probe and registration) is under way. */
  get settingUpNow(): boolean {
    return this.settingUp !== undefined;
  }

  /**
   * Keeps the token and registers the device. `initialized$` gives true once the push API has
   * accepted the registration and false when the device can't be described; a registration that
   * failed or was refused leaves it without a value, so that a later `init` can still make it ready.
   */
  async init(token: string): Promise<void> {
    this.token = token;
    let accepted: boolean;
    try {
      accepted = (await this.registration()).accepted;
    } catch (error) {
      console.error('PUSH SERVICE not initialized', this.redact(error));
      this.settle(false);
      return;
    }
    if (accepted) {
      this.settle(true);
    } else {
      console.error('PUSH SERVICE not initialized: the registration was not accepted');
    }
  }

  /**
   * Probes the push service and, when it answers, initialises the client with the token; when it
   * does not, the toast says the service is unavailable. Resolves with whether the client is ready.
   */
  setUp(token: string): Promise<boolean> {
    this.setUpToken = token;
    return this.attempt(token, true);
  }

  /**
   * While the client is not ready, tries the last set-up again (joining one under way); when that
   * makes it ready, the count is asked anew once the user's filiation has landed. Resolves with
   * whether the client is ready.
   */
  async retrySetUp(): Promise<boolean> {
    if (this.readiness !== undefined) {
      return this.readiness;
    }
    const token = this.setUpToken;
    if (this.settingUp === undefined && !token) {
      return false;
    }
    const ready = await (this.settingUp ?? this.attempt(token!, false));
    if (ready) {
      await this.whenLinked();
      this.getNotificationsCount(this.session.filter).catch(() => undefined);
    }
    return ready;
  }

  /** Resolves once the linking and unlinking asked for so far have ended, so that a list asked for next holds the user's. */
  whenLinked(): Promise<void> {
    return this.session.whenIdle();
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
        void this.global.launchGenericServiceToastError(PUSH_UNAVAILABLE);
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
   * Registers the device (or unregisters it while the switch is off). A failed request is
   * logged and resolves; only unreadable device information or a request that cannot be
   * started rejects.
   */
  async register(): Promise<unknown> {
    return (await this.registration()).data;
  }

  /** Accepted: the API answered with a success status and a body that reads as JSON (or none). */
  private async registration(): Promise<{ accepted: boolean; data?: unknown }> {
    const { uuid, info } = await this.device.getDevice();
    const request = this.requests.register(
      info.platform,
      { device_id: uuid, registration_code: this.regCode, token: this.token, development: environment.production ? 0 : 1 },
      this.enabled,
    );
    request.connectTimeout = this.global.requestTimeout;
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
      console.error('PUSH register failed', this.redact(error));
      return { accepted: false };
    }
  }

  async getFiliations(token?: string): Promise<Filiation[]> {
    try {
      const list = this.listOf(await this.send(this.requests.getFiliations(token)), hasId) as Filiation[];
      this.filiations = list;
      return list;
    } catch (error) {
      return this.handleError(error, 'getFiliations');
    }
  }

  async addFiliation(filiation_code: string, token?: string): Promise<unknown> {
    try {
      return this.bodyOf(await this.send(this.requests.addFiliation(filiation_code, token)));
    } catch (error) {
      return this.handleError(error, 'addFiliation');
    }
  }

  async deleteFiliation(filiation_id: number | string, token?: string): Promise<unknown> {
    try {
      return this.bodyOf(await this.send(this.requests.deleteFiliation(filiation_id, token)));
    } catch (error) {
      return this.handleError(error, 'deleteFiliation');
    }
  }

  /** The unread count, kept only from a 200 answer holding a number; 0 for any other answer. */
  async getNotificationsCount(filiation_code: string | null | undefined, token?: string | null): Promise<number> {
    const askedIn = this.session.generation;
    let response: NativeHttpResponse;
    try {
      response = await this.send(this.requests.notificationsCount(filiation_code, token ?? this.token));
    } catch (error) {
      this.countMissing ||= askedIn === this.session.generation;
      return this.handleError(error, 'getNotificationsCount');
    }
    if (askedIn !== this.session.generation) {
      return 0; // asked for a user who has signed out since
    }
    const count = readJson(response.data);
    if (response.status !== 200 || typeof count !== 'number' || !Number.isFinite(count)) {
      this.countMissing = true;
      return 0;
    }
    this.countMissing = false;
    this.unreadCount = count;
    return count;
  }

  /**
   * Resolves once `notifications` holds the new list. A list asked for a user who has signed out
   * since is not kept: the next user would see it. When the last count gave none, the badge would
   * stay empty beside the list: the count is asked for again.
   */
  async getNotifications(filiation_code: string | null | undefined): Promise<NotificationItem[]> {
    const askedIn = this.session.generation;
    this.listedWith = filiation_code ?? null;
    try {
      const list = this.listOf(await this.send(this.requests.notifications(filiation_code, this.token)), hasId);
      if (askedIn !== this.session.generation) {
        return this.notifications;
      }
      this.notifications = list as NotificationItem[];
      if (this.countMissing) {
        this.getNotificationsCount(filiation_code).catch(() => undefined);
      }
      return this.notifications;
    } catch (error) {
      return this.handleError(error, 'getNotifications');
    }
  }

  /** Makes the record current at once, then adds its address and image from its resources. */
  async openNotification(notification: NotificationItem): Promise<void> {
    this.current_notification = notification;
    try {
      const answer = this.bodyOf(await this.send(this.requests.resources(notification.id, this.token)));
      if (!isRecord(answer)) {
        throw new UnexpectedAnswer('the resources answer is not a record');
      }
      if (nonEmptyText(answer['url'])) {
        notification.url = answer['url'];
      }
      if (nonEmptyText(answer['image'])) {
        notification.image = answer['image'];
      }
    } catch (error) {
      return this.handleError(error, 'openNotification');
    }
  }

  /** A first read of an unread record lowers the count by one: the test is made when the answer arrives. */
  async readNotification(notification: NotificationItem): Promise<Record<string, unknown>> {
    try {
      const answer = this.bodyOf(await this.send(this.requests.read(notification.id, this.token)));
      if (!isRecord(answer) || !nonEmptyText(answer['reading_date'])) {
        throw new UnexpectedAnswer('the read answer has no reading date');
      }
      if (isUnread(notification)) {
        this.unreadCount = this.unreadCount - 1;
      }
      notification.reading_date = answer['reading_date'];
      return answer;
    } catch (error) {
      return this.handleError(error, 'readNotification');
    }
  }

  /**
   * A delete that gets no answer in time may have been carried out, and one answered 404 was carried
   * out before: the list is asked for again, and a record it no longer holds counts as deleted (its
   * row goes, and the count is the service's).
   */
  async deleteNotification(notification: NotificationItem): Promise<Record<string, unknown>> {
    try {
      return await this.deleteOnce(notification);
    } catch (error) {
      const unsure = error instanceof NoAnswerInTime || (error instanceof ErrorStatus && error.status === 404);
      if (unsure && (await this.goneFromList(notification))) {
        console.warn('PUSH deleteNotification: not answered as done, but no longer listed');
        return { id: notification.id };
      }
      return this.handleError(error, 'deleteNotification');
    }
  }

  /** Asks for the list again, and for the count when the record has gone from it. */
  private async goneFromList(notification: NotificationItem): Promise<boolean> {
    const filter = this.listedWith;
    const fresh = await this.getNotifications(filter).catch(() => undefined);
    if (!fresh || fresh.some((item) => sameId(item?.id, notification.id))) {
      return false;
    }
    if (!this.countMissing) {
      // (When it is, the list has asked for it already.)
      this.getNotificationsCount(filter).catch(() => undefined);
    }
    return true;
  }

  /** The delete as the push API answers it: the count goes down for an unread record, and it leaves the list. */
  private async deleteOnce(notification: NotificationItem): Promise<Record<string, unknown>> {
    const answer = this.bodyOf(await this.send(this.requests.delete(notification.id, this.token)));
    if (!hasId(answer)) {
      throw new UnexpectedAnswer('the delete answer names no notification');
    }
    if (isUnread(notification)) {
      this.unreadCount = this.unreadCount - 1;
    }
    const index = this.notifications.findIndex((item) => sameId(item?.id, answer.id));
    if (index >= 0) {
      this.notifications.splice(index, 1);
    }
    return answer;
  }

  async getCategoryGroups(): Promise<CategoryGroup[]> {
    const isGroup = (value: unknown): boolean =>
      hasId(value) && Array.isArray((value as Record<string, unknown>)['categories']);
    try {
      const list = (this.listOf(await this.send(this.requests.categoryGroups()), isGroup) as CategoryGroup[]).map(
        (group) => (group.categories.every(hasId) ? group : { ...group, categories: group.categories.filter(hasId) }),
      );
      this.category_groups = list;
      return list;
    } catch (error) {
      return this.handleError(error, 'getCategoryGroups');
    }
  }

  /** The device's channels belong to its registration: without a token there is nothing to ask. */
  async getUserCategories(): Promise<Category[]> {
    try {
      const token = this.requireToken();
      const list = this.listOf(await this.send(this.requests.userCategories(token)), hasId) as Category[];
      this.user_categories = list;
      return list;
    } catch (error) {
      return this.handleError(error, 'getUserCategories');
    }
  }

  /**
   * Flips the channel in `user_categories` first, so that the screen follows the tap at once; a
   * refused or failed request undoes the flip: the device's subscriptions did not change.
   */
  async toggleCategory(category: Category): Promise<unknown> {
    // New lists, so that what shows the channels sees each change.
    const before = this.user_categories;
    const index = before.findIndex((item) => sameId(item?.id, category.id));
    const change = index >= 0 ? 'remove' : 'add';
    const removed = before[index];
    const flipped = index >= 0 ? before.filter((_item, i) => i !== index) : [...before, category];
    this.user_categories = flipped;
    try {
      const token = this.requireToken();
      return this.bodyOf(await this.send(this.requests.toggleCategory(change, category.id, token)));
    } catch (error) {
      const now = this.user_categories;
      if (change === 'add') {
        // Only what this flip appended goes: a listing meanwhile is the service's word.
        this.user_categories = now.filter((item) => item !== category);
      } else if (!now.some((item) => sameId(item?.id, category.id))) {
        // Back in its place, unless the list has changed meanwhile.
        const at = now === flipped ? index : now.length;
        this.user_categories = [...now.slice(0, at), removed, ...now.slice(at)];
      }
      return this.handleError(error, 'toggleCategory');
    }
  }

  /** Any answer of the configuration server counts as available; only no answer at all does not. */
  checkServerStatus(): Observable<boolean> {
    const probe = this.nativeHttp
      .request({
        method: 'GET',
        url: this.serviceFileUrl + CHECK_FILE,
        headers: { 'Content-Type': 'application/json' },
        connectTimeout: 2 * this.global.requestTimeout,
      })
      .then(
        () => true,
        (error) => {
          console.error('PUSH checkServerStatus', this.redact(error));
          return false;
        },
      );
    return from(probe);
  }

  /** Reads the phone's display permission into `areNotificationsEnabled`; "prompt" leaves it. */
  checkNotifications(): void {
    this.localNotifications.checkDisplayPermission().then(
      (state) => {
        if (state === 'granted') {
          this.areNotificationsEnabled = true;
        } else if (state !== 'prompt') {
          this.areNotificationsEnabled = false;
        }
      },
      (error) => console.error('PUSH checkNotifications', this.redact(error)),
    );
  }

  /** Forgets the device's token, lists and current notification; count, switch and readiness stay. */
  cleanData(): void {
    this.token = '';
    this.notifications = [];
    this.filiations = [];
    this.category_groups = [];
    this.user_categories = [];
    this.current_notification = null;
    // The next sign-in sets push up with the phone's next token.
    this.setUpToken = undefined;
    this.session.end();
    this.pushNotifications
      .removeAllDeliveredNotifications()
      .catch((error) => console.error('PUSH cleanData: the tray was not cleared', this.redact(error)));
  }

  /** Rejects with the failure's message when it has one, otherwise with the failure. */
  handleError(error: unknown, operation = 'request'): Promise<never> {
    console.error(`PUSH ${operation}`, this.redact(error));
    const message = (error as { message?: unknown } | null)?.message;
    return Promise.reject(typeof message === 'string' && message !== '' ? message : error);
  }

  /** Starts the request at once; its answer must come within the request timeout. */
  private send(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const wait = this.global.requestTimeout;
    let sent: Promise<NativeHttpResponse>;
    try {
      sent = this.nativeHttp.request(request);
    } catch (error) {
      return Promise.reject(error);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new NoAnswerInTime(`no answer within ${wait} ms`)), wait);
    });
    return Promise.race([sent, limit]).finally(() => clearTimeout(timer));
  }

  /** The body of a successful answer; an error status fails the operation. */
  private bodyOf(response: NativeHttpResponse): unknown {
    if (response.status < 200 || response.status > 299) {
      throw new ErrorStatus(response.status);
    }
    return readJson(response.data);
  }

  /** A body that is no list fails; elements the app can't use (no `id`) are left out. */
  private listOf(response: NativeHttpResponse, isElement: (value: unknown) => boolean): unknown[] {
    const body = this.bodyOf(response);
    if (!Array.isArray(body)) {
      throw new UnexpectedAnswer('the answer is not a list');
    }
    const usable = body.filter(isElement);
    if (usable.length < body.length) {
      console.warn(`PUSH ${body.length - usable.length} listed element(s) without an id left out`);
    }
    return usable;
  }

  private requireToken(): string {
    if (!nonEmptyText(this.token)) {
      throw new UnexpectedAnswer('no device token yet');
    }
    return this.token;
  }

  /** A failure's text without the registration code or the token in it. */
  private redact(error: unknown): string {
    let text = error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown })?.message ?? error);
    for (const secret of [this.regCode, this.token, this.token ? encodeURIComponent(this.token) : undefined]) {
      if (secret) {
        text = text.split(secret).join('[…]');
      }
    }
    return text;
  }

  private localStorage(): Storage | undefined {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  }
}

/** Already parsed, empty, or JSON text; a body cut off or of another kind is not. */
function readsAsJson(data: unknown): boolean {
  if (typeof data !== 'string' || data.trim() === '') {
    return true;
  }
  try {
    JSON.parse(data);
    return true;
  } catch {
    return false;
  }
}

/** A text body is read as JSON; one that is not JSON stays text (and fails any shape check). */
function readJson(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function pushServiceFactory(
  regCode: string,
  serviceURL: string,
  global: GlobalProvider,
  device: DeviceService,
): PushServiceProvider {
  return new PushServiceProvider(regCode, serviceURL, global, device);
}
