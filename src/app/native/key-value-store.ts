import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The app's asynchronous key-value store (cached configuration files, preferences,
 * the staff record and the card photo). Operations run strictly in the order they
 * were issued, so a read issued after un-awaited writes sees them.
 */
export abstract class KeyValueStore {
  /** Resolves once the store can be used; rejects when it cannot start. */
  abstract ready(): Promise<void>;
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract clear(): Promise<void>;
}

/** Serialises every operation behind the previous one, whatever its outcome. */
export class OrderedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Over the toolkit's storage (IndexedDB in a browser, the native store on a phone). */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private readonly queue = new OrderedQueue();
  private started?: Promise<Storage>;

  constructor(private readonly storage: Storage) {
    super();
  }

  ready(): Promise<void> {
    return this.store().then(() => undefined);
  }

  get<T>(key: string): Promise<T | null> {
    return this.queue.run(async () => ((await (await this.store()).get(key)) ?? null) as T | null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(async () => {
      await (await this.store()).set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await (await this.store()).remove(key);
    });
  }

  keys(): Promise<string[]> {
    return this.queue.run(async () => (await this.store()).keys());
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      await (await this.store()).clear();
    });
  }

  private store(): Promise<Storage> {
    this.started ??= this.storage.create();
    return this.started;
  }
}

/** In-memory store for unit tests and as a stand-in where no persistent store exists. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  private readonly queue = new OrderedQueue();

  constructor(private readonly startFailure?: Error) {
    super();
  }

  ready(): Promise<void> {
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve();
  }

  get<T>(key: string): Promise<T | null> {
    return this.queue.run(async () => {
      await this.ready();
      return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(async () => {
      await this.ready();
      this.data.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await this.ready();
      this.data.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return this.queue.run(async () => {
      await this.ready();
      return [...this.data.keys()];
    });
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      await this.ready();
      this.data.clear();
    });
  }
}
