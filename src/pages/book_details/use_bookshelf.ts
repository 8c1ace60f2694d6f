// Whether the page's book is on the bookcase, and adding it. A reply that arrives after the page has
// closed still writes the bookcase row and raises "/bookcase"; only the label and the toast need the
// page.
import { useCallback, useState } from 'react';
import { BookCaseItemDbModel, DBProvider } from '../../utils/global/db_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { addHttpBookshelf } from './details_http';
import { Book } from './models/book';
import type { AcceptedDetails } from './use_details_load';
import type { PageEntry } from './use_page_entry';

/** The chapter reading starts at: the book's current one, else its first; none without either. */
export const readingChapterId = (book: Book): number | undefined => book.chapter?.id ?? book.firstChapter?.id;

/**
 * Marks the reply's book as on the shelf, in place: the held details model shares the object, so the
 * reader and the tips pages see it without a new reply.
 */
function markOnShelf(book: Book): void {
  book.isBookshelf = 1;
}

export interface Bookshelf {
  inShelf: boolean;
  /** The request runs (the overlay shows). */
  adding: boolean;
  add(): Promise<void>;
  /** The reader was left through "add to the bookcase". */
  markInShelf(): void;
}

export function useBookshelf(details: AcceptedDetails | undefined, entry: PageEntry): Bookshelf {
  const [flag, setFlag] = useState(false);
  const [adding, setAdding] = useState(false);
  // Each accepted reply sets the flag from its "is_bookshelf".
  const [seen, setSeen] = useState(details);
  if (seen !== details) {
    setSeen(details);
    setFlag(details?.book.isBookshelf === 1);
  }

  const add = useCallback(async () => {
    if (!details || flag) return;
    const { book } = details;
    // No other guard: a second tap while one runs sends another request (the shelf is a set).
    setAdding(true);
    let added = false;
    try {
      added = book.id !== undefined && (await addHttpBookshelf(book.id));
    } catch (e) {
      MqLog.log('加入书架失败', e);
    }
    if (added) {
      // The row keeps the book as received; then this page's own book is marked.
      const row = new BookCaseItemDbModel({ bookId: book.id, chapterId: readingChapterId(book), json: Book.stringify(book) });
      markOnShelf(book);
      DBProvider.db.insertBook(row).catch((e: unknown) => MqLog.log('书架写入失败', e));
      MqEventBus.instance.fire(new GlobalRefresh('/bookcase'));
    }
    if (!entry.isShown()) return;
    if (added) setFlag(true);
    else MqToast.show('加入书架失败，请重试。');
    setAdding(false);
  }, [details, entry, flag]);

  const markInShelf = useCallback(() => setFlag(true), []);
  return { inShelf: flag, adding, add, markInShelf };
}
