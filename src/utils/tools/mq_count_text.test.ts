/*
 * Checks the short counts on both sides of each change of unit.
 */
import { expect, it } from 'vitest';
import { countText } from './mq_count_text';

it.each([
  [999, '999'],
  [1000, '1K'],
  [1999, '1K'],
  [12345, '12K'],
  [999999, '999K'],
  [1000000, '1M'],
  [undefined, '0'],
])('%s shows %s', (n, want) => {
  expect(countText(n)).toBe(want);
});
