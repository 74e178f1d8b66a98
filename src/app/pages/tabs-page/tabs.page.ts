import { Component } from '@angular/core';
import { SplashScreenPort } from '../../native/splash-screen';
import { AccountProvider } from '../../providers/account/account';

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

  /** Candidates and demo users have no staff card. */
  isHidePass(): boolean {
    try {
      const profiles = this.accountProvider.Perfiles;
      return !!profiles && (profiles.includes('Aspirantes') || profiles.includes('Demo'));
    } catch {
      return false;
    }
  }

  ionViewDidEnter(): void {
    setTimeout(() => this.splashScreen.hide().catch(() => undefined), 300);
  }
}
