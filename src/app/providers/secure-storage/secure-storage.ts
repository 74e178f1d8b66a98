import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { PreferencesStore } from '../../native/preferences-store';
import { decryptValue, encryptValue } from './openssl-aes';

/** The few values that must survive a restart, kept encrypted in the phone's preferences store. */
@Injectable({ providedIn: 'root' })
export class SecureStorageProvider {
  constructor(private readonly preferences: PreferencesStore) {}

  async setValue(key: string, value: string): Promise<void> {
    await this.preferences.set(key, this.encryptValue(value));
  }

  /** Rejects when nothing is stored under the key: a missing value is never an empty one. */
  async getValue(key: string): Promise<string> {
    const stored = await this.preferences.get(key);
    if (stored === null || stored === undefined) {
      throw new Error(`SecureStorageProvider getValue: nothing stored under "${key}"`);
    }
    try {
      return this.decryptValue(stored);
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

  encryptValue(value: string): string {
    return encryptValue(value, environment.secureStorageKey);
  }

  decryptValue(value: string): string {
    return decryptValue(value, environment.secureStorageKey);
  }
}
