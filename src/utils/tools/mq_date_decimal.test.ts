/*
 * Checks the date texts in one fixed time zone, set before the date cases run, and the strict
 * reading of decimal text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate, formatSeconds } from './mq_date_format';
import { parseDecimal } from './mq_decimal';

describe('formatDate', () => {
  // Local time: the table is written for one fixed zone.
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Taipei';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });
  // The offset matches the zone set above, so the hour in the text is the local hour being
  // formatted.
  const at = (iso: string) => new Date(`${iso}+08:00`);

  it.each([
    ['14:05 is 02:05', '2021-03-03T14:05:09', '2021-03-03 02:05'],
    ['00:30 is 12:30', '2021-03-03T00:30:00', '2021-03-03 12:30'],
    ['12:00 stays', '2021-12-31T12:00:00', '2021-12-31 12:00'],
  ])('%s', (_, iso, want) => {
    expect(formatSeconds(at(iso).getTime() / 1000)).toBe(want);
  });

  it('writes seconds and copies an unknown part', () => {
    // Parts are matched whole and by case, so HH and yy reach the default branch and are copied.
    expect(formatDate(at('2021-03-03T14:05:09'), ['hh', ':', 'nn', ':', 'ss', ' ', 'HH', 'yy'])).toBe('02:05:09 HHyy');
  });

  it('0 (or none) is the epoch in local time', () => {
    expect(formatSeconds(0)).toBe('1970-01-01 08:00');
    expect(formatSeconds(undefined)).toBe('1970-01-01 08:00');
  });
});

describe('parseDecimal', () => {
  it.each([
    ['4.5', 4.5],
    ['4', 4],
    [' 3.0 ', 3],
    ['.5', 0.5],
    ['4.5abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['abc', undefined],
  ])('%j reads %s', (text, want) => {
    // The pattern turns away 0x10 before Number sees it, which would read it as 16.
    expect(parseDecimal(text)).toBe(want);
  });
});
