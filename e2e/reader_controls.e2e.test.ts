// The reader's control bars, settings sheet and catalog drawer end to end on book 1002 against the
// stand-in server, as a new user: font size, schemes, night mode, brightness, chapter arrows and the
// drawer from the cache and the server.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chaptersOf } from '../server/catalogue';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const BOOK = 1002;
const CHAPTERS = chaptersOf(BOOK);
/**
 * Chapter orders count from 1 while the array starts at 0, so id(1) reads CHAPTERS[0] and id(12)
 * reads CHAPTERS[11]. An order past the last chapter throws here, before any page is touched.
 */
const id = (order: number) => CHAPTERS[order - 1].id;
const BASE = ['/home', '/genderselector'];
/**
 * Locators that begin with this look only inside the entry on top of the stack. Playwright refuses
 * to click when a selector matches two elements, which would happen if a covered page held the
 * same test id.
 */
const TOP = '[data-top="true"]';
/** The swipe guide is the reader test's; here it is seen already. */
const GUIDE_SEEN = "localStorage.setItem('CapacitorStorage.is_guide', 'b:false');";

/**
 * Takes the last .mq-reader in the document, so the newest one counts if several are mounted. The
 * custom property comes back as text, so it is trimmed and lower-cased before it is compared with
 * a hex string; with no reader mounted the call throws.
 */
const readerBg = (page: Page) =>
  page.evaluate(() => getComputedStyle([...document.querySelectorAll<HTMLElement>('.mq-reader')].at(-1)!).getPropertyValue('--mq-reader-bg').trim().toLowerCase());
/**
 * Returns one id for each mounted reader page, in document order. The length therefore matters as
 * much as the values: a reader opened twice shows up as a second entry.
 */
const readingChapter = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="mq-reader-page"]')].map((r) => Number(r.dataset.chapterId)));

async function showBars(w: E2EWorld) {
  await w.page.locator(`${TOP} [data-testid="mq-reader-header"]`).click();
  // The buttons in the bars are the next thing callers click, so the helper returns only once the
  // overlay reports itself shown.
  await w.page.locator(`${TOP} [data-testid="mq-reader-overlay"][data-shown="true"]`).waitFor();
}

async function openSheet(w: E2EWorld) {
  await showBars(w);
  await w.page.locator(`${TOP} [data-testid="mq-rc-settings"]`).click();
  await w.page.getByTestId('mq-font-sheet').waitFor();
  // The sheet slides in.
  await w.page.waitForTimeout(500);
}

async function closeSheet(w: E2EWorld) {
  // Closes by the back key and then waits for the sheet to leave the document, so that the next
  // header click cannot land on a sheet that is still going away.
  await app.appLinks.pressBack(w.page);
  await w.page.getByTestId('mq-font-sheet').waitFor({ state: 'detached' });
}

/** A mouse drag across a slider from one fraction of its width to another. */
async function dragSlider(page: Page, testId: string, from: number, to: number) {
  // boundingBox gives null for an element that is not visible, so the bars or the sheet holding
  // the slider must be open before a drag.
  const box = (await page.getByTestId(testId).last().boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Eight even moves make it a drag and not a jump. From 0.9 to 0.2 each step is -0.0875 of the
  // width: the first move lands at 0.8125, the eighth exactly at 0.2, where the button is
  // released.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 8), y);
  await page.mouse.up();
}

/**
 * All rows are read in one pass inside the page and come back as plain objects, so a list that
 * changes later does not alter a result already taken. A row without a lock gives false, one
 * without a date gives an empty string.
 */
const rows = (page: Page) =>
  page.$$eval('[data-testid="mq-rdrawer-row"]', (els) =>
    els.map((e) => ({
      id: Number((e as HTMLElement).dataset.chapterId),
      marked: (e as HTMLElement).dataset.marked === 'true',
      locked: e.querySelector('[data-testid="mq-rdrawer-lock"]') !== null,
      date: e.querySelector('[data-testid="mq-rdrawer-date"]')?.textContent ?? '',
      top: e.getBoundingClientRect().top,
    })),
  );

/**
 * Waits for the drawer to be open, not for its rows. The list may still be empty on return, so
 * callers wait for the count or for a row themselves.
 */
async function openDrawer(w: E2EWorld) {
  await showBars(w);
  await w.page.locator(`${TOP} [data-testid="mq-rc-catalog"]`).click();
  await w.page.locator(`${TOP} [data-testid="mq-reader-drawer"][data-open="true"]`).waitFor();
}

describe('reader controls', () => {
  // The time zone is fixed because the drawer prints local dates; the expected day would otherwise
  // depend on the machine that runs the tests.
  const w = useWorld('file', { timezoneId: 'America/Los_Angeles' });
  // An init script runs before the page's own scripts on every navigation, so the flag is in place
  // at the first goto and again after each reload.
  beforeAll(() => w.context.addInitScript(GUIDE_SEEN));
  // Built at each call, so w.api is read while a test runs and not while the suite is still being
  // collected.
  const control = () => testControl(w.api.url);
  const readerOn = () => app.navigator.waitForNames(w.page, [...BASE, '/readerpage']);

  async function openAt(order: number) {
    await app.reader.open(w.page, BOOK, id(order));
    await readerOn();
    // The route name alone does not prove that the chapter has been drawn, so this also waits for
    // the item that carries the wanted chapter id.
    await w.page.locator(`${TOP} [data-testid="mq-one-chapter-item"][data-chapter-id="${id(order)}"]`).waitFor();
  }

  it('the sheet: brightness thumb at the present brightness, font size kept within 16 to 36 and stored, schemes and night mode', async () => {
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, BASE);
    await openAt(1);
    await openSheet(w);
    // The settings icon hides the bars (the sheet is the top entry now).
    await w.page.locator('[data-testid="mq-reader-overlay"][data-shown="false"]').last().waitFor({ state: 'attached' });
    const thumb = w.page.locator('[data-testid="mq-brightness-slider"] [data-testid="mq-progress-bar"]');
    // While the thumb is missing, Number(undefined) is NaN and NaN > 0 is false, so the wait goes
    // on until a real position above zero appears.
    await w.page.waitForFunction(() => Number(document.querySelector<HTMLElement>('[data-testid="mq-brightness-slider"] [data-testid="mq-progress-bar"]')?.dataset.thumb) > 0);
    expect(Number(await thumb.getAttribute('data-thumb'))).toBeGreaterThan(0);

    const size = w.page.getByTestId('mq-font-size');
    expect(await size.textContent()).toBe('25');
    await w.page.getByTestId('mq-font-plus').click();
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-font-size"]')?.textContent === '26');
    // The size stands at 26 here, so eleven more taps would reach 37. Finding 36 shows that the
    // last tap was held at the upper limit.
    for (let i = 0; i < 11; i++) await w.page.getByTestId('mq-font-plus').click();
    expect(await size.textContent()).toBe('36');

    await w.page.getByTestId('mq-swatch-3').click();
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-swatch-3"]')?.getAttribute('data-marked') === 'true');
    expect(await readerBg(w.page)).toBe('#d6e6c9');
    await closeSheet(w);

    await showBars(w);
    await w.page.locator(`${TOP} [data-testid="mq-rc-night"]`).click();
    // The function runs in the browser and cannot call readerBg from the test, so the same lookup
    // is written out inside it. Polling is needed because the colour changes some time after the
    // tap.
    await w.page.waitForFunction(() => getComputedStyle([...document.querySelectorAll<HTMLElement>('.mq-reader')].at(-1)!).getPropertyValue('--mq-reader-bg').trim().toLowerCase() === '#191919');
    // The bars stay open in night mode.
    expect(await w.page.locator(`${TOP} [data-testid="mq-reader-overlay"]`).getAttribute('data-shown')).toBe('true');
    await w.page.locator(`${TOP} [data-testid="mq-rc-settings"]`).click();
    await w.page.getByTestId('mq-font-sheet').waitFor();
    // Swatch 3 was the chosen scheme before night mode, and now swatch 0 carries the mark. Turning
    // night mode off then gives #f4f5f9, not the green of swatch 3, and swatch 0 is also what the
    // reload must bring back.
    expect(await w.page.getByTestId('mq-swatch-0').getAttribute('data-marked')).toBe('true');
    await closeSheet(w);
    await showBars(w);
    await w.page.locator(`${TOP} [data-testid="mq-rc-night"]`).click();
    await w.page.waitForFunction(() => getComputedStyle([...document.querySelectorAll<HTMLElement>('.mq-reader')].at(-1)!).getPropertyValue('--mq-reader-bg').trim().toLowerCase() === '#f4f5f9');

    // Size and scheme come back after a reload.
    await w.page.reload();
    // The reload drops the open reader and its sheet, so both are opened again. The 36 and the
    // mark on swatch 0 can then come only from stored values.
    await app.navigator.waitForNames(w.page, BASE);
    await openAt(1);
    await openSheet(w);
    expect(await size.textContent()).toBe('36');
    expect(await w.page.getByTestId('mq-swatch-0').getAttribute('data-marked')).toBe('true');

    // Dragging the brightness dims the page; the next chapter keeps it.
    await dragSlider(w.page, 'mq-brightness-slider', 0.9, 0.2);
    // Reads the inline opacity of the dimming layer, which rises as the brightness falls. An unset
    // style is an empty string and becomes 0, so a page that was never dimmed fails the check
    // against 0.4.
    const dim = async () => Number(await w.page.getByTestId('mq-brightness-layer').evaluate((e) => (e as HTMLElement).style.opacity));
    expect(await dim()).toBeGreaterThan(0.4);
    await closeSheet(w);
    await showBars(w);
    await w.page.locator(`${TOP} [data-testid="mq-chapter-next"]`).click();
    // The chapter id is passed in as an argument because the browser function cannot see the
    // test's variables. Data attributes are strings, hence String(cid).
    await w.page.waitForFunction((cid) => [...document.querySelectorAll<HTMLElement>('[data-testid="mq-reader-page"]')].at(-1)?.dataset.chapterId === String(cid), id(2));
    expect(await dim()).toBeGreaterThan(0.4);
  });

  it('arrows and the chapter slider: a double tap on next leaves one reader at chapter 2; previous on chapter 1 toasts', async () => {
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, BASE);
    await openAt(1);
    await showBars(w);
    await dragSlider(w.page, 'mq-chapter-slider', 0.1, 0.8);
    const chapterThumb = () => w.page.locator(`${TOP} [data-testid="mq-chapter-slider"] [data-testid="mq-progress-bar"]`).getAttribute('data-thumb');
    expect(Number(await chapterThumb())).toBeGreaterThan(0);
    await w.page.locator(`${TOP} [data-testid="mq-reader-controller-middle"]`).click();
    await w.page.locator(`${TOP} [data-testid="mq-reader-overlay"][data-shown="false"]`).waitFor({ state: 'attached' });
    await showBars(w);
    // The drag had left the thumb above zero. After the bars are hidden and shown again it stands
    // at 0, so a dragged position does not outlive the bars.
    expect(await chapterThumb()).toBe('0');

    await w.page.locator(`${TOP} [data-testid="mq-chapter-prev"]`).click();
    await w.page.getByTestId('mq-toast').filter({ hasText: '没有上一章' }).waitFor();

    await w.page.locator(`${TOP} [data-testid="mq-chapter-next"]`).dblclick();
    await w.page.waitForFunction((cid) => [...document.querySelectorAll<HTMLElement>('[data-testid="mq-reader-page"]')].at(-1)?.dataset.chapterId === String(cid), id(2));
    // The wait gives a second navigation from the double tap time to show itself; checked at once,
    // the lists below could pass before it arrived.
    await w.page.waitForTimeout(600);
    await readerOn();
    expect(await readingChapter(w.page)).toEqual([id(2)]);
  });

  it('the drawer: empty, then the server list; the cached list marked at once; reversing keeps the mark; a row opens its chapter once; a 500 keeps the list', async () => {
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, BASE);
    await openAt(1);
    // Set before the drawer opens, since opening it asks for the list. The 600 ms hold keeps the
    // empty state on screen long enough to be seen.
    await control().next({ path: 'book/chapterAll', mode: 'delay', ms: 600 });
    await openDrawer(w);
    // No stored copy: an empty list until the reply fills it.
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-rdrawer-count"]')?.textContent === '0章');
    await w.page.waitForFunction((n) => document.querySelector('[data-testid="mq-rdrawer-count"]')?.textContent === `${n}章`, CHAPTERS.length);
    const first = await rows(w.page);
    expect(first[0].id).toBe(id(1));
    expect(first[0].date).toBe('2025-09-03');
    // The list filled from the reply marks no chapter, unlike the stored list further down, which
    // has its mark from the start.
    expect(first.some((r) => r.marked)).toBe(false);
    const firstPaid = CHAPTERS.findIndex((c) => c.isFree !== 1);
    // Expects one unlocked run followed by locked rows only. If the first paid chapter sits at
    // index 20, rows 0 to 19 must be open and the rest locked; a free chapter after a paid one
    // would break the comparison.
    expect(first.map((r) => r.locked)).toEqual(first.map((_, i) => i >= firstPaid));
    // The scrim closes it.
    await w.page.locator(`${TOP} .mq-reader-drawer-scrim`).click({ position: { x: 340, y: 400 } });
    await w.page.locator(`${TOP} [data-testid="mq-reader-drawer"][data-open="false"]`).waitFor({ state: 'attached' });
    expect(await w.page.getByTestId('mq-reader-book-catalog').count()).toBe(0);
    await app.appLinks.pressBack(w.page);
    await w.page.locator(`${TOP} [data-testid="mq-leave-quit"]`).click();
    await app.navigator.waitForNames(w.page, BASE);

    // From chapter 10: the stored list at once, chapter 10 marked.
    await openAt(10);
    // The reply is held for 1500 ms while the marked row must appear within 1000 ms, so that row
    // can only come from the stored copy.
    await control().next({ path: 'book/chapterAll', mode: 'delay', ms: 1500 });
    await openDrawer(w);
    await w.page.locator(`[data-testid="mq-rdrawer-row"][data-marked="true"]`).waitFor({ timeout: 1000 });
    const marked = (await rows(w.page)).find((r) => r.marked)!;
    expect(marked.id).toBe(id(10));
    expect(await w.page.locator('[data-testid="mq-rdrawer-row"][data-marked="true"] .mq-rdrawer-row-title').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 57, 53)');
    await w.page.getByTestId('mq-rdrawer-sort').click();
    await w.page.waitForFunction(() => document.querySelector('[data-testid="mq-rdrawer-row"]')?.getAttribute('data-chapter-id') !== null);
    await w.page.waitForTimeout(100);
    const reversed = await rows(w.page);
    // The mark has to follow the chapter id through the reversal. Had it stayed with a row
    // position, another chapter would be marked here.
    expect(reversed.find((r) => r.marked)?.id).toBe(id(10));

    // A row opens its chapter in place of this reader, once.
    await w.page.locator(`[data-testid="mq-rdrawer-row"][data-chapter-id="${id(12)}"]`).dblclick();
    await w.page.waitForFunction(() => document.querySelectorAll('[data-testid="mq-reader-book-catalog"]').length === 0);
    // Leaves time for a second reader from the double tap to appear, so that the exact route list
    // and the single reader page mean something.
    await w.page.waitForTimeout(600);
    await readerOn();
    expect(await app.navigator.topArg(w.page)).toEqual({ bookId: BOOK, chapterId: id(12) });
    expect((await readingChapter(w.page)).length).toBe(1);

    // A failing server: the toast, the stored list kept.
    await control().next({ path: 'book/chapterAll', mode: 'status500' });
    await openDrawer(w);
    await w.page.getByTestId('mq-toast').filter({ hasText: '拉取章节失败' }).waitFor();
    expect((await rows(w.page)).length).toBeGreaterThan(0);
    // The count still equals the whole catalogue, so the failed request neither emptied nor
    // shortened the list.
    expect(await w.page.getByTestId('mq-rdrawer-count').textContent()).toBe(`${CHAPTERS.length}章`);

    // The back key closes the drawer before it offers the leave sheet.
    await app.appLinks.pressBack(w.page);
    await w.page.getByTestId('mq-reader-book-catalog').waitFor({ state: 'detached' });
    await readerOn();
    expect(await w.page.getByTestId('mq-leave-sheet').count()).toBe(0);
  });
});

describe('drawer dates in another time zone', () => {
  // Same book and chapter as above in a zone 15 hours ahead of Los Angeles in September, so one
  // instant falls on the 3rd there and on the 4th here.
  const w = useWorld('file', { timezoneId: 'Asia/Shanghai' });
  beforeAll(() => w.context.addInitScript(GUIDE_SEEN));

  it('the first chapter is dated 2025-09-04 in Shanghai', async () => {
    await w.page.goto(w.appUrl);
    await app.navigator.waitForNames(w.page, BASE);
    await app.reader.open(w.page, BOOK, id(1));
    await app.navigator.waitForNames(w.page, [...BASE, '/readerpage']);
    await openDrawer(w);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-testid="mq-rdrawer-row"]').length > 0);
    expect((await rows(w.page))[0].date).toBe('2025-09-04');
  });
});
