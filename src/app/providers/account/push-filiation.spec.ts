/*
 * Exercises how a user is linked to the device, with a push client made of mocks whose readiness
 * and list of filiations each test controls. Readiness is signalled before the call in some tests
 * and after it in another; the replaying subject lets both orders reach the provider.
 * setPushFiliation returns nothing to await, so the pending promises are flushed before the
 * recorded calls are checked.
 */
import { ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { Filiation } from '../push-service/filiation';
import { AccountProvider } from './account';

describe('AccountProvider.setPushFiliation', () => {
  let ready: ReplaySubject<boolean>;
  let push: {
    initialized$: ReplaySubject<boolean>;
    addFiliation: ReturnType<typeof vi.fn>;
    getFiliations: ReturnType<typeof vi.fn>;
    deleteFiliation: ReturnType<typeof vi.fn>;
  };
  let listed: Promise<Filiation[]>;

  beforeEach(() => {
    ready = new ReplaySubject<boolean>(1);
    // The user's own code sits between two others, so ids 4 and 6 must be unlinked and 5 kept.
    listed = Promise.resolve([
      { id: 4, code: '99999999R' },
      { id: 5, code: '12345678Z' },
      { id: 6, code: 'X1234567L' },
    ]);
    push = {
      initialized$: ready,
      addFiliation: vi.fn(async () => ({})),
      getFiliations: vi.fn(() => listed),
      deleteFiliation: vi.fn(async () => ({})),
    };
  });

  // The constructor only stores its arguments and setPushFiliation uses the push service alone, so
  // the others can be null.
  const account = () => new AccountProvider(null as never, null as never, null as never, null as never, null as never, push as never);

  it('waits for the push client, then links the user and unlinks every other user of the device', async () => {
    account().setPushFiliation('12345678Z', 'tok');
    await flushPromises();
    expect(push.addFiliation).not.toHaveBeenCalled();
    expect(push.getFiliations).not.toHaveBeenCalled();

    ready.next(true);
    ready.complete();
    await flushPromises();
    expect(push.addFiliation).toHaveBeenCalledWith('12345678Z', 'tok');
    expect(push.getFiliations).toHaveBeenCalledWith('tok');
    expect(push.deleteFiliation.mock.calls).toEqual([
      [4, 'tok'],
      [6, 'tok'],
    ]);
  });

  it('does nothing when the push client failed to start', async () => {
    ready.next(false);
    account().setPushFiliation('12345678Z', 'tok');
    await flushPromises();
    expect(push.addFiliation).not.toHaveBeenCalled();
    expect(push.getFiliations).not.toHaveBeenCalled();
  });

  it('ends quietly when the list cannot be had', async () => {
    // Replaced after the set-up, which works because the getFiliations mock reads `listed` when it
    // is called.
    listed = Promise.reject('no answer');
    push.addFiliation.mockRejectedValue('no answer');
    ready.next(true);
    account().setPushFiliation('12345678Z', 'tok');
    await flushPromises();
    expect(push.deleteFiliation).not.toHaveBeenCalled();
  });
});
