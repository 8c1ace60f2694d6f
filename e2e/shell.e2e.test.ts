// The shell end to end: splash, start-up call, home, route kinds, the back key and deep links.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld, type E2EWorld } from './harness';

interface EntryView {
  name: string | undefined;
  kind: string;
  transition: string;
  fullscreenDialog: boolean;
}

/** The navigator's stack as the app holds it. */
function entries(page: Page): Promise<EntryView[]> {
  return page.evaluate(() => {
    const nav = (window as unknown as { __mqE2E: { navigator: { entries: EntryView[] } } }).__mqE2E.navigator;
    return nav.entries.map((e) => ({ name: e.name, kind: e.kind, transition: e.transition, fullscreenDialog: e.fullscreenDialog }));
  });
}

async function routeNames(page: Page): Promise<(string | undefined)[]> {
  return (await entries(page)).map((e) => e.name);
}

/** Calls a method of an exposed handle inside the app; returns plain results, never waits for a promise. */
function call(page: Page, handle: string, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([h, m, a]) => {
      const target = (window as unknown as { __mqE2E: Record<string, Record<string, (...x: unknown[]) => unknown>> }).__mqE2E[h as string];
      const r = target[m as string](...(a as unknown[]));
      return typeof r === 'object' ? undefined : r;
    },
    [handle, method, args] as const,
  );
}

/** Records every IntoDetailsPage the app raises, in window.__intoDetails. */
function recordIntoDetails(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __intoDetails: string[]; __mqE2E: { bus: { bus: { on(c: unknown, f: (e: { bookId: string }) => void): void }; IntoDetailsPage: unknown } } };
    w.__intoDetails = [];
    const { bus, IntoDetailsPage } = w.__mqE2E.bus;
    bus.on(IntoDetailsPage, (e) => w.__intoDetails.push(e.bookId));
  });
}

const intoDetails = (page: Page) => page.evaluate(() => (window as unknown as { __intoDetails: string[] }).__intoDetails);

function raise(page: Page, target: string): Promise<void> {
  return page.evaluate((t) => {
    const { bus, GlobalRefresh } = (window as unknown as { __mqE2E: { bus: { bus: { fire(e: object): void }; GlobalRefresh: new (t: string) => object } } }).__mqE2E.bus;
    bus.fire(new GlobalRefresh(t));
  }, target);
}

/** Lets the bus deliver and the app react, before a check that something did not happen. */
const settle = (page: Page) => page.waitForTimeout(50);

/** Waits for the books opened so far to be `ids`, then checks that no other one follows. */
async function expectIntoDetails(page: Page, ids: string[]) {
  await expect.poll(() => intoDetails(page)).toEqual(ids);
  await settle(page);
  expect(await intoDetails(page)).toEqual(ids);
}

/** Waits for the deep-link latch to open. */
const unlatched = (page: Page) =>
  page.waitForFunction(() => !(window as unknown as { __mqE2E: { deepLinks: { isLatched: boolean } } }).__mqE2E.deepLinks.isLatched);

async function startAt(w: E2EWorld, launchUrl?: string) {
  if (launchUrl) await w.context.addInitScript(`globalThis.__MQ_LAUNCH_URL__ = ${JSON.stringify(launchUrl)};`);
  await w.page.goto(w.appUrl);
}

/**
 * Starts with the start-up call failing, so the app stays on the splash: routes and links are then
 * seen by the shell alone, with no home page reacting to them.
 */
async function startOnSplash(w: E2EWorld, launchUrl?: string) {
  w.api.failNext('status500');
  await startAt(w, launchUrl);
  await w.page.getByTestId('mq-toast').waitFor();
  await w.page.waitForFunction(() => (window as unknown as { __mqE2E?: { deepLinks?: unknown } }).__mqE2E?.deepLinks !== undefined);
}

describe('shell', () => {
  const w = useWorld('test');

  it('starts on the splash, registers the device and replaces everything with the home page', async () => {
    await startAt(w);
    await w.page.getByTestId('mq-first-screen').waitFor();
    await w.page.waitForFunction(() => {
      const nav = (window as unknown as { __mqE2E?: { navigator?: { entries: { name?: string }[] } } }).__mqE2E?.navigator;
      return nav?.entries[0]?.name === '/home';
    });
    expect(w.api.requests).toContain('login/user');
    await w.page.getByTestId('mq-first-screen').waitFor({ state: 'detached' });
    expect(await routeNames(w.page)).not.toContain('/first');
    expect(await w.page.evaluate(() => document.documentElement.style.getPropertyValue('--mq-px'))).toBe('1px');
  });

  it('with the start-up call failing the splash stays with "加载失败" and no skip chip', async () => {
    w.api.failNext('status500');
    await startAt(w);
    const toast = w.page.getByTestId('mq-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('加载失败');
    await w.page.waitForTimeout(300);
    expect(await routeNames(w.page)).toEqual(['/first']);
    expect(await w.page.getByTestId('mq-first-screen-skip').count()).toBe(0);
    await call(w.page, 'appLinks', 'pressBack');
    await settle(w.page);
    expect(await routeNames(w.page)).toEqual(['/first']);
    expect(await w.page.evaluate(() => (window as unknown as { __mqE2E: { appLinks: { exitRequests: number } } }).__mqE2E.appLinks.exitRequests)).toBe(0);
  });

  describe('routes', () => {
    beforeEach(async () => {
      await startOnSplash(w);
    });

    it('an unknown name shows the not-found page without a target; back is refused, retry closes it', async () => {
      await call(w.page, 'navigator', 'pushNamed', '/no-such-page', 'ignored');
      const page = w.page.locator('[data-testid="mq-not-found-page"]');
      await page.waitFor();
      expect(await page.getAttribute('data-target')).toBe('');
      expect(await w.page.getByText('Uh-oh! 頁面走丟了').count()).toBe(1);
      expect((await entries(w.page)).at(-1)).toMatchObject({ kind: 'page', transition: 'slide', fullscreenDialog: false });
      await call(w.page, 'appLinks', 'pressBack');
      await settle(w.page);
      expect(await routeNames(w.page)).toEqual(['/first', '/no-such-page']);
      await w.page.getByTestId('mq-not-found-retry').click();
      expect(await routeNames(w.page)).toEqual(['/first']);
    });

    it('"/404" retry closes the page and raises its target', async () => {
      await w.page.evaluate(() => {
        const w2 = window as unknown as { __refreshed: string[]; __mqE2E: { bus: { bus: { on(c: unknown, f: (e: { target: string }) => void): void }; GlobalRefresh: unknown } } };
        w2.__refreshed = [];
        w2.__mqE2E.bus.bus.on(w2.__mqE2E.bus.GlobalRefresh, (e) => w2.__refreshed.push(e.target));
      });
      await call(w.page, 'navigator', 'pushNamed', '/404', 'library');
      expect((await entries(w.page)).at(-1)).toMatchObject({ name: '/404', fullscreenDialog: true });
      await w.page.locator('[data-nav-id] [data-testid="mq-not-found-page"][data-target="library"]').waitFor();
      await w.page.getByTestId('mq-not-found-retry').click();
      await expect.poll(() => routeNames(w.page)).toEqual(['/first']);
      await expect.poll(() => w.page.evaluate(() => (window as unknown as { __refreshed: string[] }).__refreshed)).toEqual(['library']);
    });

    it.each([
      ['/searchpage', { transition: 'fade', fullscreenDialog: false }, 'fade'],
      ['/rechargeselect', { transition: 'slide', fullscreenDialog: true }, 'slide-up'],
      ['/details', { transition: 'slide', fullscreenDialog: false }, 'slide'],
    ])('"%s" opens with its transition', async (name, expected, layer) => {
      await call(w.page, 'navigator', 'pushNamed', name);
      expect((await entries(w.page)).at(-1)).toMatchObject({ name, kind: 'page', ...expected });
      expect(await w.page.locator('[data-top="true"]').getAttribute('data-transition')).toBe(layer);
    });

    it('a covered page stays mounted but hidden, and shows again when the page above closes', async () => {
      await call(w.page, 'navigator', 'pushNamed', '/one');
      await call(w.page, 'navigator', 'pushNamed', '/two');
      await w.page.locator('[data-route="/one"].mq-covered').waitFor({ state: 'attached' });
      await w.page.locator('[data-top="true"][data-route="/two"] [data-testid="mq-not-found-retry"]').click();
      await w.page.locator('[data-top="true"][data-route="/one"]:not(.mq-covered)').waitFor();
      await w.page.locator('[data-route="/two"]').waitFor({ state: 'detached' });
      expect(await routeNames(w.page)).toEqual(['/first', '/one']);
    });
  });

  describe('deep links', () => {
    it('a link arriving while the app runs is followed; a second waits for "/cleandeep"', async () => {
      await startOnSplash(w);
      await recordIntoDetails(w.page);
      await call(w.page, 'appLinks', 'deliverLink', 'moqiao://book/1234');
      await call(w.page, 'appLinks', 'deliverLink', 'moqiao://book/5678');
      await expectIntoDetails(w.page, ['1234']);
      await raise(w.page, '/cleandeep');
      await unlatched(w.page);
      await call(w.page, 'appLinks', 'deliverLink', 'moqiao://book/5678');
      await expectIntoDetails(w.page, ['1234', '5678']);
    });

    it('the latch opens when the linked entry leaves the stack by any means', async () => {
      await startOnSplash(w);
      await recordIntoDetails(w.page);
      await call(w.page, 'appLinks', 'deliverLink', 'https://read.moqiao.app/book/1234');
      await expectIntoDetails(w.page, ['1234']);
      // What a home page does with the link: open the details and hand the entry to the latch.
      await w.page.evaluate(() => {
        const e = (window as unknown as { __mqE2E: { navigator: { pushNamed(n: string): void; top: { id: number } }; deepLinks: { watchEntry(id: number): void } } }).__mqE2E;
        e.navigator.pushNamed('/details');
        e.deepLinks.watchEntry(e.navigator.top.id);
      });
      await call(w.page, 'appLinks', 'deliverLink', 'https://read.moqiao.app/book/42');
      await expectIntoDetails(w.page, ['1234']);
      await call(w.page, 'navigator', 'pop');
      await call(w.page, 'appLinks', 'deliverLink', 'https://read.moqiao.app/book/42');
      await expectIntoDetails(w.page, ['1234', '42']);
    });

    it('the starting link is followed once, by the first home page to start', async () => {
      await startOnSplash(w, 'moqiao://book/777?from=share');
      await recordIntoDetails(w.page);
      await raise(w.page, '/deeplink');
      await expectIntoDetails(w.page, ['777']);
      await raise(w.page, '/cleandeep');
      await unlatched(w.page);
      // A later home page starts.
      await raise(w.page, '/deeplink');
      await expectIntoDetails(w.page, ['777']);
    });
  });
});
