/*
 * These tests drive AccountProvider's push linking through a real PushSession, over a fake push
 * client whose list of filiations lives in memory. A sign-in and a call to setPushFiliation come
 * first; the readiness subject then decides whether the link goes ahead, and the spies show which
 * calls reached the client. The fake's deletions shrink the same list that its listing reads, so
 * the outcome depends on the order of the calls. The code used as a filter is checked beside them,
 * since it changes with both the sign-in and the unlinking.
 */
import { ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { Filiation } from '../push-service/filiation';
import { PushSession } from '../push-service/push-session';
import { AccountProvider } from './account';

describe('AccountProvider.setPushFiliation and activeFiliationCode', () => {
  // It replays its last value, so a test may settle readiness before or after the provider
  // subscribes.
  let ready: ReplaySubject<boolean>;
  let push: {
    initialized$: ReplaySubject<boolean>;
    session: PushSession;
    addFiliation: ReturnType<typeof vi.fn>;
    getFiliations: ReturnType<typeof vi.fn>;
    deleteFiliation: ReturnType<typeof vi.fn>;
  };
  let listed: Filiation[];
  let account: AccountProvider;

  beforeEach(() => {
    ready = new ReplaySubject<boolean>(1);
    listed = [
      { id: 4, code: '99999999R' },
      { id: 5, code: '12345678Z' },
      { id: 6, code: 'X1234567L' },
    ];
    push = {
      initialized$: ready,
      session: undefined as never,
      addFiliation: vi.fn(async (code: string) => ({ id: 5, code })),
      // The list after the deletions holds what is left.
      getFiliations: vi.fn(async () => listed.map((f) => ({ ...f }))),
      deleteFiliation: vi.fn(async (id: number) => {
        // The array is replaced, and getFiliations reads the variable at call time: once 4 and 6
        // are deleted, a new listing holds only id 5.
        listed = listed.filter((f) => f.id !== id);
        return { id };
      }),
    };
    // The session takes the very object that holds it, so it can only be made once that object
    // exists.
    push.session = new PushSession(ready, push as never);
    // Only the push client is passed; a path that used another dependency would fail on null.
    account = new AccountProvider(null as never, null as never, null as never, null as never, null as never, push as never);
  });

  function signIn(user: string): void {
    // The account is set before the signal, so whoever reacts to loggedIn$ already finds the new
    // user.
    account.account = { user, password: 'x' };
    account.loggedIn$.next(true);
  }

  it('waits for the push client, then links the user and unlinks every other user of the device', async () => {
    signIn('12345678Z');
    account.setPushFiliation('12345678Z', 'tok');
    await flushPromises();
    expect(push.addFiliation).not.toHaveBeenCalled();
    expect(push.getFiliations).not.toHaveBeenCalled();
    // Until the device is hers alone, her lists are asked with her code.
    expect(account.activeFiliationCode).toBe('12345678Z');

    ready.next(true);
    ready.complete();
    await flushPromises(30);
    expect(push.addFiliation).toHaveBeenCalledWith('12345678Z', 'tok');
    expect(push.getFiliations).toHaveBeenCalledWith('tok');
    // Id 5 carries the code of the signed-in user and is spared; the other two entries go, in list
    // order.
    expect(push.deleteFiliation.mock.calls).toEqual([
      [4, 'tok'],
      [6, 'tok'],
    ]);
    expect(account.activeFiliationCode).toBeNull();
  });

  // Both cases change the sign-in after the link was asked for but before readiness, so the user
  // must be compared again when the client is ready, not just at the call.
  it.each([
    { case: 'nobody', after: () => account.loggedIn$.next(false) },
    { case: 'another user', after: () => signIn('X1234567L') },
  ])('is dropped when, by the time the client is ready, $case is signed in', async ({ after }) => {
    signIn('12345678Z');
    account.setPushFiliation('12345678Z', 'tok');
    after();
    ready.next(true);
    await flushPromises(30);
    expect(push.addFiliation).not.toHaveBeenCalled();
    expect(push.getFiliations).not.toHaveBeenCalled();
  });

  it('does nothing when the push client failed to start', async () => {
    // Readiness has already settled as false here, and the replay still delivers it to the later
    // call.
    ready.next(false);
    signIn('12345678Z');
    account.setPushFiliation('12345678Z', 'tok');
    await flushPromises();
    expect(push.addFiliation).not.toHaveBeenCalled();
    expect(push.getFiliations).not.toHaveBeenCalled();
  });

  it('ends quietly when the list cannot be had, and her code stays the filter', async () => {
    push.getFiliations.mockRejectedValue('no answer');
    ready.next(true);
    signIn('12345678Z');
    account.setPushFiliation('12345678Z', 'tok');
    await flushPromises(30);
    expect(push.deleteFiliation).not.toHaveBeenCalled();
    expect(account.activeFiliationCode).toBe('12345678Z');
    // Signing out clears the filter synchronously: nothing is awaited before the next check.
    account.loggedIn$.next(false);
    expect(account.activeFiliationCode).toBeNull();
  });
});
