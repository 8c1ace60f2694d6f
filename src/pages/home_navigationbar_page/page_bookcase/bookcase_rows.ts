// The local bookcase rows read back as bookcase books, for the tab's first view and shelf management.
import { DBProvider } from '../../../utils/global/db_provider';
import { MqLog } from '../../../utils/tools/mq_log';
import { BookCaseBook } from './models/book_case_book';

/**
 * Every row's "json" as a `BookCaseBook`, in table order. A row whose "json" does not read is skipped
 * (logged by its book id, never its content), so one bad row cannot keep the rest from showing.
 */
export async function readLocalShelf(): Promise<BookCaseBook[]> {
  const rows = await DBProvider.db.getAllBooks();
  const books: BookCaseBook[] = [];
  for (const row of rows) {
    try {
      books.push(BookCaseBook.parse(row.json ?? ''));
    } catch {
      MqLog.log(`书架本地记录无法读取, 跳过: book_id ${row.bookId ?? 'null'}`);
    }
  }
  return books;
}

/**
 * Ascending by the stored record's "read_time"; records without one go last. The sort is stable, so
 * equal times and the records without one keep their table order.
 */
export function sortByReadTime(books: readonly BookCaseBook[]): BookCaseBook[] {
  const key = (b: BookCaseBook) => b.readTime ?? Number.POSITIVE_INFINITY;
  return [...books].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}
