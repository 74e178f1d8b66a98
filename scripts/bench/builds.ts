import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { log } from './util';

const BUILD_TIMEOUT_MS = 20 * 60_000;
/** Folders of the starter that are made by its install and build, never copied from the kept one. */
const GENERATED = new Set(['node_modules', 'dist', '.angular', 'test-results', 'playwright-report']);

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  log(`${relative(process.cwd(), cwd) || '.'}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'], timeout: BUILD_TIMEOUT_MS });
  if (result.error) {
    throw new Error(`${command} ${args.join(' ')}: ${result.error.message}`);
  }
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} ended with ${result.status ?? result.signal}`);
  }
}

/** The simulator build of the app, as `npm start` makes it; returns the folder the simulator serves. */
export function buildApp(root: string, skip: boolean): string {
  const out = join(root, 'dist', 'velmora', 'browser');
  if (!skip) {
    // The simulator build never takes real service addresses or secrets from the environment.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')));
    run(process.execPath, [join(root, 'scripts', 'build-app.mjs'), '--simulator', '--configuration', 'test'], root, env);
  }
  if (!existsSync(join(out, 'index.html'))) {
    throw new Error(`no app build in ${out}${skip ? ' (run once without --no-build)' : ''}`);
  }
  return out;
}

function sourceFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !(dir === base && GENERATED.has(entry.name)))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? sourceFiles(path, base) : [relative(base, path)];
    })
    .sort();
}

function hashOf(dir: string, files: string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file).update('\0').update(readFileSync(join(dir, file))).update('\0');
  }
  return hash.digest('hex');
}

/**
 * The blank starter, copied out of the project and built there. The copy is kept between runs:
 * its install is redone only when the lock changes, its build only when any file changes.
 */
export function buildStarter(kept: string, skip: boolean): string {
  if (!existsSync(join(kept, 'package-lock.json'))) {
    throw new Error(`no blank starter in ${kept} (set BENCH_STARTER_DIR)`);
  }
  const work = join(tmpdir(), 'velmora-bench', 'starter');
  const out = join(work, 'dist', 'app', 'browser');
  const files = sourceFiles(kept);
  const sourceHash = hashOf(kept, files);
  const lockHash = hashOf(kept, ['package-lock.json']);
  const marker = (name: string) => join(work, `.bench-${name}`);
  const read = (name: string) => (existsSync(marker(name)) ? readFileSync(marker(name), 'utf8') : '');

  const built = existsSync(join(out, 'index.html')) && read('source') === sourceHash;
  if (built || skip) {
    if (!existsSync(join(out, 'index.html'))) {
      throw new Error(`no starter build in ${out} (run once without --no-build)`);
    }
    log(`blank starter: reusing the build in ${out}`);
    return out;
  }

  mkdirSync(work, { recursive: true });
  // A fresh copy of the sources, so that a file removed from the kept starter goes here too.
  for (const entry of readdirSync(work)) {
    if (!GENERATED.has(entry) && !entry.startsWith('.bench-')) {
      rmSync(join(work, entry), { recursive: true, force: true });
    }
  }
  for (const file of files) {
    mkdirSync(join(work, file, '..'), { recursive: true });
    cpSync(join(kept, file), join(work, file));
  }
  rmSync(marker('source'), { force: true });
  if (read('lock') !== lockHash || !existsSync(join(work, 'node_modules'))) {
    rmSync(join(work, 'node_modules'), { recursive: true, force: true });
    rmSync(marker('lock'), { force: true });
    run('npm', ['ci', '--no-audit', '--no-fund'], work);
    writeFileSync(marker('lock'), lockHash);
  }
  rmSync(join(work, 'dist'), { recursive: true, force: true });
  run('npm', ['run', 'build'], work);
  if (!existsSync(join(out, 'index.html'))) {
    throw new Error(`the starter's build left no ${out}`);
  }
  writeFileSync(marker('source'), sourceHash);
  return out;
}

export interface InitialScripts {
  files: string[];
  rawBytes: number;
  brotliBytes: number;
}

/** Static imports and re-exports of a built module; `import(...)` is left out, it loads later. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.m?js)["']/g;

/**
 * The scripts loaded before the app starts: those index.html names (scripts and module
 * preloads, which the builder caps in number) and every module they import statically.
 * Sizes are as brotli at its highest setting sends them.
 */
export function initialScripts(dir: string): InitialScripts {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attr('rel')?.toLowerCase();
    const src = isScript ? attr('src') : rel === 'modulepreload' ? attr('href') : undefined;
    if (src && !/^[a-z]+:\/\//i.test(src)) {
      pending.push(src.replace(/^\.?\//, '').split(/[?#]/)[0]);
    }
  }
  const names = new Set<string>();
  let rawBytes = 0;
  let brotliBytes = 0;
  while (pending.length) {
    const name = pending.shift()!;
    if (names.has(name)) {
      continue;
    }
    names.add(name);
    const path = join(dir, name);
    if (!existsSync(path) || !statSync(path).isFile()) {
      throw new Error(`${name} is loaded at start but is not in ${dir}`);
    }
    const body = readFileSync(path);
    rawBytes += body.length;
    brotliBytes += brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length;
    for (const match of body.toString('utf8').matchAll(STATIC_IMPORT)) {
      pending.push(match[1]);
    }
  }
  return { files: [...names], rawBytes, brotliBytes };
}
