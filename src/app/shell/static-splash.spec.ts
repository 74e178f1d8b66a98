import { NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstPageDecision } from './first-page';
import { STATIC_SPLASH_ID, removeStaticSplashAfterFirstPage } from './static-splash';

/** The start-up's decision, for a start that may leave the sign-in page or can only stay there. */
function decisionFor(mayLeave: boolean): FirstPageDecision {
  return new FirstPageDecision({ hasStoredSignIn: async () => mayLeave } as never);
}

describe('the static splash', () => {
  let events: Subject<unknown>;
  let pageReady: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject();
    document.body.innerHTML = `<ion-router-outlet></ion-router-outlet><div id="${STATIC_SPLASH_ID}"></div>`;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** The routed page as the router draws it, with a toolkit element that becomes ready later. */
  function drawPage(ready = new Promise<void>((resolve) => (pageReady = resolve))): void {
    const content = document.createElement('ion-content') as unknown as HTMLElement & { componentOnReady?: () => Promise<void> };
    content.componentOnReady = () => ready;
    document.querySelector('ion-router-outlet')!.appendChild(content);
  }

  const splash = () => document.getElementById(STATIC_SPLASH_ID);

  /** The splash is still up while the page's toolkit pieces load, and goes once they are ready. */
  async function staysUntilPageReady(): Promise<void> {
    await vi.advanceTimersByTimeAsync(100);
    expect(splash()).not.toBeNull();
    pageReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(splash()).toBeNull();
  }

  it.each([
    { end: 'ends', event: new NavigationEnd(1, '/', '/login') },
    { end: 'fails', event: new NavigationError(1, '/x', new Error('no route')) },
  ])('stays until the first navigation $end and its page is drawn', async ({ event }) => {
    removeStaticSplashAfterFirstPage({ events } as unknown as Router, decisionFor(false));
    events.next(new NavigationStart(1, '/'));
    drawPage();
    await vi.advanceTimersByTimeAsync(100);
    expect(splash()).not.toBeNull();

    events.next(event);
    await staysUntilPageReady();
  });

  it('with something stored to sign in with, stays over the sign-in page until the start-up has put its first page in place', async () => {
    const decision = decisionFor(true);
    removeStaticSplashAfterFirstPage({ events } as unknown as Router, decision);
    drawPage(Promise.resolve());
    events.next(new NavigationEnd(1, '/', '/login'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(splash()).not.toBeNull();

    // The home tab replaces the sign-in page; it goes once that page is drawn.
    document.querySelector('ion-router-outlet')!.innerHTML = '';
    drawPage();
    decision.shown('app/tabs');
    await staysUntilPageReady();
  });

  it('does not hide a page whose toolkit pieces never load for good', async () => {
    removeStaticSplashAfterFirstPage({ events } as unknown as Router, decisionFor(false));
    drawPage(new Promise(() => undefined));
    events.next(new NavigationEnd(1, '/', '/login'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(splash()).toBeNull();
  });
});
