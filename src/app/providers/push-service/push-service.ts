import { inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { LocalNotificationsPort } from '../../native/local-notifications';
import { NativeHttp } from '../../native/native-http';
import { PushNotificationSchema, PushNotificationsPort } from '../../native/push-notifications';
import { DeviceService } from '../device-service/device-service';
import { GlobalProvider } from '../global/global';
import { Category } from './category';
import { CategoryGroup } from './category-group';
import { DeviceRegistration } from './device-registration';
import { Filiation } from './filiation';
import { NotificationItem } from './notification-item';
import { NotificationList } from './notification-list';
import { PushChannels } from './push-channels';
import { PushFiliations } from './push-filiations';
import { PushRequests } from './push-requests';
import { PushSession } from './push-session';
import { PushTransport } from './push-transport';
import { ReceiveSwitch } from './receive-switch';

export type { Category, CategoryGroup, Filiation, NotificationItem };
export { PUSH_UNAVAILABLE } from './device-registration';

/**
 * The app's push client, the one face the pages and the shell call: the push API's requests and
 * the notification state the whole app reads (token, lists, current notification, unread count,
 * arrived push, readiness). Each job sits in its own part; this class wires them together.
 * The registration code, the token and notification contents never go into a log line.
 */
export class PushServiceProvider {
  /** The last push still to be shown; the tab bar puts null back once it takes it. */
  readonly pushArrived$ = new BehaviorSubject<PushNotificationSchema | null>(null);
  /** The phone's permission to display notifications; undefined until it has answered. */
  areNotificationsEnabled?: boolean;
  /**
   * One value, replayed to late subscribers: true once the push API has accepted the device's
   * registration, false when the device could not be described to it. A registration the API
   * did not accept gives no value yet: the set-up can be tried again.
   */
  readonly initialized$: Observable<boolean>;
  /** The signed-in user's link to the device: linking and unlinking, bound to the session that asked. */
  readonly session: PushSession;
  readonly unreadCount$: BehaviorSubject<number>;

  private readonly pushNotifications = inject(PushNotificationsPort);
  private readonly localNotifications = inject(LocalNotificationsPort);
  private readonly transport: PushTransport;
  private readonly receiveSwitch = new ReceiveSwitch();
  private readonly registration: DeviceRegistration;
  private readonly list: NotificationList;
  private readonly channels: PushChannels;
  private readonly links: PushFiliations;

  constructor(
    readonly regCode: string,
    readonly baseURL: string,
    readonly global: GlobalProvider,
    readonly device: DeviceService,
  ) {
    const nativeHttp = inject(NativeHttp);
    const requests = new PushRequests(baseURL, regCode);
    this.transport = new PushTransport(this, nativeHttp);
    this.registration = new DeviceRegistration(this, this.transport, requests, nativeHttp, device, this.receiveSwitch);
    this.initialized$ = this.registration.initialized$;
    this.links = new PushFiliations(this.transport, requests);
    this.session = new PushSession(this.initialized$, this);
    this.list = new NotificationList(this, this.transport, requests, this.session);
    this.unreadCount$ = this.list.unreadCount$;
    this.channels = new PushChannels(this, this.transport, requests);
  }

  // ---- state the pages read ----

  get token(): string | undefined {
    return this.registration.token;
  }

  set token(token: string | undefined) {
    this.registration.token = token;
  }

  /** Base of the availability probe. */
  get serviceFileUrl(): string {
    return this.registration.serviceFileUrl;
  }

  set serviceFileUrl(url: string) {
    this.registration.serviceFileUrl = url;
  }

  get notifications(): NotificationItem[] {
    return this.list.notifications;
  }

  set notifications(list: NotificationItem[]) {
    this.list.notifications = list;
  }

  get current_notification(): NotificationItem | null {
    return this.list.current_notification;
  }

  set current_notification(notification: NotificationItem | null) {
    this.list.current_notification = notification;
  }

  get unreadCount(): number {
    return this.list.unreadCount;
  }

  set unreadCount(count: number) {
    this.list.unreadCount = count;
  }

  get filiations(): Filiation[] {
    return this.links.filiations;
  }

  set filiations(list: Filiation[]) {
    this.links.filiations = list;
  }

  get category_groups(): CategoryGroup[] {
    return this.channels.category_groups;
  }

  set category_groups(list: CategoryGroup[]) {
    this.channels.category_groups = list;
  }

  get user_categories(): Category[] {
    return this.channels.user_categories;
  }

  set user_categories(list: Category[]) {
    this.channels.user_categories = list;
  }

  // ---- the receive switch ----

  /** The receive switch; on until the user turns it off. A change registers (or unregisters) the device. */
  get enabled(): boolean {
    return this.receiveSwitch.on;
  }

  set enabled(on: boolean) {
    this.receiveSwitch.on = on;
    this.register().catch((error) => console.error('PUSH enabled: registration not sent', this.transport.redact(error)));
  }

  // ---- registration and readiness ----

  /** True once ready, false when it never can be, undefined while the set-up has not succeeded. */
  get ready(): boolean | undefined {
    return this.registration.ready;
  }

  /** True while a set-up (probe and registration) is under way. */
  get settingUpNow(): boolean {
    return this.registration.settingUpNow;
  }

  /**
   * Keeps the token and registers the device. `initialized$` gives true once the push API has
   * accepted the registration and false when the device can't be described; a registration that
   * failed or was refused leaves it without a value, so that a later `init` can still make it ready.
   */
  init(token: string): Promise<void> {
    return this.registration.init(token);
  }

  /**
   * Probes the push service and, when it answers, initialises the client with the token; when it
   * does not, the toast says the service is unavailable. Resolves with whether the client is ready.
   */
  setUp(token: string): Promise<boolean> {
    return this.registration.setUp(token);
  }

  /**
   * While the client is not ready, tries the last set-up again (joining one under way); when that
   * makes it ready, the count is asked anew once the user's filiation has landed. Resolves with
   * whether the client is ready.
   */
  async retrySetUp(): Promise<boolean> {
    const known = this.registration.ready;
    if (known !== undefined) {
      return known;
    }
    const ready = await this.registration.retry();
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

  /**
   * Registers the device (or unregisters it while the switch is off). A failed request is
   * logged and resolves; only unreadable device information or a request that cannot be
   * started rejects.
   */
  register(): Promise<unknown> {
    return this.registration.register();
  }

  /** Any answer of the configuration server counts as available; only no answer at all does not. */
  checkServerStatus(): Observable<boolean> {
    return this.registration.checkServerStatus();
  }

  // ---- filiations ----

  getFiliations(token?: string): Promise<Filiation[]> {
    return this.links.getFiliations(token);
  }

  addFiliation(filiation_code: string, token?: string): Promise<unknown> {
    return this.links.addFiliation(filiation_code, token);
  }

  deleteFiliation(filiation_id: number | string, token?: string): Promise<unknown> {
    return this.links.deleteFiliation(filiation_id, token);
  }

  // ---- the notification list ----

  /** The unread count, kept only from a 200 answer holding a number; 0 for any other answer. */
  getNotificationsCount(filiation_code: string | null | undefined, token?: string | null): Promise<number> {
    return this.list.getNotificationsCount(filiation_code, token);
  }

  /**
   * Resolves once `notifications` holds the new list. A list asked for a user who has signed out
   * since is not kept: the next user would see it. When the last count gave none, the badge would
   * stay empty beside the list: the count is asked for again.
   */
  getNotifications(filiation_code: string | null | undefined): Promise<NotificationItem[]> {
    return this.list.getNotifications(filiation_code);
  }

  /**
   * Asks for the list as the user taps its tab, so that the answer is on its way while the tab's page
   * is built; the page's own load takes it. Only when that load would ask at once: the client ready
   * and the device linked to this user alone, with nothing of the link under way.
   */
  askListAhead(user: string | undefined): void {
    if (this.ready === true && !this.session.busy && this.session.linkedOnlyTo(user)) {
      this.list.askAhead(this.session.filter);
    }
  }

  /** Makes the record current at once, then adds its address and image from its resources. */
  openNotification(notification: NotificationItem): Promise<void> {
    return this.list.openNotification(notification);
  }

  /** A first read of an unread record lowers the count by one: the test is made when the answer arrives. */
  readNotification(notification: NotificationItem): Promise<Record<string, unknown>> {
    return this.list.readNotification(notification);
  }

  /**
   * A delete that gets no answer in time may have been carried out, and one answered 404 was carried
   * out before: the list is asked for again, and a record it no longer holds counts as deleted (its
   * row goes, and the count is the service's).
   */
  deleteNotification(notification: NotificationItem): Promise<Record<string, unknown>> {
    return this.list.deleteNotification(notification);
  }

  // ---- channels ----

  getCategoryGroups(): Promise<CategoryGroup[]> {
    return this.channels.getCategoryGroups();
  }

  /** The device's channels belong to its registration: without a token there is nothing to ask. */
  getUserCategories(): Promise<Category[]> {
    return this.channels.getUserCategories();
  }

  /**
   * Flips the channel in `user_categories` first, so that the screen follows the tap at once; a
   * refused or failed request undoes the flip: the device's subscriptions did not change.
   */
  toggleCategory(category: Category): Promise<unknown> {
    return this.channels.toggleCategory(category);
  }

  // ---- the phone ----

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
      (error) => console.error('PUSH checkNotifications', this.transport.redact(error)),
    );
  }

  /** Forgets the device's token, lists and current notification; count, switch and readiness stay. */
  cleanData(): void {
    this.registration.forget();
    this.list.clear();
    this.links.filiations = [];
    this.channels.clear();
    this.session.end();
    this.pushNotifications
      .removeAllDeliveredNotifications()
      .catch((error) => console.error('PUSH cleanData: the tray was not cleared', this.transport.redact(error)));
  }

  /** Rejects with the failure's message when it has one, otherwise with the failure. */
  handleError(error: unknown, operation = 'request'): Promise<never> {
    return this.transport.handleError(error, operation);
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
