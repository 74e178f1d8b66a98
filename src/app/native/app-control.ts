import { Inject, Injectable } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** Restarting the app as a fresh run. */
export abstract class AppControl {
  abstract restart(): void;
}

/** Reloading the web view from its base address starts everything again. */
@Injectable()
export class WebViewAppControl extends AppControl {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  restart(): void {
    this.document.location.assign(this.document.baseURI);
  }
}
