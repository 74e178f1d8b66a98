import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { AfterViewChecked, AfterViewInit, Component, DoCheck, OnDestroy, ViewChild } from '@angular/core';
import { IonList, ModalController } from '@ionic/angular';
import { Subscription, firstValueFrom } from 'rxjs';
import { AccountProvider } from '../../providers/account/account';
import { CommonProvider, openOverlay } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { PUSH_UNAVAILABLE, PushServiceProvider } from '../../providers/push-service/push-service';
import { whenIdle } from '../../shell/idle';
import { NotificationPage } from '../notification/notification.page';
import { NotificationsSettingsPage } from '../notifications-settings/notifications-settings.page';

/** The pull-to-refresh spinner ends after this long, whatever the list request does. */
const REFRESH_MS = 2000;
/** Every row is this high, so that the list draws only the rows in view. */
export const ROW_HEIGHT = 88;

/** The notifications tab: the device's notifications as the push client holds them. */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrls: ['notifications.page.scss'],
  standalone: false,
})
export class NotificationsPage implements DoCheck, AfterViewInit, AfterViewChecked, OnDestroy {
  @ViewChild('notificationList') notificationList?: IonList;
  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;
  readonly unavailableText = PUSH_UNAVAILABLE;
  readonly rowHeight = ROW_HEIGHT;
  /** The client's list as drawn; a new array whenever the client's list is replaced or shrinks. */
  rows: NotificationItem[] = [];
  /** Loads wait their turn, so that each has its overlay to itself. */
  private loads: Promise<void> = Promise.resolve();
  private drawn?: NotificationItem[];
  private drawnLength = 0;
  private scrollSubscription?: Subscription;
  /**
   * The rows' delete option is drawn once the first rows are and the browser is idle: nobody slides
   * a row before seeing it, and the option was near half of each row's drawing.
   */
  optionsDrawn = false;
  private optionsAsked = false;
  /** The row slid open, the id of the record it was slid open for, and whether it is to be closed. */
  private slid?: { row: HTMLIonItemSlidingElement; id: NotificationItem['id']; closing?: boolean };

  constructor(
    readonly pushService: PushServiceProvider,
    private readonly accountProvider: AccountProvider,
    private readonly common: CommonProvider,
    private readonly global: GlobalProvider,
    private readonly modalCtrl: ModalController,
  ) {}

  /** The virtual list sees only new arrays: the client takes deleted records out in place. */
  ngDoCheck(): void {
    const list = this.pushService.notifications;
    if (list !== this.drawn || list.length !== this.drawnLength) {
      this.drawn = list;
      this.drawnLength = list.length;
      this.rows = Array.isArray(list) ? [...list] : [];
    }
    if (this.rows.length > 0 && !this.optionsAsked) {
      this.optionsAsked = true;
      void whenIdle().then(() => (this.optionsDrawn = true));
    }
  }

  /**
   * The virtual list draws other records in the rows it has, as it scrolls or as the list changes, and
   * a row keeps its open state: an open "Borrar" belongs to the record slid. So the row slid open is
   * closed when the list scrolls, before it is drawn again, and whenever it is drawn for another record.
   */
  ngAfterViewInit(): void {
    this.scrollSubscription = this.viewport?.elementScrolled().subscribe(() => {
      if (this.slid && !this.slid.closing) {
        this.closeSlidingItems();
      }
    });
  }

  /**
   * The toolkit closes a row a moment after it is asked, and a row the list holds back for reuse is
   * not drawn closed: until the row is seen closed on screen, it is closed again each time it is drawn.
   */
  ngAfterViewChecked(): void {
    const slid = this.slid;
    if (!slid?.row.isConnected) {
      return;
    }
    const { classList, dataset } = slid.row;
    if (!classList.contains('item-sliding-active-slide')) {
      this.slid = undefined;
    } else if (!classList.contains('item-sliding-closing') && (slid.closing || dataset['id'] !== String(slid.id))) {
      this.closeSlidingItems();
    }
  }

  ngOnDestroy(): void {
    this.scrollSubscription?.unsubscribe();
  }

  /**
   * Until the push client is ready and the user linked to the device, the tab says the service is
   * unavailable, not that there is nothing; while either is being tried, it says neither.
   */
  get serviceUnavailable(): boolean {
    if (this.pushService.ready !== true) {
      return !this.pushService.settingUpNow;
    }
    return !this.linked && !this.pushService.session.busy;
  }

  /** Only a list of a linked user can say that she has no notifications. */
  get noneListed(): boolean {
    return this.pushService.ready === true && this.linked;
  }

  private get linked(): boolean {
    const user = this.accountProvider.loggedIn$.value ? this.accountProvider.account?.user : undefined;
    return this.pushService.session.isLinked(user);
  }

  ionViewWillEnter(): void {
    this.getNotifications();
  }

  ionViewWillLeave(): void {
    this.closeSlidingItems();
  }

  /**
   * Loads the list once the push client is ready and the user linked. While the client is not ready,
   * this entry waits for it and the set-up is tried again (one at a time); while the user's link to
   * the device is incomplete (not linked, or others still linked), that is tried again too. A client
   * that can never be ready, or a user who could not be linked, loads nothing.
   */
  getNotifications(): void {
    const ready = firstValueFrom(this.pushService.initialized$);
    this.pushService.retrySetUp().catch((error) => console.error('NotificationsPage set-up', error));
    this.pushService.session.retry();
    // A load that fails in any way leaves the chain usable for the next entry.
    this.loads = this.loads
      .then(async () => {
        if (await ready) {
          await this.pushService.whenLinked();
          if (this.linked) {
            await this.load();
          }
        }
      })
      .catch((error) => console.error('NotificationsPage getNotifications', error));
  }

  /** The list is asked for while the overlay is being made; a list that comes first leaves it unshown. */
  private async load(): Promise<void> {
    const overlay = openOverlay(this.common, 'Cargando ...');
    try {
      await this.pushService.getNotifications(this.accountProvider.activeFiliationCode);
    } catch {
      void this.global.launchGenericServiceToastError();
    } finally {
      await overlay.close();
    }
  }

  async open(notification: NotificationItem): Promise<void> {
    const overlay = await this.common.showLoadingModal('Cargando ...');
    try {
      await this.pushService.openNotification(notification);
    } catch {
      this.common.hideLoadingModal(overlay);
      void this.global.launchGenericServiceToastError();
      return;
    }
    this.common.hideLoadingModal(overlay);
    await overlay.element?.onDidDismiss().catch(() => undefined);
    try {
      const modal = await this.modalCtrl.create({ component: NotificationPage });
      await modal.present();
    } catch (error) {
      console.error('NotificationsPage open', error);
    }
  }

  async delete(notification: NotificationItem): Promise<void> {
    try {
      await this.pushService.deleteNotification(notification);
      this.closeSlidingItems();
    } catch {
      this.closeSlidingItems();
      void this.global.launchGenericServiceToastError();
    }
  }

  async openSettings(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: NotificationsSettingsPage,
        componentProps: { asModal: true },
      });
      await modal.present();
    } catch (error) {
      console.error('NotificationsPage openSettings', error);
    }
  }

  doRefresh(event: Event): void {
    this.getNotifications();
    const refresher = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void refresher?.complete(), REFRESH_MS);
  }

  trackNotification(_index: number, notification: NotificationItem): unknown {
    return notification.id;
  }

  rowSlid(event: Event, notification: NotificationItem): void {
    this.slid = { row: event.target as HTMLIonItemSlidingElement, id: notification.id };
  }

  private closeSlidingItems(): void {
    // The row itself: the list closes only a row it still holds.
    if (this.slid) {
      this.slid.closing = true;
      this.slid.row.close().catch(() => undefined);
    }
    this.notificationList?.closeSlidingItems().catch(() => undefined);
  }
}
