// The chapter item, its locked-chapter panel, the leave sheet and the end-of-book page end to end, as a
// new user: the reader opened on book 1002 against the stand-in server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chaptersOf } from '../server/catalogue';
import { useWorld, type E2EWorld } from './harness';

const BOOK = 1002;
const FREE = chaptersOf(BOOK).filter((c) => c.isFree === 1);

type Handles = {
  navigator: { entries: { name?: string }[] };
  reader: { open(bookId: number, chapterId: number): Promise<void>; closedWith: unknown[] };
  appLinks: { pressBack(): void };
};
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as { __mqE2E: Handles }).__mqE2E.navigator.entries.map((e) => e.name));
const waitForStack = (page: Page, names: string[]) =>
  page.waitForFunction((want) => JSON.stringify((window as unknown as { __mqE2E?: Handles }).__mqE2E?.navigator?.entries.map((e) => e.name)) === JSON.stringify(want), names);
const openReader = (page: Page, chapterId: number) =>
  page.evaluate(([b, c]) => (window as unknown as { __mqE2E: Handles }).__mqE2E.reader.open(b, c), [BOOK, chapterId] as const);
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __mqE2E: Handles }).__mqE2E.appLinks.pressBack());
const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;

/** A finger (mouse) drag down the sheet by `dy` CSS pixels. */
async function dragSheet(page: Page, dy: number) {
  const box = (await page.getByTestId('mq-leave-sheet').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, y + (dy * i) / 6);
  await page.mouse.up();
}

describe('chapter item and leave sheet', () => {
  const w = useWorld();
  const top = () => w.page.locator('[data-top="true"]');

  it('a like: the count rises by one and one like is sent', async () => {
    await w.page.goto(w.appUrl);
    await waitForStack(w.page, ['/home', '/genderselector']);
    await openReader(w.page, FREE[1].id);
    const item = top().getByTestId('mq-one-chapter-item');
    await item.waitFor();
    const before = Number(await item.getByTestId('mq-like-count').textContent());
    await item.getByTestId('mq-like-button').click();
    await expect.poll(() => item.getByTestId('mq-like-count').textContent()).toBe(String(before + 1));
    await item.getByTestId('mq-ci-like-box').click();
    await expect.poll(() => count(w, 'book/chapter_dig')).toBe(1);
    await w.page.waitForTimeout(100);
    expect(count(w, 'book/chapter_dig')).toBe(1);
    expect(await item.getByTestId('mq-like-count').textContent()).toBe(String(before + 1));
  });

  it('back offers the sheet with three cards; a drag down closes it, the reader stays', async () => {
    await pressBack(w.page);
    const sheet = w.page.getByTestId('mq-leave-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('book-large-vertical').count()).toBe(3);
    await w.page.waitForTimeout(300);
    await dragSheet(w.page, 30);
    await w.page.waitForTimeout(300);
    expect(await routeNames(w.page)).toEqual(['/home', '/genderselector', '/readerpage', 'leaveSheet']);
    await dragSheet(w.page, 160);
    await waitForStack(w.page, ['/home', '/genderselector', '/readerpage']);
  });
});
