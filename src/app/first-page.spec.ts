/*
 * Runs `loadToolkitElements` under fake timers and a patched `document.createElement`, so that
 * each test decides when an element becomes ready. The patched elements push their resolvers into
 * `ready` as they are asked for readiness; a test calls these or lets the clock pass the time
 * limit, then looks for the area in the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadToolkitElements } from './first-page';

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

describe('loading toolkit elements ahead of their page', () => {
  let ready: Array<() => void>;
  let create: typeof document.createElement;

  beforeEach(() => {
    vi.useFakeTimers();
    ready = [];
    // Bound before the spy takes its place: calling `document.createElement` from inside the mock
    // would recurse without end.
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
    ready[0]();
    // Advancing by zero lets pending promise callbacks run without nearing the 3000 ms cap, so the
    // area stands only because the second element is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(area()).not.toBeNull();
    ready[1]();
    await done;
    expect(area()).toBeNull();
  });

  it('takes the area away after a while even if an element never gets ready', async () => {
    const done = loadToolkitElements(['ion-refresher']);
    // No resolver is called here, so only the 3000 ms cap can settle the race.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(area()).toBeNull();
  });
});
