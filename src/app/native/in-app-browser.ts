import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import {
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  WebViewOptions,
} from '@capacitor/inappbrowser';
import { isWebAddress, requireOpenableAddress } from './web-address';

export { isWebAddress, openableAddress, requireOpenableAddress } from './web-address';

/** Options of the app's titled web view. */
export interface TitledViewOptions {
  /** Shown in the view's toolbar. */
  title: string;
  /** Background of the toolbar, as "#rrggbb". */
  toolbarColor: string;
}

/** The phone's in-app browser: a titled web view of the app, or a plain browser view. */
export abstract class InAppBrowserPort {
  abstract openTitledView(url: string, options: TitledViewOptions): Promise<void>;
  /** `injectOnLoad`, when given, is run in every page that loads in this view (and no other). */
  abstract openBrowserView(url: string, injectOnLoad?: string): Promise<void>;
  abstract clearAllCookies(): Promise<void>;
}

/**
 * Over the Capacitor in-app browser. Its web view has no title, toolbar colour or script
 * injection, and it can only drop cookies when a view opens; its views take http(s) only,
 * so mail and phone addresses go to the phone's own apps.
 */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowserPort {
  protected browser: Pick<typeof InAppBrowser, 'openInWebView' | 'openInSystemBrowser'> = InAppBrowser;
  protected launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher;
  private clearCookiesOnNextOpen = false;

  async openTitledView(url: string, _options: TitledViewOptions): Promise<void> {
    const address = requireOpenableAddress(url);
    if (!isWebAddress(address)) {
      await this.launcher.openUrl({ url: address });
      return;
    }
    await this.browser.openInWebView({ url: address, options: this.webViewOptions() });
  }

  async openBrowserView(url: string, injectOnLoad?: string): Promise<void> {
    const address = requireOpenableAddress(url);
    if (!isWebAddress(address)) {
      await this.launcher.openUrl({ url: address });
      return;
    }
    if (injectOnLoad) {
      // No script can be run in the plugin's pages: the nearest it offers is a web view the user can zoom.
      const options = this.webViewOptions();
      await this.browser.openInWebView({
        url: address,
        options: {
          ...options,
          android: { ...options.android, allowZoom: true },
          iOS: { ...options.iOS, enableViewportScale: true },
        },
      });
      return;
    }
    await this.browser.openInSystemBrowser({ url: address, options: DefaultSystemBrowserOptions });
  }

  async clearAllCookies(): Promise<void> {
    this.clearCookiesOnNextOpen = true;
  }

  private webViewOptions(): WebViewOptions {
    const clear = this.clearCookiesOnNextOpen;
    this.clearCookiesOnNextOpen = false;
    return {
      ...DefaultWebViewOptions,
      showURL: false,
      showToolbar: true,
      closeButtonText: 'Cerrar',
      // The plugin's default drops every cookie at each open; keep them unless asked.
      clearCache: clear,
      clearSessionCache: clear,
    };
  }
}
