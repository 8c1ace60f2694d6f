/*
 * Renders the info block with fixed models and checks the avatar carousel's timing and the
 * statistics cells. The clock is faked before rendering, so the two-second turns are stepped by
 * hand and leftover timers can be counted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ImageCache } from '../../../platform/image_cache';
import { Data } from '../models/data';
import { Book } from '../models/book';
import { DetailsInfo } from './details_info';

beforeEach(() => {
  ImageCache.resetForTests({});
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock that made the carousel's interval is still in place
// to clear it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Values at the edges of shortening: 1999 becomes 1K and 999999 becomes 999K, cut and not rounded
 * up.
 */
const data = (giftNew: object[]) => Data.fromJson({ gift: 1999, reads: 1000000, collection: 999999, giftNew });
const book = Book.fromJson({ id: 1, title: '書', author: '某', is_finish: 1, score: '4.5' });

it('the givers turn every 2 s, and the timer stops with the block', () => {
  const { unmount } = render(<DetailsInfo book={book} data={data([{ avatar: 'a' }, { avatar: 'b' }])} onCatalog={() => {}} onRewards={() => {}} />);
  const index = () => screen.getByTestId('mq-details-carousel').dataset.index;
  expect(index()).toBe('0');
  act(() => vi.advanceTimersByTime(2000));
  expect(index()).toBe('1');
  // The second turn brings the counter to 2, and 2 % 2 is the first giver again.
  act(() => vi.advanceTimersByTime(2000));
  expect(index()).toBe('0');
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});

it('counts are short; no givers show the count alone; the rewards cell takes the tap', () => {
  const onRewards = vi.fn();
  render(<DetailsInfo book={book} data={data([])} onCatalog={() => {}} onRewards={onRewards} />);
  expect(screen.getByTestId('mq-details-stat-gift-count').textContent).toBe('1K');
  expect(screen.getByTestId('mq-details-stat-reads-count').textContent).toBe('1M');
  expect(screen.getByTestId('mq-details-stat-collection-count').textContent).toBe('999K');
  expect(screen.queryByTestId('mq-details-carousel')).toBeNull();
  // The count has no handler of its own; the click bubbles up to the row around it.
  act(() => screen.getByTestId('mq-details-stat-gift-count').click());
  expect(onRewards).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('mq-details-state').textContent).toBe('已完结');
  expect(screen.getAllByTestId('mq-details-score')[0].querySelectorAll('[data-star="half"]')).toHaveLength(1);
});
