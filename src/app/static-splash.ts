import { Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { whenPageDrawn } from './first-page';

/** The element of index.html that covers the page until the app has drawn its first page. */
export const STATIC_SPLASH_ID = 'app-splash';

function isNavigationOver(event: Event): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
}

/** Removes the splash once the first navigation is over and its page is drawn, so it never gives way to a blank screen. */
export function removeStaticSplashAfterFirstPage(router: Router, doc: Document = document): void {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) {
    return;
  }
  router.events.pipe(filter(isNavigationOver), take(1)).subscribe(() => {
    void whenPageDrawn(doc).then(() => requestFrame(doc, () => splash.remove()));
  });
}

function requestFrame(doc: Document, callback: () => void): void {
  const view = doc.defaultView;
  if (view?.requestAnimationFrame) {
    view.requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback);
  }
}
