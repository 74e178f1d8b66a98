import { Component, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeviceInfoPort } from '../../native/device-info';
import { DeviceService } from '../../providers/device-service/device-service';
import { PushServiceProvider } from '../../providers/push-service/push-service';

/** What the value lines show, made each time the page is about to be shown. */
export interface VersionDetails {
  versionNumber: string;
  versionCode: string;
  /** Read live: its fields fill once the platform has answered. */
  device: DeviceService;
  token: string;
}

/** What the app and the phone are, with the permission line and the push token. */
@Component({
  selector: 'app-version',
  templateUrl: 'version.page.html',
  styleUrls: ['version.page.scss'],
  standalone: false,
})
export class VersionPage implements OnDestroy {
  deviceInfo: VersionDetails | null = null;
  pushService_token = '';
  readonly testEnvironmentString = environment.production ? '' : '(*)';
  private readonly subscription: Subscription;

  constructor(
    private readonly pushService: PushServiceProvider,
    private readonly device: DeviceService,
    private readonly appInfo: DeviceInfoPort,
  ) {
    this.subscription = this.pushService.initialized$.subscribe((ready) => {
      if (ready) {
        const token = this.pushService.token;
        this.pushService_token = typeof token === 'string' && token !== '' ? token : 'desactivado';
      }
    });
  }

  ionViewWillEnter(): void {
    this.appInfo.getAppInfo().then(
      (info) =>
        (this.deviceInfo = {
          versionNumber: info.version,
          versionCode: info.build,
          device: this.device,
          token: this.pushService_token,
        }),
      (error) => console.error('VersionPage application information', error),
    );
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
