import type { Fault } from '../../simulator/core/faults';
import type { JournalEntry as SimulatorJournalEntry } from '../../simulator/core/journal';

export type { Fault };
/** A journal entry as it arrives over HTTP; a body is whatever the service received. */
export type JournalEntry = Omit<SimulatorJournalEntry, 'time' | 'body'> & { body: any };

export const CONFIG_PATH = '/educacion/web/appmovil/derivadodo/backend/configuracion/';

/** Drives the simulator through its control interface (unit tests and browser journeys alike). */
export class SimulatorClient {
  constructor(public url: string) {}

  async reset(): Promise<void> {
    await this.call('POST', '/__sim/reset');
  }

  async journal(pathPrefix = ''): Promise<JournalEntry[]> {
    return this.call('GET', `/__sim/journal?path=${encodeURIComponent(pathPrefix)}`);
  }

  async fault(fault: Fault): Promise<void> {
    await this.call('POST', '/__sim/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__sim/faults');
  }

  /** Publishes a configuration file anew: a new date and, optionally, new content. */
  async publishConfig(name: string, change: { updating_date?: unknown; content?: unknown } = {}): Promise<void> {
    await this.call('PUT', `/__sim/config/${name}`, change);
  }

  async call<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`simulator ${method} ${path}: ${response.status}`);
    }
    return response.json() as Promise<T>;
  }

}
