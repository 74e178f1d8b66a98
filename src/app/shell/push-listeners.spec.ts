/*
 * Checks how the app shell handles the phone's push events: a token, a registration error, a push
 * in the foreground and a tapped one. The real `AppComponent`, `AccountProvider` and `PushSession`
 * share one hand-made `push` object, while `phone.emit` plays the device. After `startShell`, a
 * test signs in, emits events and ends the set-up through `finishSetUp` in the order it is about.
 * The `flushPromises` calls between steps let the asynchronous handlers get through before the
 * expectations.
 */
import { BehaviorSubject, NEVER, ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/flush';
import { AppComponent } from '../app.component';
import { ManualPushNotifications, PushNotificationSchema } from '../native/push-notifications';
import { AccountProvider } from '../providers/account/account';
import { PushSession } from '../providers/push-service/push-session';

const payload = (title: string): PushNotificationSchema => ({ id: title, title, data: {} });

describe('AppComponent push events', () => {
  let phone: ManualPushNotifications;
  let push: {
    /**
     * Replays its last value, so whoever subscribes after the client became ready still learns of
     * it.
     */
    initialized$: ReplaySubject<boolean>;
    /**
     * Null means that no push has been handed on, and `value` lets a test read the state without
     * subscribing.
     */
    pushArrived$: BehaviorSubject<PushNotificationSchema | null>;
    setUp: ReturnType<typeof vi.fn>;
    getNotificationsCount: ReturnType<typeof vi.fn>;
    getNotifications: ReturnType<typeof vi.fn>;
    addFiliation: ReturnType<typeof vi.fn>;
    getFiliations: ReturnType<typeof vi.fn>;
    deleteFiliation: ReturnType<typeof vi.fn>;
    session: PushSession;
  };
  /** Ends the push client's set-up (probe and registration) with its outcome. */
  let finishSetUp: (ready: boolean) => void;
  let account: AccountProvider;
  let global: { launchGenericServiceToastError: ReturnType<typeof vi.fn>; updateMinData: ReturnType<typeof vi.fn> };
  let errors: string[];

  beforeEach(() => {
    phone = new ManualPushNotifications();
    push = {
      initialized$: new ReplaySubject<boolean>(1),
      pushArrived$: new BehaviorSubject<PushNotificationSchema | null>(null),
      setUp: vi.fn(
        (_token: string) =>
          new Promise<boolean>((resolve) => {
            // Set anew by each `setUp` call, so a test may end the set-up only after the shell has
            // started it.
            finishSetUp = (ready) => {
              // Readiness is published before the promise resolves. A failure publishes nothing
              // and leaves the subject open, so that the client can still become ready later in
              // the same test.
              if (ready) {
                push.initialized$.next(true);
                push.initialized$.complete();
              }
              resolve(ready);
            };
          }),
      ),
      getNotificationsCount: vi.fn(async () => 0),
      getNotifications: vi.fn(async () => []),
      addFiliation: vi.fn(async () => ({})),
      getFiliations: vi.fn(async () => []),
      deleteFiliation: vi.fn(async () => Promise.reject('refused')),
      session: undefined as never,
    };
    // Filled in once `push` exists, because the session takes both the object and its subject, and
    // before the account and the shell receive `push`.
    push.session = new PushSession(push.initialized$, push as never);
    // Only the push dependency is real enough to use; the others are null, so these tests must
    // keep to account code that does not touch them.
    account = new AccountProvider(null as never, null as never, null as never, null as never, null as never, push as never);
    global = { launchGenericServiceToastError: vi.fn(async () => undefined), updateMinData: vi.fn() };
    errors = [];
    // Arguments are joined with spaces, so a message logged in several pieces is matched as one
    // string.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
  });

  async function startShell(): Promise<AppComponent> {
    // The arguments go by position and must follow the constructor's order. `whenDone` never
    // resolves, so whatever the shell puts off until the start-up is done does not run in these
    // tests.
    const shell = new AppComponent(
      { ready: async () => undefined, backButton: { subscribeWithPriority: vi.fn() } } as never,
      { navigateByUrl: vi.fn(async () => true) } as never,
      { showLoadingModal: vi.fn(async () => undefined), hideLoadingModal: vi.fn() } as never,
      { init: vi.fn(), initialized$: NEVER } as never,
      global as never,
      account,
      { hide: vi.fn(async () => undefined) } as never,
      { setBackgroundColor: vi.fn(async () => undefined) } as never,
      {} as never,
      {} as never,
      {} as never,
      push as never,
      phone,
      { shown: vi.fn(), whenDone: () => new Promise(() => undefined), mayLeaveSignIn: Promise.resolve(false) } as never,
      { onChange: () => () => undefined } as never,
    );
    // The platform's `ready` is asynchronous, so what the shell does after it needs some turns
    // before a test can emit events.
    await flushPromises();
    return shell;
  }

  function signIn(user = '12345678Z'): void {
    // The user is set before `loggedIn$` fires, so that a subscriber reading the account at that
    // moment finds it.
    account.account = { user, password: 'x' };
    account.loggedIn$.next(true);
  }

  it('adds the four listeners in order', async () => {
    await startShell();
    expect(phone.added).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]);
  });

  it('a token before sign-in waits for it, then sets push up once for that token', async () => {
    const shell = await startShell();
    phone.emit('registration', { value: 'tok:1' });
    await flushPromises();
    expect(push.setUp).not.toHaveBeenCalled();
    expect(push.getNotificationsCount).not.toHaveBeenCalled();

    signIn();
    await flushPromises();
    expect(push.setUp).toHaveBeenCalledWith('tok:1');
    // `finishSetUp` has not been called yet: the count is asked for without waiting for the client
    // to be ready.
    expect(push.getNotificationsCount).toHaveBeenCalledWith('12345678Z', 'tok:1');
    // The filiation waits for the push client's readiness.
    expect(push.addFiliation).not.toHaveBeenCalled();
    expect(shell.initializedPushService).toBe(false);

    finishSetUp(true);
    await flushPromises();
    expect(shell.initializedPushService).toBe(true);
    expect(push.addFiliation).toHaveBeenCalledWith('12345678Z', 'tok:1');

    // The token has been used by now, so signing out and in as another user must neither set push
    // up nor ask for the count a second time.
    account.loggedIn$.next(false);
    signIn('X1234567L');
    await flushPromises();
    expect(push.setUp).toHaveBeenCalledTimes(1);
    expect(push.getNotificationsCount).toHaveBeenCalledTimes(1);
  });

  it('with a user already signed in, a token sets push up at once', async () => {
    await startShell();
    signIn();
    phone.emit('registration', { value: 'tok:2' });
    await flushPromises();
    // Here the user comes first and the token second; the outcome is the same as the other way
    // round, and the set-up is left pending.
    expect(push.setUp).toHaveBeenCalledTimes(1);
    expect(push.getNotificationsCount).toHaveBeenCalledWith('12345678Z', 'tok:2');
  });

  it('a failed set-up links nothing and leaves foreground pushes ignored, until the client becomes ready later', async () => {
    const shell = await startShell();
    signIn();
    phone.emit('registration', { value: 'tok:3' });
    // There is no flush before this call, so the token has to reach `setUp` within `emit` itself;
    // otherwise `finishSetUp` would be unset or left over from an earlier test.
    finishSetUp(false);
    await flushPromises();
    expect(push.addFiliation).not.toHaveBeenCalled();
    expect(shell.initializedPushService).toBe(false);

    // Forgets the count asked for with the token, so that the expectation below sees only what the
    // push causes.
    push.getNotificationsCount.mockClear();
    phone.emit('pushNotificationReceived', payload('ignored'));
    await flushPromises();
    expect(push.getNotificationsCount).not.toHaveBeenCalled();
    expect(push.getNotifications).not.toHaveBeenCalled();
    expect(push.pushArrived$.value).toBeNull();

    // The notifications tab's own retry made the client ready: the waiting filiation and pushes follow.
    push.initialized$.next(true);
    push.initialized$.complete();
    await flushPromises();
    expect(shell.initializedPushService).toBe(true);
    expect(push.addFiliation).toHaveBeenCalledWith('12345678Z', 'tok:3');
    phone.emit('pushNotificationReceived', payload('now'));
    await flushPromises();
    expect(push.getNotifications).toHaveBeenCalledWith(null);
  });

  it('a foreground push before the client is ready is ignored; afterwards it refreshes and is handed on', async () => {
    await startShell();
    // No token or sign-in yet, so `initialized$` has published nothing. The push is dropped, not
    // kept for later: the expectations after the set-up start from a null `pushArrived$`.
    phone.emit('pushNotificationReceived', payload('early'));
    await flushPromises();
    expect(push.getNotifications).not.toHaveBeenCalled();
    expect(push.pushArrived$.value).toBeNull();

    signIn();
    phone.emit('registration', { value: 'tok:4' });
    await flushPromises();
    finishSetUp(true);
    await flushPromises();
    push.getNotificationsCount.mockClear();

    let listArrives!: () => void;
    // Holds the list back until the test releases it, which shows that the push is handed on only
    // after the list has arrived and not merely after it was asked for.
    push.getNotifications.mockImplementation(() => new Promise((resolve) => (listArrives = () => resolve([]))));
    phone.emit('pushNotificationReceived', payload('later'));
    await flushPromises();
    expect(push.getNotificationsCount).toHaveBeenCalledWith(null);
    expect(push.getNotifications).toHaveBeenCalledWith(null);
    expect(push.pushArrived$.value).toBeNull();
    listArrives();
    await flushPromises();
    expect(push.pushArrived$.value?.title).toBe('later');

    // Reset so that the earlier push cannot be taken for this one. A list that fails to load keeps
    // the push from being handed on.
    push.pushArrived$.next(null);
    push.getNotifications.mockRejectedValue('no list');
    phone.emit('pushNotificationReceived', payload('unlisted'));
    await flushPromises();
    expect(push.pushArrived$.value).toBeNull();
  });

  it('while the device is still linked to someone else, a foreground push asks the count and the list for the signed-in user alone', async () => {
    // The earlier user's filiation cannot be removed.
    push.getFiliations.mockResolvedValue([{ id: 1, code: 'X1234567L' }]);
    await startShell();
    signIn();
    phone.emit('registration', { value: 'tok:5' });
    await flushPromises();
    finishSetUp(true);
    await flushPromises(30);
    // Id 1 is the listed filiation whose code is not the signed-in user's. `deleteFiliation`
    // rejects by default in this set-up, so the device stays linked to the other user.
    expect(push.deleteFiliation).toHaveBeenCalledWith(1, 'tok:5');
    push.getNotificationsCount.mockClear();

    phone.emit('pushNotificationReceived', payload('for the earlier user'));
    await flushPromises();
    // Once the device's links are in order these calls get null; here they name the signed-in
    // user, so the answers do not take in the other one.
    expect(push.getNotificationsCount).toHaveBeenCalledWith('12345678Z');
    expect(push.getNotifications).toHaveBeenCalledWith('12345678Z');
  });

  it('a tapped push reaches pushArrived$ at once, before the client is ready', async () => {
    await startShell();
    // No flush follows, so the tapped push has to be published within `emit` itself. Unlike a
    // foreground push, it waits neither for readiness nor for a refreshed list.
    phone.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: payload('tapped') });
    expect(push.pushArrived$.value?.title).toBe('tapped');
    expect(push.getNotifications).not.toHaveBeenCalled();
  });

  it('only logs a registration error', async () => {
    await startShell();
    // Logged within `emit` as well, since the expectation comes without a flush.
    phone.emit('registrationError', { error: 'no network' });
    expect(errors).toContain('Push notification registration error: no network');
    expect(push.setUp).not.toHaveBeenCalled();
  });
});
