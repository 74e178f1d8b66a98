import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { onFirstUse } from '../../native/on-first-use';
import { PreferencesStore } from '../../native/preferences-store';

/** The cipher code is loaded on first use: the first screen never needs it. */
const loadCipher = onFirstUse(() => import('./openssl-aes'));

/** The few values that must survive a restart, kept encrypted in the phone's preferences store. */
@Injectable({ providedIn: 'root' })
export class SecureStorageProvider {
  constructor(private readonly preferences: PreferencesStore) {}

  /** Loads the cipher ahead of its first use, when a stored value is about to be read. */
  prepare(): void {
    loadCipher().catch(() => undefined);
  }

  async setValue(key: string, value: string): Promise<void> {
    await this.preferences.set(key, await this.encryptValue(value));
  }

  /** Rejects when nothing is stored under the key: a missing value is never an empty one. */
  async getValue(key: string): Promise<string> {
    const stored = await this.preferences.get(key);
    if (stored === null || stored === undefined) {
      throw new Error(`SecureStorageProvider getValue: nothing stored under "${key}"`);
    }
    const { decryptValue } = await loadCipher();
    try {
      return decryptValue(stored, environment.secureStorageKey);
    } catch (error) {
      // The reason only: the stored text stays out of the message.
      throw new Error(`SecureStorageProvider getValue: "${key}" does not decrypt (${(error as Error).message})`);
    }
  }

  async removeValue(key: string): Promise<void> {
    await this.preferences.remove(key);
  }

  async clearAllValues(): Promise<void> {
    await this.preferences.clear();
  }

  async listAllKeys(): Promise<{ keys: string[] }> {
    return { keys: await this.preferences.keys() };
  }

  async encryptValue(value: string): Promise<string> {
    return (await loadCipher()).encryptValue(value, environment.secureStorageKey);
  }

  async decryptValue(value: string): Promise<string> {
    return (await loadCipher()).decryptValue(value, environment.secureStorageKey);
  }
}
