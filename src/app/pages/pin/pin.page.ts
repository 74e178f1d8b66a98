import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { DigitKeyboard } from '../../components/digit-keyboard/digit-keyboard.component';
import { PagePinEntry } from '../../components/digit-keyboard/pin-entry';
import { DigitKeyValue } from '../../components/digit-keyboard/digit-keyboard-options';
import { SplashScreenPort } from '../../native/splash-screen';
import { AccountProvider, MAX_PIN_RETRIES } from '../../providers/account/account';
import { CommonProvider, LoadingHandle } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { errorText } from '../../native/error-text';

/** After the wipe the keypad stays up this long, so that "Datos borrados" can be read. */
const WIPE_KEYPAD_DELAY = 2000;

/** The PIN lock at start: a right PIN signs in with the stored credentials, the third wrong one wipes them. */
@Component({
  selector: 'page-pin',
  templateUrl: 'pin.page.html',
  styleUrls: ['pin.page.scss'],
  standalone: false,
})
export class PinPage {
  /** The wrong PINs that lead to the wipe; the session service keeps the count against it. */
  get maxPinRetries(): number {
    return MAX_PIN_RETRIES;
  }
  /** Wrong PINs in all, as the secure store keeps them across restarts; known after the first wrong one here. */
  pinRetries = 0;
  /** A PIN is being checked: a second confirmation meanwhile would count the same digits twice. */
  private checking = false;
  private readonly entry: PagePinEntry;

  constructor(
    private readonly accountProvider: AccountProvider,
    private readonly common: CommonProvider,
    private readonly global: GlobalProvider,
    private readonly router: Router,
    private readonly toastCtrl: ToastController,
    private readonly splashScreen: SplashScreenPort,
  ) {
    // Once the wipe has started, the keypad that is still up does nothing.
    this.entry = new PagePinEntry(
      toastCtrl,
      (pin, toast) => {
        if (!this.checking) {
          void this.checkPin(pin, toast);
        }
      },
      () => this.wiped,
    );
  }

  /** The PIN being typed; the keypad's PIN bar follows it. */
  get pin(): DigitKeyValue[] {
    return this.entry.pin;
  }

  /** The prompt of the current entry, whose text changes in place. */
  get toast(): HTMLIonToastElement | undefined {
    return this.entry.toast;
  }

  ionViewDidEnter(): void {
    // Nothing lies behind the lock for the back button to return to.
    this.global.history = [];
    // The shell leaves the splash screen up for this page (a browser has none to hide).
    this.splashScreen.hide().catch((error) => console.error('PIN ionViewDidEnter splash screen', errorText(error)));
    void this.enterPin();
  }

  ionViewWillLeave(): void {
    this.entry.release();
  }

  /** Starts a fresh entry: a new prompt, an empty PIN; the count of wrong PINs stays. */
  async enterPin(): Promise<void> {
    // An entry still open (the page shown again from over the no-connection page) gives way to the new one.
    this.toast?.dismiss().catch(() => undefined);
    await this.entry.start('Indique el código PIN');
  }

  /** Removes the stored PIN and credentials and goes to the sign-in page. */
  async removeData(): Promise<void> {
    let overlay: LoadingHandle | undefined;
    try {
      overlay = await this.common.showLoadingModal('Conectando ...');
      await firstValueFrom(this.accountProvider.removePin());
      await this.accountProvider.removeStoredAccount();
    } catch (error) {
      // Stays here; the overlay closes at its own time limit.
      console.error('PIN removeData', errorText(error));
      return;
    }
    this.common.hideLoadingModal(overlay);
    await this.router
      .navigateByUrl('/login', { replaceUrl: true })
      .catch((error) => console.error('PIN removeData navigation', errorText(error)));
  }

  private get wiped(): boolean {
    return this.pinRetries >= this.maxPinRetries;
  }

  private async checkPin(pin: DigitKeyValue[], toast: HTMLIonToastElement): Promise<void> {
    this.checking = true;
    const right = await firstValueFrom(this.accountProvider.checkPin(pin.join(''))).finally(() => (this.checking = false));
    pin.length = 0;
    if (this.wiped) {
      return;
    }
    if (right) {
      await this.signIn();
      return;
    }
    // The count the store keeps over every start; one it could not keep leaves no try.
    this.pinRetries = Math.min(this.accountProvider.pinRetries ?? this.maxPinRetries, this.maxPinRetries);
    const triesLeft = this.maxPinRetries - this.pinRetries;
    if (triesLeft > 0) {
      toast.message = `PIN incorrecto: quedan ${triesLeft} intentos`;
      return;
    }
    toast.message = 'Datos borrados';
    void this.removeData();
    setTimeout(() => DigitKeyboard.hide(), WIPE_KEYPAD_DELAY);
  }

  /** A failed sign-in leads to the sign-in page, which shows why; the PIN stays stored. */
  private async signIn(): Promise<void> {
    const overlay = await this.common.showLoadingModal('Conectando ...');
    const signedIn = await firstValueFrom(this.accountProvider.autoLogin());
    this.common.hideLoadingModal(overlay);
    DigitKeyboard.hide();
    await this.router
      .navigateByUrl(signedIn ? '/app/tabs/home' : '/login', { replaceUrl: true })
      .catch((error) => console.error('PIN signIn navigation', errorText(error)));
  }
}
