import { ChangeDetectorRef, Component } from '@angular/core';
import { GlobalProvider } from '../../providers/global/global';

/** The key-value store's key of the show-banner preference: "yes" or "no". */
export const SHOWBANNER_PREF = 'home_ShowBanner';

/** Lets the user show or hide the banner carousel of the home tab. */
@Component({
  selector: 'app-home-settings',
  templateUrl: 'home-settings.page.html',
  standalone: false,
})
export class HomeSettingsPage {
  showBanner = true;
  /** Counts the user's switches, so that a read begun before one does not undo it. */
  private switches = 0;

  constructor(
    private readonly global: GlobalProvider,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  ionViewWillEnter(): void {
    const switchesBefore = this.switches;
    void this.global.fetchStorageValue<string>(SHOWBANNER_PREF, 'yes').then((value) => {
      if (this.switches === switchesBefore) {
        this.showBanner = value === 'yes';
        this.changeDetector.markForCheck();
      }
    });
  }

  onShowBannerChange(checked: boolean): void {
    this.switches++;
    this.showBanner = checked;
    void this.global
      .storeStorageValue<string>(SHOWBANNER_PREF, checked ? 'yes' : 'no')
      .then((written) => {
        this.showBanner = written === 'yes';
        this.changeDetector.markForCheck();
      });
  }
}
