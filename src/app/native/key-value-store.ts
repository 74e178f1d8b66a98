import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The app's asynchronous key-value store (cached configuration files, preferences,
 * the staff record and the card photo). A write runs after everything issued before it,
 * so a read issued after un-awaited writes sees them; reads run side by side.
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

/**
 * Orders the store's operations, whatever their outcomes: a write waits for every operation issued
 * before it, a read only for the writes. Reads don't queue behind one another: IndexedDB answers
 * between the page's tasks, and in single file the home tab's records waited behind a listing of
 * the keys while the tab was being drawn.
 */
export class OrderedQueue {
  private writesDone: Promise<unknown> = Promise.resolve();
  private allDone: Promise<unknown> = Promise.resolve();

  read<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.writesDone.then(operation, operation);
    this.allDone = Promise.all([this.allDone, result.catch(() => undefined)]);
    return result;
  }

  write<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.allDone.then(operation, operation);
    this.allDone = this.writesDone = result.catch(() => undefined);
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
    return this.queue.read(async () => ((await (await this.store()).get(key)) ?? null) as T | null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.write(async () => {
      await (await this.store()).set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.write(async () => {
      await (await this.store()).remove(key);
    });
  }

  keys(): Promise<string[]> {
    return this.queue.read(async () => (await this.store()).keys());
  }

  clear(): Promise<void> {
    return this.queue.write(async () => {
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
    return this.queue.read(async () => {
      await this.ready();
      return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.write(async () => {
      await this.ready();
      this.data.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.write(async () => {
      await this.ready();
      this.data.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return this.queue.read(async () => {
      await this.ready();
      return [...this.data.keys()];
    });
  }

  clear(): Promise<void> {
    return this.queue.write(async () => {
      await this.ready();
      this.data.clear();
    });
  }
}
