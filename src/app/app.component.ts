import { Component, ViewChild, ViewContainerRef } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform, ToastController } from '@ionic/angular';
import { backspaceOutline, checkmarkCircleOutline } from './components/shell-icons';
import { DigitKeyboardSettings } from './components/digit-keyboard/digit-keyboard-options';
import { keypadHub } from './components/digit-keyboard/keypad-hub';
import { registerInlineIcons } from './components/inline-icons';
import { AppControl } from './native/app-control';
import { NetworkStatus, onceOnline } from './native/network-status';
import { onFirstUse } from './native/on-first-use';
import { PushNotificationsPort } from './native/push-notifications';
import { SplashScreenPort } from './native/splash-screen';
import { StatusBarPort } from './native/status-bar';
import { AccountProvider } from './providers/account/account';
import { CommonProvider } from './providers/common/common';
import { GlobalProvider } from './providers/global/global';
import { PushServiceProvider } from './providers/push-service/push-service';
import { ServiceFileProvider } from './providers/service-file/service-file';
import { BackButton } from './shell/back-button';
import { FIRST_TAB_ELEMENTS, FirstPage, FirstPageDecision, loadToolkitElements } from './shell/first-page';
import { whenIdle } from './shell/idle';
import { keepPageAreaReachable } from './shell/page-area';
import { PushListeners } from './shell/push-listeners';
import { MenuEntry, SideMenu } from './shell/side-menu';
import { StartUp } from './shell/start-up';

export type { FirstPage, MenuEntry };

// The keypad's icons come from the code, not as two files fetched when it is first shown.
registerInlineIcons({ backspaceOutline, checkmarkCircleOutline });

/**
 * The app shell: side menu, page area, and the start-up sequence. Each piece is a unit of its own;
 * the shell wires them and the order in which they start.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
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
  @ViewChild('keypad', { read: ViewContainerRef, static: true }) private keypadSlot?: ViewContainerRef;
  private keypadRetry?: () => void;
  private readonly startUp: StartUp;
  private readonly menu: SideMenu;
  private readonly pushListeners: PushListeners;
  private readonly backButton: BackButton;

  constructor(
    private readonly platform: Platform,
    router: Router,
    common: CommonProvider,
    serviceFile: ServiceFileProvider,
    global: GlobalProvider,
    accountProvider: AccountProvider,
    splashScreen: SplashScreenPort,
    statusBar: StatusBarPort,
    toastCtrl: ToastController,
    appControl: AppControl,
    // Asked for first so that the toolkit's own back handling (one page pop) registers before ours
    // and, at the same priority, loses to it: a press makes exactly one navigation.
    navCtrl: NavController,
    pushService: PushServiceProvider,
    pushNotifications: PushNotificationsPort,
    private readonly firstPageDecision: FirstPageDecision,
    private readonly network: NetworkStatus,
  ) {
    this.startUp = new StartUp(router, common, serviceFile, global, accountProvider, splashScreen, navCtrl, firstPageDecision);
    this.menu = new SideMenu(router, global);
    this.pushListeners = new PushListeners(pushService, pushNotifications, accountProvider);
    this.backButton = new BackButton(platform, router, global, toastCtrl, appControl);
    this.initializeApp();
    statusBar.setBackgroundColor('#000000').catch(() => undefined);
  }

  initializeApp(): void {
    this.backButton.install();
    keepPageAreaReachable(document);
    void this.firstPageDecision.whenDone().then(() => {
      this.drawMenu();
      this.placeKeypad();
    });
    keypadHub.makeWith(() => this.placeKeypad());
    // A start that may go on to the tab bar readies its toolkit elements while it waits on the network.
    void this.firstPageDecision.mayLeaveSignIn.then(async (mayLeave) => {
      if (mayLeave) {
        await whenIdle();
        await loadToolkitElements(FIRST_TAB_ELEMENTS);
      }
    });
    void this.platform.ready().then(() => {
      this.startUp.loadConfiguration();
      void this.addPushNotificationListeners();
    });
  }

  /**
   * Places the one keypad, hidden, with the shell's settings, once. Its code is no part of the first
   * load: nothing uses it before the first page is done, unless a PIN page asks for it then.
   */
  private readonly placeKeypadOnce = onFirstUse(async () => {
    const { DigitKeyboard } = await import('./components/digit-keyboard/digit-keyboard.module');
    const keypad = this.keypadSlot!.createComponent(DigitKeyboard);
    for (const [setting, value] of Object.entries(this.keyboardSettings)) {
      keypad.setInput(setting, value);
    }
    keypad.changeDetectorRef.detectChanges();
  });

  placeKeypad(): void {
    if (!this.keypadSlot) {
      return;
    }
    this.placeKeypadOnce().catch((error) => {
      // Its code could not be fetched (a browser offline): it is placed once the network is back,
      // or at the next show, and a show waiting for it is made then.
      console.warn('APP keypad not placed yet', error instanceof Error ? error.message : error);
      this.keypadRetry ??= onceOnline(this.network, () => {
        this.keypadRetry = undefined;
        this.placeKeypad();
      });
    });
  }

  // ---- start-up and the first page ----

  get settings_pre(): any[] {
    return this.startUp.settings_pre;
  }

  get settings_pro(): any[] {
    return this.startUp.settings_pro;
  }

  /** Decides the first page once per start: the PIN lock, the signed-in tabs, or the sign-in page. */
  initAccountProv(): Promise<void> {
    return this.startUp.initAccountProv();
  }

  splashScreenHide(): void {
    this.startUp.splashScreenHide();
  }

  // ---- the side menu ----

  get pages(): MenuEntry[] {
    return this.menu.entries;
  }

  get menuDrawn(): boolean {
    return this.menu.drawn;
  }

  drawMenu(): void {
    this.menu.draw();
  }

  openMenuEntry(entry: MenuEntry): void {
    this.menu.open(entry);
  }

  openTutorial(): void {
    this.menu.openTutorial();
  }

  openTerms(): void {
    this.menu.openTerms();
  }

  // ---- push events ----

  /** Set once the push client's readiness is known (ready, or never can be); never set back. */
  get initializedPushService(): boolean {
    return this.pushListeners.initializedPushService;
  }

  /** The phone's four push events, each listener added once the one before is in place. */
  addPushNotificationListeners(): Promise<void> {
    return this.pushListeners.add();
  }

  initPushService(token: string): Promise<void> {
    return this.pushListeners.initPushService(token);
  }

  // ---- hardware back button and exit ----

  /** True while the exit toast is on screen: the next back press closes the app. */
  get closingApp(): boolean {
    return this.backButton.closingApp;
  }

  onBackButton(): Promise<void> {
    return this.backButton.onBackButton();
  }

  exitQuestion(): Promise<void> {
    return this.backButton.exitQuestion();
  }
}
