/**
 * What runs inside the measured page. Installed before any of the page's own scripts, it keeps
 * the long tasks and the last pointer-down time, and names the conditions the runs wait for.
 * Everything here is plain browser code: it is serialised into the page.
 */

export type Condition = 'appSignIn' | 'appHome' | 'starterTab' | 'listRow';

export interface LongTask {
  start: number;
  duration: number;
}

export interface PageProbe {
  longTasks: LongTask[];
  pointerDownAt: number | null;
  /** When the app's shell first stood in the page (its root toolkit element): the end of its boot. */
  bootAt: number | null;
  /** Start of the first unbroken stretch, at least `hold` long, over which the condition held. */
  heldSince: Record<string, number | undefined>;
  stretch: Record<string, number | undefined>;
  check(condition: Condition, arg: string | undefined): boolean;
}

declare global {
  interface Window {
    __bench?: PageProbe;
  }
}

export function installProbe(): void {
  if (window.__bench) {
    return;
  }
  const probe: PageProbe = {
    longTasks: [],
    pointerDownAt: null,
    bootAt: null,
    heldSince: {},
    stretch: {},
    check: () => false,
  };
  window.__bench = probe;
  try {
    performance.setResourceTimingBufferSize(100_000);
  } catch {
    // older engines keep their default buffer
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing: the blocked time reads as zero
  }
  addEventListener('pointerdown', (event) => (probe.pointerDownAt = event.timeStamp), true);
  // Both the app and the starter draw their shell inside the toolkit's root element.
  const booted = new MutationObserver(() => {
    if (document.querySelector('ion-app')) {
      probe.bootAt = performance.now();
      booted.disconnect();
    }
  });
  booted.observe(document, { childList: true, subtree: true });

  /** On screen, not hidden or transparent, and the topmost element at its centre: a tap reaches it. */
  const usable = (element: Element | null | undefined): boolean => {
    if (!element || !element.isConnected) {
      return false;
    }
    const visible = (element as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    if (visible && !visible.call(element, { checkOpacity: true, checkVisibilityCSS: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) {
      return false;
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
      return false;
    }
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === element || element.contains(hit) || !!element.shadowRoot?.contains(hit));
  };
  /** No loading overlay presented or about to be. */
  const noOverlay = (): boolean =>
    [...document.querySelectorAll('ion-loading')].every((overlay) => overlay.classList.contains('overlay-hidden'));
  /** The element holding a text node equal to `text` under `root`. */
  const byText = (root: Element | null, text: string): Element | null => {
    if (!root) {
      return null;
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === text) {
        return node.parentElement;
      }
    }
    return null;
  };

  const conditions: Record<Condition, (arg: string | undefined) => boolean> = {
    appSignIn: () => noOverlay() && usable(document.querySelector('ion-input[name="username"]')),
    appHome: () =>
      location.pathname.endsWith('/app/tabs/home') &&
      noOverlay() &&
      usable(document.querySelector('app-home .service-link, app-home .category-heading')),
    starterTab: () =>
      noOverlay() &&
      /Count:/.test(document.querySelector('#count')?.textContent ?? '') &&
      usable(document.querySelector('#inc')) &&
      usable(document.querySelector('#text-input')),
    listRow: (header) => noOverlay() && usable(byText(document.querySelector('app-notifications'), header ?? '')),
  };
  probe.check = (condition, arg) => conditions[condition](arg);
}

/** Start and end of a request, in the page's clock. */
export interface RequestSpan {
  sent: number;
  answered: number;
}

/**
 * The requests a signed-in start waits on, one after the other: the documentation probe, the
 * check file after it, and the sign-in after that; each the first of its kind after the one before.
 */
export function startChain(): { boot: number | null; probe?: RequestSpan; checkFile?: RequestSpan; signIn?: RequestSpan } {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const after = (from: number, test: (path: string) => boolean): RequestSpan | undefined => {
    const entry = entries.find((e) => e.startTime >= from && test(new URL(e.name, location.href).pathname));
    return entry ? { sent: entry.startTime, answered: entry.responseEnd } : undefined;
  };
  const probe = after(0, (path) => path.endsWith('/api/doc/'));
  const checkFile = probe && after(probe.sent, (path) => path.endsWith('/service_files_check.json'));
  const signIn = checkFile && after(checkFile.sent, (path) => path.endsWith('/sso/api/login'));
  return { boot: window.__bench?.bootAt ?? null, probe, checkFile, signIn };
}

/** Polled once a frame: true once the condition has held for `hold` ms; its start is kept. */
export function heldFor({ condition, arg, hold, key }: { condition: Condition; arg?: string; hold: number; key: string }): boolean {
  const probe = window.__bench;
  if (!probe) {
    return false;
  }
  const now = performance.now();
  if (!probe.check(condition, arg)) {
    probe.stretch[key] = undefined;
    return false;
  }
  probe.stretch[key] ??= now;
  if (now - probe.stretch[key]! >= hold) {
    probe.heldSince[key] = probe.stretch[key];
    return true;
  }
  return false;
}

/** Scrolls the page's longest scroller a step each frame; resolves to the frame intervals. */
export function scrollFrames({ root, frames, step, maxMs }: { root: string; frames: number; step: number; maxMs: number }): Promise<number[] | string> {
  const scrollers: HTMLElement[] = [];
  const visit = (node: Element | ShadowRoot) => {
    for (const child of node.children) {
      const style = getComputedStyle(child);
      if (/(auto|scroll)/.test(style.overflowY) && child.scrollHeight > child.clientHeight + 1) {
        scrollers.push(child as HTMLElement);
      }
      if (child.shadowRoot) {
        visit(child.shadowRoot);
      }
      visit(child);
    }
  };
  const start = document.querySelector(root);
  if (!start) {
    return Promise.resolve(`no ${root} on the page`);
  }
  visit(start);
  if (start.shadowRoot) {
    visit(start.shadowRoot);
  }
  const scroller = scrollers.sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0];
  if (!scroller) {
    return Promise.resolve(`nothing to scroll in ${root}`);
  }
  return new Promise((resolve) => {
    const intervals: number[] = [];
    const started = performance.now();
    let last = 0;
    const frame = (time: number) => {
      if (last) {
        intervals.push(time - last);
      }
      last = time;
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (intervals.length >= frames || bottom || performance.now() - started > maxMs) {
        resolve(intervals);
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
