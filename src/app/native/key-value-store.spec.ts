/*
 * Tests the order in which the store lets operations reach its storage. The fake storage records
 * each operation as pending and finishes it only when the test names it, so a test can look at
 * what has started, end one operation, and see what that releases. Nothing depends on real delays.
 */
import { describe, expect, it } from 'vitest';
import { IonicKeyValueStore } from './key-value-store';

/** A toolkit storage whose every operation ends only when the test says so. */
function slowStorage() {
  const data = new Map<string, unknown>();
  const pending: { name: string; end: () => void }[] = [];
  // The work runs at the end of the operation, not at its start, so a read that overtook a write
  // would return the old value and fail the test.
  const later = <T>(name: string, work: () => T) =>
    new Promise<T>((resolve, reject) =>
      pending.push({
        name,
        end: () => {
          try {
            resolve(work());
          } catch (error) {
            reject(error);
          }
        },
      }),
    );
  const storage = {
    create: async () => storage,
    get: (key: string) => later(`get ${key}`, () => data.get(key) ?? null),
    set: (key: string, value: unknown) => later(`set ${key}`, () => void data.set(key, value)),
    remove: (key: string) =>
      later(`remove ${key}`, () => {
        // Map.delete returns false for a missing key; turning that into an error gives the tests a
        // write that fails on demand.
        if (!data.delete(key)) {
          throw new Error(`no ${key} to remove`);
        }
      }),
    keys: () => later('keys', () => [...data.keys()]),
    clear: () => later('clear', () => data.clear()),
  };
  // A zero timeout runs after the pending promise callbacks, so operations released by the queue
  // have reached the storage by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Names the operations that have reached the storage and not ended yet. */
  const running = async () => {
    await flush();
    return pending.map((op) => op.name);
  };
  const end = async (name: string) => {
    await flush();
    // Takes the oldest pending operation of that name; -1 means it was never started or has
    // already ended, and the expectation names it.
    const at = pending.findIndex((op) => op.name === name);
    expect(at, `${name} is not running`).toBeGreaterThanOrEqual(0);
    pending.splice(at, 1)[0].end();
    await flush();
  };
  return { store: new IonicKeyValueStore(storage as never), data, running, end };
}

describe('IonicKeyValueStore order of operations', () => {
  it('reads run side by side: a slow listing of the keys does not hold back the reads asked after it', async () => {
    const { store, data, running, end } = slowStorage();
    data.set('links_pre', { name: 'links_pre' });
    const keys = store.keys();
    const links = store.get('links_pre');
    expect(await running()).toEqual(['keys', 'get links_pre']);
    await end('get links_pre');
    await expect(links).resolves.toEqual({ name: 'links_pre' });
    await end('keys');
    await expect(keys).resolves.toEqual(['links_pre']);
  });

  it('a write waits for everything asked before it, and a read asked after a write sees it', async () => {
    const { store, running, end } = slowStorage();
    const before = store.get('home_ShowBanner');
    void store.set('home_ShowBanner', 'no');
    const after = store.get('home_ShowBanner');
    // Only the first read has started: the write waits for it, and the second read waits for the
    // write.
    expect(await running()).toEqual(['get home_ShowBanner']);
    await end('get home_ShowBanner');
    await expect(before).resolves.toBeNull();
    expect(await running()).toEqual(['set home_ShowBanner']);
    await end('set home_ShowBanner');
    await end('get home_ShowBanner');
    await expect(after).resolves.toBe('no');
  });

  it('writes keep their order, whatever the outcome of the one before', async () => {
    const { store, running, end } = slowStorage();
    const failed = store.remove('a');
    void store.clear();
    const last = store.keys();
    expect(await running()).toEqual(['remove a']);
    await end('remove a');
    await expect(failed).rejects.toThrow('no a to remove');
    // The failed removal still releases the next write, while the listing asked after it stays
    // held back until clear ends.
    expect(await running()).toEqual(['clear']);
    await end('clear');
    await end('keys');
    await expect(last).resolves.toEqual([]);
  });
});
