import { Injectable, NgZone } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import {
  ActionPerformed,
  PushNotifications,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';

export type { ActionPerformed, PushNotificationSchema, RegistrationError, Token };

/** The phone's four push events and what each hands its listener. */
export interface PushEvents {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: ActionPerformed;
}

export type PushEventName = keyof PushEvents;

/** The phone's push notifications: permission, registration, the four events and the tray. */
export abstract class PushNotificationsPort {
  /** Asks the user, when the platform needs it, for leave to receive pushes. */
  abstract requestPermissions(): Promise<PermissionState>;
  /** Registers for pushes; the token or the failure arrives as an event. */
  abstract register(): Promise<void>;
  /** Resolves once the listener is in place; listeners stay for the whole run. */
  abstract addListener<E extends PushEventName>(event: E, listener: (value: PushEvents[E]) => void): Promise<void>;
  /** Clears the app's notifications from the phone's tray. */
  abstract removeAllDeliveredNotifications(): Promise<void>;
}

@Injectable()
export class CapacitorPushNotifications extends PushNotificationsPort {
  constructor(private readonly zone: NgZone) {
    super();
  }

  async requestPermissions(): Promise<PermissionState> {
    return (await PushNotifications.requestPermissions()).receive;
  }

  register(): Promise<void> {
    return PushNotifications.register();
  }

  async addListener<E extends PushEventName>(event: E, listener: (value: PushEvents[E]) => void): Promise<void> {
    // The plugin calls back from outside Angular; the listeners change what the screen shows.
    const inZone = (value: PushEvents[E]) => this.zone.run(() => listener(value));
    await (PushNotifications.addListener as (name: string, fn: (value: PushEvents[E]) => void) => Promise<unknown>)(
      event,
      inZone,
    );
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return PushNotifications.removeAllDeliveredNotifications();
  }
}

/** Push events that tests (or a stand-in) deliver by hand. */
export class ManualPushNotifications extends PushNotificationsPort {
  readonly added: PushEventName[] = [];
  permissionRequests = 0;
  registrations = 0;
  trayCleared = 0;
  private readonly listeners = new Map<PushEventName, Array<(value: never) => void>>();

  async requestPermissions(): Promise<PermissionState> {
    this.permissionRequests++;
    return 'granted';
  }

  async register(): Promise<void> {
    this.registrations++;
  }

  async addListener<E extends PushEventName>(event: E, listener: (value: PushEvents[E]) => void): Promise<void> {
    this.added.push(event);
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (value: never) => void]);
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    this.trayCleared++;
  }

  /** Delivers an event to its listeners, as the phone would. */
  emit<E extends PushEventName>(event: E, value: PushEvents[E]): void {
    for (const listener of this.listeners.get(event) ?? []) {
      (listener as (value: PushEvents[E]) => void)(value);
    }
  }
}
