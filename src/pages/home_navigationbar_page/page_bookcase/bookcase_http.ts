// The bookcase's requests: the shelf sync (server shelf mirrored into the local table, one sync at a
// time), the daily guide, the daily sign-in (also sent by the task centre) and the shelf removal.
import { BookCaseItemDbModel, DBProvider } from '../../../utils/global/db_provider';
import { HttpUtil } from '../../../utils/http/http_util';
import { getJson, getModel } from '../../../utils/http/request';
import { envelope, list, unchecked } from '../../../utils/tools/json_model';
import { MqLog } from '../../../utils/tools/mq_log';
import { Book } from '../page_library/models/book';
import { BookCaseBook } from './models/book_case_book';
import { MqBookcaseDataModel } from './models/mq_bookcase_data_model';

/** What a sync's caller gets: the reply, and the number of the sync that made it (from 1). */
export interface ShelfSync {
  model: MqBookcaseDataModel;
  syncNumber: number;
}

/**
 * One sync: GET "user/bookshelf" on a fresh client, then, on "error" 0, every server book upserted and
 * every other local row deleted, the writes fired together and awaited as a whole. A book without "id"
 * gets no row (it could never be matched again); one without "chapter" is stored with no chapter id.
 * Fails without a usable reply, and when "error" is 0 but "data"."book" is missing; the table is then
 * untouched. A reply whose "error" is not 0 is returned as it is, the table untouched.
 */
async function syncShelf(): Promise<MqBookcaseDataModel> {
  const model = await getModel(MqBookcaseDataModel, 'user/bookshelf', undefined, new HttpUtil());
  if (model.error !== 0) return model;
  const books = model.data?.book;
  if (!books) throw new Error('user/bookshelf: no data.book');
  const db = DBProvider.db;
  const writes: Promise<unknown>[] = [];
  const onServer = new Set<number>();
  for (const book of books) {
    if (book.id === undefined) {
      MqLog.log('书架同步: 书籍缺少 id, 不写入');
      continue;
    }
    onServer.add(book.id);
    const row = new BookCaseItemDbModel({
      bookId: book.id,
      chapterId: book.chapter?.id,
      json: BookCaseBook.stringify(book),
      updateTime: book.updateTime,
    });
    writes.push(db.insertBook(row));
  }
  // The table runs its operations in call order, so this read sees the upserts above.
  const rows = await db.getAllBooks();
  for (const row of rows) {
    if (row.bookId !== undefined && !onServer.has(row.bookId)) writes.push(db.deleteBook(row.bookId));
  }
  const failed = (await Promise.allSettled(writes)).filter((r) => r.status === 'rejected').length;
  if (failed > 0) MqLog.log(`书架同步: ${failed} 次写入失败`);
  return model;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Syncs run one at a time: an older reply's deletions would otherwise remove a row that a newer sync
 * had just written, and an older list replace a newer one. Every request made while a sync runs is
 * answered by the one sync that starts right after it, however many requests came.
 */
class ShelfSyncQueue {
  private running = false;
  private waiting: Deferred<ShelfSync> | undefined;
  private started = 0;

  request(): Promise<ShelfSync> {
    if (!this.running) return this.start();
    this.waiting ??= deferred();
    return this.waiting.promise;
  }

  private start(): Promise<ShelfSync> {
    this.running = true;
    const syncNumber = ++this.started;
    const run = syncShelf().then((model) => ({ model, syncNumber }));
    // Settled before any caller sees the result, so the next sync has started by then.
    const settle = () => {
      this.running = false;
      const next = this.waiting;
      this.waiting = undefined;
      if (next) this.start().then(next.resolve, next.reject);
    };
    run.then(settle, settle);
    return run;
  }
}

let queue = new ShelfSyncQueue();

export const MqHttpBookcase = {
  /** The shelf sync; a request made while one runs gets the next one. Fails without a usable reply. */
  getHttp(): Promise<ShelfSync> {
    return queue.request();
  },

  /**
   * GET "task/sign" on a fresh client: the decoded reply exactly as sent ("error", "msg", "data" with
   * "user_coupon", "coupon", "continue_num", "total_coupon"). Changes nothing; fails without a reply or
   * with a body that is not JSON.
   */
  toSignToDay(): Promise<unknown> {
    return getJson('task/sign', undefined, new HttpUtil());
  },

  /** Tests: forgets running and waiting syncs and restarts the numbering. */
  resetForTests(): void {
    queue = new ShelfSyncQueue();
  },
};

const TopReply = envelope(unchecked);
const guideBooks = list(Book);

/**
 * The daily guide: GET "user/bookshelftop" with page 1 on the shared client. The books of
 * "data"."push_top" on a reply with "error" 0; undefined for any other outcome, which is only logged.
 */
export async function getBookcaseTop(): Promise<Book[] | undefined> {
  try {
    const reply = TopReply.fromJson(await getJson('user/bookshelftop', { page: 1 }));
    if (reply.error !== 0) return undefined;
    const top = (reply.data as { push_top?: unknown } | undefined)?.push_top;
    if (top === undefined || top === null) {
      MqLog.log('每日导读: 缺少 push_top');
      return undefined;
    }
    return guideBooks.read(top, '$.data.push_top');
  } catch (e) {
    MqLog.log('每日导读请求失败', e);
    return undefined;
  }
}

const RemoveReply = envelope(unchecked);
export type RemoveReply = ReturnType<typeof RemoveReply.fromJson>;

/** GET "user/removeBookshelf" with the ids joined by "_" in the given order. Fails without a readable reply. */
export function removeBookshelf(bookIds: readonly number[]): Promise<RemoveReply> {
  return getModel(RemoveReply, 'user/removeBookshelf', { book_id: bookIds.join('_') });
}
