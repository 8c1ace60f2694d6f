// The chapter catalog end to end: opened with a book's details, the stored copy and the server's reply,
// the order flip, a row opening the reader, a grown book, a failing server and a catalog of 5000 chapters.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chaptersOf } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld } from './harness';
import { testControl } from './test_control';

const BOOK = 1002;
/**
 * The server's chapters in reading order: own[0] is 第1章 and the last element is the newest. The
 * catalog opens newest first, hence the reversed copies in the expectations.
 */
const own = chaptersOf(BOOK);
/**
 * Pages below the top one can stay in the document, so selectors start from the top page; without
 * this a lookup could hit a covered page.
 */
const TOP = '[data-top="true"]';
const ROWS = `${TOP} [data-testid="mq-catalog-row"]`;

/** The rendered rows, top first: title, lock shown, chapter id. */
function rowsOf(page: Page): Promise<{ title: string; locked: boolean; id: string }[]> {
  // $$eval does not wait: with no rows yet it gives an empty list. Callers first wait for a known
  // title.
  return page.$$eval(ROWS, (rows) =>
    rows.map((r) => ({
      title: r.querySelector('.mq-catalog-row-title')?.textContent ?? '',
      locked: r.querySelector('[data-testid="mq-catalog-lock"]') !== null,
      id: (r as HTMLElement).dataset.chapterId ?? '',
    })),
  );
}

const firstTitle = async (page: Page) => (await rowsOf(page))[0]?.title;
const barTitle = (page: Page) => page.locator(`${TOP} [data-testid="mq-catalog-bar-title"]`).textContent();

/** The stored catalog's chapter count, or none without a row. */
function storedCount(page: Page): Promise<number | undefined> {
  return app.db.run(
    page,
    async (db, id) => {
      // The row's json is the text of a whole server reply, with the chapters under data.chapter.
      // Without a row the result is undefined, which a polling caller simply tries again.
      const row = await db.provider().getCatalog(id);
      return row ? (JSON.parse(String(row.json)) as { data: { chapter: unknown[] } }).data.chapter.length : undefined;
    },
    BOOK,
  );
}

/** Pushes "/catalog" with the details book, as the details page does. */
async function openCatalog(page: Page) {
  await app.navigator.pushNamed(page, '/catalog', { id: BOOK, title: 'x', is_bookshelf: 0 });
  await page.locator(`${TOP} [data-testid="mq-catalog-page"]`).waitFor();
}

async function closeCatalog(page: Page) {
  await page.locator(`${TOP} [data-testid="mq-catalog-back"]`).click();
  await app.navigator.waitForNames(page, ['/home']);
  // The selector is not limited to the top page, so it waits until no catalog is left at all.
  // Otherwise the next opening could find the old page on its way out.
  await page.locator('[data-testid="mq-catalog-page"]').waitFor({ state: 'detached' });
}

async function startApp(page: Page, url: string) {
  await page.goto(url);
  await app.navigator.waitForNames(page, ['/home']);
}

/**
 * Looks at the first row in document order, which is the top one. The selector and title are
 * passed in because code run in the page cannot see this module's constants.
 */
const waitForFirstTitle = (page: Page, title: string) =>
  page.waitForFunction(([sel, t]) => document.querySelector(`${sel} .mq-catalog-row-title`)?.textContent === t, [ROWS, title] as const);

describe('catalog', () => {
  // The world is shared and the tests build on each other: the chapter added in the third test is
  // still counted in the later ones, as own.length + 1.
  const w = useWorld();

  it('opens with a short spinner, then the bar and the rows from the last chapter down, locked where not bought', async () => {
    // Init scripts run before the app's own code on every load, so the stored gender is there from
    // the start and after reloads too. The app then goes straight to "/home", which startApp waits
    // for.
    await w.context.addInitScript(() => localStorage.setItem('CapacitorStorage.user_gender', 'i:1'));
    // The reader's one-time swipe guide is taken as seen: the rows' taps open the reader alone.
    await w.context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_guide', 'b:false'));
    await startApp(w.page, w.appUrl);
    // The spinner may come and go between two polls, so an observer in the page notes it in a flag
    // that stays set. It has to be installed before the catalog is pushed.
    await w.page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="mq-catalog-spinner"]')) (window as unknown as { __spinner: boolean }).__spinner = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openCatalog(w.page);
    await waitForFirstTitle(w.page, own[own.length - 1].title);
    expect(await w.page.evaluate(() => (window as unknown as { __spinner: boolean }).__spinner)).toBe(true);
    expect(await barTitle(w.page)).toBe(own[own.length - 1].title);
    const rows = await rowsOf(w.page);
    // Only the rows in or near view are rendered, so the expected list is cut to their number.
    expect(rows.map((r) => r.title)).toEqual([...own].reverse().slice(0, rows.length).map((c) => c.title));
    expect(rows.map((r) => r.locked)).toEqual([...own].reverse().slice(0, rows.length).map((c) => c.isFree === 0));
    // Makes sure that the comparison above met at least one locked row.
    expect(rows[0].locked).toBe(true);
    expect(await storedCount(w.page)).toBe(own.length);
  });

  it('sorts: 第1章 on top, the image turned, the bar unchanged; a row opens the reader with its ids', async () => {
    await w.page.locator(`${TOP} [data-testid="mq-catalog-sort"]`).click();
    await waitForFirstTitle(w.page, own[0].title);
    expect(await w.page.locator(`${TOP} [data-testid="mq-catalog-sort-img"]`).getAttribute('data-turned')).toBe('1');
    // The bar names the newest chapter whichever way the rows are sorted.
    expect(await barTitle(w.page)).toBe(own[own.length - 1].title);
    expect((await rowsOf(w.page))[0]).toMatchObject({ title: own[0].title, locked: false });

    // Row 1 is the second chapter after the flip, but would be the last but one before it. The id
    // checked below thus shows that taps follow the new order.
    await w.page.locator(ROWS).nth(1).click();
    await app.navigator.waitForNames(w.page, ['/home', '/catalog', '/readerpage']);
    expect(await app.navigator.topArg(w.page)).toEqual({ bookId: BOOK, chapterId: own[1].id });
    await app.navigator.pop(w.page);
    await app.navigator.waitForNames(w.page, ['/home', '/catalog']);
    await closeCatalog(w.page);
  });

  it('a grown book: the stored rows at once, then the new chapter on top, now stored', async () => {
    const control = testControl(w.api.url);
    expect(await control.chapters(BOOK, own.length + 1)).toBe(own.length + 1);
    // The 1500 ms hold opens a gap in which only the stored copy can fill the list. The first wait
    // below needs the old last chapter on top, the second the new one.
    await control.next({ mode: 'delay', path: 'book/chapterAll', ms: 1500 });
    await openCatalog(w.page);
    await waitForFirstTitle(w.page, own[own.length - 1].title);
    const grown = `第${own.length + 1}章`;
    await w.page.waitForFunction(([sel, t]) => document.querySelector(`${sel} .mq-catalog-row-title`)?.textContent?.startsWith(t), [ROWS, grown] as const);
    expect(await barTitle(w.page)).toMatch(new RegExp(`^${grown}`));
    expect((await rowsOf(w.page))[0].locked).toBe(true);
    // Polled, because the new copy may be stored after the rows are already drawn.
    await expect.poll(() => storedCount(w.page)).toBe(own.length + 1);
    await closeCatalog(w.page);
  });

  it('after a reload with "book/chapterAll" at 500 the stored rows still show', async () => {
    await testControl(w.api.url).next({ mode: 'status500', path: 'book/chapterAll' });
    await startApp(w.page, w.appUrl);
    // Counted after the start and before the opening, so the one further request is the catalog's
    // own.
    const before = w.api.requests.filter((p) => p === 'book/chapterAll').length;
    await openCatalog(w.page);
    await expect.poll(() => w.api.requests.filter((p) => p === 'book/chapterAll').length).toBe(before + 1);
    // Gives the failed reply time to take effect; a list cleared by it would otherwise go
    // unnoticed.
    await w.page.waitForTimeout(300);
    expect(await firstTitle(w.page)).toMatch(new RegExp(`^第${own.length + 1}章`));
    await closeCatalog(w.page);
  });

  it('an error reply empties the list, and the stored copy stays good', async () => {
    await testControl(w.api.url).next({ mode: 'error', path: 'book/chapterAll' });
    await openCatalog(w.page);
    // No rows is also true before the page has drawn anything, so the bar must be there as well.
    await w.page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0 && document.querySelector('[data-top="true"] [data-testid="mq-catalog-bar"]'), ROWS);
    expect(await barTitle(w.page)).toBe('');
    await w.page.waitForTimeout(300);
    // Still the grown count: the error reply emptied the view but did not overwrite the stored
    // copy.
    expect(await storedCount(w.page)).toBe(own.length + 1);
    await closeCatalog(w.page);
  });

  it("a row opens the reader on this book's details, though another book's details stood over the earlier reader", async () => {
    await startApp(w.page, w.appUrl);
    await app.navigator.pushNamed(w.page, '/details', { id: BOOK });
    // Waits for this book's details to be ready, so that the catalog is opened over loaded
    // details.
    await w.page.waitForFunction((id) => document.querySelector(`[data-top="true"] [data-testid="mq-book-details-page"][data-book-id="${id}"][data-status="ready"]`) !== null, BOOK);
    await openCatalog(w.page);
    await w.page.locator(ROWS).nth(1).click();
    await app.navigator.waitForNames(w.page, ['/home', '/details', '/catalog', '/readerpage']);
    await w.page.locator(`${TOP} [data-testid="mq-one-chapter-item"]`).first().waitFor();
    // Another book's details over the reader take the holder; back on top, the reader puts its own back.
    await app.navigator.pushNamed(w.page, '/details', { id: 1001 });
    await w.page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="mq-book-details-page"][data-book-id="1001"][data-status="ready"]') !== null);
    expect(await app.detailsInfo.heldBookId(w.page)).toBe(1001);
    await app.navigator.pop(w.page);
    await app.navigator.waitForNames(w.page, ['/home', '/details', '/catalog', '/readerpage']);
    // Polled, since the reader may put its book back shortly after the pop has finished.
    await expect.poll(() => app.detailsInfo.heldBookId(w.page)).toBe(BOOK);
    await app.navigator.pop(w.page);
    await app.navigator.waitForNames(w.page, ['/home', '/details', '/catalog']);
    // A second reader from the same catalog, now that another book has been in the holder, must
    // again find this book there.
    await w.page.locator(ROWS).nth(2).click();
    await app.navigator.waitForNames(w.page, ['/home', '/details', '/catalog', '/readerpage']);
    expect(await app.detailsInfo.heldBookId(w.page)).toBe(BOOK);
    expect((await app.navigator.topArg(w.page)) as { bookId: number }).toMatchObject({ bookId: BOOK });
    await app.navigator.pop(w.page);
    await app.navigator.pop(w.page);
    await app.navigator.pop(w.page);
    await app.navigator.waitForNames(w.page, ['/home']);
  });

  it('5000 chapters: about a screenful of rows; at the end 第1章 is last, and a flip shows it on top at once', async () => {
    // The stored copy still has own.length + 1 chapters and may be drawn first, so the wait below
    // is for 第5000章, which only the server's reply can bring.
    w.api.growChapters(BOOK, 5000);
    await openCatalog(w.page);
    await w.page.waitForFunction((sel) => document.querySelector(`${sel} .mq-catalog-row-title`)?.textContent?.startsWith('第5000章'), ROWS);
    const count = await w.page.locator(ROWS).count();
    // The bounds show that the list draws a window of rows and not all 5000, while still filling
    // the screen.
    expect(count).toBeGreaterThan(5);
    expect(count).toBeLessThan(30);

    await w.page.evaluate((sel) => {
      const list = document.querySelector<HTMLElement>(`${sel} [data-testid="mq-catalog-list"]`)!;
      // The browser limits scrollTop to the largest possible offset, so the full height always
      // means the end.
      list.scrollTop = list.scrollHeight;
    }, TOP);
    // Rows are drawn after the scroll, so the wait is for the last rendered one to be 第1章.
    await w.page.waitForFunction(
      ([sel, t]) => [...document.querySelectorAll(sel)].at(-1)?.querySelector('.mq-catalog-row-title')?.textContent === t,
      [ROWS, own[0].title] as const,
    );
    const atEnd = await rowsOf(w.page);
    expect(atEnd.at(-1)?.title).toBe(own[0].title);
    expect(atEnd.length).toBeLessThan(30);

    // The flip and the first look at the rows in one go: the new top is there in the same task.
    const afterFlip = await w.page.evaluate(
      async ([top, sel]) => {
        document.querySelector<HTMLElement>(`${top} [data-testid="mq-catalog-sort"]`)!.click();
        // The promise resolves inside the frame callback, so the lines below read the page before
        // that frame is painted. A list that needed longer to show its new top would fail.
        await new Promise((r) => requestAnimationFrame(r));
        const list = document.querySelector<HTMLElement>(`${top} [data-testid="mq-catalog-list"]`)!;
        const first = document.querySelector(`${sel} .mq-catalog-row-title`)?.textContent;
        return { first, scrollTop: list.scrollTop };
      },
      [TOP, ROWS] as const,
    );
    // The list stood at its end before the flip. Had the offset been kept, the view would show the
    // newest chapters and not 第1章.
    expect(afterFlip).toEqual({ first: own[0].title, scrollTop: 0 });
    await closeCatalog(w.page);
  });
});
