// The reading log's days: newest first, grouped by the full local date (the year included, so that
// January stands above the December before it and one day of two years makes two groups), the header
// still reading "mm-dd".
import { formatDate } from '../../../utils/tools/mq_date_format';
import type { JsonObject } from '../../../utils/tools/json_model';

export type Corners = 'all' | 'top' | 'bottom' | 'none';

export interface ReadLogItem {
  entry: JsonObject;
  /** Rounded corners by place in the day: the only one all, the first top, the last bottom. */
  corners: Corners;
  /** "hh:nn:ss" on the 12-hour clock. */
  time: string;
}

export interface ReadLogDay {
  /** "yyyy-mm-dd", unique per day. */
  key: string;
  /** "mm-dd". */
  header: string;
  items: ReadLogItem[];
}

/** "read_time" in seconds, 0 when absent or not a number. */
export const readTime = (e: JsonObject): number => (typeof e.read_time === 'number' && Number.isFinite(e.read_time) ? e.read_time : 0);

const cornersAt = (i: number, n: number): Corners => (n === 1 ? 'all' : i === 0 ? 'top' : i === n - 1 ? 'bottom' : 'none');

/** The local day as one number, ordered as the days are. */
const dayNumber = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

export function groupReadLogs(entries: readonly JsonObject[]): ReadLogDay[] {
  const keyed = entries.map((entry) => {
    const time = readTime(entry);
    const date = new Date(time * 1000);
    return { entry, time, date, day: dayNumber(date) };
  });
  // Ascending by day, then by time, and the whole shown reversed; a stable sort keeps equal times in
  // the order given, which the reversal turns round.
  keyed.sort((a, b) => a.day - b.day || a.time - b.time);
  keyed.reverse();
  const days: ReadLogDay[] = [];
  let day = NaN;
  for (const k of keyed) {
    const item: ReadLogItem = { entry: k.entry, corners: 'all', time: formatDate(k.date, ['hh', ':', 'nn', ':', 'ss']) };
    if (k.day === day) days[days.length - 1].items.push(item);
    else {
      day = k.day;
      days.push({ key: formatDate(k.date, ['yyyy', '-', 'mm', '-', 'dd']), header: formatDate(k.date, ['mm', '-', 'dd']), items: [item] });
    }
  }
  for (const d of days) d.items.forEach((it, i) => (it.corners = cornersAt(i, d.items.length)));
  return days;
}
