import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import type { BookCaseItemDbModel, DBProvider, SearchHistoryDbModel } from '../src/utils/global/db_provider';

interface DbHandle {
  provider(): DBProvider;
  BookCaseItemDbModel: typeof BookCaseItemDbModel;
  SearchHistoryDbModel: typeof SearchHistoryDbModel;
}
type E2EWindow = Window & { __mqE2E?: { db?: DbHandle } };

async function dbReady(page: Page) {
  await page.waitForFunction(() => (window as E2EWindow).__mqE2E?.db !== undefined);
}

describe('local database in the browser', () => {
  const w = useWorld();

  it('keeps written rows across a reload of the page', async () => {
    await w.page.goto(w.appUrl);
    await dbReady(w.page);
    await w.page.evaluate(async () => {
      const { provider, BookCaseItemDbModel, SearchHistoryDbModel } = (window as E2EWindow).__mqE2E!.db!;
      const db = provider();
      await db.insertBook(new BookCaseItemDbModel({ bookId: 77, chapterId: 3, json: '{"title":"測試書"}' }));
      await db.insertChapter({ bookId: 77, chapterId: 3, json: '{"content":"正文"}' });
      await db.insertSearchHistory(new SearchHistoryDbModel({ title: '武俠' }));
    });

    await w.page.reload();
    await dbReady(w.page);
    const seen = await w.page.evaluate(async () => {
      const db = (window as E2EWindow).__mqE2E!.db!.provider();
      return {
        books: (await db.getAllBooks()).map((b) => [b.bookId, b.chapterId, b.json]),
        chapter: await db.getChapter(3),
        search: (await db.getAllSearch()).map((s) => s.title),
      };
    });
    expect(seen).toEqual({
      books: [[77, 3, '{"title":"測試書"}']],
      chapter: { book_id: 77, chapter_id: 3, content: '{"content":"正文"}' },
      search: ['武俠'],
    });
  });
});
