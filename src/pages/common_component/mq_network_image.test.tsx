/*
 * Renders the image component over a freshly reset image cache and checks which pictures stand in
 * its box and which phase it reports. Load and error events are fired by hand on the img element,
 * and they move the phase on as a browser's own events would. Cases that need control over
 * fetching, blob addresses or frames hand their own functions to the reset, which therefore has to
 * come before the render.
 */
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCache, ImageStatusError, MemoryImageStore } from '../../platform/image_cache';
import { MqNetworkImage } from './mq_network_image';

const PLACEHOLDER = '/images/placeholder.png';
/**
 * Sources in document order: while loading, the placeholder is entry 0 and the network picture
 * entry 1, which is why the tests fire events on index 1.
 */
const imgs = () => [...screen.getByTestId('img').querySelectorAll('img')].map((i) => i.getAttribute('src'));
const phase = () => screen.getByTestId('img').dataset.imagePhase;
/**
 * A zero-delay timer inside act lets pending promise callbacks run and React apply their updates
 * before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  // The component reads one shared cache instance, so a picture held from an earlier test could
  // otherwise change how the next one starts.
  ImageCache.resetForTests({});
});
afterEach(cleanup);

describe('MqNetworkImage', () => {
  it('shows the placeholder until the image has loaded, then the image alone', async () => {
    render(<MqNetworkImage src="http://s/c/1.svg" width={93} height={129} testId="img" />);
    await settle();
    expect(phase()).toBe('loading');
    expect(imgs()).toEqual([PLACEHOLDER, 'http://s/c/1.svg']);
    fireEvent.load(screen.getByTestId('img').querySelectorAll('img')[1]);
    expect(phase()).toBe('shown');
    expect(imgs()).toEqual(['http://s/c/1.svg']);
  });

  // The three kinds fail at different points: 'decode' fetches well and fails on the img's error
  // event, 'status' rejects the fetch, and 'none' starts out failed without acquiring a lease.
  it.each([
    ['an image the web view cannot show', 'http://s/c/1.svg', 'decode'],
    ['a bad status', 'http://s/c/404.svg', 'status'],
    ['no address', undefined, 'none'],
    ['an empty address', '', 'none'],
  ])('falls back to the placeholder after %s', async (_label, src, how) => {
    ImageCache.resetForTests({
      store: new MemoryImageStore(),
      fetcher: async (url) => {
        if (how === 'status') throw new ImageStatusError(url, 404);
        return new Blob(['x'], { type: 'image/png' });
      },
      createUrl: () => 'blob:1',
    });
    render(<MqNetworkImage src={src} width={67} height={92.5} testId="img" />);
    await settle();
    // Only the decode row has a second img by now; in the others no address reached the state, so
    // index 1 would be undefined.
    if (how === 'decode') fireEvent.error(screen.getByTestId('img').querySelectorAll('img')[1]);
    expect(phase()).toBe('failed');
    expect(imgs()).toEqual([PLACEHOLDER]);
  });

  it('shows a given fallback instead of the placeholder', async () => {
    render(<MqNetworkImage src={undefined} width={40} height={40} fallback={<span data-testid="avatar" />} testId="img" />);
    expect(screen.getByTestId('avatar')).toBeTruthy();
    expect(imgs()).toEqual([]);
  });

  it('a new address starts loading afresh; the old one is let go', async () => {
    const revoked: string[] = [];
    let n = 0;
    ImageCache.resetForTests({
      store: new MemoryImageStore(),
      fetcher: async () => new Blob(['x'], { type: 'image/png' }),
      // Numbered addresses tell the pictures apart: "a" becomes blob:1 and "b" blob:2.
      createUrl: () => `blob:${++n}`,
      revokeUrl: (u) => revoked.push(u),
      idleLimit: 0,
    });
    const { rerender, unmount } = render(<MqNetworkImage src="a" width={10} height={10} testId="img" />);
    await settle();
    fireEvent.load(screen.getByTestId('img').querySelectorAll('img')[1]);
    rerender(<MqNetworkImage src="b" width={10} height={10} testId="img" />);
    // Checked before settling: the state is replaced during the render that brings the new
    // address, so 'shown' must not carry over from "a".
    expect(phase()).toBe('loading');
    await settle();
    expect(imgs()).toEqual([PLACEHOLDER, 'blob:2']);
    expect(revoked).toEqual(['blob:1']);
    unmount();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('images arriving and loading apart change the page together, in one commit at the next frame', async () => {
    const frames: (() => void)[] = [];
    let n = 0;
    ImageCache.resetForTests({
      store: new MemoryImageStore(),
      fetcher: async () => new Blob(['x'], { type: 'image/png' }),
      createUrl: () => `blob:${++n}`,
      // Frames are held here until runFrame, so queued updates stay out of the page and the state
      // in between can be checked.
      inFrame: (run) => frames.push(run),
    });
    let commits = 0;
    render(
      <Profiler id="images" onRender={() => commits++}>
        <MqNetworkImage src="a" width={10} height={10} testId="img" />
        <MqNetworkImage src="b" width={10} height={10} testId="img2" />
      </Profiler>,
    );
    await settle();
    const boxes = () => [screen.getByTestId('img'), screen.getByTestId('img2')];
    const runFrame = () => act(() => frames.splice(0).forEach((f) => f()));
    // Two addresses have arrived, but only the first queued update asks for a frame; the second
    // joins its queue.
    expect(frames).toHaveLength(1);
    expect(boxes().map((b) => b.querySelectorAll('img').length)).toEqual([1, 1]);
    commits = 0;
    runFrame();
    expect(commits).toBe(1);
    for (const box of boxes()) fireEvent.load(box.querySelectorAll('img')[1]);
    // The load events have only queued their updates, so both phases wait for the next frame.
    expect(boxes().map((b) => b.dataset.imagePhase)).toEqual(['loading', 'loading']);
    commits = 0;
    runFrame();
    expect(commits).toBe(1);
    expect(boxes().map((b) => [b.dataset.imagePhase, b.querySelectorAll('img').length])).toEqual([
      ['shown', 1],
      ['shown', 1],
    ]);
  });

  it('an address the cache has decoded ahead shows at once, without the placeholder', async () => {
    const cache = ImageCache.resetForTests({
      store: new MemoryImageStore(),
      fetcher: async () => new Blob(['x'], { type: 'image/png' }),
      createUrl: () => 'blob:1',
      decode: async () => undefined,
    });
    cache.preload('a');
    await settle();
    // Nothing settles between this render and the checks, so the picture must come from the
    // initial state.
    render(<MqNetworkImage src="a" width={10} height={10} testId="img" />);
    expect(phase()).toBe('shown');
    expect(imgs()).toEqual(['blob:1']);
  });
});
