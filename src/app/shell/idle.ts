/** Waits on the main thread's idle periods, so that work nobody is waiting for gives way to the page's own. */

/** An idle period may never come on a busy phone; what waits for one then runs anyway. */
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
