// Per-account bill rows and reading log of the stand-in, kept beside the account record.
import { bookById, chapterById, chaptersOf, coverUrl } from './catalogue';
import type { Account } from './state';

/** 0 recharges, 1 income, 2 expenses. */
export type BillType = 0 | 1 | 2;

export interface BillRow {
  type: BillType;
  desc: string;
  /** Seconds since the epoch. */
  time: number;
  coin: number;
  coupon: number;
}

export interface ReadLogEntry {
  bookId: number;
  chapterId: number;
  /** Seconds since the epoch. */
  readTime: number;
}

interface Records {
  bills: BillRow[];
  /** Book id to its last reading report (a Map keeps the first report's order). */
  reads: Map<number, ReadLogEntry>;
}

export const SEEDED_ACCOUNT_ID = 10001;
const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);

const records = new WeakMap<Account, Records>();

/** The seeded account's history: all three kinds of rows over several days, a log over several days. */
function seededRecords(): Records {
  const t = now();
  const bills: BillRow[] = [
    { type: 0, desc: '充值讀書幣', time: t - 6 * DAY, coin: 1000, coupon: 0 },
    { type: 0, desc: '充值讀書幣', time: t - 2 * DAY, coin: 500, coupon: 0 },
    { type: 1, desc: '註冊贈送', time: t - 7 * DAY, coin: 500, coupon: 0 },
    { type: 1, desc: '簽到獎勵', time: t - 3 * DAY, coin: 0, coupon: 5 },
    { type: 1, desc: '活動獎勵', time: t - DAY, coin: 0, coupon: 0 },
    { type: 2, desc: '購買章節', time: t - 4 * DAY, coin: 30, coupon: 0 },
    { type: 2, desc: '購買章節', time: t - 2 * DAY, coin: 0, coupon: 5 },
  ];
  const reads = new Map<number, ReadLogEntry>();
  // Times of day on days back (UTC), so that the days stay as they are whatever the hour now: the
  // first two share a day, the others have one each, the last the newest.
  const midnight = t - (t % DAY);
  const log: [number, number, number][] = [
    // book, chapter position, read time.
    [1001, 3, midnight - 3 * DAY + 10 * 3600],
    [1002, 1, midnight - 3 * DAY + 11 * 3600],
    [1003, 5, midnight - 2 * DAY + 10 * 3600],
    [1004, 2, midnight - DAY + 10 * 3600],
  ];
  for (const [bookId, order, readTime] of log) {
    const c = chaptersOf(bookId)[order - 1];
    if (c) reads.set(bookId, { bookId, chapterId: c.id, readTime });
  }
  return { bills, reads };
}

/** What a new account starts with (ServerState.newAccount); its balances may have moved since. */
const START_COIN = 500;
const START_COUPON = 100;

/** A new account's starting coins and coupons, as income. */
function newRecords(): Records {
  const t = now();
  return {
    bills: [
      { type: 1, desc: '新用戶贈送讀書幣', time: t, coin: START_COIN, coupon: 0 },
      { type: 1, desc: '新用戶贈送讀書券', time: t, coin: 0, coupon: START_COUPON },
    ],
    reads: new Map(),
  };
}

function recordsOf(a: Account): Records {
  let r = records.get(a);
  if (!r) {
    r = a.id === SEEDED_ACCOUNT_ID ? seededRecords() : newRecords();
    records.set(a, r);
  }
  return r;
}

/** Adds a bill row (a bought chapter, an accepted coin pack). */
export function addBill(a: Account, row: Omit<BillRow, 'time'> & { time?: number }): void {
  recordsOf(a).bills.push({ ...row, time: row.time ?? now() });
}

/** Keeps a reading report: the book's entry moves to the reported chapter and time. */
export function recordRead(a: Account, bookId: number, chapterId: number): void {
  const reads = recordsOf(a).reads;
  reads.delete(bookId);
  reads.set(bookId, { bookId, chapterId, readTime: now() });
}

/** The rows of one type, newest first. */
export function billJson(a: Account, type: BillType): Record<string, unknown>[] {
  return recordsOf(a)
    .bills.filter((b) => b.type === type)
    .sort((x, y) => y.time - x.time)
    .map((b) => ({ desc: b.desc, time: b.time, coin: b.coin, coupon: b.coupon }));
}

/** The reading log as the server sends it, newest first. */
export function readLogJson(a: Account, origin: string): Record<string, unknown>[] {
  // Latest report first among those of one second.
  return [...recordsOf(a).reads.values()]
    .reverse()
    .sort((x, y) => y.readTime - x.readTime)
    .map((e) => ({
      book_id: e.bookId,
      title: bookById(e.bookId)?.title ?? '',
      thumb: coverUrl(origin, e.bookId),
      chapter_id: e.chapterId,
      chapter_title: chapterById(e.bookId, e.chapterId)?.title ?? '',
      read_time: e.readTime,
    }));
}

const AVATARS: Record<string, string> = {
  'avatars/default.svg': '#9aa7b8',
  'avatars/logged_out.svg': '#c9c9c9',
};

/** The default and the logged-out avatar, or undefined for another path. */
export function personalAvatarSvg(path: string): string | undefined {
  const fill = AVATARS[path];
  if (!fill) return undefined;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${fill}"/>` +
    `<circle cx="48" cy="38" r="18" fill="#fff"/><ellipse cx="48" cy="86" rx="30" ry="22" fill="#fff"/></svg>`
  );
}
