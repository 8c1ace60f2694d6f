// The cache behind network images (covers, avatars). Image bytes are kept on disk in the web view's
// Cache Storage and shown through object URLs, counted by lease so that an address shown in several
// places is read once and its memory is freed when no image shows it. Where the web view has no Cache
// Storage or object URLs, images load straight from their address (the web view's own cache only).
import { MqLog } from '../utils/tools/mq_log';

/** Where image bytes persist between runs. */
export interface ImageStore {
  read(url: string): Promise<Blob | undefined>;
  write(url: string, blob: Blob): Promise<void>;
  clear(): Promise<void>;
}

/** The disk store: one Cache Storage bucket. */
export class CacheStorageImageStore implements ImageStore {
  constructor(
    private readonly storage: CacheStorage,
    private readonly bucket = 'mq-images-v1',
  ) {}

  async read(url: string): Promise<Blob | undefined> {
    const cache = await this.storage.open(this.bucket);
    const hit = await cache.match(url);
    return hit ? hit.blob() : undefined;
  }

  async write(url: string, blob: Blob): Promise<void> {
    const cache = await this.storage.open(this.bucket);
    await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
  }

  async clear(): Promise<void> {
    await this.storage.delete(this.bucket);
  }
}

/** In-memory stand-in; `data` is shared so a test can look inside. */
export class MemoryImageStore implements ImageStore {
  constructor(readonly data: Map<string, Blob> = new Map()) {}
  async read(url: string) {
    return this.data.get(url);
  }
  async write(url: string, blob: Blob) {
    this.data.set(url, blob);
  }
  async clear() {
    this.data.clear();
  }
}

/** The server answered the image request with a status that is not a success. */
export class ImageStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image ${status}`);
    this.name = 'ImageStatusError';
  }
}

/**
 * Fetches an image's bytes. Rejects with `ImageStatusError` for a bad status; any other rejection
 * (network, cross-origin refusal) lets the image load straight from its address instead.
 */
export type ImageFetcher = (url: string) => Promise<Blob>;

export const fetchImage: ImageFetcher = async (url) => {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new ImageStatusError(url, res.status);
  return res.blob();
};

export interface ImageCacheOptions {
  /** None: no caching, every lease gives the address itself. */
  store?: ImageStore;
  fetcher?: ImageFetcher;
  createUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
  /** How many addresses no image shows any more keep their object URL, for a quick return. */
  idleLimit?: number;
  /**
   * Runs what changes images on screen (an address arrived, a picture loaded). The web view's next
   * animation frame by default, so that images arriving together change one frame; none: at once.
   */
  inFrame?: (run: () => void) => void;
  /** Decodes the picture at `src` (an object URL or the address); none: `preload` does nothing. */
  decode?: (src: string) => Promise<void>;
}

/** An image's hold on an address; `release` once the image no longer shows it. */
export interface ImageLease {
  /** What to put in the image's `src`: an object URL, or the address itself when it cannot be cached. */
  readonly src: Promise<string>;
  release(): void;
}

interface Entry {
  readonly url: string;
  src: Promise<string>;
  refs: number;
  /** The object URL once made; revoked when the entry is dropped. */
  objectUrl?: string;
  failed: boolean;
  dropped: boolean;
  /** The picture has been decoded by `preload`: an image showing it can show at once. */
  decoded: boolean;
}

function defaultOptions(): ImageCacheOptions {
  const g = globalThis as { caches?: CacheStorage; URL?: typeof URL };
  const hasUrls = typeof g.URL?.createObjectURL === 'function' && typeof g.URL?.revokeObjectURL === 'function';
  if (!g.caches || !hasUrls) return {};
  return {
    store: new CacheStorageImageStore(g.caches),
    fetcher: fetchImage,
    createUrl: (b) => URL.createObjectURL(b),
    revokeUrl: (u) => URL.revokeObjectURL(u),
    inFrame: (run) => requestAnimationFrame(() => run()),
    decode: (src) => {
      const img = new Image();
      img.src = src;
      return img.decode();
    },
  };
}

export class ImageCache {
  private static shared: ImageCache | undefined;

  static get instance(): ImageCache {
    return (ImageCache.shared ??= new ImageCache(defaultOptions()));
  }

  /** Replaces the shared cache with one over `options` (tests); the old one lets go of its object URLs. */
  static resetForTests(options: ImageCacheOptions): ImageCache {
    ImageCache.shared?.dropAll();
    ImageCache.shared = new ImageCache(options);
    return ImageCache.shared;
  }

  private readonly entries = new Map<string, Entry>();
  /** Entries with no lease, oldest first. */
  private readonly idle = new Set<Entry>();
  private generation = 0;
  private readonly idleLimit: number;

  constructor(private readonly options: ImageCacheOptions) {
    this.idleLimit = options.idleLimit ?? 48;
  }

  /** Takes a lease on the address; its `src` never rejects for a transport failure (see `ImageFetcher`). */
  acquire(url: string): ImageLease {
    let entry = this.entries.get(url);
    if (!entry || entry.failed) {
      if (entry) this.drop(entry);
      entry = this.makeEntry(url);
      this.entries.set(url, entry);
    }
    const held = entry;
    held.refs++;
    this.idle.delete(held);
    let released = false;
    return {
      src: held.src,
      release: () => {
        if (released) return;
        released = true;
        this.release(held);
      },
    };
  }

  /**
   * Fetches and decodes an address's picture ahead of the image that will show it (a list's next rows),
   * so that the image can show it in the frame it appears in. Kept like an address no image shows.
   */
  preload(url: string): void {
    if (!this.options.decode) return;
    const decode = this.options.decode;
    const lease = this.acquire(url);
    const entry = this.entries.get(url)!;
    if (entry.decoded) {
      lease.release();
      return;
    }
    lease.src
      .then((src) => decode(src))
      .then(
        () => {
          entry.decoded = !entry.dropped;
        },
        () => {},
      )
      .finally(() => lease.release());
  }

  /** What an image's `src` is for an address whose picture `preload` has decoded; undefined otherwise. */
  ready(url: string): string | undefined {
    const entry = this.entries.get(url);
    return entry?.decoded && !entry.failed ? (entry.objectUrl ?? entry.url) : undefined;
  }

  /** Runs `run` when image changes are applied (see `ImageCacheOptions.inFrame`). */
  inFrame(run: () => void): void {
    if (this.options.inFrame) this.options.inFrame(run);
    else run();
  }

  /** Empties the disk store and forgets every address; images on screen keep showing until they let go. */
  async clear(): Promise<void> {
    this.generation++;
    for (const entry of [...this.entries.values()]) {
      if (entry.refs === 0) this.drop(entry);
      else this.entries.delete(entry.url);
    }
    await this.options.store?.clear();
  }

  private makeEntry(url: string): Entry {
    const entry: Entry = { url, src: Promise.resolve(url), refs: 0, failed: false, dropped: false, decoded: false };
    const { store, fetcher, createUrl } = this.options;
    if (!store || !fetcher || !createUrl) return entry;
    entry.src = this.load(url, store, fetcher, this.generation).then(
      (blob) => {
        if (!blob || entry.dropped) return url;
        entry.objectUrl = createUrl(blob);
        return entry.objectUrl;
      },
      (e: unknown) => {
        entry.failed = true;
        if (entry.refs === 0) this.drop(entry);
        throw e;
      },
    );
    // A lease may be released before anyone awaits it; the rejection stays the image's to see.
    entry.src.catch(() => {});
    return entry;
  }

  /** The bytes from the store or the network; none when the image has to load from its address. */
  private async load(url: string, store: ImageStore, fetcher: ImageFetcher, generation: number): Promise<Blob | undefined> {
    try {
      const hit = await store.read(url);
      if (hit) return hit;
    } catch (e) {
      MqLog.log('图片缓存读取失败', e);
    }
    let blob: Blob;
    try {
      blob = await fetcher(url);
    } catch (e) {
      if (e instanceof ImageStatusError) throw e;
      return undefined;
    }
    if (generation === this.generation && blob.type.startsWith('image/')) {
      store.write(url, blob).catch((e: unknown) => MqLog.log('图片缓存写入失败', e));
    }
    return blob;
  }

  private release(entry: Entry): void {
    entry.refs = Math.max(0, entry.refs - 1);
    if (entry.refs > 0) return;
    if (entry.failed || this.entries.get(entry.url) !== entry) {
      this.drop(entry);
      return;
    }
    this.idle.add(entry);
    while (this.idle.size > this.idleLimit) {
      const oldest = this.idle.values().next().value as Entry;
      this.drop(oldest);
    }
  }

  private drop(entry: Entry): void {
    entry.dropped = true;
    this.idle.delete(entry);
    if (this.entries.get(entry.url) === entry) this.entries.delete(entry.url);
    if (entry.objectUrl) {
      this.options.revokeUrl?.(entry.objectUrl);
      entry.objectUrl = undefined;
    }
  }

  private dropAll(): void {
    for (const entry of [...this.entries.values()]) this.drop(entry);
  }
}
