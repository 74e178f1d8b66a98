import { Inject, Injectable } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { App } from '@capacitor/app';

/** Restarting the app as a fresh run, and closing it. */
export abstract class AppControl {
  abstract restart(): void;
  abstract exit(): Promise<void>;
}

/** Reloading the web view from its base address starts everything again. */
@Injectable()
export abstract class WebViewAppControl extends AppControl {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  restart(): void {
    this.document.location.assign(this.document.baseURI);
  }
}

@Injectable()
export class CapacitorAppControl extends WebViewAppControl {
  exit(): Promise<void> {
    return App.exitApp();
  }
}

/** A page cannot close the browser tab it runs in: the request is only noted. */
@Injectable()
export class BrowserAppControl extends WebViewAppControl {
  async exit(): Promise<void> {
    console.info('BrowserAppControl exit: a browser tab cannot be closed by the app');
  }
}
