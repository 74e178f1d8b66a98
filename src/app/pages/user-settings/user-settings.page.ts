import { Component, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { Subscription, firstValueFrom } from 'rxjs';
import { DigitKeyboard } from '../../components/digit-keyboard/digit-keyboard.component';
import { PagePinEntry } from '../../components/digit-keyboard/pin-entry';
import { DigitKeyValue } from '../../components/digit-keyboard/digit-keyboard-options';
import { AccountProvider } from '../../providers/account/account';
import { CommonProvider } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { PassProvider } from '../../providers/pass/pass';
import { PushServiceProvider } from '../../providers/push-service/push-service';
import { SecureStorageProvider } from '../../providers/secure-storage/secure-storage';
import { errorText } from '../../native/error-text';

/** How long a sign-out that unlinks the device gives the filiation deletions before the wipe. */
const FILIATION_DELETION_PAUSE = 3000;
/** The alert checkbox's value while notifications are kept. */
const KEEP_NOTIFICATIONS = 'keep';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The stored user and the PIN: sign-out, with the wipe of what the app keeps, and setting or removing the PIN. */
@Component({
  selector: 'app-user-settings',
  templateUrl: 'user-settings.page.html',
  styleUrls: ['user-settings.page.scss'],
  standalone: false,
})
export class UserSettingsPage implements OnDestroy {
  /** The identity number the secure store holds; undefined when none can be read. */
  user?: string;
  loggedIn = false;
  pinProtected = false;

  private streams?: Subscription;
  private readonly entry: PagePinEntry;

  constructor(
    private readonly accountProvider: AccountProvider,
    private readonly secureStorage: SecureStorageProvider,
    private readonly pushService: PushServiceProvider,
    private readonly passProvider: PassProvider,
    private readonly global: GlobalProvider,
    private readonly common: CommonProvider,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly router: Router,
    private readonly navCtrl: NavController,
  ) {
    this.entry = new PagePinEntry(toastCtrl, (pin, toast) => this.storePin(pin, toast));
  }

  /** The PIN being typed; the keypad's PIN bar follows it. */
  get pin(): DigitKeyValue[] {
    return this.entry.pin;
  }

  /** The prompt of the current PIN entry, whose text changes in place. */
  get toast(): HTMLIonToastElement | undefined {
    return this.entry.toast;
  }

  ionViewWillEnter(): void {
    void this.readStoredUser();
    // The rows follow both states for as long as the page exists.
    if (!this.streams) {
      this.streams = new Subscription();
      this.streams.add(this.accountProvider.loggedIn$.subscribe((signedIn) => (this.loggedIn = signedIn)));
      this.streams.add(this.accountProvider.pinProtected$.subscribe((protectedByPin) => (this.pinProtected = protectedByPin)));
    }
  }

  ionViewWillLeave(): void {
    this.releaseKeypad();
  }

  ngOnDestroy(): void {
    this.streams?.unsubscribe();
    this.releaseKeypad();
  }

  /** Asks before signing out, offering to keep receiving the user's notifications. */
  async Logout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Cerrar sesión.',
      message: 'Si cierra la sesión se eliminarán del dispositivo sus credenciales.',
      inputs: [
        { type: 'checkbox', name: 'keepSuscriptions', label: 'Mantener notificaciones', value: KEEP_NOTIFICATIONS, checked: true },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          handler: (checked: unknown) => {
            void this.doLogout(Array.isArray(checked) && checked.includes(KEEP_NOTIFICATIONS));
          },
        },
      ],
    });
    await alert.present();
  }

  /** Whatever the sign-on service answers, or when it does not, the phone is wiped. */
  async doLogout(keepNotifications: boolean): Promise<void> {
    await this.common.showLoadingModal('Cerrando sesión ...');
    await firstValueFrom(this.accountProvider.logout(), { defaultValue: false });
    if (!keepNotifications) {
      // The token is taken now: the wipe forgets it before the deletions are sent.
      this.doDeleteFiliations(this.pushService.token);
      await delay(FILIATION_DELETION_PAUSE);
    }
    this.common.hideLoadingModal();
    await this.cleanAppData();
  }

  /**
   * Unlinks every user from the device once the push client is ready; nothing while it never is.
   * An unlinking still waiting then runs before the next sign-in's linking, never after it.
   */
  doDeleteFiliations(token: string | undefined): void {
    this.pushService.session.unlinkAll(token);
  }

  /**
   * Forgets the user: the session in the app, credentials and PIN, card photo, push state and tray;
   * then the sign-in page becomes the root. While the credentials cannot be removed the page stays
   * and says so.
   */
  async cleanAppData(): Promise<void> {
    const cleared = this.secureStorage.clearAllValues();
    this.passProvider.cleanData();
    this.pushService.cleanData();
    // Whatever the sign-on service answered, or if it did not, nobody stays signed in on the phone.
    this.accountProvider.endSession();
    try {
      await cleared;
    } catch (error) {
      console.error('UserSettingsPage cleanAppData: the secure store was not cleared', errorText(error));
      if (!(await this.removeCredentialsOneByOne())) {
        await this.readStoredUser();
        void this.global.launchGenericServiceToastError();
        return;
      }
    }
    // The PIN row must not show a PIN that is gone, should the user sign in again in this run.
    await firstValueFrom(this.accountProvider.isPinProtected(), { defaultValue: false });
    this.global.history = [];
    await this.navCtrl
      .navigateRoot('/login', { replaceUrl: true })
      .catch((error) => console.error('UserSettingsPage cleanAppData navigation', errorText(error)));
  }

  /** Asks for a new PIN on the keypad; "right" stores what was typed, also nothing. */
  async setPin(): Promise<void> {
    await this.entry.start('Indique su nuevo pin');
  }

  removePin(): void {
    this.accountProvider.removePin().subscribe();
  }

  Login(): void {
    this.router.navigateByUrl('/login').catch((error) => console.error('UserSettingsPage Login', errorText(error)));
  }

  private storePin(pin: DigitKeyValue[], toast: HTMLIonToastElement): void {
    this.accountProvider.setPin(pin.join('')).subscribe((written) => {
      if (!written) {
        toast.message = 'No se pudo establecer el pin';
      }
      DigitKeyboard.hide();
    });
  }

  private async readStoredUser(): Promise<void> {
    try {
      this.user = (await this.accountProvider.getStoredAccount()).user;
    } catch {
      this.user = undefined;
    }
  }

  /** The fallback when the store cannot be emptied at once; true only when all three keys are gone. */
  private async removeCredentialsOneByOne(): Promise<boolean> {
    const accountRemoved = await this.accountProvider.removeStoredAccount().then(
      () => true,
      (error) => {
        console.error('UserSettingsPage cleanAppData: the credentials were not removed', errorText(error));
        return false;
      },
    );
    const pinRemoved = await firstValueFrom(this.accountProvider.removePin(), { defaultValue: false });
    return accountRemoved && pinRemoved;
  }

  private releaseKeypad(): void {
    this.entry.release();
  }
}
