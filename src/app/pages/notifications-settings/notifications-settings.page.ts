import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ItemInArrayPipe } from '../../pipes/item-in-array/item-in-array.pipe';
import { CommonProvider } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { Category } from '../../providers/push-service/category';
import { CategoryGroup } from '../../providers/push-service/category-group';
import { PushServiceProvider } from '../../providers/push-service/push-service';
import { NotificationsInfoPage } from '../notifications-info/notifications-info.page';

/** The receive switch and the channels the device subscribes to; a routed page or a dialog. */
@Component({
  selector: 'app-notifications-settings',
  templateUrl: 'notifications-settings.page.html',
  styleUrls: ['notifications-settings.page.scss'],
  standalone: false,
})
export class NotificationsSettingsPage {
  /** Set by the opener of the dialog as an input; the routed page closes by stepping back. */
  @Input() asModal = false;

  private readonly subscribed = new ItemInArrayPipe();

  constructor(
    readonly pushService: PushServiceProvider,
    private readonly common: CommonProvider,
    private readonly global: GlobalProvider,
    private readonly modalCtrl: ModalController,
  ) {}

  get enabled(): boolean {
    return this.pushService.enabled;
  }

  set enabled(on: boolean) {
    this.pushService.enabled = on;
  }

  /** Lists the device's channels; the groups follow without holding the overlay. */
  async ionViewWillEnter(): Promise<void> {
    const overlay = await this.common.showLoadingModal('Cargando ...');
    try {
      await this.pushService.getUserCategories();
      this.pushService.getCategoryGroups().catch(() => undefined);
    } catch {
      void this.global.launchGenericServiceToastError();
    } finally {
      this.common.hideLoadingModal(overlay);
    }
  }

  async openInfo(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({ component: NotificationsInfoPage });
      await modal.present();
    } catch (error) {
      console.error('NotificationsSettingsPage openInfo', error);
    }
  }

  /**
   * The push client undoes a change the service did not make; the checkbox that the tap flipped
   * is set back too, since a failure that comes at once leaves its binding where it was.
   */
  toggleCategory(category: Category, checkbox?: { checked: boolean }): void {
    this.pushService.toggleCategory(category).catch(() => {
      if (checkbox) {
        checkbox.checked = this.subscribed.transform(category, this.pushService.user_categories);
      }
      void this.global.launchGenericServiceToastError();
    });
  }

  trackGroup(_index: number, group: CategoryGroup): unknown {
    return group.id;
  }

  trackCategory(_index: number, category: Category): unknown {
    return category.id;
  }
}
