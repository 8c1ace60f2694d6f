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

/** The store for this runtime: Capacitor's where there is a window (phone or browser), memory in Node. */
export function defaultPreferencesBackend(): KeyValueBackend {
  return typeof window !== 'undefined' && typeof localStorage !== 'undefined' ? capacitorPreferences : new MemoryKeyValue();
}
