import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform, ToastController } from '@ionic/angular';
import { filter, firstValueFrom, forkJoin, take } from 'rxjs';
import { DigitKeyboard } from './components/digit-keyboard/digit-keyboard.component';
import { DigitKeyboardSettings } from './components/digit-keyboard/digit-keyboard-options';
import { AppControl } from './native/app-control';
import { PushNotificationSchema, PushNotificationsPort } from './native/push-notifications';
import { FIRST_TAB_ELEMENTS, FirstPage, FirstPageDecision, loadToolkitElements, whenPageDrawn } from './shell/first-page';
import { whenIdle, whenQuiet } from './shell/idle-preloading.strategy';
import { keepPageAreaReachable } from './shell/page-area';
import { SplashScreenPort } from './native/splash-screen';
import { StatusBarPort } from './native/status-bar';
import { AccountProvider } from './providers/account/account';
import { CommonProvider, openOverlay } from './providers/common/common';
import { GlobalProvider } from './providers/global/global';
import { PassProvider } from './providers/pass/pass';
import { PushServiceProvider } from './providers/push-service/push-service';
import { ServiceFile, ServiceFileProvider } from './providers/service-file/service-file';

export interface MenuEntry {
  title: string;
  divider?: boolean;
  icon?: string;
  route?: string;
  function?: 'openTutorial' | 'openTerms';
}

export type { FirstPage };

const HOME_TAB = '/app/tabs/home';
const HOME_SETTINGS = '/home-settings';
/** Nothing lies behind the PIN lock, whatever the history still holds. */
const PIN_LOCK = '/pin';
/** Below open dialogs, alerts and the side menu, which close first. */
const BACK_BUTTON_PRIORITY = 0;
const EXIT_TOAST_DURATION = 4000;

/** The app shell: side menu, page area, and the start-up sequence. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  pages: MenuEntry[] = [];
  keyboardSettings: DigitKeyboardSettings = {
    align: 'center',
    width: '',
    visible: false,
    leftActionOptions: { iconName: 'backspace-outline', fontSize: '1.4em' },
    rightActionOptions: { iconName: 'checkmark-circle-outline', fontSize: '1.4em' },
    roundButtons: false,
    showLetters: false,
    swipeToHide: false,
    theme: 'dusk',
  };
  settings_pre: any[] = [];
  settings_pro: any[] = [];
  /** True while the exit toast is on screen: the next back press closes the app. */
  closingApp = false;
  /** Set once the push client's readiness is known (ready, or never can be); never set back. */
  initializedPushService = false;
  /**
   * The side menu's rows, drawn once the first page is in place and done, or as soon as the menu
   * starts to open: until then nobody can see them, and drawing them held the first page back.
   */
  menuDrawn = false;

  constructor(
    private readonly platform: Platform,
    private readonly router: Router,
    private readonly common: CommonProvider,
    private readonly serviceFile: ServiceFileProvider,
    private readonly global: GlobalProvider,
    private readonly accountProvider: AccountProvider,
    private readonly splashScreen: SplashScreenPort,
    private readonly statusBar: StatusBarPort,
    private readonly toastCtrl: ToastController,
    private readonly appControl: AppControl,
    // Asked for first so that the toolkit's own back handling (one page pop) registers before ours
    // and, at the same priority, loses to it: a press makes exactly one navigation.
    private readonly navCtrl: NavController,
    private readonly pushService: PushServiceProvider,
    private readonly pushNotifications: PushNotificationsPort,
    private readonly passProvider: PassProvider,
    private readonly firstPageDecision: FirstPageDecision,
  ) {
    this.initializeApp();
    this.pages = [
      { title: 'Configuración', divider: true, icon: 'settings' },
      { title: 'Pantalla inicial', route: 'home-settings' },
      { title: 'Usuario', route: 'user-settings' },
      { title: 'Foto para Carnet Velmora', route: 'pass-settings' },
      { title: 'Notificaciones', route: 'notifications-settings' },
      { title: 'Sobre la app', divider: true, icon: 'phone-portrait' },
      { title: 'Ayuda', function: 'openTutorial' },
      { title: 'Política de privacidad', function: 'openTerms' },
      { title: 'Información de la app', route: 'version' },
    ];
    this.statusBar.setBackgroundColor('#000000').catch(() => undefined);
  }

  initializeApp(): void {
    this.installBackButton();
    keepPageAreaReachable(document);
    void this.firstPageDecision
      .whenShown()
      .then(() => whenPageDrawn())
      .then(() => whenQuiet())
      .then(() => this.drawMenu());
    // A start that may go on to the tab bar readies its toolkit elements while it waits on the network.
    void this.firstPageDecision.mayLeaveSignIn.then(async (mayLeave) => {
      if (mayLeave) {
        await whenIdle();
        await loadToolkitElements(FIRST_TAB_ELEMENTS);
      }
    });
    void this.platform.ready().then(() => {
      // The configuration requests go out while the overlay's pieces are still loading.
      const overlay = openOverlay(this.common, 'Conectando ...');
      this.serviceFile.init();
      this.serviceFile.initialized$.subscribe((ready) => {
        // Closed before the settings are asked for; one still being made is never shown.
        void overlay.close();
        void this.onConfigurationReady(ready);
      });
      this.passProvider.init();
      void this.addPushNotificationListeners();
    });
  }

  /** Decides the first page once per start: the PIN lock, the signed-in tabs, or the sign-in page. */
  async initAccountProv(): Promise<void> {
    this.global.updateMinData();
    // Settings not applied by now will not come in this run: a sign-in waiting for them goes on.
    this.global.endSettingsWait();
    const target = await this.firstPage();
    // The sign-in page has been shown since the start: going to it again would only cancel (or
    // undo) a no-connection page being opened over it meanwhile.
    if (target === 'login' && (this.shows(target) || this.global.showsNoNetworkError())) {
      this.splashScreenHide();
      this.firstPageDecision.shown(target);
      // The sign-in page shows it now, or when it is back on screen.
      this.accountProvider.pendingLoginError$.next();
      return;
    }
    let shown: FirstPage = target;
    try {
      // The first page takes the sign-in page's place at once: a transition would only hold it back.
      this.navCtrl.setDirection('forward', false);
      const navigated = await this.router.navigateByUrl('/' + target, { replaceUrl: true });
      // Refused or cancelled, it would leave the splash screen up over whatever is there.
      if (!navigated && !this.shows(target)) {
        throw new Error(`the navigation to /${target} did not complete`);
      }
      if (target === 'login') {
        this.splashScreenHide();
      }
    } catch (error) {
      console.error('APP initAccountProv navigation failed', error);
      this.splashScreenHide();
      shown = 'login';
      await this.router.navigateByUrl('/login', { replaceUrl: true }).catch(() => undefined);
    }
    this.firstPageDecision.shown(shown);
    this.announcePendingLoginError();
  }

  /**
   * The sign-in page shown since the start was entered before the automatic sign-in failed: a
   * navigation to it enters nothing, so it is told that a failure text waits.
   */
  private announcePendingLoginError(): void {
    if (this.shows('login')) {
      this.accountProvider.pendingLoginError$.next();
    }
  }

  /** A navigation to the page already shown resolves false too, and is no failure. */
  private shows(target: FirstPage): boolean {
    const path = this.router.url.split('?')[0];
    return path === '/' + target || path.startsWith('/' + target + '/');
  }

  /** A stored PIN locks the app; otherwise the stored credentials sign in again. */
  private async firstPage(): Promise<FirstPage> {
    const target = await this.lockOrAutoLogin();
    // A user who signed in on the sign-in page meanwhile (while the settings were arriving) stays in.
    return this.accountProvider.loggedIn$.value ? 'app/tabs' : target;
  }

  private async lockOrAutoLogin(): Promise<FirstPage> {
    if (await firstValueFrom(this.accountProvider.isPinProtected())) {
      return 'pin';
    }
    return (await firstValueFrom(this.accountProvider.autoLogin())) ? 'app/tabs' : 'login';
  }

  /** The phone's four push events, each listener added once the one before is in place. */
  async addPushNotificationListeners(): Promise<void> {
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

  // ---- Hardware back button and exit ----

  /** Registered before the platform is ready, so that a press during start-up is handled too. */
  private installBackButton(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  /** The first rule that applies ends the handling; the toolkit ignores presses until it resolves. */
  async onBackButton(): Promise<void> {
    try {
      if (DigitKeyboard.hide()) {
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

  // ---- end of hardware back button and exit ----

  drawMenu(): void {
    this.menuDrawn = true;
  }

  splashScreenHide(): void {
    this.splashScreen.hide().catch(() => undefined);
  }

  openMenuEntry(entry: MenuEntry): void {
    if (entry.route) {
      void this.router.navigateByUrl('/' + entry.route).catch(() => undefined);
    } else if (entry.function) {
      this[entry.function]();
    }
  }

  openTutorial(): void {
    this.global.launchInApp(this.global.urlTutorial, '_system');
  }

  openTerms(): void {
    this.global.launchInApp(this.global.urlTratamientoyCondiciones, '_system');
  }

  /** The first page waits for the configuration, not for the overlay's pieces. */
  private async onConfigurationReady(ready: boolean): Promise<void> {
    if (ready) {
      await this.applySettings();
    }
    await this.initAccountProv();
  }

  /** Both settings files must be had for either to be applied. */
  private async applySettings(): Promise<void> {
    try {
      const [pre, pro] = await new Promise<[ServiceFile | undefined, ServiceFile | undefined]>((resolve, reject) =>
        forkJoin([this.serviceFile.get('settings_pre'), this.serviceFile.get('settings_pro')]).subscribe({
          next: resolve,
          error: reject,
          complete: () => reject(new Error('no settings record')),
        }),
      );
      if (!pre?.file || !pro?.file) {
        throw new Error('a settings record is missing or has no content');
      }
      this.settings_pre = pre.file;
      this.settings_pro = pro.file;
      this.global.settingsPro = this.settings_pro[0];
      this.global.settingsPre = this.settings_pre[0];
      this.global.setGlobalSettings();
    } catch (error) {
      console.error('APP settings not applied:', error instanceof Error ? error.message : error);
    }
  }
}
