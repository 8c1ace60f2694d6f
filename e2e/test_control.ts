// A typed client for the stand-in server's test controls (on only when the server was started with
// them, as the end-to-end world does). Each call throws with the server's reason when refused.
import type { AccountSettings, AccountView, NextOptions } from '../server/test_control';

export type { AccountSettings, AccountView, NextOptions };

export interface TestControl {
  /** Queues a reply: a failure, a hold of `ms`, or a given `body`, for `path` or for any path. */
  next(o: NextOptions): Promise<void>;
  /** Sets the account's settings (none: only reads them) and returns the account as it now stands. */
  account(userId: number, settings?: AccountSettings): Promise<AccountView>;
  /** Grows the book to `count` chapters (its own count at the least); gives the count it now has. */
  chapters(bookId: number, count: number): Promise<number>;
  /** Drops every queued reply. */
  reset(): Promise<void>;
}

/** The controls of the stand-in server at `serverUrl` (its base URL, ending in "/"). */
export function testControl(serverUrl: string): TestControl {
  const call = async (path: string, params: Record<string, string | number | undefined>, body?: string) => {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) if (v !== undefined) query.set(k, String(v));
    const res = await fetch(`${serverUrl}__test/${path}?${query}`, body === undefined ? undefined : { method: 'POST', body });
    const text = await res.text();
    if (!res.ok) throw new Error(`__test/${path}: ${res.status} ${text}`);
    return text;
  };
  return {
    async next(o) {
      const { path, mode, count } = o;
      const ms = 'ms' in o ? o.ms : undefined;
      // The reply body goes in the request body: a long one would not fit a URL.
      await call('fail', { path, mode, count, ms }, o.mode === 'reply' ? JSON.stringify(o.body) : undefined);
    },
    async account(userId, settings = {}) {
      const { shelf, no_chapter, no_id, updated_now, task_status, ...rest } = settings;
      const ids = (l: number[] | undefined) => l?.join(',');
      const lists = { shelf: ids(shelf), no_chapter: ids(no_chapter), no_id: ids(no_id), updated_now: ids(updated_now) };
      const tasks = task_status && Object.entries(task_status).map(([id, status]) => `${id}:${status}`).join(',');
      return JSON.parse(await call('account', { user_id: userId, ...rest, ...lists, task_status: tasks })) as AccountView;
    },
    async chapters(bookId, count) {
      return (JSON.parse(await call('chapters', { book_id: bookId, count })) as { count: number }).count;
    },
    async reset() {
      await call('reset', {});
    },
  };
}
