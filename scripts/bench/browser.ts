import { Browser, BrowserContext, CDPSession, Page, chromium, devices } from '@playwright/test';
import journeys from '../../playwright.config';
import { Condition, heldFor, installProbe } from './probe';
import { TimeoutError, withTimeout } from './util';

/** A mid-range phone on a slow mobile network. */
export const CPU_SLOWDOWN = 4;
export const NETWORK = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };
export const DEVICE = 'Pixel 7';

/** Every condition must hold this long, so that a screen that flashes before an overlay does not count. */
export const HOLD_MS = 500;

export async function launchBrowser(): Promise<Browser> {
  const options = journeys.use?.launchOptions ?? {};
  return chromium.launch({
    executablePath: options.executablePath,
    // Only the loopback servers are measured: no name resolves, so nothing leaves the machine.
    args: [...(options.args ?? []), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    headless: true,
    timeout: 60_000,
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

const open = new Set<Session>();

// tsx keeps function names with a helper the page does not have.
const NAME_HELPER = 'globalThis.__name ??= (target) => target;';

/** A fresh profile (empty cache and storage) with the phone, its CPU and its network emulated. */
export async function openSession(browser: Browser, baseURL: string): Promise<Session> {
  const context = await browser.newContext({
    ...devices[DEVICE],
    baseURL,
    locale: journeys.use?.locale ?? 'es-ES',
    timezoneId: journeys.use?.timezoneId ?? 'Europe/Madrid',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(60_000);
  context.setDefaultNavigationTimeout(120_000);
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: (NETWORK.downloadKbps * 1000) / 8,
    uploadThroughput: (NETWORK.uploadKbps * 1000) / 8,
    connectionType: 'cellular4g',
  });
  await cdp.send('Performance.enable');
  const session = { context, page, cdp };
  open.add(session);
  return session;
}

/** Closing the profile also ends whatever was still waiting on its page. */
export async function closeSession(session: Session | undefined): Promise<void> {
  if (session && open.delete(session)) {
    await withTimeout(session.context.close(), 30_000, 'closing a browser context').catch(() => undefined);
  }
}

export async function closeAllSessions(): Promise<void> {
  await Promise.all([...open].map((session) => closeSession(session)));
}

/**
 * Waits until the condition has held for HOLD_MS and returns when that stretch began, in the
 * page's own clock (ms since its navigation started).
 */
export async function readyAt(page: Page, condition: Condition, timeoutMs: number, arg?: string): Promise<number> {
  const key = `${condition}:${arg ?? ''}`;
  try {
    // The page's own timer cannot fire while its main thread is blocked: the outer one can.
    await withTimeout(
      page.waitForFunction(heldFor, { condition, arg, hold: HOLD_MS, key }, { polling: 'raf', timeout: timeoutMs }),
      timeoutMs + 5_000,
      condition,
    );
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new TimeoutError(`${condition}: not reached within ${Math.round(timeoutMs / 1000)} s`);
    }
    throw error;
  }
  const at = await withTimeout(page.evaluate((k) => window.__bench?.heldSince[k], key), 30_000, 'reading a time');
  if (typeof at !== 'number') {
    throw new Error(`${condition}: no time recorded`);
  }
  return at;
}

/** The used JavaScript heap after a full collection, in bytes. */
export async function jsHeap(cdp: CDPSession): Promise<number> {
  await withTimeout(cdp.send('HeapProfiler.collectGarbage'), 60_000, 'collecting garbage');
  const { metrics } = await withTimeout(cdp.send('Performance.getMetrics'), 30_000, 'reading metrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
  if (used === undefined) {
    throw new Error('no JSHeapUsedSize metric');
  }
  return used;
}

export async function domNodes(cdp: CDPSession): Promise<number> {
  const { nodes } = await withTimeout(cdp.send('Memory.getDOMCounters'), 30_000, 'reading DOM counters');
  return nodes;
}

/** Requests the document made that started before `until` (its own clock), the document included. */
export async function requestsBefore(page: Page, until: number): Promise<number> {
  const count = await withTimeout(
    page.evaluate(
      (limit) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= limit && /^https?:/.test(entry.name)).length,
      until,
    ),
    30_000,
    'reading resource timings',
  );
  return count + 1;
}
