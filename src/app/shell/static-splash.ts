import { Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { FirstPageDecision, whenPageDrawn } from './first-page';

/** The element of index.html that covers the page until the app has drawn its first page. */
export const STATIC_SPLASH_ID = 'app-splash';

function isNavigationOver(event: Event): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
}

/**
 * Removes the splash once the first page is in place and drawn, so it never gives way to a blank
 * screen. A start that can only stay on the sign-in page shows it as soon as it is drawn; any other
 * start keeps it covered until the start-up has decided where to go, as a phone's splash screen does.
 */
export function removeStaticSplashAfterFirstPage(router: Router, decision: FirstPageDecision, doc: Document = document): void {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) {
    return;
  }
  const firstNavigation = firstValueFrom(router.events.pipe(filter(isNavigationOver)));
  void (async () => {
    await firstNavigation;
    if (!decision.isDecided && (await decision.mayLeaveSignIn)) {
      await decision.whenShown();
    }
    await whenPageDrawn(doc);
    requestFrame(doc, () => splash.remove());
  })();
}

function requestFrame(doc: Document, callback: () => void): void {
  const view = doc.defaultView;
  if (view?.requestAnimationFrame) {
    view.requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback);
  }
}
