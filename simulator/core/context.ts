import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Faults } from './faults';
import { Journal } from './journal';

/** What every simulated service shares: the journal, the faults and the reset of its state. */
export class SimContext {
  readonly journal = new Journal();
  readonly faults = new Faults();
  private readonly resets: Array<() => void> = [];

  onReset(reset: () => void): void {
    this.resets.push(reset);
    reset();
  }

  reset(): void {
    this.journal.clear();
    this.faults.clear();
    for (const reset of this.resets) {
      reset();
    }
  }
}

/** The origin the app reached us on, for addresses inside fixtures. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers['x-forwarded-host'] ?? request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
}

export type SimService = (app: FastifyInstance, sim: SimContext) => void | Promise<void>;
