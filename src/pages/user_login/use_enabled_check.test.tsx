/*
 * Drives the hook on fake timers, so that the flag can be read just before and just after the
 * 300-ms delay runs out. Both tests start from typed, which mounts with empty texts and rerenders
 * without moving the clock, so the full delay still lies ahead.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEnabledCheck } from './use_enabled_check';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function typed(email: string, password: string) {
  const hook = renderHook(({ e, p }) => useEnabledCheck(e, p), { initialProps: { e: '', p: '' } });
  // The hook skips its first effect run, so this rerender is what starts a timer.
  hook.rerender({ e: email, p: password });
  return hook;
}

describe('useEnabledCheck', () => {
  it.each([
    ['five characters in a field', 'abcde', 'secret', false],
    ['six in both', 'abcdef', 'secret', true],
    ['three characters outside the basic plane (six code units)', '𠀀𠀁𠀂', 'secret', false],
    ['six characters outside the basic plane', '𠀀𠀁𠀂𠀃𠀄𠀅', 'secret', true],
  ])('%s: %s / %s gives %s, 300 ms after the last change', (_name, email, password, enabled) => {
    const { result } = typed(email, password);
    act(() => void vi.advanceTimersByTime(299));
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe(enabled);
  });

  it('every change restarts the one timer; deleting back to five disables again', () => {
    const { result, rerender } = typed('abcdef', 'secret');
    act(() => void vi.advanceTimersByTime(200));
    rerender({ e: 'abcdefg', p: 'secret' });
    act(() => void vi.advanceTimersByTime(200));
    // The clock stands at 400: the first timer was due at 300 but was cleared, and the second is
    // due at 200 + 300 = 500.
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(100));
    expect(result.current).toBe(true);
    rerender({ e: 'abcde', p: 'secret' });
    expect(result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(300));
    expect(result.current).toBe(false);
  });
});
