import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens another app of the phone by its URL scheme. */
export abstract class AppLauncherPort {
  /** Whether the address was handed to an app. */
  abstract openUrl(url: string): Promise<boolean>;
}

@Injectable()
export class CapacitorAppLauncher extends AppLauncherPort {
  async openUrl(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** A browser has no phone apps to open; it opens nothing rather than an arbitrary address. */
@Injectable()
export class BrowserAppLauncher extends AppLauncherPort {
  async openUrl(url: string): Promise<boolean> {
    console.log('BrowserAppLauncher openUrl: no apps to open in a browser', url.split(':')[0]);
    return false;
  }
}
