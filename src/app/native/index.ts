/*
 * Builds the Angular providers that bind each native port to an implementation. The platform is
 * decided once, when the function is called, and that one flag steers every choice; passing it
 * explicitly overrides detection. Ports fall into three groups: those with the same class
 * everywhere, those with a phone class and a browser class, and those whose browser class sits
 * behind a deferred wrapper that imports it later. Consumers inject the abstract port and never
 * see which was bound.
 */
import { Provider } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';
import { AppControl, BrowserAppControl, CapacitorAppControl } from './app-control';
import { AppLauncherPort, BrowserAppLauncher, CapacitorAppLauncher } from './app-launcher';
import { CameraPort, CapacitorCamera } from './camera';
import { BrowserDeviceInfo, CapacitorDeviceInfo, DeviceInfoPort } from './device-info';
import { CapacitorFileOpener, FileOpenerPort } from './file-opener';
import { CapacitorFileSystem, FileSystemPort } from './file-system';
import { CapacitorInAppBrowser, InAppBrowserPort } from './in-app-browser';
import { BrowserKeyboard, CapacitorKeyboard, KeyboardPort } from './keyboard';
import { IonicKeyValueStore, KeyValueStore } from './key-value-store';
import { BrowserLocalNotifications, CapacitorLocalNotifications, LocalNotificationsPort } from './local-notifications';
import { NativeHttp, CapacitorNativeHttp } from './native-http';
import { BrowserNativeHttp } from './native-http.browser';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { CapacitorPlatformKind, PlatformKind } from './platform-kind';
import { CapacitorPreferencesStore, PreferencesStore } from './preferences-store';
import { DeferredCamera, DeferredFileOpener, DeferredFileSystem, DeferredInAppBrowser } from './deferred-ports';
import { onFirstUse } from './on-first-use';
import { CapacitorPushNotifications, PushNotificationsPort } from './push-notifications';
import { BrowserPushNotifications } from './push-notifications.browser';
import { BrowserSplashScreen, CapacitorSplashScreen, SplashScreenPort } from './splash-screen';
import { BrowserStatusBar, CapacitorStatusBar, StatusBarPort } from './status-bar';
import { BrowserWalletPass, CapacitorWalletPass, WalletPassPort } from './wallet-pass';

/** One implementation per port, chosen once for the platform the app runs on. */
export function provideNativePorts(native = Capacitor.isNativePlatform()): Provider[] {
  // The parameters are unknown because ports are abstract classes, which don't fit a constructor
  // type; the cast gives useClass the shape it needs. Nothing checks that a class implements its
  // port, so a mismatched pair would compile.
  const pick = (port: unknown, phone: unknown, browser: unknown): Provider => ({
    provide: port,
    useClass: (native ? phone : browser) as new (...args: never[]) => unknown,
  });
  // In a browser, these load their code on first use.
  const extras = onFirstUse(() => import('./browser-extras'));
  // On a phone this is a plain class binding; the phone class is passed twice only because pick
  // wants both, and its third argument is not used when native is true. In a browser Angular calls
  // the factory with the page's Document, taken from DOCUMENT. The factories pass it on by hand,
  // since classes built with new inside a later import get nothing from the injector.
  const deferred = (port: unknown, phone: unknown, browser: (document: Document) => unknown): Provider =>
    native ? pick(port, phone, phone) : { provide: port, useFactory: browser, deps: [DOCUMENT] };
  // The first four bindings don't depend on the platform. The four deferred ports share one extras
  // loader, and each wraps its own construction in onFirstUse, so building this list neither
  // imports the browser classes nor creates them.
  return [
    { provide: KeyValueStore, useClass: IonicKeyValueStore },
    { provide: PreferencesStore, useClass: CapacitorPreferencesStore },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: PlatformKind, useClass: CapacitorPlatformKind },
    pick(AppControl, CapacitorAppControl, BrowserAppControl),
    pick(NativeHttp, CapacitorNativeHttp, BrowserNativeHttp),
    pick(SplashScreenPort, CapacitorSplashScreen, BrowserSplashScreen),
    pick(StatusBarPort, CapacitorStatusBar, BrowserStatusBar),
    pick(DeviceInfoPort, CapacitorDeviceInfo, BrowserDeviceInfo),
    deferred(InAppBrowserPort, CapacitorInAppBrowser, (document) =>
      new DeferredInAppBrowser(onFirstUse(async () => new (await extras()).BrowserInAppBrowser(document))),
    ),
    pick(KeyboardPort, CapacitorKeyboard, BrowserKeyboard),
    pick(PushNotificationsPort, CapacitorPushNotifications, BrowserPushNotifications),
    pick(LocalNotificationsPort, CapacitorLocalNotifications, BrowserLocalNotifications),
    deferred(FileSystemPort, CapacitorFileSystem, () =>
      new DeferredFileSystem(onFirstUse(async () => new (await extras()).BrowserFileSystem())),
    ),
    deferred(FileOpenerPort, CapacitorFileOpener, (document) =>
      new DeferredFileOpener(onFirstUse(async () => new (await extras()).BrowserFileOpener(document))),
    ),
    deferred(CameraPort, CapacitorCamera, (document) =>
      new DeferredCamera(onFirstUse(async () => new (await extras()).BrowserCamera(document))),
    ),
    pick(WalletPassPort, CapacitorWalletPass, BrowserWalletPass),
    pick(AppLauncherPort, CapacitorAppLauncher, BrowserAppLauncher),
  ];
}
