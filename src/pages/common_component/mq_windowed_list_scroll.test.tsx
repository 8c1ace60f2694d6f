/*
 * Mounts the list in a test DOM, moves its scroll offset by hand and inspects which row elements
 * exist, their order and their contents. Each test gets a fresh list from the setup helper, whose
 * functions all work on that one container, and the list is unmounted afterwards.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MqWindowedList } from './mq_windowed_list';

afterEach(cleanup);

/**
 * Row height 60 plus divider 1, as passed in the setup; the two must agree for offsets to land on
 * row boundaries.
 */
const PITCH = 61;
const rowText = (i: number) => `row ${i}`;

function setup(count: number, renderRow = (i: number) => <span>{rowText(i)}</span>) {
  const view = render(<MqWindowedList count={count} rowHeight={60} dividerHeight={1} overscan={2} renderRow={renderRow} testId="list" />);
  const list = view.getByTestId('list');
  let top = 0;
  // Replaces the offset on this element with a plain variable, which does not clamp: 1000 * PITCH
  // stays 61000, and the list's own range calculation has to limit it.
  Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  const scroll = (to: number) => {
    // The offset is set before the event fires, because the scroll handler reads it from the
    // element.
    top = to;
    fireEvent.scroll(list);
  };
  const rowEl = (i: number) => list.querySelector<HTMLElement>(`[data-index="${i}"]`);
  // Sorted by number, so this tells which rows exist but not their order in the document.
  const shown = () => [...list.querySelectorAll<HTMLElement>('.mq-windowed-row')].map((e) => Number(e.dataset.index)).sort((a, b) => a - b);
  return { view, list, scroll, rowEl, shown };
}

// jsdom lays nothing out: the window's height (768) stands for the list's, about 13 rows.
describe('MqWindowedList while scrolling', () => {
  it('keeps the element of a row still in view, gives the slots of rows scrolled out to rows scrolled in', () => {
    const { scroll, rowEl, shown } = setup(1000);
    // ceil(768 / 61) = 13 rows meet the view, and the overscan of 2 makes 15; nothing can be added
    // above row 0.
    expect(shown()).toEqual([...Array(15).keys()]);
    const kept = rowEl(5);
    const scrolledOut = rowEl(0);
    scroll(3 * PITCH);
    expect(shown()).toEqual(Array.from({ length: 17 }, (_, k) => k + 1));
    expect(rowEl(5)).toBe(kept);
    expect(kept?.textContent).toBe(rowText(5));
    expect(kept?.style.top).toBe(`${5 * PITCH}px`);
    // Row 0's element now holds a row that came in at the bottom.
    expect(scrolledOut?.isConnected).toBe(true);
    expect(Number(scrolledOut?.dataset.index)).toBeGreaterThanOrEqual(15);
    expect(scrolledOut?.textContent).toBe(rowText(Number(scrolledOut?.dataset.index)));
  });

  it('after a jump, and for other contents, lists the rows in order; the last row has no divider', () => {
    const { view, list, scroll, rowEl, shown } = setup(1000);
    scroll(3 * PITCH);
    scroll(1000 * PITCH);
    // Left unsorted, so comparing it with the sorted list proves document order.
    const order = () => [...list.querySelectorAll<HTMLElement>('.mq-windowed-row')].map((e) => Number(e.dataset.index));
    expect(order()).toEqual(shown());
    expect(order().at(-1)).toBe(999);
    expect(rowEl(999)?.style.borderBottomWidth).toBe('0px');
    expect(rowEl(998)?.style.borderBottomWidth).toBe('1px');

    scroll(0);
    scroll(4 * PITCH);
    // A new renderRow function changes a prop of the memoised rows, so rows already on screen must
    // redraw with the new text.
    view.rerender(<MqWindowedList count={1000} rowHeight={60} dividerHeight={1} overscan={2} renderRow={(i) => <b>{`other ${i}`}</b>} testId="list" />);
    expect(order()).toEqual(shown());
    expect(rowEl(order()[0])?.textContent).toBe(`other ${order()[0]}`);
  });
});
