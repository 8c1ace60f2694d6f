// Dates shown from the server's seconds since the epoch, written from a list of pattern parts in the
// device's local time.

/** Year-month-day and the time on the 12-hour clock without a mark: "2021-03-03 02:05". */
export const DATE_TIME_PARTS: readonly string[] = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'hh', ':', 'nn'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes a local date from pattern parts: "yyyy", "mm", "dd", "hh" (12-hour clock, 12 for the hours 0
 * and 12), "nn" (minute), "ss"; any other part is copied as it is.
 */
export function formatDate(date: Date, parts: readonly string[]): string {
  return parts
    .map((p) => {
      switch (p) {
        case 'yyyy':
          return String(date.getFullYear()).padStart(4, '0');
        case 'mm':
          return two(date.getMonth() + 1);
        case 'dd':
          return two(date.getDate());
        case 'hh':
          return two(date.getHours() % 12 || 12);
        case 'nn':
          return two(date.getMinutes());
        case 'ss':
          return two(date.getSeconds());
        default:
          return p;
      }
    })
    .join('');
}

/** A server time (seconds since the epoch; none counts as 0) in local time. */
export function formatSeconds(seconds: number | undefined, parts: readonly string[] = DATE_TIME_PARTS): string {
  return formatDate(new Date((seconds ?? 0) * 1000), parts);
}
