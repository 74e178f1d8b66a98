/*
 * Runs AccountProvider on a real SecureStorageProvider over an in-memory store, so a test can look
 * at the raw entries as well as at what the methods return. A fresh set is built before each test
 * by create, which also starts recording the PIN states published; console output is collected
 * instead of printed. Tests disturb the store in two ways: failing makes one operation reject, and
 * the gated store holds reads, writes and removals until they are released. Calling create again
 * with the same store stands for a restart.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { MemoryPreferencesStore, PreferencesStore } from '../../native/preferences-store';
import { GlobalProvider } from '../global/global';
import { SecureStorageProvider } from '../secure-storage/secure-storage';
import { AccountProvider } from './account';

/** A store whose operations wait until the test lets them finish. */
class GatedPreferencesStore extends MemoryPreferencesStore {
  /**
   * Labels such as "get pin", in the order the operations were called; one appears here before its
   * gate opens.
   */
  readonly started: string[] = [];
  private readonly gates: Array<() => void> = [];

  /**
   * The label is recorded at the call, but the real operation runs after the gate opens, so until
   * then the data is unchanged.
   */
  private gate<T>(what: string, run: () => Promise<T>): Promise<T> {
    this.started.push(what);
    return new Promise<void>((resolve) => this.gates.push(resolve)).then(run);
  }

  openAll(): void {
    // The list is emptied before the waiting operations go on, so whatever they start next waits
    // for another openAll.
    this.gates.splice(0).forEach((open) => open());
  }

  /**
   * Listing the keys has no such override: it neither waits nor shows up in the started list.
   */
  override get(key: string) {
    return this.gate(`get ${key}`, () => super.get(key));
  }
  override set(key: string, value: string) {
    return this.gate(`set ${key}`, () => super.set(key, value));
  }
  override remove(key: string) {
    return this.gate(`remove ${key}`, () => super.remove(key));
  }
}

describe('AccountProvider and the secure store', () => {
  let preferences: MemoryPreferencesStore;
  let loginUrl: string | undefined;
  let account: AccountProvider;
  let pinStates: boolean[];
  let logged: unknown[][];

  function create(store: MemoryPreferencesStore = new MemoryPreferencesStore()): void {
    preferences = store;
    // The address is looked up at each call, so a test can change loginUrl without building the
    // provider again.
    const global = { requestTimeout: 20000, getUrlLogin: () => loginUrl } as unknown as GlobalProvider;
    account = new AccountProvider(null as never, global, new SecureStorageProvider(store), null as never, null as never, null as never);
    pinStates = [];
    // The stream gives its current value on subscription, which is why each expected list of
    // states begins with false.
    account.pinProtected$.subscribe((value) => pinStates.push(value));
  }

  // Replaces the method on the store in use at the moment of the call, so it has to come after any
  // create; the other operations keep working.
  const failing = (operation: keyof PreferencesStore) =>
    vi.spyOn(preferences, operation).mockRejectedValue(new Error('el almacén no responde'));

  beforeEach(() => {
    loginUrl = 'https://sso.example/identidad/sso/api/login';
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    create();
  });
  afterEach(() => vi.restoreAllMocks());

  describe('what a start may sign in or unlock with', () => {
    it.each([
      { stored: 'nothing', keys: [], expected: false },
      { stored: 'a count of wrong PINs alone', keys: ['pinRetries'], expected: false },
      { stored: 'credentials', keys: ['user', 'password'], expected: true },
      { stored: 'a PIN', keys: ['pin'], expected: true },
    ])('with $stored it says $expected, and readies the cipher only when it will decrypt', async ({ keys, expected }) => {
      // Each key gets the same text, so the expected answer differs by which keys exist, not by
      // what they hold.
      keys.forEach((key) => preferences.data.set(key, 'U2FsdGVkX1...'));
      // The provider under test was built inside create, so the spy goes on the prototype; the
      // real method still runs.
      const prepare = vi.spyOn(SecureStorageProvider.prototype, 'prepare');
      expect(await account.hasStoredSignIn()).toBe(expected);
      expect(prepare).toHaveBeenCalledTimes(expected ? 1 : 0);
    });

    it('says it may when the store cannot list its keys, so that the start-up waits for its decision', async () => {
      failing('keys');
      expect(await account.hasStoredSignIn()).toBe(true);
    });
  });

  describe('the stored account', () => {
    it('is kept encrypted and read back with the sign-in address of the moment', async () => {
      expect(await account.setStoredAccount({ user: '12345678Z', password: 'contraseña ñ€' })).toBe(true);
      expect([...preferences.data.keys()].sort()).toEqual(['password', 'user']);
      expect(preferences.data.get('password')).toMatch(/^U2FsdGVkX1/);
      // The fragment stops before the "ñ", so it would be found however the letters after it were
      // encoded.
      expect(preferences.data.get('password')).not.toContain('contrase');

      loginUrl = 'https://sso.example/otra';
      expect(await account.getStoredAccount()).toEqual({
        user: '12345678Z',
        password: 'contraseña ñ€',
        lastLoginUrl: 'https://sso.example/otra',
      });
      loginUrl = undefined;
      // The address is not stored but added at reading. With toEqual a lastLoginUrl that is
      // undefined counts the same as an absent one.
      expect(await account.getStoredAccount()).toEqual({ user: '12345678Z', password: 'contraseña ñ€' });

      expect(await account.removeStoredAccount()).toBe(true);
      expect(preferences.data.size).toBe(0);
      // A missing account rejects instead of giving empty values; the settings page's
      // readStoredUser depends on this to clear its user.
      await expect(account.getStoredAccount()).rejects.toThrow();
    });

    it('starts its two store operations together and waits for both', async () => {
      const gated = new GatedPreferencesStore();
      create(gated);
      let done = false;
      const steps = [
        () => account.setStoredAccount({ user: '12345678Z', password: 'Docente.2026' }),
        () => account.getStoredAccount(),
        () => account.removeStoredAccount(),
      ];
      // The order matters: reading needs what the first step stored, and the removal leaves the
      // store empty for the last check.
      for (const step of steps) {
        done = false;
        gated.started.length = 0;
        const result = step().then(() => (done = true));
        await flushPromises();
        // With the gates shut, a second operation that waited for the first would leave just one
        // label here.
        expect(gated.started).toHaveLength(2);
        expect(done).toBe(false);
        gated.openAll();
        await result;
      }
      expect(gated.data.size).toBe(0);
    });

    it('is not read when only one of its values is there, or one does not decrypt', async () => {
      await account.setStoredAccount({ user: '12345678Z', password: 'Docente.2026' });
      preferences.data.set('password', 'U2FsdGVkX1/jJ+LuPN0BNTYU0469PK12UiPLeMHVmWE');
      await expect(account.getStoredAccount()).rejects.toThrow();
      // The user entry is still there, so this second rejection comes from the missing password
      // alone.
      preferences.data.delete('password');
      await expect(account.getStoredAccount()).rejects.toThrow();
    });

    it('passes on a failing write', async () => {
      failing('set');
      // Unlike the PIN methods, which turn a store failure into false, this one hands the store's
      // error to its caller.
      await expect(account.setStoredAccount({ user: '12345678Z', password: 'Docente.2026' })).rejects.toThrow(
        'el almacén no responde',
      );
    });
  });

  describe('the PIN', () => {
    it('may be empty: set, checked, listed and removed', async () => {
      expect(await firstValueFrom(account.setPin(''))).toBe(true);
      expect(pinStates).toEqual([false, true]);
      expect(preferences.data.get('pin')).toHaveLength(44);
      expect(await firstValueFrom(account.checkPin(''))).toBe(true);
      expect(await firstValueFrom(account.checkPin('0000'))).toBe(false);
      expect(await firstValueFrom(account.isPinProtected())).toBe(true);
      // The two checks published nothing; isPinProtected publishes what it finds even when
      // unchanged, hence the second true.
      expect(pinStates).toEqual([false, true, true]);

      expect(await firstValueFrom(account.removePin())).toBe(true);
      expect(pinStates).toEqual([false, true, true, false]);
      expect(await firstValueFrom(account.checkPin(''))).toBe(false);
      expect(await firstValueFrom(account.isPinProtected())).toBe(false);
      expect(pinStates).toEqual([false, true, true, false, false]);
    });

    it('compares the whole text, and only the right one unlocks the run', async () => {
      await firstValueFrom(account.setPin('1234'));
      for (const attempt of ['123', '12345', '1234 ', '']) {
        // Each on a fresh count, which would stop comparing after the third.
        preferences.data.delete('pinRetries');
        expect(await firstValueFrom(account.checkPin(attempt))).toBe(false);
      }
      expect(account.unlocked).toBe(false);
      // Four wrong tries came before, but the count was deleted ahead of the last one, so it
      // stands at 1 and the right PIN is still compared.
      expect(await firstValueFrom(account.checkPin('1234'))).toBe(true);
      expect(account.unlocked).toBe(true);
    });

    it('is written at the call and published only on subscription', async () => {
      // A caller that never subscribes has still changed the stored PIN, while pinProtected$ goes
      // on showing the old state.
      const set = account.setPin('1234');
      await flushPromises();
      expect(preferences.data.has('pin')).toBe(true);
      expect(pinStates).toEqual([false]);
      await firstValueFrom(set);
      expect(pinStates).toEqual([false, true]);
    });

    it('without a stored PIN never checks true', async () => {
      expect(await firstValueFrom(account.checkPin(''))).toBe(false);
      expect(await firstValueFrom(account.checkPin('1234'))).toBe(false);
      preferences.data.set('pin', 'no es un valor cifrado');
      // An empty PIN is valid, so an entry that cannot be decrypted must not pass for an empty
      // one.
      expect(await firstValueFrom(account.checkPin(''))).toBe(false);
      expect(account.unlocked).toBe(false);
    });

    describe('the count of wrong tries', () => {
      /** The app started again on the same phone: a new session service over the same store. */
      const restart = () => create(preferences);
      const keptCount = async () =>
        preferences.data.has('pinRetries') ? new SecureStorageProvider(preferences).getValue('pinRetries') : null;

      // In the second case 1, 2 and 3 bring the count to 3 across a restart; the right 2468 is
      // then refused uncompared and the count stays 3. Without "right" the last try is expected to
      // fail.
      it.each([
        { case: 'wrong PINs add up over restarts', tries: ['1111', 'restart', '2222'], kept: '2', retries: 2 },
        { case: 'the third wrong one in all is the last compared', tries: ['1', 'restart', '2', '3', 'restart', '2468'], kept: '3', retries: 3, right: false },
        { case: 'a right PIN starts it again', tries: ['1111', 'restart', '2222', '2468'], kept: null, retries: 0, right: true },
        { case: 'and counts anew after it', tries: ['1111', '2468', 'restart', '3333'], kept: '1', retries: 1 },
      ])('$case', async ({ tries, kept, retries, right }) => {
        await firstValueFrom(account.setPin('2468'));
        let last: boolean | undefined;
        for (const attempt of tries) {
          if (attempt === 'restart') {
            restart();
          } else {
            last = await firstValueFrom(account.checkPin(attempt));
          }
        }
        expect(last).toBe(right ?? false);
        expect(account.unlocked).toBe(right ?? false);
        expect(await keptCount()).toBe(kept);
        // The store holds the count as text, the provider gives it as a number; after a restart it
        // comes from the store, so 1111, restart, 2222 gives 2.
        expect(account.pinRetries).toBe(retries);
      });

      it('is kept encrypted beside the PIN, goes with it, and a new PIN starts without one', async () => {
        await firstValueFrom(account.setPin('2468'));
        await firstValueFrom(account.checkPin('1111'));
        expect(preferences.data.get('pinRetries')).toMatch(/^U2FsdGVkX1/);
        expect(await firstValueFrom(account.removePin())).toBe(true);
        expect([...preferences.data.keys()]).toEqual([]);

        await firstValueFrom(account.setPin('2468'));
        // Plants a leftover count of 2. If setPin kept it, the new PIN would start with one
        // compared try left instead of three.
        preferences.data.set('pinRetries', await new SecureStorageProvider(preferences).encryptValue('2'));
        await firstValueFrom(account.setPin('1357'));
        expect([...preferences.data.keys()]).toEqual(['pin']);
      });

      it('counts every try before comparing, also checks started together', async () => {
        const gated = new GatedPreferencesStore();
        create(gated);
        // Put straight into the data, because setPin would wait at the gates.
        gated.data.set('pin', await new SecureStorageProvider(gated).encryptValue('2468'));
        const results = Promise.all(['1', '2', '3'].map((pin) => firstValueFrom(account.checkPin(pin))));
        // Each round releases what is waiting and lets the next operations start. The third PIN
        // read starts during a flush and is released in the same round, so it is not left waiting
        // when the loop ends.
        while (gated.started.filter((what) => what === 'get pin').length < 3) {
          await flushPromises();
          gated.openAll();
        }
        expect(await results).toEqual([false, false, false]);
        // The count of each try was written before its PIN was read.
        expect(gated.started.filter((what) => what === 'set pinRetries' || what === 'get pin')).toEqual([
          'set pinRetries',
          'get pin',
          'set pinRetries',
          'get pin',
          'set pinRetries',
          'get pin',
        ]);
        expect(account.pinRetries).toBe(3);
      });

      it.each([
        { case: 'a count that does not decrypt', stored: 'no es un valor cifrado' },
        { case: 'a count that is not a number', stored: 'encrypt:dos' },
        { case: 'a count that cannot be written', stored: undefined, writeFails: true },
        { case: 'keys that cannot be listed', stored: undefined, listFails: true },
      ])('$case leaves no try to spare, yet the right PIN still opens', async ({ stored, writeFails, listFails }) => {
        await firstValueFrom(account.setPin('2468'));
        if (stored !== undefined) {
          // The "encrypt:" mark, eight characters long, is cut off and the rest encrypted, so
          // "dos" decrypts properly and fails just as a number.
          const text = stored.startsWith('encrypt:') ? await new SecureStorageProvider(preferences).encryptValue(stored.slice(8)) : stored;
          preferences.data.set('pinRetries', text);
        }
        if (writeFails) {
          // Set up after setPin, which needs the same operation to store the PIN.
          failing('set');
        }
        const listing = listFails ? failing('keys') : undefined;
        expect(await firstValueFrom(account.checkPin('1111'))).toBe(false);
        // Null means the count is unknown, as distinct from 0, which the right PIN below brings
        // back.
        expect(account.pinRetries).toBeNull();
        expect(await firstValueFrom(account.checkPin('2468'))).toBe(true);
        expect(account.pinRetries).toBe(0);
        listing?.mockRestore();
        expect(preferences.data.has('pinRetries')).toBe(false);
      });
    });

    it.each([
      { operation: 'set' as const, run: (a: AccountProvider) => a.setPin('9876') },
      { operation: 'remove' as const, run: (a: AccountProvider) => a.removePin() },
      { operation: 'keys' as const, run: (a: AccountProvider) => a.isPinProtected() },
      { operation: 'get' as const, run: (a: AccountProvider) => a.checkPin('9876') },
    ])('gives false without a change of state when the store fails to $operation', async ({ operation, run }) => {
      // Written past the provider so that no state is published; setPin would have added a true to
      // the list checked below.
      preferences.data.set('pin', await new SecureStorageProvider(preferences).encryptValue('9876'));
      failing(operation);
      expect(await firstValueFrom(run(account))).toBe(false);
      expect(pinStates).toEqual([false]);
      // Each argument is turned into text first, since JSON.stringify writes an Error as an empty
      // object and would hide a PIN in its message.
      expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain('9876');
    });
  });
});
