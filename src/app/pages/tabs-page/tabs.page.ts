import { Component } from '@angular/core';
import { SplashScreenPort } from '../../native/splash-screen';
import { AccountProvider } from '../../providers/account/account';

/** The splash screen goes this long after the tab bar is shown. */
export const SPLASH_HIDE_DELAY = 300;

/** The signed-in container: the tab bar over the selected tab's page. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  unreadNotifications = 0;

  constructor(
    private readonly accountProvider: AccountProvider,
    private readonly splashScreen: SplashScreenPort,
  ) {}

  /** Candidates and demo users have no staff card; asked at every refresh, so it follows the user. */
  isHidePass(): boolean {
    try {
      const profiles = this.accountProvider.Perfiles;
      return typeof profiles === 'string' && (profiles.includes('Aspirantes') || profiles.includes('Demo'));
    } catch {
      return false;
    }
  }

  ionViewDidEnter(): void {
    setTimeout(() => {
      this.splashScreen.hide().catch((error) => console.error('TabsPage splash hide', error));
    }, SPLASH_HIDE_DELAY);
  }
}
