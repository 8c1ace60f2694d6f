// The plain preference store: @capacitor/preferences (native stores on phones, localStorage in a browser).
import { Preferences } from '@capacitor/preferences';
import { MemoryKeyValue, type KeyValueBackend } from './key_value';

export const capacitorPreferences: KeyValueBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let current: KeyValueBackend | undefined;

/** The store for this runtime: Capacitor's where there is a window (phone or browser), memory in Node. */
export function preferencesBackend(): KeyValueBackend {
  return (current ??= typeof window !== 'undefined' && typeof localStorage !== 'undefined' ? capacitorPreferences : new MemoryKeyValue());
}

/** Replaces the store (tests); undefined goes back to the runtime's. */
export function setPreferencesBackendForTests(backend: KeyValueBackend | undefined): void {
  current = backend;
}
