// The reader screen end to end on book 1006 (free throughout) against the stand-in server: the opening,
// dragging through chapters, the pull-down, a failing load, the end of the book, the reports and the
// status bar.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chaptersOf } from '../server/catalogue';
import { dayKey } from '../server/routes/read_time';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';
import { testControl } from './test_control';

const BOOK = 1006;
const CHAPTERS = chaptersOf(BOOK);
const id = (order: number) => CHAPTERS[order - 1].id;
const BASE = ['/home', '/genderselector'];

const count = (w: E2EWorld, path: string) => w.api.requests.filter((p) => p === path).length;
const userId = async (page: Page) => Number((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id')))!.slice(2));

/** The reader on top: its chapter items' ids in order, and where each starts (fraction of the list's height). */
async function view(page: Page) {
  return page.evaluate(() => {
    const reader = [...document.querySelectorAll<HTMLElement>('[data-testid="mq-reader-page"]')].at(-1);
    const list = reader?.querySelector<HTMLElement>('[data-testid="mq-chapter-list"]');
    if (!reader || !list) return undefined;
    const box = list.getBoundingClientRect();
    const items = [...list.querySelectorAll<HTMLElement>('[data-testid="mq-one-chapter-item"]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { id: Number(el.dataset.chapterId), top: (r.top - box.top) / box.height, bottom: (r.bottom - box.top) / box.height };
    });
    const header = reader.querySelector('[data-testid="mq-reader-header"]')?.textContent ?? '';
    return { items, ids: items.map((i) => i.id), header, reading: Number(reader.dataset.chapterId) };
  });
}

/**
 * Waits until the reader's read-ahead has come to rest (the same chapters for 600 ms, no load under
 * way): the pull-down does nothing while a load runs, and the read-ahead runs on while the top
 * chapter's end is on screen.
 */
async function settled(page: Page) {
  let last = '';
  for (let tries = 0; tries < 60; tries++) {
    const loading = await page.locator('[data-top="true"] [data-testid="mq-reader-footer"]').count();
    const now = `${JSON.stringify((await view(page))?.ids)}|${loading}`;
    if (now === last && loading === 0) return;
    last = now;
    await page.waitForTimeout(600);
  }
  throw new Error('the reader kept loading');
}

/** A finger drag on the list, from y to y (Playwright has no touch moves). */
async function drag(w: E2EWorld, fromY: number, toY: number, steps = 10) {
  const cdp = await w.context.newCDPSession(w.page);
  const at = (t: number) => [{ x: 180, y: fromY + (toY - fromY) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await w.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the list so that the chapter starts at the top of the list (or ends at `endAt` of its height), as drags would. */
async function scrollToChapter(page: Page, chapterId: number, endAt?: number) {
  await page.evaluate(
    async ([cid, end]) => {
      const reader = [...document.querySelectorAll<HTMLElement>('[data-top="true"] [data-testid="mq-reader-page"]')].at(-1)!;
      const scroller = reader.querySelector<HTMLElement>('[data-testid="mq-chapter-list-scroller"]')!;
      const item = reader.querySelector<HTMLElement>(`[data-testid="mq-one-chapter-item"][data-chapter-id="${cid}"]`)!;
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Text parts coming into view take their real height: scroll again until the place holds.
      for (let i = 0; i < 10; i++) {
        const box = scroller.getBoundingClientRect();
        const r = item.getBoundingClientRect();
        const off = end === undefined ? r.top - box.top : r.bottom - box.top - end * box.height;
        if (i > 0 && Math.abs(off) < 1) return;
        scroller.scrollTop += off;
        await frame();
      }
    },
    [chapterId, endAt] as [number, number | undefined],
  );
}

/** Scrolls the list on top to its end. */
async function toBottom(page: Page) {
  await page.evaluate(() => {
    const s = [...document.querySelectorAll<HTMLElement>('[data-top="true"] [data-testid="mq-chapter-list-scroller"]')].at(-1)!;
    s.scrollTop = s.scrollHeight;
  });
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('reader screen', () => {
  const w = useWorld();
  const control = () => testControl(w.api.url);
  const top = () => w.page.locator('[data-top="true"]');
  const toast = () => w.page.getByTestId('mq-toast');
  const readerOn = async (names: string[] = [...BASE, '/readerpage']) => app.navigator.waitForNames(w.page, names);

  // A failed case can leave a reader open: the next case (or its retry) starts from the home page again.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    await control().reset();
    await w.page.goto(w.appUrl);
    await readerOn(BASE);
  });

  async function openAt(order: number) {
    await app.reader.open(w.page, BOOK, id(order));
    await readerOn([...BASE, '/readerpage']);
  }

  async function leave() {
    await app.appLinks.pressBack(w.page);
    await top().getByTestId('mq-leave-quit').click();
    await readerOn(BASE);
  }

  it('opens at chapter 5 with 4 above and 6 after; chapter 5 stays put while 4 goes in front; the guide until "了解", not after a reload', async () => {
    await w.page.goto(w.appUrl);
    await readerOn(BASE);
    // Chapter 4 comes late, so chapter 5 is on screen first; its top is sampled every frame meanwhile.
    await control().next({ path: 'book/content', mode: 'delay', ms: 0 });
    await control().next({ path: 'book/content', mode: 'delay', ms: 700 });
    await app.reader.open(w.page, BOOK, id(5));
    const tops = await w.page.evaluate(
      ([five, four]) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const step = () => {
            const list = [...document.querySelectorAll<HTMLElement>('[data-testid="mq-chapter-list"]')].at(-1);
            const item = (cid: number) => list?.querySelector<HTMLElement>(`[data-testid="mq-one-chapter-item"][data-chapter-id="${cid}"]`);
            const el = item(five);
            if (el && list) seen.push(el.getBoundingClientRect().top - list.getBoundingClientRect().top);
            if (item(four) && seen.length > 0) setTimeout(() => resolve(seen), 300);
            else requestAnimationFrame(step);
          };
          step();
        }),
      [id(5), id(4)],
    );
    await top().getByTestId('mq-reader-guide').waitFor();
    await w.page.waitForTimeout(300);
    const v = (await view(w.page))!;
    expect(v.ids.slice(0, 3)).toEqual([id(4), id(5), id(6)]);
    expect(tops.length).toBeGreaterThan(5);
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(1);
    await top().getByRole('button', { name: '了解' }).click();
    await readerOn();
    await leave();

    await w.page.reload();
    await readerOn(BASE);
    await openAt(5);
    await w.page.waitForTimeout(800);
    expect(await w.page.getByTestId('mq-reader-guide').isVisible()).toBe(false);
    await leave();
  });

  it('dragged through three chapters: the header follows, each chapter requested and shown once', async () => {
    const before = count(w, 'book/content');
    await openAt(10);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-top="true"] [data-testid="mq-one-chapter-item"]').length >= 3);
    for (const order of [11, 12, 13]) {
      await w.page.waitForFunction(
        (cid) => !!document.querySelector(`[data-top="true"] [data-testid="mq-one-chapter-item"][data-chapter-id="${cid}"]`),
        id(order),
      );
      await scrollToChapter(w.page, id(order));
      await drag(w, 500, 420);
      await w.page.waitForFunction(
        (t) => document.querySelector('[data-top="true"] [data-testid="mq-reader-header"]')?.textContent === t,
        CHAPTERS[order - 1].title,
      );
    }
    const v = (await view(w.page))!;
    expect(new Set(v.ids).size).toBe(v.ids.length);
    expect(v.reading).toBe(id(13));
    expect(count(w, 'book/content') - before).toBe(v.ids.length);
    await leave();
  });

  it('the pull-down puts the chapter before in front with its start on top; on chapter 1 "没有上一章哦～"', async () => {
    // The previous chapter fails at opening, so the pull-down has it to load. Nothing cached: earlier
    // readers read ahead, and a cached chapter asks no request.
    await app.db.run(w.page, ({ provider }) => provider().cleanTable('chapter'));
    await control().next({ path: 'book/content', mode: 'delay', ms: 0 });
    await control().next({ path: 'book/content', mode: 'error' });
    await openAt(25);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-top="true"] [data-testid="mq-one-chapter-item"]').length >= 2);
    await w.page.waitForTimeout(300);
    await settled(w.page);
    const opened = (await view(w.page))!.items[0];
    expect(opened.id).toBe(id(25));
    await drag(w, 200, 600);
    await w.page.waitForFunction((cid) => {
      const first = document.querySelector<HTMLElement>('[data-top="true"] [data-testid="mq-one-chapter-item"]');
      return first?.dataset.chapterId === String(cid);
    }, id(24));
    await w.page.waitForTimeout(400);
    expect(Math.abs((await view(w.page))!.items[0].top - opened.top)).toBeLessThan(0.002);
    await leave();

    await openAt(1);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-top="true"] [data-testid="mq-one-chapter-item"]').length >= 2);
    await settled(w.page);
    await drag(w, 200, 600);
    await toast().filter({ hasText: '没有上一章哦～' }).waitFor();
    await leave();
  });

  it('a failing next chapter: "加载失败，上滑再次加载。" once, though the drag goes on; a new drag appends it', async () => {
    const shown = (cid: number) =>
      w.page.waitForFunction(
        (c) => !!document.querySelector(`[data-top="true"] [data-testid="mq-one-chapter-item"][data-chapter-id="${c}"]`),
        cid,
      );
    const failures = async () => (await app.toast.seen(w.page)).filter((t) => t.text === '加载失败，上滑再次加载。').length;
    // Nothing cached: every chapter shown below is a request (earlier readers read ahead).
    await app.db.run(w.page, ({ provider }) => provider().cleanTable('chapter'));
    await openAt(17);
    await shown(id(18));
    await w.page.waitForTimeout(500);
    await app.toast.record(w.page);
    // Offline: every chapter request fails. Reaching the last loaded chapter preloads the next one
    // (silently, when it fails); the drag past its end is the load that tells.
    await control().next({ path: 'book/content', mode: 'error', count: 10 });
    await toBottom(w.page);
    await w.page.waitForTimeout(1200);
    expect((await view(w.page))!.ids).not.toContain(id(19));
    expect(await failures()).toBe(0);
    // The chapter grew once rendered: back to the end before the drag.
    await toBottom(w.page);
    await w.page.waitForTimeout(300);
    await drag(w, 600, 250, 14);
    await toast().filter({ hasText: '加载失败，上滑再次加载。' }).waitFor();
    await w.page.waitForTimeout(600);
    expect(await failures()).toBe(1);
    expect((await view(w.page))!.ids).not.toContain(id(19));

    await control().reset();
    await w.page.waitForTimeout(600);
    expect((await view(w.page))!.ids).not.toContain(id(19));
    await toBottom(w.page);
    await w.page.waitForTimeout(300);
    await drag(w, 600, 250, 14);
    await shown(id(19));
    expect(await failures()).toBe(1);
    await leave();
  });

  it('past the last chapter end: the end-of-book page in the reader place', async () => {
    const last = CHAPTERS.length;
    await openAt(last);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-top="true"] [data-testid="mq-one-chapter-item"]').length >= 2);
    await w.page.waitForTimeout(400);
    await w.page.evaluate(() => {
      const s = [...document.querySelectorAll<HTMLElement>('[data-top="true"] [data-testid="mq-chapter-list-scroller"]')].at(-1)!;
      s.scrollTop = s.scrollHeight;
    });
    await w.page.waitForTimeout(300);
    await drag(w, 600, 250, 14);
    await readerOn([...BASE, 'mqreadcompletenotfinish']);
    await app.navigator.pop(w.page);
    await readerOn(BASE);
  });

  it('reports: page hidden sends one of each; "退出阅读" sends both; after the close nothing more', async () => {
    await openAt(3);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-top="true"] [data-testid="mq-one-chapter-item"]').length >= 2);
    const uid = await userId(w.page);
    const seconds = () => w.api.state.accountById(uid)!.readSeconds.get(dayKey()) ?? 0;
    const readChapter = count(w, 'user/readChapter');
    const readTime = count(w, 'user/readTime');
    await w.page.waitForTimeout(2200);
    await w.page.mouse.click(180, 400);
    await setHidden(w.page, true);
    await w.page.waitForTimeout(500);
    expect([count(w, 'user/readChapter') - readChapter, count(w, 'user/readTime') - readTime]).toEqual([1, 1]);
    expect(seconds()).toBeGreaterThanOrEqual(2);
    await setHidden(w.page, false);

    await leave();
    await w.page.waitForTimeout(500);
    expect([count(w, 'user/readChapter') - readChapter, count(w, 'user/readTime') - readTime]).toEqual([2, 2]);
    await setHidden(w.page, true);
    await w.page.waitForTimeout(300);
    await setHidden(w.page, false);
    expect([count(w, 'user/readChapter') - readChapter, count(w, 'user/readTime') - readTime]).toEqual([2, 2]);
  });

  it('night scheme: light status-bar content in the reader, dark at home', async () => {
    await w.page.evaluate(() => localStorage.setItem('CapacitorStorage.reader_theme', 'i:6'));
    await w.page.reload();
    await readerOn(BASE);
    await openAt(2);
    await w.page.waitForFunction(() => document.querySelectorAll('[data-top="true"] [data-testid="mq-one-chapter-item"]').length >= 1);
    expect(await app.readerEvents.statusBarContent(w.page)).toBe('light');
    await leave();
    expect(await app.readerEvents.statusBarContent(w.page)).toBe('dark');
  });
});
