import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device, DeviceInfo } from '@capacitor/device';
import { buildConstants } from '../../environments/build-constants';

export type { DeviceInfo };

export interface AppInfo {
  version: string;
  build: string;
}

/** Device identifier, device information and the application's version and build. */
export abstract class DeviceInfoPort {
  abstract getId(): Promise<string>;
  abstract getInfo(): Promise<DeviceInfo>;
  abstract getAppInfo(): Promise<AppInfo>;
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfoPort {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  getInfo(): Promise<DeviceInfo> {
    return Device.getInfo();
  }

  async getAppInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** The device plugin works in a browser; the app information comes from the build. */
@Injectable()
export class BrowserDeviceInfo extends CapacitorDeviceInfo {
  override async getAppInfo(): Promise<AppInfo> {
    return { version: buildConstants.appVersion, build: buildConstants.appBuild };
  }
}
