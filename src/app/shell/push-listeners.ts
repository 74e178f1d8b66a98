import { filter, take } from 'rxjs';
import { PushNotificationSchema, PushNotificationsPort } from '../native/push-notifications';
import { AccountProvider } from '../providers/account/account';
import { PushServiceProvider } from '../providers/push-service/push-service';

/** The phone's four push events, handed to the push client and the signed-in user's link. */
export class PushListeners {
  /** Set once the push client's readiness is known (ready, or never can be); never set back. */
  initializedPushService = false;

  constructor(
    private readonly pushService: PushServiceProvider,
    private readonly pushNotifications: PushNotificationsPort,
    private readonly accountProvider: AccountProvider,
  ) {}

  /** Each listener is added once the one before is in place. */
  async add(): Promise<void> {
    // The client may become ready later than the sign-in's own set-up, when the tab tries again.
    this.pushService.initialized$.pipe(take(1)).subscribe(() => (this.initializedPushService = true));
    try {
      await this.pushNotifications.addListener('registration', ({ value }) => this.onPushToken(value));
      await this.pushNotifications.addListener('registrationError', (error) =>
        console.error('Push notification registration error: ' + error?.error),
      );
      await this.pushNotifications.addListener('pushNotificationReceived', (payload) => this.onPushReceived(payload));
      await this.pushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        this.pushService.pushArrived$.next(action?.notification),
      );
    } catch (error) {
      console.error('APP addPushNotificationListeners', error);
    }
  }

  /**
   * Probes the push service and, when it answers, initialises the push client; the client keeps the
   * token, so that the notifications tab can try again while it is not ready.
   */
  async initPushService(token: string): Promise<void> {
    await this.pushService.setUp(token);
  }

  /** Each token sets up push once, at the first signed-in state. */
  private onPushToken(token: string): void {
    this.accountProvider.loggedIn$.pipe(filter(Boolean), take(1)).subscribe(() => {
      const user = this.accountProvider.account?.user ?? '';
      void this.initPushService(token);
      this.accountProvider.setPushFiliation(user, token);
      this.pushService.getNotificationsCount(user, token).catch(() => undefined);
    });
  }

  /**
   * A foreground push refreshes the count and the list; it is shown once the list has come. While the
   * device may still be linked to someone else as well, both are asked for the signed-in user alone.
   */
  private onPushReceived(payload: PushNotificationSchema): void {
    if (!this.initializedPushService) {
      return;
    }
    const filiation = this.accountProvider.activeFiliationCode;
    this.pushService.getNotificationsCount(filiation).catch(() => undefined);
    this.pushService.getNotifications(filiation).then(
      () => {
        if (payload) {
          this.pushService.pushArrived$.next(payload);
        }
      },
      () => undefined,
    );
  }
}
