import { Injectable } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** The phone's permission to display notifications; nothing else of local notifications is used. */
export abstract class LocalNotificationsPort {
  abstract checkDisplayPermission(): Promise<PermissionState>;
}

@Injectable()
export class CapacitorLocalNotifications extends LocalNotificationsPort {
  async checkDisplayPermission(): Promise<PermissionState> {
    return (await LocalNotifications.checkPermissions()).display;
  }
}

/** In a browser the display permission is the page's Notification permission. */
@Injectable()
export class BrowserLocalNotifications extends LocalNotificationsPort {
  async checkDisplayPermission(): Promise<PermissionState> {
    const api = (globalThis as { Notification?: { permission?: string } }).Notification;
    if (!api || typeof api.permission !== 'string') {
      throw new Error('BrowserLocalNotifications: this browser has no notifications');
    }
    return api.permission === 'default' ? 'prompt' : (api.permission as PermissionState);
  }
}

/** A display permission that tests set by hand; `null` makes the question fail. */
export class ManualLocalNotifications extends LocalNotificationsPort {
  constructor(public state: PermissionState | null = 'prompt') {
    super();
  }

  async checkDisplayPermission(): Promise<PermissionState> {
    if (this.state === null) {
      throw new Error('the permission cannot be read');
    }
    return this.state;
  }
}
