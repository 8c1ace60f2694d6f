/*
 * Renders the host over a real navigator and checks how stack changes show up as layers, and how
 * clicks, drags and the back key act on the stack in return. Stack changes and gestures take
 * effect in `names()` at once, while a layer's phase moves on by timer. Tests that depend on a
 * finished transition therefore wait with `settle`, and the others read the stack directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useRefuseBack, useRouteEntry } from './hooks';
import { MqNavigator } from './mq_navigator';
import { MqNavigatorHost } from './navigator_host';

let nav: MqNavigator;
const names = () => nav.entries.map((e) => e.name);
/** Longer than any transition, so leaving layers are gone. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 350)));

/**
 * The count lives in component state, so it survives only as long as the page is not unmounted.
 */
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`count-${id}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

function Closer({ label }: { label: string }) {
  const entry = useRouteEntry();
  return <button onClick={() => entry.close(label)}>close {label}</button>;
}

function Refusing() {
  useRefuseBack();
  return <div data-testid="refusing" />;
}

// '/home' is pushed before the host renders, so its layer starts idle instead of animating in.
beforeEach(() => {
  nav = MqNavigator.resetForTests();
  void nav.push({ name: '/home', builder: () => <Counter id="home" /> });
});
// `screen` searches the whole document, so a host left over from an earlier test would give
// duplicate matches.
afterEach(cleanup);

describe('navigator host', () => {
  it('keeps a covered page mounted with its state, hidden, and unmounts a closed one after its transition', async () => {
    render(<MqNavigatorHost />);
    fireEvent.click(screen.getByTestId('count-home'));
    act(() => void nav.push({ name: '/a', builder: () => <Counter id="a" /> }));
    await settle();
    // A layer counts as covered only once a page above it is idle, so this holds after the 300 ms
    // slide of '/a', not right after the push.
    expect(screen.getByTestId('count-home').closest('.mq-nav-layer')!.classList.contains('mq-covered')).toBe(true);
    act(() => void nav.pop());
    // The entry has already left the stack, but its layer stays mounted to animate out.
    expect(screen.getByTestId('count-a').closest('.mq-nav-layer')!.getAttribute('data-phase')).toBe('leaving');
    await settle();
    expect(screen.queryByTestId('count-a')).toBeNull();
    // A page that had been mounted again would show 0.
    expect(screen.getByTestId('count-home').textContent).toBe('1');
  });

  it('a page closes its own entry, also when it is covered', async () => {
    render(<MqNavigatorHost />);
    const result = nav.push({ name: '/a', builder: () => <Closer label="a" /> });
    act(() => void nav.push({ name: '/b', builder: () => <div /> }));
    await settle();
    // The button belongs to the covered '/a', so '/b' on top must stay.
    act(() => void fireEvent.click(screen.getByText('close a')));
    expect(names()).toEqual(['/home', '/b']);
    await expect(result).resolves.toBe('a');
  });

  it('a page can refuse the back key', async () => {
    render(<MqNavigatorHost />);
    act(() => void nav.push({ name: '/r', builder: () => <Refusing /> }));
    // The page was pushed inside `act`, so it is mounted before the key is handled.
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/home', '/r']);
  });

  // The stack is checked right after the tap, with no wait, since the entry is removed before its
  // layer has faded out.
  it.each([
    [true, ['/home']],
    [false, ['/home', '/d']],
  ])('a tap on the barrier of a dialog that may be dismissed (%s)', async (barrierDismissible, expected) => {
    render(<MqNavigatorHost />);
    act(() => void nav.showDialog(() => <div>dialog</div>, { barrierDismissible, name: '/d' }));
    fireEvent.click(screen.getByTestId('mq-nav-barrier'));
    expect(names()).toEqual(expected);
  });

  // The columns are the drag distance in pixels, the stack expected after release, and the inline
  // transform expected then. Undefined skips the transform check, as the closed sheet is on its
  // way out.
  it.each([
    ['a short drag springs back', 60, ['/home', '/s'], ''],
    ['a long drag closes the sheet', 120, ['/home'], undefined],
  ])('%s', (_case, dy, expected, transform) => {
    render(<MqNavigatorHost />);
    act(() => void nav.showBottomSheet(() => <div data-testid="sheet-content">sheet</div>, { name: '/s' }));
    const content = screen.getByTestId('sheet-content');
    const body = screen.getByTestId('mq-nav-sheet-body');
    act(() => {
      fireEvent.pointerDown(content, { pointerId: 3, clientY: 400 });
      fireEvent.pointerMove(content, { pointerId: 3, clientY: 400 + dy });
    });
    // While the pointer is down the body follows it: from 400 to 460 gives a shift of 60 pixels.
    expect(body.style.transform).toBe(`translateY(${dy}px)`);
    act(() => void fireEvent.pointerUp(content, { pointerId: 3, clientY: 400 + dy }));
    expect(names()).toEqual(expected);
    if (transform !== undefined) expect(body.style.transform).toBe(transform);
  });

  it('an upward drag does not move the sheet, and another pointer does not end the drag', () => {
    render(<MqNavigatorHost />);
    act(() => void nav.showBottomSheet(() => <div data-testid="sheet-content">sheet</div>, { name: '/s' }));
    const content = screen.getByTestId('sheet-content');
    act(() => {
      fireEvent.pointerDown(content, { pointerId: 1, clientY: 400 });
      // Ends 100 pixels above the start, which must not lift the sheet.
      fireEvent.pointerMove(content, { pointerId: 1, clientY: 300 });
    });
    expect(screen.getByTestId('mq-nav-sheet-body').style.transform).toBe('');
    act(() => {
      // Now 200 pixels below the start, further than the 120 that closes a sheet in the test
      // above, so only the differing pointer id keeps the next release from closing it.
      fireEvent.pointerMove(content, { pointerId: 1, clientY: 600 });
      fireEvent.pointerUp(content, { pointerId: 2, clientY: 600 });
    });
    expect(names()).toEqual(['/home', '/s']);
    // The release of pointer 1 closes the sheet, which shows its drag was still being followed.
    act(() => void fireEvent.pointerUp(content, { pointerId: 1, clientY: 600 }));
    expect(names()).toEqual(['/home']);
  });
});
