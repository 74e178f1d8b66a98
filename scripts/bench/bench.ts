// Measures the app beside the blank starter of the same toolchain, in one run, as a phone on a
// slow network would see them, and prints medians and ratios. Not a test: figures are read
// side by side, never checked against a limit.
//   npm run bench -- [--runs N] [--quick] [--only start,list,block] [--no-build] [--port P]
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser } from '@playwright/test';
import journeys from '../../playwright.config';
import { CPU_SLOWDOWN, DEVICE, HOLD_MS, NETWORK, closeAllSessions, launchBrowser } from './browser';
import { buildApp, buildStarter, initialScripts, InitialScripts } from './builds';
import { appStartRun, blockRun, listRun, Sample, starterRun } from './scenarios';
import { killAllNow, startSimulator, stopAll } from './servers';
import { log, median, withTimeout } from './util';

const ROOT = resolve(import.meta.dirname, '..', '..');
const GROUPS = ['start', 'list', 'block'] as const;
type Group = (typeof GROUPS)[number];
const LIST_SIZE = 1000;
const BLOCK_SIZE = 600;
/** A whole run of one kind never takes longer than this; past it the run counts as failed. */
const RUN_TIMEOUT_MS = 10 * 60_000;

interface Options {
  runs: number;
  groups: Set<Group>;
  build: boolean;
  port: number;
  /** An earlier build of the app, measured in the same runs, alternated with this one. */
  against?: string;
}

/**
 * Prints the problem, if there is one, and the usage to stderr, then ends the process with status
 * 2 for a bad option or 0 for a plain request for help. The return type never lets parseOptions
 * call it where a value is due, as after the ?? in its value helper.
 */
function usage(problem?: string): never {
  if (problem) {
    console.error(`bench: ${problem}`);
  }
  console.error(
    'usage: npm run bench -- [--runs N] [--quick] [--only start,list,block] [--no-build] [--port P] [--against DIR]\n' +
      '  --runs N     runs of each kind, alternated (default 5)\n' +
      '  --quick      one run of each kind\n' +
      '  --only LIST  only these groups: start (start-up, sizes, requests, memory), list (1,000\n' +
      '               notifications: render, scroll), block (600 notifications: main thread)\n' +
      '  --no-build   measure the last builds of the app and the starter\n' +
      '  --port P     serve the app on P and the starter on P+1 (default 8172)\n' +
      '  --against DIR  also measure the start-up of an earlier build of the app (a copy of its\n' +
      '               dist/velmora/browser), served on P+2, in the same runs, alternated',
  );
  process.exit(problem ? 2 : 0);
}

/**
 * Arguments are applied from left to right, so the later one wins: "--runs 3 --quick" ends with
 * one run, "--quick --runs 3" with three.
 */
function parseOptions(args: string[]): Options {
  const options: Options = { runs: 5, groups: new Set(GROUPS), build: true, port: Number(process.env['BENCH_PORT'] ?? 8172) };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Takes the next argument and moves the loop index past it, so that the value is not read as
    // an option; call it once per option. It does not look at what it takes: in "--runs --quick"
    // the value is "--quick", which Number turns into NaN and the range check then refuses.
    const value = () => args[++i] ?? usage(`${arg} needs a value`);
    if (arg === '--runs') {
      options.runs = Number(value());
      if (!Number.isInteger(options.runs) || options.runs < 1 || options.runs > 50) {
        usage('--runs takes a whole number from 1 to 50');
      }
    } else if (arg === '--quick') {
      options.runs = 1;
    } else if (arg === '--only') {
      const names = value().split(',').map((name) => name.trim());
      // One unknown name refuses the whole list. A name given twice does no harm, as the Set below
      // keeps it once.
      const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
      if (unknown.length || names.length === 0) {
        usage(`--only takes some of ${GROUPS.join(', ')}`);
      }
      options.groups = new Set(names as Group[]);
    } else if (arg === '--no-build') {
      options.build = false;
    } else if (arg === '--port') {
      options.port = Number(value());
      if (!Number.isInteger(options.port) || options.port < 1024 || options.port > 65534) {
        usage('--port takes a port number');
      }
    } else if (arg === '--against') {
      options.against = resolve(value());
      // Checked while the options are read, before any build starts, so that a mistyped folder
      // fails at once. A relative path counts from the working directory.
      if (!existsSync(join(options.against, 'index.html'))) {
        usage(`--against: no index.html in ${options.against}`);
      }
    } else if (arg === '--help' || arg === '-h') {
      usage();
    } else {
      usage(`unknown option ${arg}`);
    }
  }
  return options;
}

/**
 * The sample lists get one entry per run, in run order. A failed run leaves an entry with only a
 * failure count, so that index i means the same run in app, starter and earlier. An empty list
 * means that this kind was not measured, and the table leaves out its rows or columns.
 */
interface Results {
  app: Sample[];
  starter: Sample[];
  earlier: Sample[];
  list: Sample[];
  block: Sample[];
  appScripts?: InitialScripts;
  starterScripts?: InitialScripts;
  earlierScripts?: InitialScripts;
}

/**
 * Samples without a number under this key, such as those of failed runs, are left out and not
 * counted as zero, which would pull the median down.
 */
function values(samples: Sample[], key: string): number[] {
  return samples.map((sample) => sample[key]).filter((value): value is number => typeof value === 'number');
}

function table(results: Results, runs: number): string {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const millis = (ms: number) => `${Math.round(ms)} ms`;
  const kilobytes = (bytes: number) => `${Math.round(bytes / 1000)} kB`;
  const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const count = (n: number) => String(Math.round(n));

  const rows: string[][] = [];
  interface Cell {
    text: string;
    value?: number;
    /** Each run's figure, by run, for the spread. */
    perRun: (number | undefined)[];
    format: (n: number) => string;
    /** The app's start-up figure under this key, which the earlier build has too. */
    startKey?: string;
  }
  // Turns one measure into its median as text, marked with what the median would hide. Figures
  // from 4 of 5 runs with a median of 2340 ms give "2.34 s (4 of 5)" in seconds; if a run has the
  // key's Capped flag set, "≥ " goes in front. Samples without any figure give "not measured", no
  // samples at all a dash.
  const cell = (samples: Sample[], key: string, format: (n: number) => string): Cell => {
    // Keeps undefined for a run without a figure. The ratios below match runs by position, and
    // closing the gap would pair each later run with the wrong partner.
    const perRun = samples.map((sample) => (typeof sample[key] === 'number' ? sample[key] : undefined));
    const found = values(samples, key);
    const middle = median(found);
    // Compares the array itself, not its content: only cells built from results.app get the key by
    // which a row can look up the same measure in the earlier build.
    const startKey = samples === results.app ? key : undefined;
    if (middle === undefined) {
      return { text: samples.length ? 'not measured' : '—', perRun, format, startKey };
    }
    const capped = samples.some((sample) => sample[`${key}Capped`]) ? '≥ ' : '';
    const partial = found.length < samples.length ? ` (${found.length} of ${samples.length})` : '';
    return { text: `${capped}${format(middle)}${partial}`, value: middle, perRun, format, startKey };
  };
  const compared = results.earlier.length > 0;
  const range = (found: number[], format: (n: number) => string): string =>
    found.length < 2 ? '—' : `${format(Math.min(...found))}–${format(Math.max(...found))}`;
  /** Runs are paired as they alternated: run i of one beside run i of the other. */
  const pairedRatios = (a: Cell, b: Cell): number[] =>
    a.perRun.flatMap((value, i) => {
      // A run with no figure on either side is skipped, and so is a zero divisor. App figures
      // 3000, none, 3520 beside 2000, 2100, 2200 give the two ratios 1.5 and 1.6.
      const other = b.perRun[i];
      return value !== undefined && other ? [value / other] : [];
    });
  /** A goal is a ratio to the starter's figure, or the app's own figure, never above `at most`. */
  type Goal = { ratio: number } | { value: number };
  // The ratio column divides one median by the other, while the spread shows the lowest and
  // highest ratio of the paired runs, so the two are worked out separately. Without a starter cell
  // the spread is that of the app's own figures, in their unit.
  const row = (label: string, app: Cell, starter?: Cell, goal?: Goal, earlierCell?: Cell) => {
    const ratio = starter?.value && app.value !== undefined ? app.value / starter.value : undefined;
    const spread = starter
      ? range(pairedRatios(app, starter), (n) => n.toFixed(2))
      : range(app.perRun.filter((n): n is number => n !== undefined), app.format);
    let goalText = '';
    if (goal) {
      // Limit, measured figure and its text come from either kind of goal. A ratio goal of 1.5
      // with a ratio of 1.62 reads "≤ 1.50: not met (1.62)"; a value goal of 600 shown in seconds
      // starts with "≤ 0.60 s". The comparison uses the unrounded figures, and reaching the limit
      // exactly counts as met.
      const [limit, reached, shown] =
        'ratio' in goal ? [goal.ratio.toFixed(2), ratio, ratio?.toFixed(2)] : [app.format(goal.value), app.value, app.text];
      const target = 'ratio' in goal ? goal.ratio : goal.value;
      goalText = `≤ ${limit}: ${reached === undefined ? 'not measured' : reached <= target ? 'met' : `not met (${shown})`}`;
    }
    const cells = [label, app.text, starter?.text ?? '—', ratio === undefined ? '—' : ratio.toFixed(2), spread, goalText];
    if (compared) {
      // Script sizes come from the builds and not from runs, so their cells have no startKey and
      // the caller passes the earlier figure in. Start-up measures are looked up by key; list and
      // block rows have neither and show dashes.
      const before = earlierCell ?? (app.startKey ? cell(results.earlier, app.startKey, app.format) : undefined);
      const change = before?.value && app.value !== undefined ? app.value / before.value : undefined;
      const changes = before ? pairedRatios(app, before) : [];
      cells.push(before?.text ?? '—', change === undefined ? '—' : change.toFixed(2), range(changes, (n) => n.toFixed(2)));
    }
    rows.push(cells);
  };
  const single = (value: number | undefined, format: (n: number) => string): Cell =>
    value === undefined ? { text: '—', perRun: [], format } : { text: format(value), value, perRun: [value], format };

  if (results.app.length || results.starter.length) {
    row('cold start → first screen interactive (sign-in form / first tab)', cell(results.app, 'cold', seconds), cell(results.starter, 'cold', seconds), { ratio: 1.0 });
    row('second launch at "/" (cache, stored account) → home interactive / first tab', cell(results.app, 'second', seconds), cell(results.starter, 'second', seconds), { ratio: 1.5 });
    // Where the second launch waits: each step's time from the start of the navigation.
    row('second launch, step: boot (the shell drawn)', cell(results.app, 'secondBoot', seconds), cell(results.starter, 'secondBoot', seconds));
    for (const [label, key] of [
      ['probe', 'Probe'],
      ['check file', 'CheckFile'],
      ['sign-in', 'SignIn'],
    ] as const) {
      // The sample key is pieced together: "Probe" gives secondProbeSent here and
      // secondProbeAnswered below. A change to these names must be made where the samples are
      // filled too, or the row reads "not measured".
      row(`second launch, step: ${label} sent`, cell(results.app, `second${key}Sent`, seconds));
      row(`second launch, step: ${label} answered`, cell(results.app, `second${key}Answered`, seconds));
    }
    row('second launch, step: home usable', cell(results.app, 'second', seconds), cell(results.starter, 'second', seconds));
    row('reload while signed in at "/app/tabs/home" → home usable, no overlay', cell(results.app, 'reload', seconds));
    row('sign-in → home usable', cell(results.app, 'signIn', seconds));
    row('initial JavaScript, brotli', single(results.appScripts?.brotliBytes, kilobytes), single(results.starterScripts?.brotliBytes, kilobytes), { ratio: 1.12 }, single(results.earlierScripts?.brotliBytes, kilobytes));
    row('initial JavaScript, raw', single(results.appScripts?.rawBytes, kilobytes), single(results.starterScripts?.rawBytes, kilobytes), undefined, single(results.earlierScripts?.rawBytes, kilobytes));
    row('requests before the first screen (cold)', cell(results.app, 'requests', count), cell(results.starter, 'requests', count));
    row('JS heap at the first screen', cell(results.app, 'heapFirst', megabytes), cell(results.starter, 'heapFirst', megabytes));
    row('JS heap after sign-in (home)', cell(results.app, 'heapHome', megabytes));
  }
  if (results.list.length) {
    row(`${LIST_SIZE.toLocaleString('en')} notifications: tap → list shown`, cell(results.list, 'render', seconds), undefined, { value: 600 });
    row(`${LIST_SIZE.toLocaleString('en')} notifications: median scroll frame`, cell(results.list, 'scrollFrame', millis));
    row(`${LIST_SIZE.toLocaleString('en')} notifications: DOM nodes after scrolling`, cell(results.list, 'domNodes', count));
  }
  if (results.block.length) {
    row(`${BLOCK_SIZE} notifications: tap → list shown`, cell(results.block, 'render', seconds));
    row(`${BLOCK_SIZE} notifications: main thread blocked after the list is shown`, cell(results.block, 'blocked', seconds));
  }

  const header = ['measure', 'app', 'blank starter', 'ratio', 'spread over the runs (ratio, or app)', 'goal (median)'];
  // Must add as many columns as each row adds under the same condition, three, or the table's
  // header and rows no longer line up.
  if (compared) {
    header.push('earlier build', 'app / earlier', 'its spread');
  }
  const lines = [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`);
  let browserVersion = '';
  try {
    // Asks the executable that the journeys' configuration names, or chromium from the path. If it
    // is missing or gives no answer within 10 s, the report loses only the version, not the
    // figures already measured.
    browserVersion = execFileSync(journeys.use?.launchOptions?.executablePath ?? 'chromium', ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 10_000,
    }).trim();
  } catch {
    browserVersion = 'Chromium';
  }
  return [
    `Benchmark of ${new Date().toISOString().slice(0, 10)}: medians of ${runs} run(s) of each kind, alternated.`,
    `${DEVICE} emulated, CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK.latencyMs} ms / ${NETWORK.downloadKbps / 1000} Mbps down / ${NETWORK.uploadKbps} kbps up;` +
      ` a screen counts once it has held ${HOLD_MS} ms. ${browserVersion}, ${cpus().length} CPUs.`,
    '',
    ...lines,
  ].join('\n');
}

/**
 * Resolves to undefined when the run fails or takes too long, instead of throwing, so that one bad
 * run does not end the benchmark. The callers then store a sample with one failure in its place.
 */
async function runOnce<T>(label: string, run: () => Promise<T>): Promise<T | undefined> {
  log(label);
  try {
    const sample = await withTimeout(run(), RUN_TIMEOUT_MS, label);
    // Each run's own figures, for reading a spread or a step the table leaves out.
    log(`  ${JSON.stringify(sample, (_key, value) => (typeof value === 'number' ? Math.round(value) : value))}`);
    return sample;
  } catch (error) {
    log(`  ${label} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    // Whatever the run still waits on ends with its profile.
    await closeAllSessions();
    return undefined;
  }
}

/**
 * Builds first, then starts the servers and the browser, and runs the scenarios strictly one after
 * another, so that they do not compete for the processor. The table is printed only after browser
 * and servers have been stopped.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const results: Results = { app: [], starter: [], earlier: [], list: [], block: [] };
  const starterKept = process.env['BENCH_STARTER_DIR'] ?? join(ROOT, '..', 'shared', 'bench', 'starter');

  const appDir = buildApp(ROOT, !options.build);
  const starterDir = options.groups.has('start') ? buildStarter(starterKept, !options.build) : undefined;
  results.appScripts = initialScripts(appDir);
  if (starterDir) {
    results.starterScripts = initialScripts(starterDir);
  }
  if (options.against) {
    results.earlierScripts = initialScripts(options.against);
  }

  let browser: Browser | undefined;
  try {
    const app = await startSimulator(ROOT, 'app', options.port, appDir);
    const starter = starterDir ? await startSimulator(ROOT, 'starter', options.port + 1, starterDir) : undefined;
    // The earlier build takes part in the start-up runs only, so it is served only when the
    // starter is, that is, when the start group was chosen.
    const earlier =
      starter && options.against ? await startSimulator(ROOT, 'earlier build', options.port + 2, options.against) : undefined;
    browser = await launchBrowser();
    // A constant for the closures below: TypeScript does not carry the narrowing of a reassignable
    // variable into them, and they would see a browser that may be undefined.
    const b = browser;
    for (let run = 1; run <= options.runs; run++) {
      if (starter) {
        // Alternated, and which goes first turns too, so that a slow spell of the machine is shared.
        const kinds: ('app' | 'starter' | 'earlier')[] = earlier ? ['app', 'starter', 'earlier'] : ['app', 'starter'];
        // Shifts the list by one place per run. With three kinds, run 1 goes app, starter,
        // earlier; run 2 starter, earlier, app; run 3 earlier, app, starter; run 4 is like run 1
        // again.
        const order = kinds.map((_, i) => kinds[(i + run - 1) % kinds.length]);
        for (const kind of order) {
          const label = `run ${run}/${options.runs}: ${kind === 'earlier' ? 'earlier build' : kind} start-up`;
          const sample =
            kind === 'starter'
              ? await runOnce(label, () => starterRun(b, starter.url))
              : await runOnce(label, () => appStartRun(b, (kind === 'app' ? app : earlier!).url));
          results[kind].push(sample ?? { failures: 1 });
        }
      }
      if (options.groups.has('list')) {
        results.list.push((await runOnce(`run ${run}/${options.runs}: ${LIST_SIZE} notifications`, () => listRun(b, app.url, LIST_SIZE))) ?? { failures: 1 });
      }
      if (options.groups.has('block')) {
        results.block.push((await runOnce(`run ${run}/${options.runs}: ${BLOCK_SIZE} notifications`, () => blockRun(b, app.url, BLOCK_SIZE))) ?? { failures: 1 });
      }
    }
  } finally {
    // The browser is still undefined if a server failed to start. An error or timeout while
    // closing it is swallowed, since it would otherwise skip stopAll and hide the error that led
    // here.
    if (browser) {
      await withTimeout(browser.close(), 30_000, 'closing the browser').catch(() => undefined);
    }
    await stopAll();
  }
  console.log(table(results, options.runs));
  // A sample without a failure count adds nothing, a run that failed as a whole adds one.
  const failed = [...results.app, ...results.starter, ...results.earlier, ...results.list, ...results.block].reduce((sum, s) => sum + (s['failures'] ?? 0), 0);
  if (failed) {
    console.log(`\n${failed} step(s) failed; their figures are left out (see the log above).`);
  }
}

// The handler leaves through process.exit, which does not run the finally block in main, so the
// servers are killed here first.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    log(`${signal}: stopping the servers`);
    killAllNow();
    process.exit(130);
  });
}
// Node waits for no promise in an exit listener, hence killAllNow and not the awaited stopAll.
// This also covers each process.exit above and below.
process.on('exit', killAllNow);

// Both outcomes exit explicitly, so that a handle left open cannot keep the finished process
// alive.
main().then(
  () => process.exit(0),
  async (error) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    await stopAll();
    process.exit(1);
  },
);
