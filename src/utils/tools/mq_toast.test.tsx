/*
 * Drives the toast service through its mounted host on fake timers, so durations are checked to
 * the millisecond. The service keeps its toast and timer at module level, shared by the tests,
 * which is why each test mounts and unmounts its own host.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_MS, MqToast, MqToastHost, SHORT_MS } from './mq_toast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<MqToastHost />);
});
afterEach(() => {
  // Unmounting makes the host cancel the pending toast, so this comes before real timers return:
  // the timeout was made by the fake clock.
  cleanup();
  vi.useRealTimers();
});

const toast = () => screen.queryByTestId('mq-toast');

describe('toasts', () => {
  it.each([
    [{}, 'bottom', SHORT_MS],
    [{ long: true, center: true }, 'center', LONG_MS],
  ])('%o shows at the %s for %i ms', (options, position, ms) => {
    act(() => MqToast.show('加载失败', options));
    expect(toast()?.textContent).toBe('加载失败');
    expect(toast()?.getAttribute('data-position')).toBe(position);
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('a new toast replaces the one on screen and gets its own full time', () => {
    act(() => MqToast.show('一', { long: true }));
    act(() => void vi.advanceTimersByTime(SHORT_MS - 100));
    act(() => MqToast.show('二'));
    expect(screen.getAllByTestId('mq-toast').map((t) => t.textContent)).toEqual(['二']);
    // This is 1900 + 1999 = 3899 ms after the first toast, past its 3500 ms: its old timeout must
    // not take the second one down.
    act(() => void vi.advanceTimersByTime(SHORT_MS - 1));
    expect(toast()?.textContent).toBe('二');
    act(() => void vi.advanceTimersByTime(LONG_MS));
    expect(toast()).toBeNull();
  });

  it('takes the caller colours and corner radius', () => {
    act(() => MqToast.show('+10', { background: 'rgb(249, 87, 56)', color: 'rgb(255, 255, 255)', radius: 8 }));
    const style = toast()!.style;
    expect([style.background, style.color, style.borderRadius]).toEqual(['rgb(249, 87, 56)', 'rgb(255, 255, 255)', '8px']);
  });
});
