import { ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { Filiation } from './filiation';
import { FiliationApi, PushSession } from './push-session';

const TOKEN = 'tok:1';
type Failure = 'refused' | 'garbage';

/**
 * The push API's filiations, acting on a request when it answers (as a slow server does), with its
 * answers held until the test lets them go, in the order it chooses.
 */
class FakeFiliationApi implements FiliationApi {
  filiations: Filiation[] = [];
  readonly asked: string[] = [];
  /** Failures by operation: "add", "list" or "delete". */
  readonly failing = new Map<string, Failure>();
  private readonly held: Array<() => void> = [];
  private nextId = 1;

  addFiliation(code: string): Promise<unknown> {
    return this.answer(`add ${code}`, 'add', () => {
      const filiation = this.filiations.find((f) => f.code === code) ?? { id: this.nextId++, code };
      this.filiations = [...this.filiations.filter((f) => f !== filiation), filiation];
      return { ...filiation };
    });
  }

  getFiliations(): Promise<Filiation[]> {
    return this.answer('list', 'list', () => this.filiations.map((f) => ({ ...f })));
  }

  deleteFiliation(id: number | string): Promise<unknown> {
    return this.answer(`delete ${id}`, 'delete', () => {
      this.filiations = this.filiations.filter((f) => f.id !== id);
      return { id };
    });
  }

  /** Lets the held answers go one by one, each time the one `pick` chooses, until none is left. */
  async answerAll(pick: (waiting: number, turn: number) => number = () => 0): Promise<void> {
    await flushPromises(20);
    for (let turn = 0; this.held.length > 0; turn++) {
      this.held.splice(pick(this.held.length, turn), 1)[0]();
      await flushPromises(20);
    }
  }

  codes(): string[] {
    return this.filiations.map((f) => f.code).sort();
  }

  private answer<T>(what: string, operation: string, act: () => T): Promise<T> {
    this.asked.push(what);
    return new Promise<T>((resolve, reject) =>
      this.held.push(() => {
        const failure = this.failing.get(operation);
        if (failure === 'refused') {
          reject('the push API answered 500');
        } else if (failure === 'garbage' && operation === 'list') {
          reject('the answer is not a list'); // the client takes no list from a broken body
        } else if (failure === 'garbage') {
          resolve('{"malformed": <<' as T);
        } else {
          resolve(act());
        }
      }),
    );
  }
}

describe('PushSession', () => {
  let ready: ReplaySubject<boolean>;
  let api: FakeFiliationApi;
  let session: PushSession;
  let signedIn: string | undefined;

  beforeEach(() => {
    ready = new ReplaySubject<boolean>(1);
    api = new FakeFiliationApi();
    session = new PushSession(ready, api);
    signedIn = undefined;
  });

  const becomeReady = (value = true) => {
    ready.next(value);
    ready.complete();
  };
  const signIn = (user: string) => {
    signedIn = user;
    session.link(user, TOKEN, () => signedIn === user);
  };
  /** A sign-out that does not keep notifications: the unlinking is asked for, then the wipe. */
  const signOutUnlinking = () => {
    session.unlinkAll(TOKEN);
    signedIn = undefined;
    session.end();
  };

  describe('a sign-out that unlinks, then the next user', () => {
    const orders: Array<{ order: string; pick: (waiting: number, turn: number) => number }> = [
      { order: 'answers in the order asked', pick: () => 0 },
      { order: 'the last one asked answered first', pick: (waiting) => waiting - 1 },
      { order: 'answers alternating', pick: (waiting, turn) => (turn % 2 ? waiting - 1 : 0) },
    ];
    const readiness = [
      { when: 'push ready only in the next session', beforeSignOut: async () => undefined },
      { when: "push ready in A's session, her answers still on the way", beforeSignOut: async () => becomeReady() },
      {
        when: "push ready and answered in A's session",
        beforeSignOut: async () => {
          becomeReady();
          await api.answerAll();
        },
      },
    ];
    const cases = readiness.flatMap((r) => orders.map((o) => ({ ...r, ...o })));

    it.each(cases)('$when, $order: the device ends with B alone, and nothing links A after she left', async ({ beforeSignOut, pick }) => {
      api.filiations = [{ id: 90, code: 'EARLIER' }];
      signIn('A');
      await beforeSignOut();
      signOutUnlinking();
      const askedAtSignOut = api.asked.length;

      signIn('B');
      becomeReady();
      await api.answerAll(pick);
      expect(api.codes()).toEqual(['B']);
      expect(api.asked.slice(askedAtSignOut)).not.toContain('add A');
      expect(session.linkedOnlyTo('B')).toBe(true);
      expect(session.filter).toBeNull();
      expect(session.busy).toBe(false);
    });
  });

  describe('a linking that fails', () => {
    const failures: Array<{ failing: string; failure: Failure; linked: boolean }> = [
      { failing: 'add', failure: 'refused', linked: false },
      { failing: 'add', failure: 'garbage', linked: false },
      { failing: 'list', failure: 'refused', linked: true },
      { failing: 'list', failure: 'garbage', linked: true },
      { failing: 'delete', failure: 'refused', linked: true },
      { failing: 'delete', failure: 'garbage', linked: true },
    ];

    it.each(failures)(
      'when $failing answers $failure: linked $linked, never alone, her own code as filter; a retry once it works completes it',
      async ({ failing, failure, linked }) => {
        api.filiations = [{ id: 90, code: 'KEPT' }];
        api.failing.set(failing, failure);
        becomeReady();
        signIn('B');
        await api.answerAll();
        expect(session.isLinked('B')).toBe(linked);
        expect(session.linkedOnlyTo('B')).toBe(false);
        expect(session.filter).toBe('B');
        // Only a failed listing or deletion leaves the other user linked.
        expect(api.codes().includes('KEPT')).toBe(failing !== 'add');

        // Still failing: each retry tries again, and changes nothing.
        session.retry();
        await api.answerAll();
        expect(session.linkedOnlyTo('B')).toBe(false);

        api.failing.clear();
        session.retry();
        await api.answerAll();
        expect(api.codes()).toEqual(['B']);
        expect(session.linkedOnlyTo('B')).toBe(true);
        expect(session.filter).toBeNull();

        const asked = api.asked.length;
        session.retry();
        await api.answerAll();
        expect(api.asked.length).toBe(asked);
      },
    );
  });

  it('a retry joins an attempt still waiting, and follows one already under way', async () => {
    signIn('B');
    session.retry();
    session.retry();
    becomeReady();
    await flushPromises(20);
    expect(api.asked).toEqual(['add B', 'list']);

    // Under way: the entry asks for a fresh attempt after it, and the entries after that join it.
    api.failing.set('list', 'refused');
    session.retry();
    session.retry();
    await api.answerAll();
    expect(api.asked).toEqual(['add B', 'list', 'list']);
  });

  it('a user signed out, or another signed in, by the time push is ready is not linked', async () => {
    signIn('A');
    signedIn = undefined; // the sign-out has not wiped the push state yet
    becomeReady();
    await api.answerAll();
    expect(api.asked).toEqual([]);
    expect(session.isLinked('A')).toBe(false);
  });

  it.each([
    { case: 'a client that failed to start', start: () => becomeReady(false) },
    { case: 'a client never ready', start: () => undefined },
  ])('$case asks nothing', async ({ start }) => {
    signIn('A');
    session.unlinkAll(TOKEN);
    start();
    await api.answerAll();
    expect(api.asked).toEqual([]);
    expect(session.filter).toBe('A');
  });

  it('an unlinking without a token asks nothing; the wipe leaves no filter and a new generation', async () => {
    becomeReady();
    signIn('A');
    await api.answerAll();
    const generation = session.generation;
    session.unlinkAll('');
    session.end();
    await api.answerAll();
    expect(api.asked).toEqual(['add A', 'list']);
    expect(session.filter).toBeNull();
    expect(session.isLinked('A')).toBe(false);
    expect(session.generation).toBe(generation + 1);
  });
});
