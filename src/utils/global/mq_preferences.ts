// Typed preference store. Every value keeps its type (integer, real, text, boolean), all entries are
// loaded into memory once, reads are synchronous, and a write is visible to reads at once while it is
// persisted in the background. Keys named as secret are kept in the secure backend instead of the
// plain one, behind the same names and calls.
import { preferencesBackend } from '../../platform/preferences';
import type { KeyValueBackend } from '../../platform/key_value';
import { MqLog } from '../tools/mq_log';

export type PrefValue =
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean };

const PREFIX = { int: 'i:', double: 'd:', string: 's:', bool: 'b:' } as const;

export function encodePref(v: PrefValue): string {
  return PREFIX[v.type] + String(v.value);
}

export function decodePref(raw: string | null): PrefValue | undefined {
  if (raw === null || raw.length < 2 || raw[1] !== ':') return undefined;
  const body = raw.slice(2);
  switch (raw[0]) {
    case 'i': {
      const n = Number(body);
      return body !== '' && Number.isSafeInteger(n) ? { type: 'int', value: n } : undefined;
    }
    case 'd': {
      const n = Number(body);
      return body !== '' && !Number.isNaN(n) ? { type: 'double', value: n } : undefined;
    }
    case 's':
      return { type: 'string', value: body };
    case 'b':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : undefined;
    default:
      return undefined;
  }
}

export interface PreferenceBackends {
  plain: KeyValueBackend;
  /** Where the secret keys live; without one they stay in the plain store. */
  secure?: KeyValueBackend;
  secretKeys?: ReadonlySet<string>;
}

export class MqPreferences {
  private static pending: Promise<MqPreferences> | undefined;
  private static current: MqPreferences | undefined;
  private static backendsFactory: () => PreferenceBackends = () => ({ plain: preferencesBackend() });

  private readonly values = new Map<string, PrefValue>();

  private constructor(private readonly backends: PreferenceBackends) {}

  /** Chooses the backends used by the next load (the app at start-up, tests before each case). */
  static configure(factory: () => PreferenceBackends): void {
    MqPreferences.backendsFactory = factory;
    MqPreferences.pending = undefined;
    MqPreferences.current = undefined;
  }

  /** The store, loaded from its backends on the first call. */
  static getInstance(): Promise<MqPreferences> {
    if (!MqPreferences.pending) {
      const p = MqPreferences.load(MqPreferences.backendsFactory());
      MqPreferences.pending = p;
      p.then(
        (prefs) => {
          if (MqPreferences.pending === p) MqPreferences.current = prefs;
        },
        () => {
          if (MqPreferences.pending === p) MqPreferences.pending = undefined;
        },
      );
    }
    return MqPreferences.pending;
  }

  /** The store when it has been loaded already. */
  static get loaded(): MqPreferences | undefined {
    return MqPreferences.current;
  }

  private static async load(backends: PreferenceBackends): Promise<MqPreferences> {
    const prefs = new MqPreferences(backends);
    const secret = backends.secretKeys ?? new Set<string>();
    const readAll = async (store: KeyValueBackend, accept: (k: string) => boolean) => {
      const keys = (await store.keys()).filter(accept);
      const raws = await Promise.all(keys.map((k) => store.get(k)));
      keys.forEach((k, i) => {
        const v = decodePref(raws[i]);
        if (v) prefs.values.set(k, v);
      });
    };
    if (backends.secure) {
      await readAll(backends.plain, (k) => !secret.has(k));
      await readAll(backends.secure, (k) => secret.has(k));
      // Secrets left in the plain store by an older version move to the secure one.
      for (const k of secret) {
        const raw = await backends.plain.get(k);
        if (raw === null) continue;
        const v = decodePref(raw);
        if (v && !prefs.values.has(k)) {
          prefs.values.set(k, v);
          await backends.secure.set(k, raw);
        }
        await backends.plain.remove(k);
      }
    } else {
      await readAll(backends.plain, () => true);
    }
    for (const k of secret) MqLog.registerSecret(prefs.values.get(k)?.value);
    return prefs;
  }

  private storeFor(key: string): KeyValueBackend {
    const { secure, secretKeys } = this.backends;
    return secure && secretKeys?.has(key) ? secure : this.backends.plain;
  }

  private isSecret(key: string): boolean {
    return this.backends.secretKeys?.has(key) ?? false;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  /** The stored value whatever its type. */
  getValue(key: string): number | string | boolean | undefined {
    return this.values.get(key)?.value;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.type === 'int' ? v.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.type === 'double' ? v.value : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v?.type === 'string' ? v.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.type === 'bool' ? v.value : undefined;
  }

  private write(key: string, v: PrefValue): Promise<void> {
    this.values.set(key, v);
    if (this.isSecret(key)) MqLog.registerSecret(v.value);
    return this.storeFor(key)
      .set(key, encodePref(v))
      .catch((e: unknown) => MqLog.log('偏好设置写入失败', key, e instanceof Error ? e.name : ''));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || Number.isNaN(value)) return Promise.reject(new TypeError(`${key}: not a number`));
    return this.write(key, { type: 'double', value });
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`${key}: not a text`));
    return this.write(key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.storeFor(key)
      .remove(key)
      .catch((e: unknown) => MqLog.log('偏好设置删除失败', key, e instanceof Error ? e.name : ''));
  }
}
