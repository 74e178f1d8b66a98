/*
 * Exercises the hidden area in which toolkit elements load ahead of their page, and the decision
 * that tells the sign-in page when to draw. The first suite wraps `document.createElement`, so
 * that an element is ready only when a test calls its resolver in `ready`, and fake timers drive
 * the cap on the wait. The second suite needs no clock: it builds `FirstPageDecision` on a
 * one-method account stub and tells pending promises from settled ones by letting microtasks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstPageDecision, loadToolkitElements } from './first-page';

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

describe('loading toolkit elements ahead of their page', () => {
  let ready: Array<() => void>;
  let create: typeof document.createElement;

  beforeEach(() => {
    vi.useFakeTimers();
    ready = [];
    // Taken before the spy is set: the mock calls this one, as `document.createElement` would by
    // then be the mock itself and recurse without end.
    create = document.createElement.bind(document);
    // Stands in for the toolkit: each element is ready once its code has "loaded".
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag) as Ready;
      if (tag !== 'ion-content') {
        element.componentOnReady = () => new Promise<void>((resolve) => ready.push(resolve));
      }
      return element;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const area = () => document.body.querySelector('ion-content');

  it('puts them, disabled and in its fixed place, in a hidden and inert area, which goes once every one is ready', async () => {
    const done = loadToolkitElements(['ion-refresher', 'ion-item-sliding']);
    expect(area()?.style.display).toBe('none');
    expect(area()?.hidden).toBe(true);
    expect(area()?.hasAttribute('inert')).toBe(true);
    expect(area()?.getAttribute('aria-hidden')).toBe('true');
    expect([...area()!.children].map((e) => [e.localName, e.hasAttribute('disabled'), e.getAttribute('slot')])).toEqual([
      ['ion-refresher', true, 'fixed'],
      ['ion-item-sliding', true, 'fixed'],
    ]);
    // With one of two resolvers called, `Promise.all` is still pending, and advancing by 0 ms runs
    // the microtasks without nearing the 3000 ms cap.
    ready[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(area()).not.toBeNull();
    ready[1]();
    await done;
    expect(area()).toBeNull();
  });

  it('takes the area away after a while even if an element never gets ready', async () => {
    const done = loadToolkitElements(['ion-refresher']);
    // No resolver is called here, so only the 3000 ms cap, well within these 10 seconds, can end
    // the wait.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(area()).toBeNull();
  });
});

describe("the start-up's first page", () => {
  // Tells whether a promise settles within ten microtask turns. It never awaits the promise
  // itself, so one that stays pending gives false instead of hanging the test.
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
    return done;
  };
  const decisionFor = (stored: Promise<boolean>) => new FirstPageDecision({ hasStoredSignIn: () => stored } as never);

  it('has the sign-in page drawn at once on a start that can only stay there', async () => {
    expect(await settled(decisionFor(Promise.resolve(false)).whenSignInWanted())).toBe(true);
  });

  it.each([
    { case: 'a PIN or credentials are stored', stored: Promise.resolve(true) },
    { case: 'the store cannot tell yet', stored: new Promise<boolean>(() => undefined) },
  ])('when $case, holds the sign-in page back until the start-up stays there', async ({ stored }) => {
    const decision = decisionFor(stored);
    const wanted = decision.whenSignInWanted();
    // With true stored, the race's second branch turns into the same wait for 'login'; with a
    // store that never answers, only that wait is left. Both stay pending until `shown('login')`.
    expect(await settled(wanted)).toBe(false);
    decision.shown('login');
    expect(await settled(wanted)).toBe(true);
    expect(await decision.whenShown()).toBe('login');
  });

  it('leaves a sign-in page left behind undrawn, and draws the next one at once', async () => {
    const decision = decisionFor(Promise.resolve(true));
    // Asked before the decision, so it waits for a 'login' to be published. 'app/tabs' does not
    // pass that filter, and the later 'login' is dropped because a page is already decided.
    const leftBehind = decision.whenSignInWanted();
    decision.shown('app/tabs');
    // Told again (a later navigation of its own), it keeps the first word.
    decision.shown('login');
    expect(await settled(leftBehind)).toBe(false);
    expect(decision.isDecided).toBe(true);
    expect(await decision.whenShown()).toBe('app/tabs');
    expect(await settled(decision.whenSignInWanted())).toBe(true);
  });
});
