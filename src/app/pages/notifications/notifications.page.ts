import { Component, Inject, LOCALE_ID, ViewChild } from '@angular/core';
import { IonList, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AccountProvider } from '../../providers/account/account';
import { CommonProvider } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { PushServiceProvider } from '../../providers/push-service/push-service';
import { formatSendingDate } from '../../providers/push-service/sending-date';
import { NotificationPage } from '../notification/notification.page';
import { NotificationsSettingsPage } from '../notifications-settings/notifications-settings.page';

/** The pull-to-refresh spinner ends after this long, whatever the list request does. */
const REFRESH_MS = 2000;

/** The notifications tab: the device's notifications as the push client holds them. */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrls: ['notifications.page.scss'],
  standalone: false,
})
export class NotificationsPage {
  @ViewChild('notificationList') notificationList?: IonList;
  /** Loads wait their turn, so that each has the one shared overlay to itself. */
  private loads: Promise<void> = Promise.resolve();

  constructor(
    readonly pushService: PushServiceProvider,
    private readonly accountProvider: AccountProvider,
    private readonly common: CommonProvider,
    private readonly global: GlobalProvider,
    private readonly modalCtrl: ModalController,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {}

  sendingDate(text: unknown): string {
    return formatSendingDate(text, this.locale);
  }

  ionViewWillEnter(): void {
    this.getNotifications();
  }

  ionViewWillLeave(): void {
    this.closeSlidingItems();
  }

  /** Loads the list once the push client is ready; nothing at all while it is not, or when it failed. */
  getNotifications(): void {
    const ready = firstValueFrom(this.pushService.initialized$);
    this.loads = this.loads.then(async () => {
      if (!(await ready)) {
        return;
      }
      await this.common.showLoadingModal('Cargando ...');
      try {
        await this.pushService.getNotifications(this.accountProvider.activeFiliationCode);
      } catch {
        void this.global.launchGenericServiceToastError();
      } finally {
        this.common.hideLoadingModal();
      }
    });
  }

  async open(notification: NotificationItem): Promise<void> {
    await this.common.showLoadingModal('Cargando ...');
    try {
      await this.pushService.openNotification(notification);
    } catch {
      this.common.hideLoadingModal();
      void this.global.launchGenericServiceToastError();
      return;
    }
    const overlay = this.common.loading;
    this.common.hideLoadingModal();
    await overlay?.onDidDismiss();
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

  private closeSlidingItems(): void {
    this.notificationList?.closeSlidingItems().catch(() => undefined);
  }
}
