import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { SimulatorClient } from './simulator-client';

export * from './simulator-client';

declare module 'vitest' {
  export interface ProvidedContext {
    simulatorPool: string;
  }
}

/** A simulator of this test file's own, reached over HTTP. */
export class PooledSimulator extends SimulatorClient {
  async close(): Promise<void> {
    await fetch(`${inject('simulatorPool')}/close?url=${encodeURIComponent(this.url)}`, { method: 'POST' });
  }
}

export async function startSimulator(): Promise<PooledSimulator> {
  const response = await fetch(`${inject('simulatorPool')}/new`, { method: 'POST' });
  const { url } = await response.json();
  return new PooledSimulator(url);
}

/** A simulator for the whole test file (or describe block), reset before each test. */
export function useSimulator(): PooledSimulator {
  const sim = new PooledSimulator('');
  beforeAll(async () => {
    sim.url = (await startSimulator()).url;
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.reset());
  return sim;
}
