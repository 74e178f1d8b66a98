import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { GlobalProvider } from '../../providers/global/global';

/** Header of secondary pages and dialogs: a title and a close button. */
@Component({
  selector: 'app-title-bar',
  templateUrl: 'title-bar.component.html',
  styleUrls: ['title-bar.component.scss'],
  standalone: false,
  // The title input would otherwise also be the host's tooltip.
  host: { '[attr.title]': 'null' },
})
export class TitleBarComponent {
  @Input() title = '';

  /** The same page may be a dialog or a routed page; it says which. */
  @Input() set asModal(value: boolean) {
    this.modal = value;
  }

  modal = false;

  constructor(
    private readonly global: GlobalProvider,
    private readonly modalCtrl: ModalController,
  ) {}

  close(): void {
    if (this.modal) {
      this.closeModal();
    } else {
      this.global.goBack();
    }
  }

  closeModal(): void {
    this.modalCtrl.dismiss().catch((error) => console.error('TitleBarComponent closeModal', error));
  }
}
