import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { firstValueFrom, forkJoin } from 'rxjs';
import { SplashScreenPort } from '../native/splash-screen';
import { AccountProvider } from '../providers/account/account';
import { CommonProvider, openOverlay } from '../providers/common/common';
import { GlobalProvider } from '../providers/global/global';
import { ServiceFile, ServiceFileProvider } from '../providers/service-file/service-file';
import { FirstPage, FirstPageDecision } from './first-page';

/**
 * The start-up's configuration and first page: the configuration files under the "Conectando ..."
 * overlay, both settings files applied, then the PIN lock, the signed-in tabs or the sign-in page.
 */
export class StartUp {
  settings_pre: any[] = [];
  settings_pro: any[] = [];

  constructor(
    private readonly router: Router,
    private readonly common: CommonProvider,
    private readonly serviceFile: ServiceFileProvider,
    private readonly global: GlobalProvider,
    private readonly accountProvider: AccountProvider,
    private readonly splashScreen: SplashScreenPort,
    private readonly navCtrl: NavController,
    private readonly firstPageDecision: FirstPageDecision,
  ) {}

  /** The configuration requests go out while the overlay's pieces are still loading. */
  loadConfiguration(): void {
    const overlay = openOverlay(this.common, 'Conectando ...');
    this.serviceFile.init();
    this.serviceFile.initialized$.subscribe((ready) => {
      // Closed before the settings are asked for; one still being made is never shown.
      void overlay.close();
      void this.onConfigurationReady(ready);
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

  splashScreenHide(): void {
    this.splashScreen.hide().catch(() => undefined);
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
