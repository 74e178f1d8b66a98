import { Injectable } from '@angular/core';
import { ReplaySubject, filter, firstValueFrom } from 'rxjs';
import { AccountProvider } from '../providers/account/account';
import { whenQuiet } from './idle';

export type FirstPage = 'pin' | 'app/tabs' | 'login';

/**
 * The start-up's first page, as the sign-in page and the splash wait for it. A start with nothing
 * stored to sign in or unlock with can only stay on the sign-in page; any other start may leave it,
 * and then the sign-in page shown meanwhile is not drawn in full until the start-up has decided to
 * stay there: nobody sees it under the splash, and drawing it would hold the start-up back.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageDecision {
  /** Whether this start may end elsewhere than on the sign-in page, read once at start. */
  readonly mayLeaveSignIn: Promise<boolean>;
  private readonly shown$ = new ReplaySubject<FirstPage>(1);
  private decided?: FirstPage;
  private done?: Promise<void>;

  constructor(account: AccountProvider) {
    this.mayLeaveSignIn = account.hasStoredSignIn();
  }

  /** The start-up has put its first page in place (or left the page shown there). */
  shown(page: FirstPage): void {
    if (this.decided === undefined) {
      this.decided = page;
      this.shown$.next(page);
    }
  }

  get isDecided(): boolean {
    return this.decided !== undefined;
  }

  /** Resolves once the start-up's first page is in place, whichever it is. */
  whenShown(): Promise<FirstPage> {
    return firstValueFrom(this.shown$);
  }

  /**
   * Resolves once the first page is in place, drawn, and the main thread has gone quiet after it
   * (its records read, its overlay gone): what nobody needs before waits for this.
   */
  whenDone(): Promise<void> {
    return (this.done ??= this.whenShown()
      .then(() => whenPageDrawn())
      .then(() => whenQuiet()));
  }

  /**
   * Resolves once the sign-in page is to be drawn in full: at once after the start-up has decided
   * or when the start can only stay there, otherwise once it decides to stay there.
   */
  async whenSignInWanted(): Promise<void> {
    if (this.isDecided) {
      return;
    }
    const stayed = firstValueFrom(this.shown$.pipe(filter((page) => page === 'login')));
    await Promise.race([stayed, this.mayLeaveSignIn.then((mayLeave) => (mayLeave ? stayed : undefined))]);
  }
}

/**
 * Toolkit elements of the tab bar and the home tab that the sign-in page, held back on a start that
 * may go on to them, does not draw: the tab bar's transition waits for every one of them to be ready.
 */
export const FIRST_TAB_ELEMENTS = [
  'ion-tab-bar',
  'ion-tab-button',
  'ion-buttons',
  'ion-menu-button',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-badge',
] as const;

/** A page whose toolkit pieces never load must not hold back what waits for it. */
const MOST_WAIT_FOR_PAGE = 3000;

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Resolves once the page the router has just shown is drawn: its toolkit elements come in chunks of
 * their own, which are still loading after the navigation has ended.
 */
export function whenPageDrawn(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    // The routed page's view is built in the turn after the navigation ends.
    setTimeout(() => {
      const elements = [...doc.querySelectorAll<ReadyElement>('ion-router-outlet ion-content, ion-router-outlet ion-tabs')];
      void allReady(elements).then(() => resolve());
    });
  });
}

/**
 * Has the toolkit load the code of these elements now: it loads an element's code only once one is
 * on the page, so a page's own elements would otherwise load only after it has been entered. They
 * stand, disabled and hidden, in a hidden content area that goes once they are ready, in its fixed
 * place, where a refresher must stand (elsewhere it reports an error and sets nothing up).
 */
export function loadToolkitElements(tags: readonly string[], doc: Document = document): Promise<void> {
  const area = doc.createElement('ion-content');
  // The toolkit's own style shows a content area whatever its `hidden`: only this keeps it off the screen.
  area.style.display = 'none';
  area.hidden = true;
  area.setAttribute('aria-hidden', 'true');
  area.setAttribute('inert', '');
  const elements = tags.map((tag) => {
    const element = doc.createElement(tag) as ReadyElement;
    element.setAttribute('disabled', '');
    element.setAttribute('slot', 'fixed');
    return area.appendChild(element);
  });
  doc.body.appendChild(area);
  return allReady(elements).then(() => area.remove());
}

/** Resolves once the toolkit has these elements ready, failed or not, or after the most a page may wait. */
function allReady(elements: readonly ReadyElement[]): Promise<void> {
  const ready = Promise.all(elements.map((element) => element.componentOnReady?.().catch(() => undefined)));
  const cap = new Promise((done) => setTimeout(done, MOST_WAIT_FOR_PAGE));
  return Promise.race([ready, cap]).then(() => undefined);
}
