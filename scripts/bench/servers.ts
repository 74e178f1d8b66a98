/*
 * Runs simulator processes on the loopback address and tracks them so that they can be stopped
 * together. Starting one checks that the port is free, spawns the process and polls it until it
 * answers, exits or runs out of time. Each handle stays in a shared set from spawn until it is
 * stopped or found dead at start-up, so a stop-all also reaches servers still starting.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { log, sleep } from './util';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface Server {
  name: string;
  url: string;
  stop(): Promise<void>;
}

const running = new Set<Server>();

/**
 * Any HTTP response counts, even an error status; a refused connection or more than 2 s gives
 * false.
 */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * A child killed by a signal keeps a null exitCode, so both fields are needed.
 */
function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/**
 * One simulator process serving `appDir`. The app and the starter are both served by it, so that
 * they get the same static-file settings (compression, caching headers) whatever those are.
 */
export async function startSimulator(root: string, name: string, port: number, appDir: string): Promise<Server> {
  const url = `http://${HOST}:${port}`;
  // Without this check, the polling below could take another process's answer for the new
  // server's.
  if (await answers(`${url}/`)) {
    throw new Error(`port ${port} is already in use: pick others with --port`);
  }
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VELMORA_')));
  // Its own process group, so that tsx and the node it starts are stopped together.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'simulator', 'main.ts')], {
    cwd: root,
    env: { ...env, PORT: String(port), HOST, SIM_APP_DIR: appDir, SIM_LOG: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4_000);
  });

  const server: Server = {
    name,
    url,
    async stop() {
      running.delete(server);
      if (exited(child) || child.pid === undefined) {
        return;
      }
      // Listening before the signal goes out means the exit cannot be missed.
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      const signal = (sig: NodeJS.Signals) => {
        try {
          // A negative pid addresses the whole process group, which `detached` made the child
          // lead.
          process.kill(-child.pid!, sig);
        } catch {
          // already gone
        }
      };
      signal('SIGTERM');
      const stopped = await Promise.race([gone.then(() => true), sleep(STOP_TIMEOUT_MS).then(() => false)]);
      if (!stopped) {
        signal('SIGKILL');
        await Promise.race([gone, sleep(STOP_TIMEOUT_MS)]);
      }
    },
  };
  running.add(server);

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited(child)) {
      running.delete(server);
      throw new Error(`the ${name} server ended at start-up:\n${errors}`);
    }
    if (await answers(`${url}/__sim/faults`)) {
      log(`${name} served on ${url}`);
      return server;
    }
    await sleep(250);
  }
  await server.stop();
  throw new Error(`the ${name} server did not answer within ${START_TIMEOUT_MS / 1000} s:\n${errors}`);
}

export async function stopAll(): Promise<void> {
  await Promise.all([...running].map((server) => server.stop()));
}

/** Synchronous last resort when the process is leaving. */
export function killAllNow(): void {
  for (const server of running) {
    // The call runs synchronously up to its first await, so SIGTERM is sent without another
    // event-loop turn.
    void server.stop();
  }
}
