import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { NgForm } from '@angular/forms';
import { Router } from '@angular/router';
import { Subscription, firstValueFrom, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FirstPageDecision } from '../../shell/first-page';
import { DeviceInfoPort } from '../../native/device-info';
import { KeyboardPort } from '../../native/keyboard';
import { PushNotificationsPort } from '../../native/push-notifications';
import { Account, AccountProvider } from '../../providers/account/account';
import { CommonProvider, LoadingHandle } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { PushServiceProvider } from '../../providers/push-service/push-service';
import { ServiceFileProvider } from '../../providers/service-file/service-file';

/** Sign-in with a NIF or NIE and the directory password. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnDestroy {
  account: Account = { user: '', password: '' };
  /** Only the shape counts: the control letter is not checked against the number. */
  readonly idregexp = '^([XYZxyz]|\\d{1})\\d{7}[TRWAGMYFPDXBNJZSQVHLCKEtrwagmyfpdxbnjzsqvhlcke]$';
  showPasswordStatus = false;
  isKeyboardShown = false;
  versionNumber = '';
  versionCode?: string;
  testEnvironment = '';
  /**
   * The form and its toolkit inputs are drawn once the start-up stays on this page; on a start
   * that goes on to another page nobody sees them, and drawing them would hold it back.
   */
  formDrawn = false;

  private readonly subscription: Subscription;
  private readonly stopKeyboardWatch: () => void;
  /** Between being shown and being left. */
  private shown = false;
  /** A sign-in of this page is under way: it shows its own failure. */
  private signingIn = false;

  constructor(
    readonly global: GlobalProvider,
    private readonly common: CommonProvider,
    private readonly accountProvider: AccountProvider,
    private readonly router: Router,
    private readonly deviceInfo: DeviceInfoPort,
    keyboard: KeyboardPort,
    private readonly serviceFile: ServiceFileProvider,
    private readonly pushService: PushServiceProvider,
    private readonly pushNotifications: PushNotificationsPort,
    private readonly firstPage: FirstPageDecision,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    void this.firstPage.whenSignInWanted().then(() => this.drawForm());
    this.subscription = this.global.isLoginPasswordShown.subscribe((shown) => (this.showPasswordStatus = shown));
    // A failure left while the page is already shown (the start-up's automatic sign-in) is shown then.
    this.subscription.add(
      this.accountProvider.pendingLoginError$.subscribe(() => this.shown && !this.signingIn && this.showPendingLoginError()),
    );
    this.stopKeyboardWatch = keyboard.watch(
      () => (this.isKeyboardShown = true),
      () => (this.isKeyboardShown = false),
    );
  }

  ionViewWillEnter(): void {
    if (this.firstPage.isDecided) {
      this.drawForm();
    }
    this.global.showNoNetworkError(true);
    this.deviceInfo.getAppInfo().then(
      (info) => {
        this.versionCode = info.build;
        this.versionNumber = info.version;
      },
      () => undefined,
    );
    this.testEnvironment = environment.production ? '' : '(*)';
    this.global.isLoginPasswordShown.next(false);
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.global.history = [];
    this.askForPushRegistration();
    this.showPendingLoginError();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  async onSubmit(form: NgForm): Promise<void> {
    this.signingIn = true;
    try {
      await this.signIn(form);
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(form: NgForm): Promise<void> {
    // On a first start the sign-in address (and the application key) come with the settings:
    // a sign-in started before they are known waits for them, under the overlay.
    const waitForSettings = this.global.settingsKnown$.value === undefined;
    let overlay: LoadingHandle | undefined;
    try {
      this.account.user = (this.account.user ?? '').toUpperCase();
      overlay = await this.common.showLoadingModal(
        'Iniciando sesión ...',
        waitForSettings ? 2 * this.global.requestTimeout : undefined,
      );
    } catch {
      overlay?.dismiss();
      void this.global.launchGenericServiceToastError();
      return;
    }
    if (!form.valid) {
      this.common.hideLoadingModal(overlay);
      void this.global.launchGenericServiceToastError();
      return;
    }
    if (waitForSettings) {
      await this.global.whenSettingsKnown();
    }
    const signedIn = await firstValueFrom(this.accountProvider.login({ ...this.account }));
    this.common.hideLoadingModal(overlay);
    if (!signedIn) {
      void this.global.launchGenericServiceToastError(this.accountProvider.loginError);
      this.accountProvider.loginError = '';
      return;
    }
    this.accountProvider.setStoredAccount({ ...this.account }).catch(() => undefined);
    await this.router.navigateByUrl('/app/tabs/home', { replaceUrl: true }).catch((error) =>
      console.error('LOGIN onSubmit navigation', error),
    );
  }

  /** A failure text left by a sign-in elsewhere is shown once. */
  private showPendingLoginError(): void {
    const pending = this.accountProvider.loginError;
    if (pending && pending.trim() !== '') {
      void this.global.launchGenericServiceToastError(pending);
      this.accountProvider.loginError = '';
    }
  }

  /** Without a push token the phone is asked for leave and for a registration, not waiting for the answer. */
  private askForPushRegistration(): void {
    // Waits for the first readiness value only; take(1) then ends the subscription by itself, so
    // ngOnDestroy has nothing to release for it.
    this.serviceFile.initialized$.pipe(take(1)).subscribe((ready) => {
      if (!ready || (this.pushService.token !== undefined && this.pushService.token !== '')) {
        return;
      }
      this.pushNotifications.requestPermissions().catch((error) => console.error('LOGIN push permission', error));
      this.pushNotifications.register().catch((error) => console.error('LOGIN push registration', error));
    });
  }

  private drawForm(): void {
    if (!this.formDrawn) {
      this.formDrawn = true;
      this.changeDetector.markForCheck();
    }
  }

  doOpenLoginHelp(): void {
    this.global.launchInApp(this.global.urlAyudaLogin, '_system');
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.stopKeyboardWatch();
  }
}
