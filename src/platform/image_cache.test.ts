/*
 * Checks how the image cache shares, keeps and frees image bytes, using an in-memory store, a
 * mocked fetcher and numbered object URLs in place of the platform's. Each test builds a cache
 * over state that is renewed beforehand, takes leases or preloads, then looks at three traces:
 * what the store holds, how often the fetcher ran and which URLs were revoked. URLs are numbered
 * in the order they are made, so blob:2 means the second image that got one. The cache under test
 * is also the shared instance, so building one drops the entries of the one before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, ImageStatusError, MemoryImageStore, type ImageCacheOptions } from './image_cache';

const svg = (text = 'x') => new Blob([`<svg>${text}</svg>`], { type: 'image/svg+xml' });

let store: MemoryImageStore;
let fetcher: ReturnType<typeof vi.fn<(url: string) => Promise<Blob>>>;
let revoked: string[];
let made: number;

function makeCache(extra: Partial<ImageCacheOptions> = {}): ImageCache {
  // Building a cache makes the previous one revoke its URLs. Holding this test's array, rather
  // than reading the variable at call time, sends those late revocations to the earlier test's
  // list and not to the current one.
  const sink = revoked;
  return ImageCache.resetForTests({
    store,
    fetcher,
    createUrl: () => `blob:${++made}`,
    revokeUrl: (u) => sink.push(u),
    ...extra,
  });
}

beforeEach(() => {
  store = new MemoryImageStore();
  fetcher = vi.fn(async () => svg());
  revoked = [];
  made = 0;
});

describe('loading', () => {
  it('reads an address once for every image showing it and keeps the bytes on disk', async () => {
    const cache = makeCache();
    const a = cache.acquire('http://s/c/1.svg');
    const b = cache.acquire('http://s/c/1.svg');
    expect(await a.src).toBe('blob:1');
    expect(await b.src).toBe('blob:1');
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The lease's src does not wait for the disk write, so the store is polled.
    await vi.waitFor(() => expect(store.data.has('http://s/c/1.svg')).toBe(true));
  });

  it('a later run takes the image from the disk without the network', async () => {
    store.data.set('http://s/c/1.svg', svg());
    expect(await makeCache().acquire('http://s/c/1.svg').src).toBe('blob:1');
    expect(fetcher).not.toHaveBeenCalled();
  });

  // In the first case load gives no blob and src falls back to the address. In the second the blob
  // still gets a URL, but its type does not start with image/, so the write is skipped.
  it.each([
    ['a network or cross-origin failure loads from the address', () => Promise.reject(new TypeError('Failed to fetch')), 'http://s/c/1.svg'],
    ['a reply that is not an image is shown but not kept', async () => new Blob(['<html>'], { type: 'text/html' }), 'blob:1'],
  ])('%s', async (_label, reply, expected) => {
    fetcher.mockImplementation(reply);
    expect(await makeCache().acquire('http://s/c/1.svg').src).toBe(expected);
    await Promise.resolve();
    expect(store.data.size).toBe(0);
  });

  it('a bad status fails the image, and the next image of the address tries again', async () => {
    fetcher.mockRejectedValueOnce(new ImageStatusError('http://s/c/9.svg', 404));
    const cache = makeCache();
    const first = cache.acquire('http://s/c/9.svg');
    await expect(first.src).rejects.toBeInstanceOf(ImageStatusError);
    first.release();
    // The failed load made no object URL, so the retry's is the first, blob:1. A failed entry is
    // never reused, which is why the fetcher runs twice.
    expect(await cache.acquire('http://s/c/9.svg').src).toBe('blob:1');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('without a store every image loads from its address', async () => {
    const cache = ImageCache.resetForTests({});
    expect(await cache.acquire('http://s/c/1.svg').src).toBe('http://s/c/1.svg');
  });

  it('a store that fails to read is bypassed', async () => {
    store.read = () => Promise.reject(new Error('quota'));
    expect(await makeCache().acquire('http://s/c/1.svg').src).toBe('blob:1');
  });
});

describe('memory', () => {
  // The third release makes three idle entries against a limit of 2, so u1, idle the longest, is
  // dropped and blob:1 revoked.
  it('keeps a few addresses nobody shows, then frees the oldest', async () => {
    const cache = makeCache({ idleLimit: 2 });
    for (const n of [1, 2, 3]) {
      const lease = cache.acquire(`u${n}`);
      await lease.src;
      lease.release();
    }
    expect(revoked).toEqual(['blob:1']);
    // u2 is still held in memory: no new read.
    expect(await cache.acquire('u2').src).toBe('blob:2');
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  // Two leases give a count of 2. If the repeated release counted, it would reach 0 and, with no
  // idle room, revoke blob:1 while b still shows it.
  it('a second release of one lease counts once', async () => {
    const cache = makeCache({ idleLimit: 0 });
    const a = cache.acquire('u');
    const b = cache.acquire('u');
    await a.src;
    a.release();
    a.release();
    expect(revoked).toEqual([]);
    b.release();
    expect(revoked).toEqual(['blob:1']);
  });
});

describe('clear', () => {
  it('empties the disk, frees idle images and lets shown ones go when released', async () => {
    const cache = makeCache();
    const shown = cache.acquire('u1');
    const idle = cache.acquire('u2');
    await Promise.all([shown.src, idle.src]);
    idle.release();
    // Both writes must have landed first, or the empty store after clear would prove nothing.
    await vi.waitFor(() => expect(store.data.size).toBe(2));

    await cache.clear();
    expect(store.data.size).toBe(0);
    expect(revoked).toEqual(['blob:2']);
    // The shown image keeps its URL until it lets go; a new image of the address reads afresh.
    expect(await cache.acquire('u1').src).toBe('blob:3');
    // The old u1 entry is no longer the one in the map, so its last release revokes blob:1
    // directly instead of making it idle, and the newer entry with blob:3 stays.
    shown.release();
    expect(revoked).toEqual(['blob:2', 'blob:1']);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('a read still running when the cache is emptied is not written back', async () => {
    let finish: (b: Blob) => void = () => {};
    fetcher.mockImplementationOnce(() => new Promise<Blob>((r) => (finish = r)));
    const cache = makeCache();
    const lease = cache.acquire('u1');
    // One microtask turn takes the load past the store read and into the fetcher, so finish now
    // resolves the pending reply.
    await Promise.resolve();
    await cache.clear();
    // The load began in generation 0 and clear moved the cache to 1, so the late bytes reach the
    // lease but not the store.
    finish(svg());
    await lease.src;
    await Promise.resolve();
    expect(store.data.size).toBe(0);
  });

  it('reports a store that cannot be emptied', async () => {
    store.clear = () => Promise.reject(new Error('locked'));
    await expect(makeCache().clear()).rejects.toThrow('locked');
  });
});

describe('preloading', () => {
  it.each([
    ['a decoded picture is ready, under its object URL', async () => undefined, 'blob:1'],
    ['a picture that cannot be decoded is not', async () => Promise.reject(new Error('EncodingError')), undefined],
  ])('%s', async (_label, decode, expected) => {
    const cache = makeCache({ decode: vi.fn(decode), idleLimit: 4 });
    expect(cache.ready('u1')).toBeUndefined();
    cache.preload('u1');
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    // A timer turn lets the pending promise steps run out: the URL is made, decode settles and
    // preload releases its lease.
    await new Promise((r) => setTimeout(r, 0));
    expect(cache.ready('u1')).toBe(expected);
    // The image that then shows the address reads nothing more.
    expect(await cache.acquire('u1').src).toBe('blob:1');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('a preloaded address no image took is let go like any idle one', async () => {
    const cache = makeCache({ decode: async () => undefined, idleLimit: 1 });
    cache.preload('u1');
    cache.preload('u2');
    await new Promise((r) => setTimeout(r, 0));
    // Both preloads release in order, u1 first, so with a limit of 1 the release of u2 pushes u1
    // out.
    expect([cache.ready('u1'), cache.ready('u2')]).toEqual([undefined, 'blob:2']);
    expect(revoked).toEqual(['blob:1']);
  });

  // preload returns before taking a lease, so the check needs no waiting.
  it('without a decoder nothing is fetched ahead', () => {
    const cache = makeCache();
    cache.preload('u1');
    expect(fetcher).not.toHaveBeenCalled();
    expect(cache.ready('u1')).toBeUndefined();
  });
});
