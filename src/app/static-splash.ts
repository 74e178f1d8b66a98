import { Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** The element of index.html that covers the page until the app has drawn its first page. */
export const STATIC_SPLASH_ID = 'app-splash';
/** A page whose toolkit pieces never load must not stay hidden behind the splash. */
const MOST_WAIT_FOR_PAGE = 3000;

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

function isFirstNavigationOver(event: Event): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
}

/**
 * Removes the splash once the first navigation is over and its page's toolkit elements have drawn,
 * so that the splash gives way to a page rather than to a blank screen.
 */
export function removeStaticSplashAfterFirstPage(router: Router, doc: Document = document): void {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) {
    return;
  }
  router.events.pipe(filter(isFirstNavigationOver), take(1)).subscribe(() => {
    // The routed page's view is built in the turn after the navigation ends.
    setTimeout(() => {
      const elements = [...doc.querySelectorAll<ReadyElement>('ion-router-outlet ion-content, ion-router-outlet ion-tabs')];
      const drawn = Promise.all(elements.map((element) => element.componentOnReady?.().catch(() => undefined)));
      const cap = new Promise((resolve) => setTimeout(resolve, MOST_WAIT_FOR_PAGE));
      void Promise.race([drawn, cap]).then(() => requestFrame(doc, () => splash.remove()));
    });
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
