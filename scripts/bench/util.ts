/** Small helpers shared by the benchmark's parts. */

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Rejects when `promise` has not settled within `ms`; the label says what was awaited. */
export async function withTimeout<T>(promise: Promise<T>, ms: number, label: string): Promise<T> {
  // The Promise executor runs synchronously, so the timer is set before the race starts and the
  // finally block can clear it.
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`${label}: no answer within ${Math.round(ms / 1000)} s`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    // Without this, a promise that settles early leaves the timer pending, which keeps the Node
    // process alive until it fires. Losing the race doesn't cancel the awaited work.
    clearTimeout(timer);
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function median(values: number[]): number | undefined {
  if (values.length === 0) {
    return undefined;
  }
  // Sorts a copy, since sort works in place, and by number: the default order would put 100 before
  // 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: 1, 2, 3, 4 gives 2.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function log(message: string): void {
  const time = new Date().toISOString().slice(11, 19);
  process.stderr.write(`[bench ${time}] ${message}\n`);
}
