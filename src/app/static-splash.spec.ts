/*
 * Checks when the splash element leaves the page, using a hand-fed stream of router events and a
 * fake clock. Removal needs two things in turn: the end of the first navigation and a drawn page,
 * whose readiness the tests control through pageReady.
 */
import { NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATIC_SPLASH_ID, removeStaticSplashAfterFirstPage } from './static-splash';

describe('the static splash', () => {
  let events: Subject<unknown>;
  let pageReady: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject();
    // The splash must be in the page before the function under test runs, since it looks the
    // element up once and returns if there is none.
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

  it.each([
    { end: 'ends', event: new NavigationEnd(1, '/', '/login') },
    { end: 'fails', event: new NavigationError(1, '/x', new Error('no route')) },
  ])('stays until the first navigation $end and its page is drawn', async ({ event }) => {
    removeStaticSplashAfterFirstPage({ events } as unknown as Router);
    // A start event does not count as the end of a navigation, so the splash must stay.
    events.next(new NavigationStart(1, '/'));
    drawPage();
    await vi.advanceTimersByTimeAsync(100);
    expect(splash()).not.toBeNull();

    // The navigation is now over, but the content element is still not ready, so the splash stays.
    events.next(event);
    await vi.advanceTimersByTimeAsync(100);
    expect(splash()).not.toBeNull();

    pageReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(splash()).toBeNull();
  });

  it('does not hide a page whose toolkit pieces never load for good', async () => {
    removeStaticSplashAfterFirstPage({ events } as unknown as Router);
    // This promise never settles, so the splash can go only if the wait for the page gives up by
    // itself within the ten seconds.
    drawPage(new Promise(() => undefined));
    events.next(new NavigationEnd(1, '/', '/login'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(splash()).toBeNull();
  });
});
