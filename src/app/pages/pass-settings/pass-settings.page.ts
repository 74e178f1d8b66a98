import { Component, Input, OnInit } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PhotoSource } from '../../native/camera';
import { PassProvider } from '../../providers/pass/pass';

/** The card photo: taken, replaced or deleted; a new one is kept only once confirmed. */
@Component({
  selector: 'app-pass-settings',
  templateUrl: 'pass-settings.page.html',
  styleUrls: ['pass-settings.page.scss'],
  standalone: false,
})
export class PassSettingsPage implements OnInit {
  /** Set by the card tab, which opens the page as a dialog; the side menu's route gives none. */
  @Input() asModal = false;
  photo: string | null = null;
  confirmed = true;

  constructor(
    private readonly passProvider: PassProvider,
    private readonly actionSheetCtrl: ActionSheetController,
  ) {}

  ngOnInit(): void {
    void this.drawCurrentPhoto();
  }

  /** The stored photo, once the first sign-in of the run is known; the placeholder until then. */
  async drawCurrentPhoto(): Promise<void> {
    await firstValueFrom(this.passProvider.initialized$, { defaultValue: false });
    try {
      this.photo = await this.passProvider.recoverPhoto();
    } catch (error) {
      console.error('PassSettingsPage drawCurrentPhoto', error instanceof Error ? error.message : error);
      this.photo = null;
    }
  }

  async showAc(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Cambiar foto',
      buttons: [
        { text: 'Borrar', role: 'destructive', handler: () => this.deletePhoto() },
        { text: 'Desde la cámara', handler: () => this.newPhoto('camera') },
        { text: 'Desde la galería', handler: () => this.newPhoto('photos') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  confirmPhoto(): void {
    if (this.photo) {
      this.passProvider
        .storePhoto(this.photo)
        .catch((error) => console.error('PassSettingsPage confirmPhoto', error instanceof Error ? error.message : error));
    }
    this.confirmed = true;
  }

  cancelPhoto(): void {
    void this.drawCurrentPhoto();
    this.confirmed = true;
  }

  private deletePhoto(): void {
    this.passProvider
      .removePhoto()
      .catch((error) => console.error('PassSettingsPage removePhoto', error instanceof Error ? error.message : error));
    this.photo = null;
  }

  private newPhoto(source: PhotoSource): void {
    firstValueFrom(this.passProvider.takePhoto(source), { defaultValue: null }).then((photo) => {
      if (photo) {
        this.photo = photo;
        this.confirmed = false;
      }
    });
  }
}
