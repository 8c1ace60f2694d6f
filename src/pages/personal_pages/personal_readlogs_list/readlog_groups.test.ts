/*
 * Checks how log entries become days with headers, corners and clock times, and which server
 * replies are accepted as a log. Entries are built from local times at +08:00 and the process runs
 * in a matching zone, so the expected texts do not depend on the machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../utils/tools/json_model';
import { groupReadLogs } from './readlog_groups';
import { ReadLogReply } from './readlogs_http';

const tz = process.env.TZ;
beforeAll(() => {
  // Grouping uses local dates, so another zone could move an entry to a neighbouring day.
  process.env.TZ = 'Asia/Taipei';
});
afterAll(() => {
  process.env.TZ = tz;
});
const secs = (iso: string) => new Date(`${iso}+08:00`).getTime() / 1000;
/**
 * Without a time the key is left out altogether, as in a reply that lacks it.
 */
const entry = (book: number, iso?: string): JsonObject => (iso ? { book_id: book, read_time: secs(iso) } : { book_id: book });
const shape = (entries: JsonObject[]) =>
  groupReadLogs(entries).map((d) => [d.header, d.items.map((i) => [i.entry.book_id, i.corners, i.time])]);

describe('reading log days', () => {
  it('puts the later entry of a day first, corners by place, the time on the 12-hour clock', () => {
    expect(shape([entry(1, '2024-06-01T09:10:05'), entry(2, '2024-06-01T21:40:30')])).toEqual([
      ['06-01', [[2, 'top', '09:40:30'], [1, 'bottom', '09:10:05']]],
    ]);
  });

  it('rounds all corners of a lone entry and none in the middle', () => {
    // Three entries of one day take indexes 0, 1 and 2: top, none, bottom.
    const days = shape([entry(1, '2024-06-01T08:00:00'), entry(2, '2024-06-01T09:00:00'), entry(3, '2024-06-01T10:00:00'), entry(4, '2024-06-02T08:00:00')]);
    expect(days.map(([h, items]) => [h, (items as unknown[][]).map((i) => i[1])])).toEqual([
      ['06-02', ['all']],
      ['06-01', ['top', 'none', 'bottom']],
    ]);
  });

  it('puts 5 January above the 31 December before it', () => {
    // Day numbers 20250005 and 20241131 are compared (months count from 0); the headers alone
    // would sort the other way.
    expect(shape([entry(1, '2024-12-31T10:00:00'), entry(2, '2025-01-05T10:00:00')]).map((d) => d[0])).toEqual(['01-05', '12-31']);
  });

  it('keeps one day of two years in two groups', () => {
    expect(shape([entry(1, '2023-03-03T10:00:00'), entry(2, '2024-03-03T09:00:00')]).map((d) => d[0])).toEqual(['03-03', '03-03']);
  });

  it('reads an entry without "read_time" as the start of the epoch, last', () => {
    // Second 0 is midnight UTC, 08:00 at +08:00.
    expect(shape([entry(1), entry(2, '2024-06-01T09:00:00')])).toEqual([
      ['06-01', [[2, 'all', '09:00:00']]],
      ['01-01', [[1, 'all', '08:00:00']]],
    ]);
  });
});

describe('user/readLog reply', () => {
  it('gives an empty list for an empty "book"', () => {
    expect(ReadLogReply.fromJson({ error: 0, data: { book: [] } })).toEqual([]);
  });

  it.each([
    ['an error envelope', { error: 1, msg: 'm' }],
    ['no list', { error: 0, data: {} }],
    ['a list body', []],
  ])('fails on %s', (_case, reply) => {
    expect(() => ReadLogReply.fromJson(reply)).toThrow();
  });
});
