// The stand-in's test controls: replies queued to fail, wait or answer with a given body (for any path
// or for one), an account's coins, coupons, shelf, VIP flag and sign-in state set in place, and a book grown
// to more chapters.
import { bookById, chaptersOf, MAX_CHAPTERS } from './catalogue';
import { setTaskStatus, setWeekMinutes, TASKS, type TaskStatus } from './routes/tasks';
import type { Account } from './state';

export const NEXT_MODES = ['error', 'status500', 'notJson', 'delay', 'reply'] as const;
export type NextMode = (typeof NEXT_MODES)[number];

/** The app's client gives up on a reply after this long; a hold meant to time out gives no `ms`. */
export const RECEIVE_TIMEOUT_MS = 5000;
const MAX_COUNT = 100;

/** What a queued reply does instead of the route's own answer. */
export type NextReply =
  | { mode: 'error' | 'status500' | 'notJson' }
  /** Holds the reply `ms` (the server's default hold when absent), then answers normally. */
  | { mode: 'delay'; ms?: number }
  /** Answers with `body` as JSON, after a hold of `ms`; the route does not run. */
  | { mode: 'reply'; body: unknown; ms?: number };

/** A queued reply, `count` times, for requests to `path` (without a leading slash) or to any path. */
export type NextOptions = NextReply & { path?: string; count?: number };

/** The replies queued by the controls: a path's own come before those for any path. */
export class ReplyQueue {
  private readonly anyPath: NextReply[] = [];
  private readonly byPath = new Map<string, NextReply[]>();

  add(o: NextOptions): void {
    const { path, count = 1, ...reply } = o;
    let queue = this.anyPath;
    if (path !== undefined) {
      queue = this.byPath.get(path) ?? [];
      this.byPath.set(path, queue);
    }
    for (let i = 0; i < count; i++) queue.push(reply as NextReply);
  }

  take(path: string): NextReply | undefined {
    return this.byPath.get(path)?.shift() ?? this.anyPath.shift();
  }

  clear(): void {
    this.anyPath.length = 0;
    this.byPath.clear();
  }
}

const isWhole = (n: unknown, min: number, max: number): n is number => Number.isInteger(n) && (n as number) >= min && (n as number) <= max;

/** Why a queued reply is refused, or undefined when it is sound. */
export function checkNext(o: NextOptions, isRoute: (path: string) => boolean): string | undefined {
  if (!NEXT_MODES.includes(o.mode)) return `mode: one of ${NEXT_MODES.join(', ')}`;
  if (o.count !== undefined && !isWhole(o.count, 1, MAX_COUNT)) return `count: 1 to ${MAX_COUNT}`;
  if (o.path !== undefined && !isRoute(o.path)) return `path: no route "${o.path}"`;
  const ms = 'ms' in o ? o.ms : undefined;
  if (ms !== undefined && !isWhole(ms, 0, RECEIVE_TIMEOUT_MS - 1)) return `ms: 0 to ${RECEIVE_TIMEOUT_MS - 1}`;
  return undefined;
}

const NEXT_KEYS = ['path', 'mode', 'count', 'ms', 'body'];

/** Optional whole number from a query value ("" and "1.5" are NaN, so refused). */
const num = (raw: string | null) => (raw === null ? undefined : /^\d+$/.test(raw) ? Number(raw) : NaN);

/** A queued reply from the query of "__test/fail"; `sentBody` is the request's body (a reply body may come there). */
export function parseNext(query: URLSearchParams, sentBody: string, isRoute: (path: string) => boolean): NextOptions | string {
  const unknown = unknownKey(query, NEXT_KEYS);
  if (unknown) return unknown;
  const mode = query.get('mode') as NextMode;
  if (!NEXT_MODES.includes(mode)) return `mode: one of ${NEXT_MODES.join(', ')}`;
  const path = query.get('path')?.replace(/^\/+/, '');
  const count = num(query.get('count'));
  const ms = num(query.get('ms'));
  const rawBody = query.get('body') ?? (sentBody === '' ? undefined : sentBody);
  if (ms !== undefined && mode !== 'delay' && mode !== 'reply') return 'ms: only with mode delay or reply';
  if (query.has('body') && sentBody !== '') return 'body: in the query or the request body, not both';
  if ((rawBody !== undefined) !== (mode === 'reply')) return 'body: with mode reply, and only then';
  let o: NextOptions;
  if (mode === 'reply') {
    let body: unknown;
    try {
      body = JSON.parse(rawBody!);
    } catch {
      return 'body: not JSON';
    }
    o = { mode, body, ms };
  } else if (mode === 'delay') {
    o = { mode, ms };
  } else {
    o = { mode };
  }
  if (path !== undefined) o.path = path;
  if (count !== undefined) o.count = count;
  return checkNext(o, isRoute) ?? o;
}

/** What the account control sets; keys as the app's API names them, each optional. */
export interface AccountSettings {
  coin?: number;
  coupon?: number;
  /** Book ids, in shelf order. */
  shelf?: number[];
  vip?: 0 | 1;
  is_sign?: 0 | 1;
  /** Days signed in a row. */
  sign_days?: number;
  /** Shelf books the bookshelf serves without "chapter". */
  no_chapter?: number[];
  /** Shelf books the bookshelf serves without "id". */
  no_id?: number[];
  /** Shelf books whose "update_time" becomes the time of this call. */
  updated_now?: number[];
  /** Minutes read this week (counted on today). */
  read_minutes?: number;
  /** Task id ("task_id" 1 to 7) to its status; tasks not named keep theirs. */
  task_status?: Record<number, TaskStatus>;
}

/** The settings that change only how the bookshelf serves books (not part of the account's view). */
type ShelfServingKey = 'no_chapter' | 'no_id' | 'updated_now';
const SHELF_SERVING_KEYS: readonly ShelfServingKey[] = ['no_chapter', 'no_id', 'updated_now'];

/** The task settings, which the task endpoints report (not part of the account's view). */
type TaskKey = 'read_minutes' | 'task_status';

/** The account control's reply: the account as every endpoint now reports it. */
export interface AccountView extends Required<Omit<AccountSettings, ShelfServingKey | TaskKey>> {
  user_id: number;
}

const ACCOUNT_KEYS = ['user_id', 'coin', 'coupon', 'shelf', 'vip', 'is_sign', 'sign_days', 'read_minutes', 'task_status', ...SHELF_SERVING_KEYS];
const MAX_AMOUNT = 1_000_000_000;

/** The user id and settings from the query of "__test/account". */
export function parseAccount(query: URLSearchParams): { userId: number; settings: AccountSettings } | string {
  const unknown = unknownKey(query, ACCOUNT_KEYS);
  if (unknown) return unknown;
  const userId = num(query.get('user_id'));
  if (userId === undefined || Number.isNaN(userId)) return 'user_id: a whole number';
  const settings: AccountSettings = {};
  for (const key of ['coin', 'coupon', 'sign_days', 'read_minutes'] as const) {
    const n = num(query.get(key));
    if (n === undefined) continue;
    if (!isWhole(n, 0, MAX_AMOUNT)) return `${key}: 0 to ${MAX_AMOUNT}`;
    settings[key] = n;
  }
  for (const key of ['vip', 'is_sign'] as const) {
    const raw = query.get(key);
    if (raw === null) continue;
    if (raw !== '0' && raw !== '1') return `${key}: 0 or 1`;
    settings[key] = raw === '1' ? 1 : 0;
  }
  const shelf = query.get('shelf');
  if (shelf !== null) {
    const ids = shelf === '' ? [] : shelf.split(',').map((id) => num(id) ?? NaN);
    const bad = ids.find((id) => !bookById(id));
    if (bad !== undefined) return `shelf: book ids of the catalogue, comma-separated (not "${shelf}")`;
    if (new Set(ids).size !== ids.length) return 'shelf: each book once';
    settings.shelf = ids;
  }
  const tasks = query.get('task_status');
  if (tasks !== null) {
    const parsed = parseTaskStatus(tasks);
    if (typeof parsed === 'string') return parsed;
    settings.task_status = parsed;
  }
  for (const key of SHELF_SERVING_KEYS) {
    const raw = query.get(key);
    if (raw === null) continue;
    const ids = raw === '' ? [] : raw.split(',').map((id) => num(id) ?? NaN);
    if (ids.some((id) => !bookById(id))) return `${key}: book ids of the catalogue, comma-separated (not "${raw}")`;
    settings[key] = ids;
  }
  return { userId, settings };
}

/** "2:1,4:0": task ids 1 to 7, each with a status 0 to 2, each id once. */
function parseTaskStatus(raw: string): Record<number, TaskStatus> | string {
  const refused = `task_status: task_id:status pairs (ids 1 to ${TASKS.length}, statuses 0 to 2), comma-separated (not "${raw}")`;
  const out: Record<number, TaskStatus> = {};
  for (const pair of raw === '' ? [] : raw.split(',')) {
    const m = /^(\d+):([012])$/.exec(pair);
    const id = m ? Number(m[1]) : NaN;
    if (!m || !isWhole(id, 1, TASKS.length) || id in out) return refused;
    out[id] = Number(m[2]) as TaskStatus;
  }
  return out;
}

/** Sets the account in place, so every endpoint reading the record reports the new values. */
export function applyAccountSettings(a: Account, s: AccountSettings): AccountView {
  if (s.coin !== undefined) a.coin = s.coin;
  if (s.coupon !== undefined) a.coupon = s.coupon;
  if (s.vip !== undefined) a.vip = s.vip;
  if (s.is_sign !== undefined) a.isSign = s.is_sign;
  if (s.sign_days !== undefined) a.signDays = s.sign_days;
  if (s.read_minutes !== undefined) setWeekMinutes(a, s.read_minutes);
  for (const [id, status] of Object.entries(s.task_status ?? {})) setTaskStatus(a, Number(id), status);
  if (s.shelf) {
    a.shelf.clear();
    for (const id of s.shelf) a.shelf.add(id);
  }
  if (SHELF_SERVING_KEYS.some((k) => s[k])) {
    const serving = (a.shelfServing ??= { noChapter: new Set(), noId: new Set(), updatedAt: new Map() });
    if (s.no_chapter) serving.noChapter = new Set(s.no_chapter);
    if (s.no_id) serving.noId = new Set(s.no_id);
    const now = Math.floor(Date.now() / 1000);
    for (const id of s.updated_now ?? []) serving.updatedAt.set(id, now);
  }
  return {
    user_id: a.id,
    coin: a.coin,
    coupon: a.coupon,
    shelf: [...a.shelf],
    vip: a.vip === 1 ? 1 : 0,
    is_sign: a.isSign === 1 ? 1 : 0,
    sign_days: a.signDays,
  };
}

/** The book and its new chapter count from the query of "__test/chapters". */
export function parseChapters(query: URLSearchParams): { bookId: number; count: number } | string {
  const unknown = unknownKey(query, ['book_id', 'count']);
  if (unknown) return unknown;
  const bookId = num(query.get('book_id'));
  if (bookId === undefined || !bookById(bookId)) return 'book_id: a book of the catalogue';
  const count = num(query.get('count'));
  const own = chaptersOf(bookId).length;
  if (count === undefined || !isWhole(count, own, MAX_CHAPTERS)) return `count: ${own} (the book's own) to ${MAX_CHAPTERS}`;
  return { bookId, count };
}

/** A refusal for a key outside `known` or given twice. */
function unknownKey(query: URLSearchParams, known: string[]): string | undefined {
  for (const key of new Set(query.keys())) {
    if (!known.includes(key)) return `unknown option "${key}"; options: ${known.join(', ')}`;
    if (query.getAll(key).length > 1) return `${key}: given twice`;
  }
  return undefined;
}
