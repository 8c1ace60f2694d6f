// Dates written from a list of pattern parts, in local time: "yyyy", "mm", "dd", "hh" (12-hour clock,
// 12 for the hours 0 and 12, no AM or PM mark), "nn", "ss"; any other part is copied as it is.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDate(date: Date, parts: readonly string[]): string {
  return parts
    .map((p) => {
      switch (p) {
        case 'yyyy':
          return pad(date.getFullYear(), 4);
        case 'mm':
          return pad(date.getMonth() + 1);
        case 'dd':
          return pad(date.getDate());
        case 'hh':
          return pad(date.getHours() % 12 || 12);
        case 'nn':
          return pad(date.getMinutes());
        case 'ss':
          return pad(date.getSeconds());
        default:
          return p;
      }
    })
    .join('');
}

const DATE_TIME = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'hh', ':', 'nn'];

/** A server time (seconds since the epoch) as its local date and time: 2021-03-03 02:05. */
export function serverDateTime(seconds: number): string {
  return formatDate(new Date(seconds * 1000), DATE_TIME);
}
