// The secure key-value store: the Keychain (iOS) and the Android Keystore through
// @aparajita/capacitor-secure-storage on phones; in the browser a stand-in over localStorage (a
// browser has nothing safer), in Node memory.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryKeyValue, type KeyValueBackend } from './key_value';

const KEY_PREFIX = 'mq_secure_';

let prefixSet: Promise<void> | undefined;
const ready = () => (prefixSet ??= SecureStorage.setKeyPrefix(KEY_PREFIX));

export const nativeSecureStorage: KeyValueBackend = {
  async keys() {
    await ready();
    return SecureStorage.keys();
  },
  async get(key) {
    await ready();
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await ready();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await ready();
    await SecureStorage.removeItem(key);
  },
};

/** Browser stand-in: entries under their own prefix in localStorage. */
export class LocalStorageSecureStandIn implements KeyValueBackend {
  constructor(private readonly storage: Storage = localStorage) {}
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(KEY_PREFIX)) out.push(k.slice(KEY_PREFIX.length));
    }
    return out;
  }
  async get(key: string) {
    return this.storage.getItem(KEY_PREFIX + key);
  }
  async set(key: string, value: string) {
    this.storage.setItem(KEY_PREFIX + key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(KEY_PREFIX + key);
  }
}

function defaultSecureStore(): KeyValueBackend {
  if (Capacitor.isNativePlatform()) return nativeSecureStorage;
  if (typeof window !== 'undefined' && typeof localStorage !== 'undefined') return new LocalStorageSecureStandIn();
  return new MemoryKeyValue();
}

let current: KeyValueBackend | undefined;

/** The secure store of this runtime, made on first use. */
export function secureStore(): KeyValueBackend {
  return (current ??= defaultSecureStore());
}

/** Replaces the secure store (tests); undefined goes back to the platform's. */
export function setSecureStoreForTests(store: KeyValueBackend | undefined): void {
  current = store;
}
