/*
 * Runs the preloading strategy inside a real Angular router and checks which lazy modules load, in
 * what order and in which idle period. The route loaders write their names to `loaded`, or throw
 * for names in `failing`, while idle callbacks pile up in `idleCallbacks` until `idlePeriod` runs
 * them. A test prepares the start, calls `start`, then alternates idle periods with expectations.
 * As `start` hands the current `firstPage` and `network` to the testing module, a call of
 * `startUp` must come before it.
 */
import { Component } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/flush';
import { FirstPage, FirstPageDecision } from './first-page';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { ManualNetworkStatus, NetworkStatus } from '../native/network-status';

@Component({ template: '', standalone: true })
class BlankPage {}

describe('IdlePreloadingStrategy', () => {
  // Names in the order their loaders succeeded, whether a preload or a navigation asked for them:
  // 'login' comes from the first navigation.
  let loaded: string[];
  let idleCallbacks: ((deadline: { timeRemaining(): number; didTimeout: boolean }) => void)[];
  let failing: Set<string>;
  let network: ManualNetworkStatus;
  /** The start-up's first page: decided at once unless a test holds it back. */
  let firstPage: FirstPageDecision;
  let decide: (page: FirstPage) => void;

  // `mayLeave` is the answer to whether a sign-in is stored. With `decided` false, `whenDone`
  // stays pending until the test calls `decide`, which holds back every module outside the tabs.
  function startUp(mayLeave: boolean, decided = true): void {
    firstPage = new FirstPageDecision({ hasStoredSignIn: async () => mayLeave } as never);
    decide = (page) => firstPage.shown(page);
    if (decided) {
      decide('login');
    }
  }

  /** A lazily loaded page module, as the route table has them. */
  function page(name: string, children: Routes = []): () => Promise<Routes> {
    return async () => {
      // Looked up at each call, not when the route table is built, so a test can let a module fail
      // first and load on a later try.
      if (failing.has(name)) {
        throw new Error(`no chunk for ${name}`);
      }
      loaded.push(name);
      return [{ path: '', component: BlankPage }, ...children];
    };
  }

  function routes(): Routes {
    // The order of the last three routes is the order in which the strategy queues them.
    // 'notifications' sits inside the module of 'app', so the router can ask for it only once that
    // module has loaded.
    return [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadChildren: page('login') },
      {
        path: 'app',
        loadChildren: page('tabs', [
          {
            path: 'tabs',
            component: BlankPage,
            children: [{ path: 'notifications', loadChildren: page('notifications') }],
          },
        ]),
      },
      { path: 'version', loadChildren: page('version') },
      { path: 'user-settings', loadChildren: page('user-settings') },
      { path: 'queries', loadChildren: page('queries') },
    ];
  }

  async function start(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes(), withPreloading(IdlePreloadingStrategy)),
        provideLocationMocks(),
        { provide: NetworkStatus, useValue: network },
        { provide: FirstPageDecision, useValue: firstPage },
      ],
    });
    // The preloader starts its work on the end of a navigation, so it must be listening before the
    // first one. Nothing is bootstrapped here to set it up.
    TestBed.inject(RouterPreloader).setUpPreloading();
    await TestBed.inject(Router).navigateByUrl('/');
    await settle();
  }

  /** Lets the loads under way finish (a few turns of the event loop). */
  async function settle(): Promise<void> {
    // Flushing promises alone is not enough: `whenPageDrawn` looks at the page in a zero timeout,
    // so each round also lets one timer turn pass.
    for (let i = 0; i < 3; i++) {
      await flushPromises(20);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  /** Runs the idle callbacks asked for so far, as the browser does in one idle period (a long one unless told). */
  async function idlePeriod(remaining = 50): Promise<void> {
    // Emptied before the callbacks run: a wait that asks again from inside its callback, as
    // `whenQuiet` does after a short period, then belongs to the next period.
    const due = idleCallbacks.splice(0);
    due.forEach((callback) => callback({ timeRemaining: () => remaining, didTimeout: false }));
    await settle();
  }

  beforeEach(() => {
    loaded = [];
    idleCallbacks = [];
    failing = new Set();
    network = new ManualNetworkStatus();
    startUp(false);
    // The stub ignores the `timeout` option, so no idle wait ends by itself and each callback runs
    // only when a test plays a period.
    vi.stubGlobal('requestIdleCallback', (callback: (typeof idleCallbacks)[number]) => idleCallbacks.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('loads nothing until the first page is up and the browser idle, then the tabs, then one module per idle period', async () => {
    await start();
    expect(loaded).toEqual(['login']);

    // This one period ends both the tabs' idle wait and the quiet wait of `whenDone`, since 50 ms
    // is over the 40 ms that count as quiet. 'notifications' follows its parent at once because
    // `tabsMayLoad` has already resolved; 'version' then still has to ask for a period of its own.
    await idlePeriod();
    expect(loaded).toEqual(['login', 'tabs', 'notifications']);

    // The start-up done and quiet by then: one module per idle period.
    await idlePeriod();
    expect(loaded).toEqual(['login', 'tabs', 'notifications', 'version']);
    await idlePeriod();
    await idlePeriod();
    expect(loaded).toEqual(['login', 'tabs', 'notifications', 'version', 'user-settings', 'queries']);
    expect(idleCallbacks).toEqual([]);
  });

  it('on a start that may go on to the tabs, loads them at once, and the rest only once the start-up is done and quiet', async () => {
    startUp(true, false);
    await start();
    await idlePeriod();
    expect(loaded).toEqual(['login', 'tabs', 'notifications']);
    // The start-up still deciding, or its page still at work between frames: nothing more.
    await idlePeriod();
    await idlePeriod();
    expect(loaded).toEqual(['login', 'tabs', 'notifications']);
    decide('app/tabs');
    await settle();
    // 8 and 12 ms are both below the 40 ms that count as quiet, so `whenQuiet` asks again each
    // time.
    await idlePeriod(8);
    await idlePeriod(12);
    expect(loaded).toEqual(['login', 'tabs', 'notifications']);
    // Two long periods for one module: the first ends the quiet wait, the second is the idle
    // period 'version' waits for itself.
    await idlePeriod();
    await idlePeriod();
    expect(loaded).toEqual(['login', 'tabs', 'notifications', 'version']);
  });

  it('waits while the first page\'s toolkit elements are still loading, however idle the browser', async () => {
    let drawn!: () => void;
    const ready = new Promise<void>((resolve) => (drawn = resolve));
    const content = document.createElement('ion-content') as unknown as HTMLElement & { componentOnReady: () => Promise<void> };
    content.componentOnReady = () => ready;
    // `whenPageDrawn` looks for a content area inside a router outlet in the document, so the
    // element has to be nested this way to be waited for.
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    outlet.appendChild(content);
    try {
      // Real timers run here, and the periods are over long before the 3000 ms cap would give up
      // on the element.
      await start();
      await idlePeriod();
      await idlePeriod();
      expect(loaded).toEqual(['login']);

      drawn();
      await settle();
      await idlePeriod();
      expect(loaded).toEqual(['login', 'tabs', 'notifications']);
    } finally {
      // The document is shared by the tests; an outlet left in it would be found by the page
      // checks of later ones.
      outlet.remove();
    }
  });

  it('goes on past a module that cannot be loaded, which a navigation can still load later', async () => {
    failing.add('version');
    await start();
    // The first period serves the tabs and the quiet wait, the next three go to 'version',
    // 'user-settings' and 'queries', and one is to spare. The failed load uses up its turn but
    // still resolves, so the queue moves on.
    for (let i = 0; i < 5; i++) {
      await idlePeriod();
    }
    expect(loaded).toEqual(['login', 'tabs', 'notifications', 'user-settings', 'queries']);

    failing.clear();
    // The router does not keep a failed load, so this navigation calls the loader again, now with
    // `failing` empty.
    expect(await TestBed.inject(Router).navigateByUrl('/version')).toBe(true);
    expect(loaded).toContain('version');
  });

  it('tries the modules that could not be loaded again, in their order, each time the network comes back', async () => {
    const offline = { connected: false, connectionType: 'none' };
    const online = { connected: true, connectionType: 'wifi' };
    const networkChange = async (state: { connected: boolean; connectionType: string }) => {
      network.change(state);
      await settle();
    };
    // Gone as the first page shows: everything after it fails to load.
    ['tabs', 'version', 'queries'].forEach((name) => failing.add(name));
    await start();
    // 'tabs' fails in the first period, then 'version' and 'queries' in theirs, which is the order
    // they are kept in for the retry. 'notifications' is missing too, as its parent never loaded
    // and so never made it known.
    for (let i = 0; i < 5; i++) {
      await idlePeriod();
    }
    expect(loaded).toEqual(['login', 'user-settings']);

    // Back: what fails once more waits for the next return.
    await networkChange(offline);
    failing.delete('tabs');
    failing.delete('version');
    await networkChange(online);
    // The retried tabs go through the queue like any other module, but their child is a tab path
    // and loads at once in the same period, ahead of 'version'.
    await idlePeriod();
    expect(loaded).toEqual(['login', 'user-settings', 'tabs', 'notifications']);
    await idlePeriod();
    await idlePeriod();
    expect(loaded).toEqual(['login', 'user-settings', 'tabs', 'notifications', 'version']);

    failing.clear();
    // The strategy reads only `connected`, so a change of connection type while online sets off a
    // retry as well.
    await networkChange({ connected: true, connectionType: 'cellular' });
    await idlePeriod();
    expect(loaded).toEqual(['login', 'user-settings', 'tabs', 'notifications', 'version', 'queries']);
    // Nothing is left to try: a later return loads nothing twice.
    await networkChange(offline);
    await networkChange(online);
    await idlePeriod();
    await idlePeriod();
    expect(loaded).toEqual(['login', 'user-settings', 'tabs', 'notifications', 'version', 'queries']);
    expect(idleCallbacks).toEqual([]);
  });

  it('without idle periods in the browser, still loads every module after a short pause each', async () => {
    // The stub of `beforeEach` is taken off and the global set to undefined, which sends
    // `whenIdle` and `whenQuiet` to their 200 ms timers. The queue then needs about 800 ms: 200
    // for quiet and 200 for each of three modules.
    vi.unstubAllGlobals();
    vi.stubGlobal('requestIdleCallback', undefined);
    await start();
    await vi.waitFor(
      () => expect([...loaded].sort()).toEqual(['login', 'notifications', 'queries', 'tabs', 'user-settings', 'version']),
      { timeout: 10_000, interval: 50 },
    );
  });
});
