import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subject, Subscription } from 'rxjs';
import { loadToolkitElements, whenPageDrawn } from '../../shell/first-page';
import { whenIdle } from '../../shell/idle';
import { SplashScreenPort } from '../../native/splash-screen';
import { AccountProvider } from '../../providers/account/account';
import { PushServiceProvider } from '../../providers/push-service/push-service';
import { NotificationPage } from '../notification/notification.page';

/** The splash screen goes this long after the tab bar is shown. */
export const SPLASH_HIDE_DELAY = 300;

/**
 * Toolkit elements of the tabs that the tab bar and the home tab do not have (the notifications list's
 * pull-to-refresh and sliding rows). Loaded once the browser is idle, so that the first entry into the
 * tab does not wait for them before asking for its list, and its rows do not wait after it.
 */
export const TAB_ELEMENTS = ['ion-refresher', 'ion-item-sliding'] as const;

/** The signed-in container: the tab bar over the selected tab's page. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnInit, OnDestroy {
  unreadNotifications = 0;
  /** The tab shown. */
  selectedTab?: string;
  unreadSubscription?: Subscription;
  pushSubscription?: Subscription;
  private tabElements?: Promise<void>;
  /** The detail dialog that pushes opened, while it is on screen: later pushes show in it. */
  private pushDialog?: HTMLIonModalElement;
  private readonly pushShown = new Subject<void>();
  /** Pushes are shown one at a time; those that come while one waits its turn are shown with it. */
  private showing: Promise<void> = Promise.resolve();
  private pushWaiting = false;

  constructor(
    private readonly accountProvider: AccountProvider,
    private readonly splashScreen: SplashScreenPort,
    private readonly pushService: PushServiceProvider,
    private readonly zone: NgZone,
    private readonly modalCtrl: ModalController,
  ) {}

  ngOnInit(): void {
    // The count may come from a native callback: the badge is set inside Angular's zone.
    this.unreadSubscription = this.pushService.unreadCount$.subscribe((count) =>
      this.zone.run(() => (this.unreadNotifications = count < 0 ? 0 : count)),
    );
    this.pushSubscription = this.pushService.pushArrived$.subscribe((payload) => {
      if (payload) {
        this.pushService.pushArrived$.next(null);
        this.showPushed();
      }
    });
  }

  ngOnDestroy(): void {
    this.unreadSubscription?.unsubscribe();
    this.pushSubscription?.unsubscribe();
  }

  /** A tap on the notifications tab, from another tab, sends the list's request while the tab is being built. */
  tapped(tab: string): void {
    if (tab === 'notifications' && this.selectedTab !== tab) {
      const user = this.accountProvider.loggedIn$.value ? this.accountProvider.account?.user : undefined;
      this.pushService.askListAhead(user);
    }
  }

  /** A push that comes while another waits its turn is shown with it: both show the list's first record. */
  private showPushed(): void {
    if (!this.pushWaiting) {
      this.pushWaiting = true;
      this.showing = this.showing.then(() => {
        this.pushWaiting = false;
        return this.openFirstNotification();
      });
    }
  }

  /** An arrived push shows the first listed notification, whichever push it was, in one dialog. */
  private async openFirstNotification(): Promise<void> {
    const first = this.pushService.notifications[0];
    if (!first) {
      return;
    }
    let modal: HTMLIonModalElement | undefined;
    try {
      await this.pushService.openNotification(first);
      if (this.pushDialog) {
        this.zone.run(() => this.pushShown.next());
        return;
      }
      modal = await this.modalCtrl.create({ component: NotificationPage, componentProps: { pushed: this.pushShown } });
      this.pushDialog = modal;
      const shown = modal;
      void modal.onWillDismiss().then(() => {
        if (this.pushDialog === shown) {
          this.pushDialog = undefined;
        }
      });
      await modal.present();
    } catch (error) {
      if (modal && this.pushDialog === modal) {
        this.pushDialog = undefined;
      }
      console.error('TabsPage openFirstNotification', error);
    }
  }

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
    // After the tab shown has been drawn, so as not to hold it back.
    this.tabElements ??= whenPageDrawn()
      .then(() => whenIdle())
      .then(() => loadToolkitElements(TAB_ELEMENTS));
  }
}
