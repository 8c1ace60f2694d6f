/*
 * Checks the date patterns with dates built from local parts, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatSeconds } from './mq_date_format';

describe('mq_date_format', () => {
  it.each([
    [new Date(2021, 2, 3, 14, 5, 9), ['yyyy', '-', 'mm', '-', 'dd', ' ', 'hh', ':', 'nn', ':', 'ss'], '2021-03-03 02:05:09'],
    [new Date(2021, 11, 31, 0, 0), ['hh', ':', 'nn'], '12:00'],
    [new Date(2021, 11, 31, 12, 30), ['hh', 'x'], '12x'],
    [new Date(987, 0, 1), ['yyyy'], '0987'],
  ])('writes %s', (date, parts, text) => {
    // The constructor counts months from 0, so 2 is March; hours 0 and 12 both print as 12.
    expect(formatDate(date, parts)).toBe(text);
  });

  it('reads server seconds in local time', () => {
    const d = new Date(2021, 2, 3, 13, 5);
    expect(formatSeconds(d.getTime() / 1000)).toBe('2021-03-03 01:05');
  });
});
