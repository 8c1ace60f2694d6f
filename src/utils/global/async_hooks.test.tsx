/*
 * Drives `usePageLoad` and `useBusyAction` with promises that the tests settle by hand, so each
 * case fixes the order in which results arrive. `scriptedLoad` records the calls of a load,
 * `settle` ends one of them inside `act`, and `shape` reduces the hook's state to plain values for
 * comparison. Refreshes travel through the shared `MqEventBus`, which is reset before each test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalRefresh, MqEventBus } from './mq_event_bus';
import { useBusyAction } from './use_busy_action';
import { startLoad, usePageLoad, type PageLoad } from './use_page_load';

interface Pending<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
  signal: AbortSignal;
}

/** A load whose every call waits to be settled by the test, in call order. */
function scriptedLoad<T>() {
  const calls: Pending<T>[] = [];
  const load = vi.fn((signal: AbortSignal) => {
    // The Promise executor runs synchronously, so both functions are assigned before the push
    // below; the `!` tells TypeScript so.
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    calls.push({ promise, resolve, reject, signal });
    return promise;
  });
  return { load, calls };
}

const settle = (p: Pending<string>, how: 'resolve' | 'reject', v: string) =>
  act(async () => {
    if (how === 'resolve') p.resolve(v);
    else p.reject(new Error(v));
    // Yields inside `act`, so that promise callbacks queued by the settlement can run and their
    // state updates are flushed before the test asserts.
    await Promise.resolve();
  });

/** Raises a refresh and waits for the bus to deliver it (a later turn). */
const raise = (target: string) =>
  act(async () => {
    MqEventBus.instance.fire(new GlobalRefresh(target));
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Leaves out `reload` and keeps just the error's message, so `toEqual` compares plain values.
 */
const shape = (s: PageLoad<string>) => ({ status: s.status, data: s.data, error: (s.error as Error | undefined)?.message });

// The bus is one shared instance, so without the reset a listener could carry over from one test
// to the next.
beforeEach(() => MqEventBus.resetForTests());
afterEach(cleanup);

describe('usePageLoad', () => {
  it('keeps the newer result when a slow first load resolves after a reload', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result } = renderHook(() => usePageLoad(load));
    // `void` makes the callback return undefined, which keeps `act` synchronous; the reload's
    // promise is still open here and is settled further down.
    act(() => void result.current.reload());
    expect(calls).toHaveLength(2);
    expect(calls[0].signal.aborted).toBe(true);
    await settle(calls[1], 'resolve', 'new');
    // The first load ends last, although its signal is already aborted: a load that ignores the
    // signal must still not overwrite the newer data.
    await settle(calls[0], 'resolve', 'old');
    expect(shape(result.current)).toEqual({ status: 'ready', data: 'new', error: undefined });
  });

  it('keeps the data during a reload and tells a failed reload from a failed first load', async () => {
    const { load, calls } = scriptedLoad<string>();
    const { result } = renderHook(() => usePageLoad(load));
    expect(shape(result.current)).toEqual({ status: 'loading', data: undefined, error: undefined });
    await settle(calls[0], 'reject', 'down');
    expect(shape(result.current)).toEqual({ status: 'failed', data: undefined, error: 'down' });

    act(() => void result.current.reload());
    // No data has arrived yet, so a retry after a failed first load counts as `loading`, not
    // `reloading`.
    expect(result.current.status).toBe('loading');
    await settle(calls[1], 'resolve', 'A');
    expect(shape(result.current)).toEqual({ status: 'ready', data: 'A', error: undefined });

    let reloaded = false;
    act(() => void result.current.reload().then(() => (reloaded = true)));
    expect(shape(result.current)).toEqual({ status: 'reloading', data: 'A', error: undefined });
    await settle(calls[2], 'reject', 'timeout');
    expect(shape(result.current)).toEqual({ status: 'reloadFailed', data: 'A', error: 'timeout' });
    // The promise of `reload` fulfils even when the load rejects; the failure shows in `status`
    // and `error` alone.
    expect(reloaded).toBe(true);

    act(() => void result.current.reload());
    // The data A outlived the failed reload, so this retry is `reloading`.
    expect(result.current.status).toBe('reloading');
    await settle(calls[3], 'resolve', 'B');
    expect(shape(result.current)).toEqual({ status: 'ready', data: 'B', error: undefined });
  });

  it('drops a result that arrives after unmount', async () => {
    const { load, calls } = scriptedLoad<string>();
    let renders = 0;
    const { unmount } = renderHook(() => {
      renders++;
      return usePageLoad(load);
    });
    // Taken after the mount, so any render caused by the late result would raise the count above
    // it.
    const before = renders;
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await settle(calls[0], 'resolve', 'late');
    expect(renders).toBe(before);
  });

  it('reloads on its own refresh targets only', async () => {
    const { load, calls } = scriptedLoad<string>();
    // The array is a new one on each render, so the exact call counts below also show that a new
    // array alone starts no load.
    const { result } = renderHook(() => usePageLoad(load, { reloadOn: ['/bookcase', '/userinfo'] }));
    await settle(calls[0], 'resolve', 'A');
    await raise('library');
    expect(load).toHaveBeenCalledTimes(1);
    await raise('/bookcase');
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.status).toBe('reloading');
    // The second load is still open, so this also shows that a refresh during a reload starts
    // another load instead of being dropped.
    await raise('/userinfo');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('with startAtRender, calls the first load in the first render, once, and takes its result', async () => {
    const { load, calls } = scriptedLoad<string>();
    const atFirstRender: number[] = [];
    const { result, rerender } = renderHook(() => {
      const s = usePageLoad(load, { startAtRender: true });
      // Read during the render itself, before effects run, so a 1 in the first entry proves that
      // the hook called the load while rendering.
      atFirstRender.push(load.mock.calls.length);
      return s;
    });
    expect(atFirstRender[0]).toBe(1);
    rerender();
    expect(load).toHaveBeenCalledTimes(1);
    await settle(calls[0], 'resolve', 'A');
    expect(shape(result.current)).toEqual({ status: 'ready', data: 'A', error: undefined });
    act(() => void result.current.reload());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('with startAtRender, a failed first load fails the page, and an unmount drops it', async () => {
    const first = scriptedLoad<string>();
    const { result } = renderHook(() => usePageLoad(first.load, { startAtRender: true }));
    await settle(first.calls[0], 'reject', 'down');
    expect(shape(result.current)).toEqual({ status: 'failed', data: undefined, error: 'down' });

    const second = scriptedLoad<string>();
    const { unmount } = renderHook(() => usePageLoad(second.load, { startAtRender: true }));
    unmount();
    expect(second.calls[0].signal.aborted).toBe(true);
  });

  // Each row gives a label, whether the started load settles before the hook mounts, how it
  // settles, and the state expected afterwards. The title prints the first two values.
  it.each([
    ['still running', false, 'resolve', { status: 'ready', data: 'early', error: undefined }],
    ['still running', false, 'reject', { status: 'failed', data: undefined, error: 'early' }],
    ['already done', true, 'resolve', { status: 'ready', data: 'early', error: undefined }],
  ] as const)('takes a started first load %s in place of the first call (%s), and reloads by calling the load', async (_case, doneFirst, how, shown) => {
    const ahead = scriptedLoad<string>();
    // Called just to create the pending entry in `ahead.calls`; this signal is never aborted.
    void ahead.load(new AbortController().signal);
    // Wrapped before it settles: a plain promise cannot be read synchronously, yet the
    // already-done case must show its data in the first render.
    const started = startLoad(ahead.calls[0].promise);
    if (doneFirst) await settle(ahead.calls[0], how, 'early');
    const { load, calls } = scriptedLoad<string>();
    const statuses: string[] = [];
    const { result } = renderHook(() => {
      const s = usePageLoad(load, { startAtRender: true, firstLoad: started });
      statuses.push(s.status);
      return s;
    });
    // Data in hand shows in the first render, with nothing more to wait for.
    expect(statuses[0]).toBe(doneFirst ? 'ready' : 'loading');
    if (!doneFirst) await settle(ahead.calls[0], how, 'early');
    expect(shape(result.current)).toEqual(shown);
    // The hook's own load stays unused, even with `startAtRender`, because `firstLoad` stands in
    // for that call; the reload below is its first use.
    expect(load).not.toHaveBeenCalled();
    act(() => void result.current.reload());
    expect(load).toHaveBeenCalledTimes(1);
    await settle(calls[0], 'resolve', 'B');
    expect(shape(result.current)).toEqual({ status: 'ready', data: 'B', error: undefined });
  });
});

describe('useBusyAction', () => {
  function Buy({ action }: { action: () => Promise<void> }) {
    // The busy flag goes into `data-busy`, so the test can read it from the DOM.
    const [run, busy] = useBusyAction(action);
    return (
      <button type="button" data-testid="buy" data-busy={busy} onClick={() => void run()}>
        buy
      </button>
    );
  }

  it('runs two quick taps once, and a tap after the first has ended again', async () => {
    // Each run of the action replaces `finish` with the resolver of its own promise, so it must be
    // read after the tap.
    let finish = () => {};
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Buy action={action} />);
    const button = screen.getByTestId('buy');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('data-busy')).toBe('true');
    // The async callback makes `act` wait for the hook's follow-up to the finished action, so the
    // flag is false by the next line.
    await act(async () => finish());
    expect(button.getAttribute('data-busy')).toBe('false');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is free again after a failed run, which fails the call', async () => {
    const { result } = renderHook(() => useBusyAction((n: number) => (n < 0 ? Promise.reject(new Error('no')) : Promise.resolve(n * 2))));
    // The rejection is asserted inside `act`, which handles it and flushes the busy flag before it
    // is read.
    await act(() => expect(result.current[0](-1)).rejects.toThrow('no'));
    expect(result.current[1]).toBe(false);
    // The call passes its argument on and resolves with the action's result: 2 gives 4.
    await act(async () => expect(await result.current[0](2)).toBe(4));
  });
});
