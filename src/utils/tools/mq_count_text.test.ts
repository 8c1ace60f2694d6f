import { describe, expect, it } from 'vitest';
import { countText } from './mq_count_text';

describe('countText', () => {
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1999, '1K'],
    [999999, '999K'],
    [1000000, '1M'],
    [25600000, '25M'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
  ])('%s shows as %s', (n, shown) => {
    expect(countText(n)).toBe(shown);
  });
});
