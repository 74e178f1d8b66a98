import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, defer, from, of } from 'rxjs';
import { FirstPageDecision, whenPageDrawn } from './first-page';
import { whenIdle } from './idle';
import { NetworkStatus } from '../native/network-status';

/** The tab bar and its tabs: a signed-in start goes there next, so they come first. */
const TAB_PATHS = new Set(['app', 'tabs', 'home', 'pass', 'notifications']);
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
      await this.firstPage.whenDone();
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
