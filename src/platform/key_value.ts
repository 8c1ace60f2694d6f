// A persistent key-value store of texts: the common shape of the preference and secure stores.
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory stand-in for tests; `data` is shared so a test can look inside or start from a state. */
export class MemoryKeyValue implements KeyValueBackend {
  constructor(readonly data: Map<string, string> = new Map()) {}
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
