// The chapter item, its locked-chapter panel, the leave sheet and the end-of-book page end to end, as a
// new user against the stand-in server: the reader opened on book 1002 as "開始閱讀" opens it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chapterText, chaptersOf, recommendationsFor, bookById } from '../server/catalogue';
import { giftJson } from '../server/tippers';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const BOOK = 1002;
/**
 * The tests pick chapters by position in these two lists, so the book needs at least one free
 * chapter and two locked ones.
 */
const FREE = chaptersOf(BOOK).filter((c) => c.isFree === 1);
const LOCKED = chaptersOf(BOOK).filter((c) => c.isFree === 0);
const BASE = ['/home', '/genderselector'];

/**
 * Counts exact path matches since the world was created, not since the test began. A test that
 * follows others on the same path has to take a count first and compare against it.
 */
const requests = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
/**
 * The stored number carries a two-character type tag, so "i:7" becomes 7 after slice(2). Before
 * the app has stored an id the call throws.
 */
const userId = async (page: Page) => Number((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id')))!.slice(2));
const shelfRows = (page: Page) =>
  app.db.run(page, async (db) => (await db.provider().getAllBooks()).map((r) => ({ bookId: r.bookId, chapterId: r.chapterId, json: r.json })));

/** A finger (mouse) drag down the leave sheet by `dy` CSS pixels. */
async function dragSheet(page: Page, dy: number) {
  // The box is measured at the start of each drag, so the sheet must be at rest; one still sliding
  // in would put the press at the wrong height.
  const box = (await page.getByTestId('mq-leave-sheet').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six even moves: a drag of 30 goes down 5 pixels at a time, one of 160 about 27.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, y + (dy * i) / 6);
  await page.mouse.up();
}

describe('chapter item, leave sheet and end-of-book page', () => {
  const w = useWorld();
  const control = () => testControl(w.api.url);
  const top = () => w.page.locator('[data-top="true"]');
  // The reader also loads the chapters around the opened one: the item is the opened chapter's.
  let opened: number | undefined;
  // The chapter id is read when item() is called, so the same helper points to the new chapter
  // after each openAt. A locator kept from an earlier call stays on the old one.
  const item = () => top().locator(`[data-testid="mq-one-chapter-item"][data-chapter-id="${opened}"]`);
  const openAt = (book: number, chapterId: number) => {
    opened = chapterId;
    return app.reader.open(w.page, book, chapterId);
  };
  const toast = () => w.page.getByTestId('mq-toast');

  /** Back on the reader, and the sheet come to rest. */
  async function openSheet() {
    await app.appLinks.pressBack(w.page);
    await top().getByTestId('mq-leave-sheet').waitFor();
    await w.page.waitForTimeout(300);
  }

  // The tests from here on share one page and run in order. This one ends with two readers open,
  // which the next four rely on.
  it('a locked chapter: the panel; two taps while the purchase is held buy once; then the whole text and the new coupons', async () => {
    // The reader's one-time swipe guide is taken as seen: these tests are about the chapter item.
    await w.page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_guide', 'b:false'));
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, BASE);
    await openAt(BOOK, LOCKED[0].id);
    const panel = item().getByTestId('mq-ci-panel');
    await panel.waitFor();
    // A new account starts with 100 coupons and 500 coins; the later subtraction from 100 depends
    // on it.
    expect(await panel.getByTestId('mq-ci-coupons').textContent()).toContain('(共有 100 )');
    expect(await panel.getByTestId('mq-ci-price').textContent()).toContain(String(LOCKED[0].coupon));
    expect(await panel.getByTestId('mq-ci-coins').textContent()).toContain('500');

    // The reply is held so that the second tap surely falls while the first purchase is still
    // under way.
    await control().next({ path: 'book/previewContent', mode: 'delay', ms: 600 });
    // Two taps in one frame, before the app has re-rendered.
    await panel.getByTestId('mq-ci-buy').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await toast().filter({ hasText: '购买成功' }).waitFor();
    expect(requests(w, 'book/previewContent')).toBe(1);
    expect(await item().getByTestId('mq-ci-text').textContent()).toBe(chapterText(BOOK, LOCKED[0].id)!.trim());
    expect(await item().getByTestId('mq-ci-panel').count()).toBe(0);

    // The next locked chapter's panel shows what the purchase left.
    await openAt(BOOK, LOCKED[1].id);
    await item().getByTestId('mq-ci-panel').waitFor();
    // If the first chapter cost 30 coupons, the panel must now say 70: the new balance has reached
    // a chapter opened after the purchase.
    expect(await item().getByTestId('mq-ci-coupons').textContent()).toContain(`(共有 ${100 - LOCKED[0].coupon} )`);
  });

  it('too few coins: the alert; "去充值" lays the coin packs above it; closing them leaves the alert; "取消" leaves the chapter locked', async () => {
    // Empties the balance on the server only. The chapter is not reopened, so its panel was drawn
    // while there were still coins and coupons.
    await control().account(await userId(w.page), { coin: 0, coupon: 0 });
    await item().getByTestId('mq-ci-buy').click();
    const alert = w.page.getByTestId('mq-alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('读书币不足');
    await alert.getByRole('button', { name: '去充值' }).click();
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage', '/readerpage', 'alert', '/rechargeselect']);
    // The alert is still in the stack beneath the coin packs, so it is searched for only inside
    // the top entry, where it must not be found.
    expect(await top().getByTestId('mq-alert').count()).toBe(0);
    await app.navigator.pop(w.page);
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage', '/readerpage', 'alert']);
    await top().getByRole('button', { name: '取消' }).click();
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage', '/readerpage']);
    expect(await item().getAttribute('data-locked')).toBe('true');
    expect((await item().getByTestId('mq-ci-buy').isEnabled())).toBe(true);
  });

  it('a like: the count rises by one and one like is sent', async () => {
    const before = Number(await item().getByTestId('mq-like-count').textContent());
    await item().getByTestId('mq-like-button').click();
    await expect.poll(() => item().getByTestId('mq-like-count').textContent()).toBe(String(before + 1));
    // A second tap, on the box around the button, after the chapter is already liked. It must not
    // send another request.
    await item().getByTestId('mq-ci-like-box').click();
    await expect.poll(() => requests(w, 'book/chapter_dig')).toBe(1);
    // The poll above is satisfied as soon as one request is counted; this pause lets an unwanted
    // second one arrive before the count is read again.
    await w.page.waitForTimeout(100);
    expect(requests(w, 'book/chapter_dig')).toBe(1);
  });

  it('back: the sheet with three cards; a short drag springs back, a long one closes it', async () => {
    await openSheet();
    expect(await top().getByTestId('book-large-vertical').count()).toBe(3);
    await dragSheet(w.page, 30);
    // Lets the sheet spring back before the next drag measures it.
    await w.page.waitForTimeout(300);
    expect(await app.navigator.names(w.page)).toEqual([...BASE, '/readerpage', '/readerpage', 'leaveSheet']);
    await dragSheet(w.page, 160);
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage', '/readerpage']);
  });

  it('"先收入书架": one add, the toast, sheet and reader closed with "success", the row kept after a reload', async () => {
    await openSheet();
    await top().getByTestId('mq-leave-add').click();
    await toast().filter({ hasText: '加入书架成功！' }).waitFor();
    // Only the upper of the two readers closes, so the one opened first is still there.
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage']);
    expect(requests(w, 'user/addBookshelf')).toBe(1);
    expect(await app.reader.closedWith(w.page)).toEqual(['success']);

    await w.page.reload();
    await app.db.waitReady(w.page);
    const rows = await shelfRows(w.page);
    // The row keeps the chapter of the reader that was closed, LOCKED[1], and not the one bought
    // earlier in the lower reader.
    expect(rows.map((r) => [r.bookId, r.chapterId])).toEqual([[BOOK, LOCKED[1].id]]);
    expect(JSON.parse(rows[0].json!)).toMatchObject({ id: BOOK, title: bookById(BOOK)!.title, is_bookshelf: 1 });
  });

  it('the sheet dismissed before the reply: the reader stays, and its later close hands "success" to the page below', async () => {
    await app.navigator.waitForNames(w.page, BASE);
    // The book was added in the test before, so the server's shelf is emptied to let it be added
    // again.
    await control().account(await userId(w.page), { shelf: [] });
    await openAt(BOOK, FREE[0].id);
    await item().waitFor();
    // The 800 ms hold leaves room to press back before the reply, which is the order this test is
    // about.
    await control().next({ path: 'user/addBookshelf', mode: 'delay', ms: 800 });
    await openSheet();
    await top().getByTestId('mq-leave-add').click();
    await app.appLinks.pressBack(w.page);
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage']);
    await toast().filter({ hasText: '加入书架成功！' }).waitFor();
    await w.page.waitForTimeout(100);
    expect(await app.navigator.names(w.page)).toEqual([...BASE, '/readerpage']);
    // The add has succeeded but the reader is still open, so no result has been handed down yet.
    // It comes only with the close below.
    expect(await app.reader.closedWith(w.page)).toEqual([]);

    await openSheet();
    // With the book now on the shelf the sheet no longer offers to add it, so leaving goes through
    // the quit button.
    expect(await top().getByTestId('mq-leave-add').count()).toBe(0);
    await top().getByTestId('mq-leave-quit').click();
    await app.navigator.waitForNames(w.page, BASE);
    await expect.poll(() => app.reader.closedWith(w.page)).toEqual(['success']);
  });

  it('an error reply: "加入书架失败，请重试。", sheet and reader closed, no row', async () => {
    // Another book is used because 1002 is already on the shelf by now and its sheet has no add
    // button.
    const book = 1003;
    await openAt(book, chaptersOf(book)[0].id);
    await item().waitFor();
    await control().next({ path: 'user/addBookshelf', mode: 'reply', body: { error: 1, msg: '書籍不存在' } });
    await openSheet();
    await top().getByTestId('mq-leave-add').click();
    await toast().filter({ hasText: '加入书架失败，请重试。' }).waitFor();
    await app.navigator.waitForNames(w.page, BASE);
    expect((await shelfRows(w.page)).map((r) => r.bookId)).not.toContain(book);
  });

  it('a 500: nothing shown, the sheet stays and the add button can be tapped again', async () => {
    const book = 1004;
    await openAt(book, chaptersOf(book)[0].id);
    await item().waitFor();
    await control().next({ path: 'user/addBookshelf', mode: 'status500' });
    await openSheet();
    // Earlier tests have already added books, so the check is one more than this count and not a
    // fixed number.
    const adds = requests(w, 'user/addBookshelf');
    await top().getByTestId('mq-leave-add').click();
    await expect.poll(() => requests(w, 'user/addBookshelf')).toBe(adds + 1);
    // The request is counted when it reaches the server, before the app has dealt with the 500.
    // The pause lets the failure arrive, so that an unwanted close would be seen.
    await w.page.waitForTimeout(300);
    expect(await app.navigator.names(w.page)).toEqual([...BASE, '/readerpage', 'leaveSheet']);
    expect(await top().getByTestId('mq-leave-add').isEnabled()).toBe(true);
    await top().getByTestId('mq-leave-quit').click();
    await app.navigator.waitForNames(w.page, BASE);
  });

  it('the end-of-book page: the variant, the tips and every recommendation', async () => {
    await openAt(BOOK, FREE[0].id);
    await item().waitFor();
    await app.navigator.pushNamed(w.page, 'mqreadcompletenotfinish');
    const page = top().getByTestId('mq-read-complete-page');
    await page.waitFor();
    // Checks the test data, not the page: the text expected below belongs to an unfinished book.
    expect(bookById(BOOK)!.isFinish).toBe(0);
    expect(await page.getByTestId('mq-rc-status').textContent()).toContain('敬請期待');
    const { gift } = giftJson(BOOK, '');
    // Guards the next line, which expects the short form with K. A total of 2750 is cut to "2K",
    // not rounded up to "3K"; one of 999 or less would not fit this form.
    expect(gift).toBeGreaterThan(999);
    expect(await page.getByTestId('mq-rc-gift').textContent()).toBe(`${Math.trunc(gift / 1000)}K`);
    expect(await page.getByTestId('mq-rc-avatar').count()).toBe(6);
    const titles = await page.getByTestId('book-large-horizontal').getByTestId('book-title').allTextContents();
    // Both lists are sorted, so the test asks for the same titles and leaves their order open.
    expect([...titles].sort()).toEqual(recommendationsFor(bookById(BOOK)!).map((b) => b.title).sort());
  });
});
