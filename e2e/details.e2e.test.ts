// The book-details page end to end, opened by a link to book 1001: what it shows, the bookcase,
// reading, a recommendation, the back key, failed loads and a slow reply for a page already left.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bookById } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const BOOK = 1001;
/**
 * Limits the lookup to the route on top. A locator is resolved anew at each use, so the value
 * stays usable after the details page has been replaced by another.
 */
const topPage = (page: Page) => page.locator('[data-top="true"] [data-testid="mq-book-details-page"]');

/**
 * Asks for all three at once: on top, showing this book, and ready. A page for another book, or
 * one still loading, keeps the wait going.
 */
async function waitReady(page: Page, bookId: number) {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-top="true"] [data-testid="mq-book-details-page"][data-book-id="${id}"][data-status="ready"]`) !== null,
    bookId,
  );
}

/** Starts the app (reading preference chosen) with the link to the book. */
async function startWithLink(w: E2EWorld) {
  // Init scripts run on every load, so a reload starts from the link again and comes back to home
  // with the details above it.
  await w.context.addInitScript(`globalThis.__MQ_LAUNCH_URL__ = "moqiao://book/${BOOK}";`);
  // Without a stored choice the first start puts the preference page over home, and the names
  // awaited below would not match.
  await w.context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
  // The reader's one-time swipe guide is taken as seen: "開始閱讀" opens the reader alone.
  await w.context.addInitScript(`localStorage.setItem('CapacitorStorage.is_guide', 'b:false');`);
  await w.page.goto(w.appUrl);
  await app.navigator.waitForNames(w.page, ['/home', '/details']);
}

/**
 * Compared with Object.keys by toEqual, so a missing key, an extra one or a changed order each
 * fails the test.
 */
const TO_JSON_KEYS = [
  'id', 'title', 'description', 'thumb', 'author', 'is_finish', 'is_free', 'update_time', 'book_type', 'cate_id', 'cate_name',
  'ads_view_due', 'score', 'word_num', 'reads', 'is_bookshelf', 'buy_money', 'google_id', 'tag', 'firstChapter', 'lastChapter', 'chapter',
];

describe('book details', () => {
  // One world serves the whole file and the tests run in order: the stored book, the open page and
  // the count of requests carry over from one test to the next.
  const w = useWorld();
  const book = bookById(BOOK)!;

  it('shows the header at once, then the whole book', async () => {
    await startWithLink(w);
    const page = topPage(w.page);
    // Read before waitReady, so the title has to be there without waiting for the page to become
    // ready.
    expect(await page.getByTestId('mq-details-header-title').textContent()).toBe(book.title);
    expect(await page.getByTestId('mq-details-cover').count()).toBe(1);
    await waitReady(w.page, BOOK);
    expect(await page.getByTestId('mq-details-title').textContent()).toBe(book.title);
    expect(await page.getByTestId('mq-details-author').textContent()).toBe(`作者：${book.author}`);
    expect(await page.getByTestId('mq-details-state').textContent()).toBe(book.isFinish === 0 ? '連載中' : '已完结');
    const lit = await page.locator('[data-testid="mq-details-score"] [data-star="lit"]').count();
    // Only whole points light a star: a score of 4.7 gives four.
    expect(lit).toBe(Math.floor(Number(book.score)));
    // Whole thousands only: "12K" passes, "1.2K" does not.
    expect(await page.getByTestId('mq-details-stat-reads-count').textContent()).toMatch(/^\d+K$/);
    // Collapsed: the cells end in "..."; the toggle shows all.
    expect(await page.getByTestId('mq-details-desc-ellipsis').count()).toBe(1);
    await page.getByTestId('mq-details-desc-toggle').click();
    expect(await page.getByTestId('mq-details-desc-ellipsis').count()).toBe(0);
    expect(await page.getByTestId('mq-details-desc').getAttribute('data-max-lines')).toBe('999');
    expect(await page.getByTestId('mq-details-tag').count()).toBe(book.tags.length);
    expect(await page.getByTestId('mq-details-catalog-text').textContent()).toMatch(/^第\d+章 /);
    expect(await page.getByTestId('mq-details-comment-card').count()).toBe(3);
    expect(await page.getByTestId('mq-details-comment-count').textContent()).toBe('23人評論');
    // Markup from the server is text.
    expect(await page.getByTestId('mq-details-comment-nickname').first().textContent()).toBe('<b>粗體</b>');
    expect(await page.getByTestId('mq-details-comment-content').first().textContent()).toBe('<img src=x onerror=alert(1)>');
    // Complements the text checks: had the comment been parsed as HTML, the list would contain
    // this image element.
    expect(await page.locator('[data-testid="mq-details-comment-list"] img[src="x"]').count()).toBe(0);
    expect(await page.getByTestId('mq-details-recommend-card').count()).toBe(6);
    expect(await page.getByTestId('mq-details-copyright').textContent()).not.toBe('');
    expect(await page.getByTestId('mq-details-shelf-label').textContent()).toBe('加入書架');
    expect(await page.getByTestId('mq-details-read').textContent()).toBe('開始閱讀');
    expect(await app.detailsInfo.heldBookId(w.page)).toBe(BOOK);
  });

  it('adds the book to the bookcase once; after a reload the label stays and a tap sends nothing', async () => {
    const page = topPage(w.page);
    await page.getByTestId('mq-details-shelf').click();
    await expect.poll(() => page.getByTestId('mq-details-shelf-label').textContent()).toBe('已加入書架');
    const rows = await app.db.run(w.page, async (db) => (await db.provider().getAllBooks()).map((r) => ({ id: r.bookId, chapter: r.chapterId, json: r.json })));
    expect(rows).toHaveLength(1);
    const json = JSON.parse(rows[0].json!) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
    // The stored JSON carries 0 although the book is now on the shelf, while the held book reads 1
    // below. Code that reads the flag from this row must not take it for the shelf state.
    expect(json.is_bookshelf).toBe(0);
    // The row's chapterId column must agree with the id of the chapter inside its own JSON.
    expect(rows[0]).toMatchObject({ id: BOOK, chapter: (json.chapter as { id: number }).id });
    expect(await app.detailsInfo.heldIsBookshelf(w.page)).toBe(1);

    await w.page.reload();
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    await waitReady(w.page, BOOK);
    expect(await topPage(w.page).getByTestId('mq-details-shelf-label').textContent()).toBe('已加入書架');
    // The list still contains the request from the first tap, so the test compares counts before
    // and after instead of expecting zero.
    const sent = w.api.requests.filter((p) => p === 'user/addBookshelf').length;
    await topPage(w.page).getByTestId('mq-details-shelf').click();
    // A request sent a little late would be missed by an immediate check, and the test would pass
    // wrongly.
    await w.page.waitForTimeout(200);
    expect(w.api.requests.filter((p) => p === 'user/addBookshelf')).toHaveLength(sent);
  });

  it('"開始閱讀" opens one reader at the current chapter; its "success" marks the shelf', async () => {
    // Two quick taps must push a single reader. The pause after the wait gives a second push time
    // to show up in the names.
    await topPage(w.page).getByTestId('mq-details-read').dblclick();
    await app.navigator.waitForNames(w.page, ['/home', '/details', '/readerpage']);
    await w.page.waitForTimeout(200);
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/details', '/readerpage']);
    const arg = (await app.navigator.topArg(w.page)) as { bookId: number; chapterId: number };
    expect(arg.bookId).toBe(BOOK);
    // The book's id is the chapter id without its last three digits: 1001007 / 1000 rounds down to
    // 1001.
    expect(Math.floor(arg.chapterId / 1000)).toBe(BOOK);
    await app.navigator.closeTop(w.page, 'success');
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    expect(await topPage(w.page).getByTestId('mq-details-shelf-label').textContent()).toBe('已加入書架');
  });

  it('a recommendation replaces the page; back raises "/cleandeep" once and leaves home alone', async () => {
    const card = topPage(w.page).getByTestId('mq-details-recommend-card').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    // Waits until no details page in the document, on top or below, still shows book 1001. This
    // also holds when there is no details page at all, so the names are checked right after.
    await w.page.waitForFunction(
      (id) => [...document.querySelectorAll('[data-testid="mq-book-details-page"]')].every((p) => p.getAttribute('data-book-id') !== String(id)),
      BOOK,
    );
    expect(await app.navigator.names(w.page)).toEqual(['/home', '/details']);
    // The recommended book is not fixed here, so its id is taken from the page that replaced the
    // first.
    const next = Number(await topPage(w.page).getAttribute('data-book-id'));
    await waitReady(w.page, next);

    // Recording has to start before the first press, or the event raised by closing the page would
    // be missed.
    await app.bus.recordRefreshes(w.page);
    await app.appLinks.pressBack(w.page);
    // The first press closes the details; the second finds home on top and must neither close it
    // nor raise the event again.
    await app.appLinks.pressBack(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
    await w.page.waitForTimeout(100);
    expect((await app.bus.refreshes(w.page)).filter((t) => t === '/cleandeep')).toEqual(['/cleandeep']);
    expect(await app.navigator.names(w.page)).toEqual(['/home']);
  });

  it.each([
    ['status500', { mode: 'status500' as const }],
    ['not JSON', { mode: 'notJson' as const }],
    ['error 1', { mode: 'error' as const }],
    ['no reply in time', { mode: 'delay' as const }],
  ])('a failed load (%s) toasts "加载失败" and closes; the next link opens the book', { timeout: 20000 }, async (_, o) => {
    await app.deepLinks.waitUnlatched(w.page);
    // Set before the link is delivered, so that this load is the one to fail. The setting covers
    // one reply: the same link, delivered again below, loads normally.
    await testControl(w.api.url).next({ path: 'book/detail', ...o });
    await app.appLinks.deliverLink(w.page, 'moqiao://book/1002');
    // The page may open and close within one frame: wait for its toast, not for the passing stack.
    await w.page.getByTestId('mq-toast').filter({ hasText: '加载失败' }).waitFor();
    await app.navigator.waitForNames(w.page, ['/home']);
    await app.deepLinks.waitUnlatched(w.page);
    await app.appLinks.deliverLink(w.page, 'moqiao://book/1002');
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    await waitReady(w.page, 1002);
    // Brings the stack back to home alone, the state from which the next case starts.
    await app.appLinks.pressBack(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
  });

  it("a slow reply for a page already left leaves the next book in the holder", async () => {
    await app.deepLinks.waitUnlatched(w.page);
    // Holds the reply for book 1003 for 1500 ms, long enough for its page to be closed and the
    // link to 1004 to be opened.
    await testControl(w.api.url).next({ path: 'book/detail', mode: 'delay', ms: 1500 });
    await app.appLinks.deliverLink(w.page, 'moqiao://book/1003');
    await app.navigator.waitForNames(w.page, ['/home', '/details']);
    await app.appLinks.pressBack(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
    await app.deepLinks.waitUnlatched(w.page);
    await app.appLinks.deliverLink(w.page, 'moqiao://book/1004');
    await waitReady(w.page, 1004);
    // Longer than the 1500 ms hold, so the late reply is due before the check. If it overwrote the
    // holder, the id would be 1003 instead of 1004.
    await w.page.waitForTimeout(1700);
    expect(await app.detailsInfo.heldBookId(w.page)).toBe(1004);
  });
});
