import { Router } from '@angular/router';
import { Platform, ToastController } from '@ionic/angular';
import { keypadHub } from '../components/digit-keyboard/keypad-hub';
import { AppControl } from '../native/app-control';
import { GlobalProvider } from '../providers/global/global';

const HOME_TAB = '/app/tabs/home';
const HOME_SETTINGS = '/home-settings';
/** Nothing lies behind the PIN lock, whatever the history still holds. */
const PIN_LOCK = '/pin';
/** Below open dialogs, alerts and the side menu, which close first. */
const BACK_BUTTON_PRIORITY = 0;
const EXIT_TOAST_DURATION = 4000;

/** The hardware back button: the keypad, the pages' own history, and the exit on a second press. */
export class BackButton {
  /** True while the exit toast is on screen: the next back press closes the app. */
  closingApp = false;

  constructor(
    private readonly platform: Platform,
    private readonly router: Router,
    private readonly global: GlobalProvider,
    private readonly toastCtrl: ToastController,
    private readonly appControl: AppControl,
  ) {}

  /** Registered before the platform is ready, so that a press during start-up is handled too. */
  install(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  /** The first rule that applies ends the handling; the toolkit ignores presses until it resolves. */
  async onBackButton(): Promise<void> {
    try {
      if (keypadHub.hide()) {
        return;
      }
      const url = this.router.url;
      if (url === HOME_SETTINGS) {
        this.global.history = [];
        await this.router.navigate([HOME_TAB], { queryParams: { reloadBanner: true }, replaceUrl: true });
        return;
      }
      if (url === HOME_TAB || url === HOME_TAB + '?reloadBanner=true') {
        // Drops the query parameter; with the history emptied, only the exit question is left.
        this.global.history = [];
        void this.router.navigateByUrl(HOME_TAB, { replaceUrl: true }).catch((error) => console.error('APP onBackButton', error));
        await this.exitQuestion();
        return;
      }
      if (this.global.showsNoNetworkError()) {
        this.global.leaveNoNetworkError();
        return;
      }
      if (this.global.history.length > 0 && url !== PIN_LOCK) {
        this.global.goBack();
        return;
      }
      await this.exitQuestion();
    } catch (error) {
      console.error('APP onBackButton', error);
    }
  }

  /** Closing the app takes a second press while the exit toast shows. */
  async exitQuestion(): Promise<void> {
    if (this.closingApp) {
      await this.appControl.exit().catch((error) => console.error('APP exitQuestion exit', error));
      return;
    }
    const toast = await this.toastCtrl.create({
      message: 'Pulse de nuevo para cerrar la app',
      duration: EXIT_TOAST_DURATION,
      position: 'bottom',
      buttons: [{ text: 'cancelar', role: 'cancel' }],
    });
    void toast.onDidDismiss().then(() => (this.closingApp = false));
    await toast.present();
    this.closingApp = true;
  }
}
