import { Component, Inject, LOCALE_ID, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';
import { CommonProvider } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { PushServiceProvider } from '../../providers/push-service/push-service';
import { formatSendingDate } from '../../providers/push-service/sending-date';
import { openTappedLink } from '../../providers/global/web-address';

/** One notification in full, opened as a dialog; showing it marks it read. */
@Component({
  selector: 'app-notification',
  templateUrl: 'notification.page.html',
  styleUrls: ['notification.page.scss'],
  standalone: false,
})
export class NotificationPage implements OnInit, OnDestroy {
  notification: NotificationItem | null = null;
  /** Given by the tab bar to the dialog it opens for pushes: each later push shows here. */
  pushed?: Observable<void>;
  private pushedSubscription?: Subscription;

  constructor(
    private readonly pushService: PushServiceProvider,
    private readonly global: GlobalProvider,
    private readonly common: CommonProvider,
    private readonly modalCtrl: ModalController,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {}

  sendingDate(text: unknown): string {
    return formatSendingDate(text, this.locale);
  }

  ngOnInit(): void {
    this.pushedSubscription = this.pushed?.subscribe(() => this.show());
  }

  ngOnDestroy(): void {
    this.pushedSubscription?.unsubscribe();
  }

  ionViewWillEnter(): void {
    this.show();
  }

  /** Shows the push client's current notification and marks it read. */
  private show(): void {
    this.notification = this.pushService.current_notification;
    if (this.notification) {
      // A failed read is not reported: the next opening reads it again.
      this.pushService.readNotification(this.notification).catch(() => undefined);
    }
  }

  openURL(url: string | undefined): void {
    this.global.launchInApp(url, '_system');
  }

  /** Links in the body open in the browser view, and only web addresses. */
  onBodyClick(event: MouseEvent): void {
    openTappedLink(event, (address) => this.openURL(address), 'NotificationPage');
  }

  async remove(notification: NotificationItem): Promise<void> {
    const overlay = await this.common.showLoadingModal('Borrando ...');
    // Turns both outcomes into a boolean, so a rejected delete still reaches the line that hides
    // the overlay.
    const deleted = await this.pushService.deleteNotification(notification).then(
      () => true,
      () => false,
    );
    this.common.hideLoadingModal(overlay);
    if (deleted) {
      void this.global.launchGenericServiceToastError('Notificación borrada correctamente');
      // The record is already deleted here, so a dialog that fails to close is not reported.
      await this.modalCtrl.dismiss().catch(() => undefined);
    } else {
      void this.global.launchGenericServiceToastError('Error al borrar la notificación');
    }
  }
}
