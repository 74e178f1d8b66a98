/*
 * Gives the app an asynchronous key-value store of strings behind an abstract port. One
 * implementation passes each call to the Capacitor Preferences plugin and unwraps its result
 * objects, the other keeps the entries in a Map that lives as long as the instance.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's native store of string keys and values (localStorage in a browser). */
export abstract class PreferencesStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
}

/** The plugin carries its own browser implementation, so one class serves both. */
@Injectable()
export class CapacitorPreferencesStore extends PreferencesStore {
  async get(key: string): Promise<string | null> {
    // The plugin wraps the result in an object; callers of the port get the bare value.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

export class MemoryPreferencesStore extends PreferencesStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Map gives undefined for an absent key, while the port promises null.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  async keys(): Promise<string[]> {
    // A new array, so a caller may remove entries while looping over it.
    return [...this.data.keys()];
  }
}
