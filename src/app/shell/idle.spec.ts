/*
 * Checks when `whenQuiet` resolves, with `requestIdleCallback` replaced by a list that `period`
 * empties. Each call of `period` plays one idle period with a chosen time left; a wait that finds
 * it too short asks again and so lands in `asked` for the next call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/flush';
import { whenQuiet } from './idle';

describe('waiting for the app to be quiet', () => {
  type Deadline = { timeRemaining(): number; didTimeout: boolean };
  let asked: ((deadline: Deadline) => void)[];

  beforeEach(() => {
    asked = [];
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: Deadline) => void) => asked.push(callback));
  });

  afterEach(() => {
    // Real timers first: fake ones put back the idle stub they found, which would outlive this file.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const period = (remaining: number, didTimeout = false) =>
    asked.splice(0).forEach((callback) => callback({ timeRemaining: () => remaining, didTimeout }));

  it('lets short idle periods pass, between frames of a page still at work, and resolves in a long one', async () => {
    let quiet = false;
    void whenQuiet().then(() => (quiet = true));
    // All three are below the 40 ms threshold; 16 is about one frame at 60 per second.
    for (const remaining of [3, 12, 16]) {
      period(remaining);
      await flushPromises();
      expect(quiet).toBe(false);
    }
    period(49.9);
    await flushPromises();
    expect(quiet).toBe(true);
  });

  it('resolves after its longest wait whatever the page does', async () => {
    // Only the clocks: faked idle callbacks would come without their deadline.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let quiet = false;
    void whenQuiet(3000).then(() => (quiet = true));
    // Moves the faked `Date` to the wait's end, so the next callback resolves although 2 ms is
    // short and `didTimeout` is false.
    vi.advanceTimersByTime(3000);
    period(2);
    await flushPromises();
    expect(quiet).toBe(true);
  });
});
