/*
 * Writes a book, a chapter and a search term through the app's own database provider, reloads the
 * page and reads them back, so what returns has outlived the page's memory.
 */
import { describe, expect, it } from 'vitest';
import { app } from './app_driver';
import { useWorld } from './harness';

describe('local database in the browser', () => {
  const w = useWorld();

  it('keeps written rows across a reload of the page', async () => {
    await w.page.goto(w.appUrl);
    await app.db.waitReady(w.page);
    await app.db.run(w.page, async ({ provider, BookCaseItemDbModel, SearchHistoryDbModel }) => {
      const db = provider();
      await db.insertBook(new BookCaseItemDbModel({ bookId: 77, chapterId: 3, json: '{"title":"測試書"}' }));
      await db.insertChapter({ bookId: 77, chapterId: 3, json: '{"content":"正文"}' });
      await db.insertSearchHistory(new SearchHistoryDbModel({ title: '武俠' }));
    });

    await w.page.reload();
    // The reload starts the app afresh, so the database has to be waited for a second time.
    await app.db.waitReady(w.page);
    const seen = await app.db.run(w.page, async ({ provider }) => {
      const db = provider();
      return {
        books: (await db.getAllBooks()).map((b) => [b.bookId, b.chapterId, b.json]),
        chapter: await db.getChapter(3),
        search: (await db.getAllSearch()).map((s) => s.title),
      };
    });
    // The chapter comes back under other names than it went in: the text given as json is now in
    // content.
    expect(seen).toEqual({
      books: [[77, 3, '{"title":"測試書"}']],
      chapter: { book_id: 77, chapter_id: 3, content: '{"content":"正文"}' },
      search: ['武俠'],
    });
  });
});
