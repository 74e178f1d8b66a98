/*
 * Checks the encrypted storage on top of an in-memory preferences store, with texts written by
 * openssl as well as by the provider itself. Tests reach into `preferences.data` to plant a stored
 * text or to see what was really written, and use the provider for the other half of the round
 * trip. Each test starts with a new store and the simulator's pass phrase. The provider reads the
 * pass phrase from the environment at every call, so a test can change it midway without building
 * a new provider.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEnvironment } from '../../../testing/environment';
import { MemoryPreferencesStore } from '../../native/preferences-store';
import {
  NOT_UTF8_VALUE,
  OPENSSL_VALUES,
  OTHER_PASS_PHRASE_VALUE,
  SIMULATOR_PASS_PHRASE,
  UNSALTED_VALUE,
} from './openssl-aes.fixtures';
import { SecureStorageProvider } from './secure-storage';

/** Changes one byte of the decoded value and encodes it again. */
function alterByte(stored: string, index: number, change: (byte: number) => number): string {
  const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
  // A negative index counts from the end: -1 in a value of 32 bytes is byte 31.
  const at = index < 0 ? bytes.length + index : index;
  bytes[at] = change(bytes[at]);
  return btoa(String.fromCharCode(...bytes));
}

function usePassPhrase(passPhrase: string): void {
  useEnvironment({ secureStorageKey: passPhrase });
}

describe('SecureStorageProvider', () => {
  let preferences: MemoryPreferencesStore;
  let secure: SecureStorageProvider;

  beforeEach(() => {
    usePassPhrase(SIMULATOR_PASS_PHRASE);
    preferences = new MemoryPreferencesStore();
    secure = new SecureStorageProvider(preferences);
  });

  // Compatibility is checked by reading, since the random salt makes a newly written text differ
  // from the fixture.
  it.each(OPENSSL_VALUES)('reads back what openssl wrote for "$plain"', async ({ plain, stored }) => {
    preferences.data.set('password', stored);
    await expect(secure.getValue('password')).resolves.toBe(plain);
  });

  it('stores the OpenSSL salted text, with a new salt at every write', async () => {
    await secure.setValue('user', '12345678Z');
    const first = preferences.data.get('user')!;
    await secure.setValue('user', '12345678Z');
    const second = preferences.data.get('user')!;

    for (const text of [first, second]) {
      // 8 bytes of header, 8 of salt and a block of 16 make 32 bytes, or 44 characters: 10 fixed,
      // 33 free and one "=". The eleventh is not fixed because it shares its bits between the
      // header and the salt.
      expect(text).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]{33}=$/); // "Salted__", salt, one block
      expect(atob(text).slice(0, 8)).toBe('Salted__');
    }
    expect(second).not.toBe(first);
    // Bytes 8 to 15 are the salt.
    expect(atob(second).slice(8, 16)).not.toBe(atob(first).slice(8, 16));
    await expect(secure.getValue('user')).resolves.toBe('12345678Z');
    await expect(secure.decryptValue(first)).resolves.toBe('12345678Z');
  });

  // Padding adds 1 to 16 bytes. So 15 bytes fill one block (32 in all, 44 characters), but 16 need
  // a second one (48 in all, 64 characters). The length counts UTF-8 bytes: the accented text has
  // 13 characters but 17 bytes.
  it.each([
    { plain: '', length: 44 },
    { plain: '123456789012345', length: 44 },
    { plain: '1234567890123456', length: 64 },
    { plain: 'contraseña ñ€', length: 64 },
  ])('stores "$plain" as $length characters and reads it back', async ({ plain, length }) => {
    await secure.setValue('pin', plain);
    expect(preferences.data.get('pin')).toHaveLength(length);
    await expect(secure.getValue('pin')).resolves.toBe(plain);
  });

  describe('rejects, and never gives an empty text, for', () => {
    const pin = OPENSSL_VALUES.find((v) => v.plain === '1234')!.stored;
    // The rows stop at different checks. The line break fails the strict Base64 pattern, though
    // `atob` would skip it. The cut value has 18 bytes, under the minimum of 32, and the added "x"
    // makes 33, which leaves no whole blocks. Byte 9 lies in the salt, so changing it gives
    // another key and IV.
    it.each([
      { what: 'a value written under another pass phrase', stored: OTHER_PASS_PHRASE_VALUE },
      { what: 'a changed last block (padding)', stored: alterByte(pin, -1, (b) => b ^ 0x01) },
      { what: 'a changed salt', stored: alterByte(pin, 9, (b) => b ^ 0x80) },
      { what: 'a header other than "Salted__"', stored: alterByte(pin, 0, () => 'P'.charCodeAt(0)) },
      { what: 'a value without salt header', stored: UNSALTED_VALUE },
      { what: 'a cut-off value', stored: pin.slice(0, 24) },
      { what: 'a length not in whole blocks', stored: btoa(atob(pin) + 'x') },
      { what: 'bytes that are not UTF-8', stored: NOT_UTF8_VALUE },
      { what: 'text that is not Base64', stored: 'no es un valor cifrado' },
      { what: 'Base64 broken by a line break', stored: `${pin.slice(0, 20)}\n${pin.slice(20)}` },
      { what: 'an empty stored text', stored: '' },
    ])('$what', async ({ stored }) => {
      preferences.data.set('pin', stored);
      await expect(secure.getValue('pin')).rejects.toThrow(/does not decrypt/);
    });

    it('a key that holds nothing', async () => {
      // The message differs from the one for an undecryptable value, so the two cases can be told
      // apart.
      await expect(secure.getValue('pin')).rejects.toThrow(/nothing stored/);
    });

    it('a pass phrase changed between builds', async () => {
      await secure.setValue('password', 'Docente.2026');
      usePassPhrase('A'.repeat(64));
      await expect(secure.getValue('password')).rejects.toThrow();
    });
  });

  it('keeps the stored text out of its error messages', async () => {
    preferences.data.set('password', OTHER_PASS_PHRASE_VALUE);
    // Turns the rejection into a value, so that its message can be inspected.
    const error = await secure.getValue('password').catch((e: Error) => e);
    expect(String((error as Error).message)).not.toContain(OTHER_PASS_PHRASE_VALUE);
  });

  it('lists keys without reading them, removes one, and clears them all', async () => {
    await secure.setValue('user', '12345678Z');
    await secure.setValue('password', 'Docente.2026');
    // An empty value is encrypted like any other, so its key is listed too.
    await secure.setValue('pin', '');
    expect((await secure.listAllKeys()).keys.sort()).toEqual(['password', 'pin', 'user']);

    await secure.removeValue('pin');
    await secure.removeValue('pin'); // an absent key is fine
    expect((await secure.listAllKeys()).keys.sort()).toEqual(['password', 'user']);

    await secure.clearAllValues();
    expect(await secure.listAllKeys()).toEqual({ keys: [] });
    for (const key of ['user', 'password', 'pin']) {
      await expect(secure.getValue(key)).rejects.toThrow();
    }
  });

  it('passes on a failing store write', async () => {
    const failure = new Error('store full');
    preferences.set = async () => {
      throw failure;
    };
    // The very same error object must arrive: `setValue` does not wrap it, whereas `getValue`
    // wraps a decryption error.
    await expect(secure.setValue('pin', '1234')).rejects.toBe(failure);
  });
});
