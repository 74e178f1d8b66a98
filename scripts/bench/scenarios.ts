import { Browser, Page } from '@playwright/test';
import { closeSession, domNodes, jsHeap, openSession, readyAt, requestsBefore, Session } from './browser';
import { LongTask, scrollFrames, startChain } from './probe';
import { log, median, sleep, TimeoutError, withTimeout } from './util';

/** The simulator's demo teacher. */
export const TEACHER = { id: '12345678Z', password: 'Docente.2026' };

const SCREEN_TIMEOUT_MS = 120_000;
/** A list not shown after this long reads as this figure: far past any usable time already. */
const LIST_TIMEOUT_MS = 60_000;
/** A blocked main thread is watched this long at most; a longer block reads as this figure. */
const BLOCK_WATCH_MS = 120_000;
const QUIET_MS = 3_000;
const STEP_TIMEOUT_MS = 4 * 60_000;
/** A scroll that the page cannot keep up with ends after this long, with the frames it had. */
const SCROLL_MAX_MS = 20_000;

export type Sample = Record<string, number | undefined>;

async function control(baseURL: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(baseURL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  if (!response.ok) {
    throw new Error(`simulator ${method} ${path}: ${response.status} ${await response.text()}`);
  }
  return response.json();
}

type Step = [label: string, run: () => Promise<void>];

/**
 * Runs the steps of one run in order, each within STEP_TIMEOUT_MS. The first that fails ends the
 * run (the later ones need it) and leaves its figures out; one that hangs has its profile closed.
 */
async function inOrder(sample: Sample, session: Session, steps: Step[]): Promise<void> {
  for (const [label, run] of steps) {
    try {
      await withTimeout(run(), STEP_TIMEOUT_MS, label);
    } catch (error) {
      sample['failures'] = (sample['failures'] ?? 0) + 1;
      log(`  ${label} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      await closeSession(session);
      return;
    }
  }
}

/**
 * Where the second launch waits: its boot, then the probe, the check file and the sign-in, each
 * sent and answered (the starter has only a boot).
 */
async function readChain(page: Page, sample: Sample): Promise<void> {
  const chain = await withTimeout(page.evaluate(startChain), 30_000, 'reading the start-up chain');
  sample['secondBoot'] = chain.boot ?? undefined;
  for (const [key, span] of [
    ['Probe', chain.probe],
    ['CheckFile', chain.checkFile],
    ['SignIn', chain.signIn],
  ] as const) {
    sample[`second${key}Sent`] = span?.sent;
    sample[`second${key}Answered`] = span?.answered;
  }
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector);
  await field.fill(text, { timeout: 60_000 });
  const value = await field.inputValue({ timeout: 30_000 });
  if (value !== text) {
    throw new Error(`${selector} took "${value}" for "${text}"`);
  }
}

async function signIn(page: Page): Promise<void> {
  await typeInto(page, 'ion-input[name="username"] input', TEACHER.id);
  await page.locator('ion-input[name="password"] input').first().fill(TEACHER.password, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Acceder' }).click({ timeout: 60_000 });
}

/** Cold start, sign-in, second launch and reload of the app, in one fresh profile. */
export async function appStartRun(browser: Browser, baseURL: string): Promise<Sample> {
  const sample: Sample = {};
  await control(baseURL, 'POST', '/__sim/reset');
  const session = await openSession(browser, baseURL);
  const { page, cdp } = session;
  let firstScreen = 0;
  try {
    await inOrder(sample, session, [
      [
        'cold start',
        async () => {
          await page.goto('/', { waitUntil: 'commit' });
          firstScreen = await readyAt(page, 'appSignIn', SCREEN_TIMEOUT_MS);
          sample['cold'] = firstScreen;
          sample['heapFirst'] = await jsHeap(cdp);
        },
      ],
      [
        'sign-in',
        async () => {
          await signIn(page);
          const home = await readyAt(page, 'appHome', SCREEN_TIMEOUT_MS);
          sample['signIn'] = home - firstScreen;
          // Read now: every request begun before the first screen has ended by the time home is up.
          sample['requests'] = await requestsBefore(page, firstScreen);
          sample['heapHome'] = await jsHeap(cdp);
        },
      ],
      [
        'second launch',
        async () => {
          await page.goto('/', { waitUntil: 'commit' });
          sample['second'] = await readyAt(page, 'appHome', SCREEN_TIMEOUT_MS);
          await readChain(page, sample);
        },
      ],
      [
        'reload',
        async () => {
          if (!new URL(page.url()).pathname.endsWith('/app/tabs/home')) {
            await page.goto('/app/tabs/home', { waitUntil: 'commit' });
            await readyAt(page, 'appHome', SCREEN_TIMEOUT_MS);
          }
          await page.reload({ waitUntil: 'commit' });
          sample['reload'] = await readyAt(page, 'appHome', SCREEN_TIMEOUT_MS);
        },
      ],
    ]);
  } finally {
    await closeSession(session);
  }
  return sample;
}

/** Cold start and second launch of the blank starter, in one fresh profile. */
export async function starterRun(browser: Browser, baseURL: string): Promise<Sample> {
  const sample: Sample = {};
  const session = await openSession(browser, baseURL);
  const { page, cdp } = session;
  try {
    await inOrder(sample, session, [
      [
        'starter cold start',
        async () => {
          await page.goto('/', { waitUntil: 'commit' });
          const firstScreen = await readyAt(page, 'starterTab', SCREEN_TIMEOUT_MS);
          sample['cold'] = firstScreen;
          sample['heapFirst'] = await jsHeap(cdp);
          await typeInto(page, '#text-input input', 'typed');
          // As long as the app's sign-in takes at least, so that the requests begun have ended.
          await sleep(2_000);
          sample['requests'] = await requestsBefore(page, firstScreen);
        },
      ],
      [
        'starter second launch',
        async () => {
          await page.goto('/', { waitUntil: 'commit' });
          sample['second'] = await readyAt(page, 'starterTab', SCREEN_TIMEOUT_MS);
          await readChain(page, sample);
        },
      ],
    ]);
  } finally {
    await closeSession(session);
  }
  return sample;
}

const headerOf = (n: number) => `Aviso de prueba ${String(n).padStart(4, '0')}`;

/** Stores `count` notifications for the teacher before any device of theirs exists. */
async function seedNotifications(baseURL: string, count: number): Promise<void> {
  // In order, so that the last one sent is the newest and heads the list.
  for (let n = 1; n <= count; n++) {
    await control(baseURL, 'POST', '/__sim/push/send', {
      filiation_code: TEACHER.id,
      title: headerOf(n),
      text: `Texto del aviso ${n}`,
      html_text: `<p>Texto del aviso ${n}</p>`,
      mode: 'received',
    });
  }
}

/**
 * The steps to a shown list of `count` notifications: sign-in, then a tap on their tab. The time
 * from the tap to the newest row usable goes in `render`; a list never shown reads as the wait.
 */
function listSteps(session: Session, count: number, sample: Sample, shown: (at: number) => void): Step[] {
  const { page } = session;
  return [
    [
      `sign-in with ${count} notifications`,
      async () => {
        await page.goto('/', { waitUntil: 'commit' });
        await readyAt(page, 'appSignIn', SCREEN_TIMEOUT_MS);
        await signIn(page);
        await readyAt(page, 'appHome', SCREEN_TIMEOUT_MS);
      },
    ],
    [
      `opening ${count} notifications`,
      async () => {
        await page.locator('ion-tab-button[tab="notifications"]').click({ timeout: 60_000 });
        let at: number;
        try {
          at = await readyAt(page, 'listRow', LIST_TIMEOUT_MS, headerOf(count));
        } catch (error) {
          if (error instanceof TimeoutError) {
            sample['render'] = LIST_TIMEOUT_MS;
            sample['renderCapped'] = 1;
          }
          throw error;
        }
        const tapped = await withTimeout(page.evaluate(() => window.__bench?.pointerDownAt ?? null), 60_000, 'reading the tap');
        if (typeof tapped !== 'number') {
          throw new Error('the tab was not tapped');
        }
        sample['render'] = at - tapped;
        shown(at);
      },
    ],
  ];
}

/** Time from the tap to the list of `count`, then the frames of a steady scroll through it. */
export async function listRun(browser: Browser, baseURL: string, count: number): Promise<Sample> {
  const sample: Sample = {};
  await control(baseURL, 'POST', '/__sim/reset');
  await seedNotifications(baseURL, count);
  const session = await openSession(browser, baseURL);
  try {
    await inOrder(sample, session, [
      ...listSteps(session, count, sample, () => undefined),
      [
        `scrolling ${count} notifications`,
        async () => {
          const frames = await withTimeout(
            session.page.evaluate(scrollFrames, { root: 'app-notifications', frames: 120, step: 60, maxMs: SCROLL_MAX_MS }),
            SCROLL_MAX_MS + 60_000,
            'scrolling',
          );
          if (typeof frames === 'string') {
            throw new Error(frames);
          }
          sample['scrollFrame'] = median(frames);
          sample['domNodes'] = await domNodes(session.cdp);
        },
      ],
    ]);
  } finally {
    await closeSession(session);
  }
  return sample;
}

/** The main thread's long tasks after the list of `count` is shown, until it has been quiet a while. */
export async function blockRun(browser: Browser, baseURL: string, count: number): Promise<Sample> {
  const sample: Sample = {};
  await control(baseURL, 'POST', '/__sim/reset');
  await seedNotifications(baseURL, count);
  const session = await openSession(browser, baseURL);
  let shownAt = 0;
  try {
    await inOrder(sample, session, [
      ...listSteps(session, count, sample, (at) => (shownAt = at)),
      [
        `main thread after ${count} notifications`,
        async () => {
          const deadline = Date.now() + BLOCK_WATCH_MS;
          let tasks: LongTask[] = [];
          let quiet = false;
          while (!quiet && Date.now() < deadline) {
            await sleep(500);
            // The page answers only between its tasks; a blocked page simply answers late.
            const state = await withTimeout(
              session.page.evaluate(() => ({ now: performance.now(), tasks: window.__bench?.longTasks ?? [] })),
              Math.max(1_000, deadline - Date.now()),
              'watching the main thread',
            ).catch(() => undefined);
            if (!state) {
              break;
            }
            tasks = state.tasks;
            const lastEnd = Math.max(shownAt, ...tasks.map((task) => task.start + task.duration));
            quiet = state.now - lastEnd >= QUIET_MS;
          }
          sample['blocked'] = tasks.reduce(
            (sum, task) => sum + Math.max(0, task.start + task.duration - Math.max(task.start, shownAt)),
            0,
          );
          if (!quiet) {
            sample['blockedCapped'] = 1;
          }
        },
      ],
    ]);
  } finally {
    await closeSession(session);
  }
  return sample;
}
