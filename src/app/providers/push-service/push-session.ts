import { Observable, firstValueFrom } from 'rxjs';
import { Filiation } from './filiation';

/** The push API's filiation requests that the session makes. */
export interface FiliationApi {
  addFiliation(filiation_code: string, token?: string): Promise<unknown>;
  getFiliations(token?: string): Promise<Filiation[]>;
  deleteFiliation(filiation_id: number | string, token?: string): Promise<unknown>;
}

/** The signed-in user's link to the device, as far as the push API has shown it. */
interface Linking {
  code: string;
  token: string;
  stillSignedIn: () => boolean;
  /** The API holds the user's filiation for the token. */
  linked: boolean;
  /** The API holds no other user's filiation for the token. */
  alone: boolean;
  /** An attempt is waiting its turn; another entry joins it. */
  queued: boolean;
}

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Links the signed-in user to the device and unlinks the others, in the order asked and one piece
 * of work at a time, once the push client is ready. Work is bound to the session that asked for it:
 * a linking runs only while its user is still the one signed in, and a sign-out's unlinking runs
 * before the next sign-in's linking, so late answers can't leave one user's filiation on another's
 * device. While the device may still be linked to someone else, the user's lists must be asked with
 * her own filiation code.
 */
export class PushSession {
  /** Changes at every sign-out's wipe: answers to requests sent before it belong to no one now. */
  generation = 0;
  private current?: Linking;
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  constructor(
    private readonly ready$: Observable<boolean>,
    private readonly api: FiliationApi,
  ) {}

  /** True while linking or unlinking work is waiting or under way. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** The user's filiation is known to be on the device. */
  isLinked(code: string | undefined): boolean {
    return !!code && this.current?.code === code && this.current.linked;
  }

  /** The device is known to be linked to this user and to no one else. */
  linkedOnlyTo(code: string | undefined): boolean {
    return this.isLinked(code) && this.current!.alone;
  }

  /** The filiation filter for this session's lists: none once the device is the user's alone. */
  get filter(): string | null {
    const code = this.current?.code;
    return code === undefined || this.linkedOnlyTo(code) ? null : code;
  }

  /** Links the user once the client is ready, unless by then she is no longer the one signed in. */
  link(code: string, token: string, stillSignedIn: () => boolean): void {
    const linking: Linking = { code, token, stillSignedIn, linked: false, alone: false, queued: false };
    this.current = linking;
    this.attempt(linking);
  }

  /** Tries the session's linking again while it is incomplete; an attempt still waiting is joined. */
  retry(): void {
    const linking = this.current;
    if (linking && !(linking.linked && linking.alone) && !linking.queued) {
      this.attempt(linking);
    }
  }

  /** A sign-out's unlinking of every user of the token; it runs before any later linking. */
  unlinkAll(token: string | undefined): void {
    this.enqueue(async () => {
      // Without a token there is no device to unlink: nothing is asked either.
      if (!token) {
        return;
      }
      const listed = await this.api.getFiliations(token);
      await Promise.allSettled(listed.map((filiation) => this.api.deleteFiliation(filiation.id, token)));
    });
  }

  /** The signed-in user is gone: her waiting linking is dropped, and her answers still on the way count for nothing. */
  end(): void {
    this.current = undefined;
    this.generation++;
  }

  /** Resolves once the work asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this.tail;
  }

  private attempt(linking: Linking): void {
    linking.queued = true;
    this.enqueue(async () => {
      linking.queued = false;
      if (this.current === linking && linking.stillSignedIn()) {
        await this.linkAlone(linking);
      }
    });
  }

  /**
   * Adds the user's filiation and, at the same time, lists the token's filiations to delete the
   * others. What the API shows decides: an answer that says nothing certain (garbage, empty) neither
   * links nor unlinks, and deletions count once a new list no longer holds them.
   */
  private async linkAlone(linking: Linking): Promise<void> {
    const { code, token } = linking;
    const others = (list: Filiation[]) => list.filter((filiation) => filiation.code !== code);
    const holdsUser = (list: Filiation[]) => list.some((filiation) => filiation.code === code);
    // Both are awaited, so that the work after this one finds the user's filiation in place.
    const [added, first] = await Promise.allSettled([
      linking.linked || this.api.addFiliation(code, token).then(isRecord),
      this.api.getFiliations(token),
    ]);
    linking.linked ||= added.status === 'fulfilled' && added.value === true;
    if (first.status === 'rejected') {
      return;
    }
    let listed = first.value;
    linking.linked ||= holdsUser(listed);
    if (others(listed).length > 0) {
      await Promise.allSettled(others(listed).map((filiation) => this.api.deleteFiliation(filiation.id, token)));
      listed = await this.api.getFiliations(token);
      linking.linked ||= holdsUser(listed);
    }
    linking.alone = others(listed).length === 0;
  }

  /** One piece of work at a time, in the order asked, once the client is ready; none at all when it can't be. */
  private enqueue(work: () => Promise<void>): void {
    this.pending++;
    this.tail = this.tail.then(async () => {
      try {
        if (await firstValueFrom(this.ready$, { defaultValue: false })) {
          await work();
        }
      } catch {
        // A failed request ends this piece of work; the push client has logged it.
      } finally {
        this.pending--;
      }
    });
  }
}
