/*
 * Keeps an in-memory log of requests so that tests can check what the app sent. Recording returns
 * the stored entry itself, not a copy, and the caller fills in its status once the answer is
 * known.
 */
import type { FastifyRequest } from 'fastify';

export interface JournalEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Query parameter names in the order they were sent. */
  queryOrder: string[];
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status?: number;
}

/** Every request the app made to a simulated service, oldest first. */
export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  record(request: FastifyRequest): JournalEntry {
    // The request's URL is only a path and query, so parsing needs a base; its host is not
    // recorded.
    const url = new URL(request.url, 'http://sim.local');
    const entry: JournalEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      queryOrder: [...url.searchParams.keys()],
      headers: { ...request.headers },
      body: request.body,
    };
    this.entries.push(entry);
    return entry;
  }

  list(pathPrefix?: string): JournalEntry[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    // The sequence number is not reset, so numbers stay unique across clears.
    this.entries = [];
  }
}
