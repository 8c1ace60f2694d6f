// Unlocking a whole book with a store purchase, end to end on the reader: the locked chapter's panel,
// the fake store's sheet, the report to the stand-in and the reader reopened at the chapter.
import { describe, expect, it } from 'vitest';
import { bookById, chaptersOf } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const BASE = ['/home', '/genderselector'];
/**
 * Takes the first chapter whose `isFree` is 0. The `!` means a book without such a chapter fails
 * here with a TypeError on `.id`.
 */
const lockedOf = (book: number) => chaptersOf(book).find((c) => c.isFree === 0)!.id;
/**
 * Counts over the whole request log, so the total grows from test to test: 0 after the first, 1
 * after the second, 2 then 3 in the third, 4 in the last. Adding, skipping or reordering a test
 * shifts these numbers.
 */
const reports = (w: E2EWorld) => w.api.requests.filter((p) => p === 'pay/bookReport').length;

describe('whole-book store purchase', () => {
  const w = useWorld();
  const control = () => testControl(w.api.url);
  const top = () => w.page.locator('[data-top="true"]');
  // The reader also loads the chapters around the opened one: the item is the opened chapter's.
  let opened: number | undefined;
  // `opened` is read on each call, so a locator must be made anew after `openLocked` to point at
  // the new chapter.
  const item = () => top().locator(`[data-testid="mq-one-chapter-item"][data-chapter-id="${opened}"]`);
  const panel = () => item().getByTestId('mq-ci-panel');
  const sheet = () => top().getByTestId('mq-store-sheet');
  const toast = () => w.page.getByTestId('mq-toast');

  async function openLocked(book: number) {
    opened = lockedOf(book);
    await app.reader.open(w.page, book, opened);
    await panel().waitFor();
  }

  it('cancel in the sheet: the centred "购买失败!" and no report', async () => {
    // The reader's one-time swipe guide is taken as seen.
    await w.page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_guide', 'b:false'));
    // The init script must be registered before this navigation; it runs again on the reload in
    // the third test.
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, BASE);
    // The recorder needs the running app's toast handle, and its list lives on `window`, so a
    // reload drops both the list and the subscription.
    await app.toast.record(w.page);
    await openLocked(1002);
    await panel().getByTestId('mq-ci-unlock').click();
    await sheet().getByTestId('mq-store-cancel').click();
    await toast().filter({ hasText: '购买失败!' }).waitFor();
    expect((await app.toast.seen(w.page)).at(-1)).toMatchObject({ text: '购买失败!', position: 'center' });
    expect(reports(w)).toBe(0);
    // The reader stays open here, and the next test starts from it without opening a chapter.
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage']);
  });

  it('a double tap opens one sheet; buying in it: "购买成功", a new reader at the chapter without the panel, one report', async () => {
    const [before] = await app.store.readerIds(w.page);
    const buys = async () => (await app.store.calls(w.page)).filter((c) => c.startsWith('buy')).length;
    const buysBefore = await buys();
    // Both clicks run in one synchronous call inside the page, so no driver round trip separates
    // them.
    await panel().getByTestId('mq-ci-unlock').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await sheet().waitFor();
    // Leaves a late second sheet time to appear before the stack is compared.
    await w.page.waitForTimeout(100);
    expect(await app.navigator.names(w.page)).toEqual([...BASE, '/readerpage', 'storeConfirm']);
    expect(await sheet().getByTestId('mq-store-sheet-product').textContent()).toBe(bookById(1002)!.googleId);
    await sheet().getByTestId('mq-store-buy').click();
    await toast().filter({ hasText: '购买成功' }).waitFor();
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage']);
    const [after] = await app.store.readerIds(w.page);
    // The route names are the same before and after the purchase; only the entry id shows that the
    // reader was replaced.
    expect(after).not.toBe(before);
    expect(await app.navigator.top(w.page)).toEqual({ name: '/readerpage', arg: { bookId: 1002, chapterId: lockedOf(1002) } });
    await item().getByTestId('mq-ci-text').waitFor();
    expect(await panel().count()).toBe(0);
    expect(reports(w)).toBe(1);
    expect((await buys()) - buysBefore).toBe(1);
    expect(await app.store.held(w.page)).toEqual([]);
  });

  it('no reply: nothing shown; after a reload the app reports once by itself, and completes only then', async () => {
    // The outcome is queued beforehand, so this test never presses the sheet's buy button.
    await app.store.script(w.page, { outcomes: ['purchased'] });
    await control().next({ path: 'pay/bookReport', mode: 'status500' });
    const shown = (await app.toast.seen(w.page)).length;
    await openLocked(1003);
    await panel().getByTestId('mq-ci-unlock').click();
    // The request answered with status 500 still counts: 1 from the previous test plus this one.
    await expect.poll(() => reports(w)).toBe(2);
    expect(await app.store.kept(w.page)).toMatchObject([{ kind: 'book', productId: bookById(1003)!.googleId, hasToken: true }]);
    expect(await app.store.held(w.page)).toEqual([{ productId: bookById(1003)!.googleId, status: 'purchased', acknowledged: false }]);
    expect((await app.toast.seen(w.page)).slice(shown)).toEqual([]);

    await w.page.reload();
    await app.navigator.waitForNames(w.page, BASE);
    // No reader is open at this point, so the third report comes from the restarted app.
    await expect.poll(() => reports(w)).toBe(3);
    await expect.poll(() => app.store.held(w.page)).toEqual([]);
    expect(await app.store.kept(w.page)).toEqual([]);
    await app.reader.open(w.page, 1003, lockedOf(1003));
    await item().getByTestId('mq-ci-text').waitFor();
    expect(await panel().count()).toBe(0);
    expect(reports(w)).toBe(3);
  });

  it('"充值" during a slow purchase: the coin-pack screen stays on top, one reader beneath it', async () => {
    // The delay leaves time to press "充值" and read the entry ids before the purchase resolves.
    await app.store.script(w.page, { outcomes: ['purchased'], delayMs: 600 });
    await openLocked(1004);
    await panel().getByTestId('mq-ci-unlock').click();
    await panel().getByRole('button', { name: '充值' }).click();
    // The lower reader is the one the previous test left open on book 1003; the upper one shows
    // book 1004.
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage', '/readerpage', '/rechargeselect']);
    const before = await app.store.readerIds(w.page);
    await expect.poll(() => reports(w)).toBe(4);
    await toast().filter({ hasText: '购买成功' }).waitFor();
    expect(await app.navigator.names(w.page)).toEqual([...BASE, '/readerpage', '/readerpage', '/rechargeselect']);
    const after = await app.store.readerIds(w.page);
    expect(after[0]).toBe(before[0]);
    // Index 1 is the purchasing reader, replaced in place under the coin-pack screen, while index
    // 0 keeps its id.
    expect(after[1]).not.toBe(before[1]);
  });
});
