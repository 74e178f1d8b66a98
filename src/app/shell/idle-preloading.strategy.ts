import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, defer, from, of } from 'rxjs';
import { FirstPageDecision, whenPageDrawn } from './first-page';
import { NetworkStatus } from '../native/network-status';

/** The tab bar and its tabs: a signed-in start goes there next, so they come first. */
const TAB_PATHS = new Set(['app', 'tabs', 'home', 'pass', 'notifications']);
/** An idle period may never come on a busy phone; the module is then loaded anyway. */
const IDLE_TIMEOUT = 2000;
/** Where the browser cannot tell idle periods, a short pause lets the page's own work go first. */
const FALLBACK_DELAY = 200;

/** An idle period this long means the main thread has nothing left to do for now (the most is 50 ms). */
const QUIET_IDLE_MS = 40;
/** The longest wait for quiet: a page that keeps the main thread busy does not hold the rest back for good. */
const QUIET_TIMEOUT = 3000;

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (
    callback: (deadline: { timeRemaining(): number; didTimeout: boolean }) => void,
    options?: { timeout: number },
  ) => number;
};

/** Resolves in the next idle period of the main thread. */
export function whenIdle(): Promise<void> {
  const view = globalThis as IdleWindow;
  return new Promise((resolve) => {
    if (typeof view.requestIdleCallback === 'function') {
      view.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT });
    } else {
      setTimeout(resolve, FALLBACK_DELAY);
    }
  });
}

/**
 * Resolves once the main thread has a long idle period, so nothing is left to do for the page shown
 * (its records read, its overlay gone, its drawing done), or after `most` ms whatever it is doing.
 */
export function whenQuiet(most = QUIET_TIMEOUT): Promise<void> {
  const view = globalThis as IdleWindow;
  return new Promise((resolve) => {
    if (typeof view.requestIdleCallback !== 'function') {
      setTimeout(resolve, FALLBACK_DELAY);
      return;
    }
    const until = Date.now() + most;
    const ask = () =>
      view.requestIdleCallback!(
        (deadline) => {
          if (deadline.timeRemaining() >= QUIET_IDLE_MS || deadline.didTimeout || Date.now() >= until) {
            resolve();
          } else {
            ask();
          }
        },
        { timeout: Math.max(1, until - Date.now()) },
      );
    ask();
  });
}

/**
 * Preloads every page module without crowding the start-up. On a start that may go on to the tab bar
 * (something is stored to sign in with), the tab bar's modules load at the first idle moment, while
 * the start-up waits on the network, so that the home tab does not wait for them after the sign-in;
 * on any other start they load once the first page is drawn and the browser idle. Every other module
 * waits until the start-up's first page is in place and done, then for the tabs and an idle period of
 * its own, one at a time, so that the preloads never crowd the page the user is looking at. A module
 * that could not be loaded (the network gone) is tried again, in the same order, each time the
 * network comes back.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private tabsMayLoad?: Promise<void>;
  private startUpDone?: Promise<void>;
  private readonly tabLoads: Promise<unknown>[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** A module of the queue is loading: routes asked for now are its own children. */
  private queuedLoading = false;
  /** The loads that failed since the network last came back. */
  private failed: Array<() => Observable<unknown>> = [];

  constructor(
    network: NetworkStatus,
    private readonly firstPage: FirstPageDecision,
  ) {
    network.onChange((state) => {
      if (state.connected) {
        this.retryFailed();
      }
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // Asked first when the first navigation has ended; its page may still be waiting for its pieces.
    if (TAB_PATHS.has(route.path ?? '')) {
      this.tabsMayLoad ??= this.firstPage.mayLeaveSignIn.then((mayLeave) =>
        mayLeave ? whenIdle() : whenPageDrawn().then(() => whenIdle()),
      );
      const loaded = this.tabsMayLoad.then(() => this.settle(load));
      this.tabLoads.push(loaded);
      return from(loaded);
    }
    if (this.queuedLoading) {
      // Waiting behind its parent, which waits for it, would never end.
      return from(this.settle(load));
    }
    return from(this.enqueue(load));
  }

  /** After the modules asked for before it, the start-up's first page, the tabs and an idle period of its own. */
  private enqueue(load: () => Observable<unknown>): Promise<unknown> {
    const loaded = this.queue.then(async () => {
      await (this.startUpDone ??= this.firstPage
        .whenShown()
        .then(() => whenPageDrawn())
        .then(() => whenQuiet()));
      await Promise.all(this.tabLoads);
      await whenIdle();
      this.queuedLoading = true;
      try {
        return await this.settle(load);
      } finally {
        this.queuedLoading = false;
      }
    });
    this.queue = loaded;
    return loaded;
  }

  /** A module that fails to preload holds up no other; a navigation still loads it when needed. */
  private settle(load: () => Observable<unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      defer(load)
        .pipe(
          catchError(() => {
            this.failed.push(load);
            return of(null);
          }),
        )
        .subscribe({ complete: () => resolve(null) });
    });
  }

  private retryFailed(): void {
    // One loaded by a navigation meanwhile is not fetched again: the router keeps what it has loaded.
    for (const load of this.failed.splice(0)) {
      void this.enqueue(load);
    }
  }
}
