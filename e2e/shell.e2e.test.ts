// The shell end to end: splash, start-up call, home, route kinds, the back key and deep links.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { app } from './app_driver';
import { useWorld, type E2EWorld } from './harness';

/** Lets the bus deliver and the app react, before a check that something did not happen. */
const settle = (page: Page) => page.waitForTimeout(50);

/** Waits for the books opened so far to be `ids`, then checks that no other one follows. */
async function expectIntoDetails(page: Page, ids: string[]) {
  // Polling stops at the first match, so this line alone would miss an extra id that arrives a
  // moment later.
  await expect.poll(() => app.bus.intoDetails(page)).toEqual(ids);
  await settle(page);
  // The second read comes after the pause and is not retried, so a link followed by mistake in the
  // meantime fails the check.
  expect(await app.bus.intoDetails(page)).toEqual(ids);
}

/**
 * An init script runs before the page's own scripts, so the launch address has to be registered
 * before `goto`. It belongs to the context, so a later load in the same context would get it
 * again.
 */
async function startAt(w: E2EWorld, launchUrl?: string) {
  // `JSON.stringify` turns the address into a quoted JavaScript literal, so quotes or backslashes
  // in it cannot break the script text.
  if (launchUrl) await w.context.addInitScript(`globalThis.__MQ_LAUNCH_URL__ = ${JSON.stringify(launchUrl)};`);
  await w.page.goto(w.appUrl);
}

/**
 * Starts with the start-up call failing, so the app stays on the splash: routes and links are then
 * seen by the shell alone, with no home page reacting to them.
 */
async function startOnSplash(w: E2EWorld, launchUrl?: string) {
  // The failure has to be queued before the page loads, because the app makes its start-up call by
  // itself while loading.
  w.api.failNext('status500');
  await startAt(w, launchUrl);
  // The toast is the visible sign that the start-up call has failed. The wait after it makes sure
  // the link handling runs before a test delivers or raises anything.
  await w.page.getByTestId('mq-toast').waitFor();
  await app.deepLinks.waitStarted(w.page);
}

describe('shell', () => {
  // Each test loads the app itself or through `beforeEach`, so none of them leans on the route
  // stack or latch state left by another.
  const w = useWorld('test');

  it('starts on the splash, registers the device and replaces everything with the home page', async () => {
    await startAt(w);
    await w.page.getByTestId('mq-first-screen').waitFor();
    await app.navigator.waitForFirstName(w.page, '/home');
    expect(w.api.requests).toContain('login/user');
    // The route stack and the DOM are checked separately: the splash element has to go, and
    // '/first' has to be missing from the stack as well.
    await w.page.getByTestId('mq-first-screen').waitFor({ state: 'detached' });
    expect(await app.navigator.names(w.page)).not.toContain('/first');
    // `style.getPropertyValue` reads the root element's inline style, so a value that came from a
    // stylesheet would not satisfy this.
    expect(await w.page.evaluate(() => document.documentElement.style.getPropertyValue('--mq-px'))).toBe('1px');
  });

  it('with the start-up call failing the splash stays with "加载失败" and no skip chip', async () => {
    w.api.failNext('status500');
    await startAt(w);
    const toast = w.page.getByTestId('mq-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('加载失败');
    // No event marks the app staying where it is, so the test leaves 300 ms for a late move to the
    // home page to show up.
    await w.page.waitForTimeout(300);
    expect(await app.navigator.names(w.page)).toEqual(['/first']);
    expect(await w.page.getByTestId('mq-first-screen-skip').count()).toBe(0);
    // Back on the sole entry must neither empty the stack nor ask the platform to exit, hence the
    // two checks after the pause.
    await app.appLinks.pressBack(w.page);
    await settle(w.page);
    expect(await app.navigator.names(w.page)).toEqual(['/first']);
    expect(await app.appLinks.exitRequests(w.page)).toBe(0);
  });

  describe('routes', () => {
    // Starting on the splash leaves '/first' as the one entry, which is why the tests below can
    // compare whole stacks exactly.
    beforeEach(async () => {
      await startOnSplash(w);
    });

    it('an unknown name shows the not-found page without a target; back is refused, retry closes it', async () => {
      // The target passed here must not reach the page: `data-target` is expected to be empty,
      // unlike with '/404' in the next test.
      await app.navigator.pushNamed(w.page, '/no-such-page', 'ignored');
      const page = w.page.locator('[data-testid="mq-not-found-page"]');
      await page.waitFor();
      expect(await page.getAttribute('data-target')).toBe('');
      expect(await w.page.getByText('Uh-oh! 頁面走丟了').count()).toBe(1);
      expect((await app.navigator.entries(w.page)).at(-1)).toMatchObject({ kind: 'page', transition: 'slide', fullscreenDialog: false });
      // A refused back changes nothing that could be waited for, so the stack is read after a
      // pause and must still hold both entries.
      await app.appLinks.pressBack(w.page);
      await settle(w.page);
      expect(await app.navigator.names(w.page)).toEqual(['/first', '/no-such-page']);
      await w.page.getByTestId('mq-not-found-retry').click();
      expect(await app.navigator.names(w.page)).toEqual(['/first']);
    });

    it('"/404" retry closes the page and raises its target', async () => {
      // Recording starts before the retry click, since a refresh raised earlier than that would be
      // missing from the list.
      await app.bus.recordRefreshes(w.page);
      await app.navigator.pushNamed(w.page, '/404', 'library');
      expect((await app.navigator.entries(w.page)).at(-1)).toMatchObject({ name: '/404', fullscreenDialog: true });
      await w.page.locator('[data-nav-id] [data-testid="mq-not-found-page"][data-target="library"]').waitFor();
      await w.page.getByTestId('mq-not-found-retry').click();
      await expect.poll(() => app.navigator.names(w.page)).toEqual(['/first']);
      await expect.poll(() => app.bus.refreshes(w.page)).toEqual(['library']);
    });

    // Each row gives the route name, the fields expected on its stack entry and the
    // `data-transition` expected on its layer. The layer value depends on both fields: 'slide'
    // with `fullscreenDialog` true shows as 'slide-up', while 'slide' with false stays 'slide'.
    it.each([
      ['/searchpage', { transition: 'fade', fullscreenDialog: false }, 'fade'],
      ['/rechargeselect', { transition: 'slide', fullscreenDialog: true }, 'slide-up'],
      ['/details', { transition: 'slide', fullscreenDialog: false }, 'slide'],
    ])('"%s" opens with its transition', async (name, expected, layer) => {
      await app.navigator.pushNamed(w.page, name);
      expect((await app.navigator.entries(w.page)).at(-1)).toMatchObject({ name, kind: 'page', ...expected });
      expect(await w.page.locator('[data-top="true"]').getAttribute('data-transition')).toBe(layer);
    });

    it('a covered page stays mounted but hidden, and shows again when the page above closes', async () => {
      await app.navigator.pushNamed(w.page, '/one');
      await app.navigator.pushNamed(w.page, '/two');
      // `waitFor` waits for a visible element by default, which a covered page is not, so this
      // asks for 'attached' instead.
      await w.page.locator('[data-route="/one"].mq-covered').waitFor({ state: 'attached' });
      // '/two' shows the not-found page, whose retry button serves here as a way to close the top
      // page.
      await w.page.locator('[data-top="true"][data-route="/two"] [data-testid="mq-not-found-retry"]').click();
      await w.page.locator('[data-top="true"][data-route="/one"]:not(.mq-covered)').waitFor();
      await w.page.locator('[data-route="/two"]').waitFor({ state: 'detached' });
      expect(await app.navigator.names(w.page)).toEqual(['/first', '/one']);
    });
  });

  describe('deep links', () => {
    it('a link arriving while the app runs is followed; a second waits for "/cleandeep"', async () => {
      await startOnSplash(w);
      await app.bus.recordIntoDetails(w.page);
      // The first link closes the latch, so the second is dropped rather than queued: after
      // '/cleandeep' it has to be delivered again, and '5678' then appears once, not twice.
      await app.appLinks.deliverLink(w.page, 'moqiao://book/1234');
      await app.appLinks.deliverLink(w.page, 'moqiao://book/5678');
      await expectIntoDetails(w.page, ['1234']);
      await app.bus.raiseRefresh(w.page, '/cleandeep');
      // Raising '/cleandeep' does not open the latch on the spot, and a link delivered before it
      // opens would be dropped too.
      await app.deepLinks.waitUnlatched(w.page);
      await app.appLinks.deliverLink(w.page, 'moqiao://book/5678');
      await expectIntoDetails(w.page, ['1234', '5678']);
    });

    it('the latch opens when the linked entry leaves the stack by any means', async () => {
      await startOnSplash(w);
      await app.bus.recordIntoDetails(w.page);
      await app.appLinks.deliverLink(w.page, 'https://read.moqiao.app/book/1234');
      await expectIntoDetails(w.page, ['1234']);
      // What a home page does with the link: open the details and hand the entry to the latch.
      await app.deepLinks.openWatched(w.page, '/details');
      // The watched '/details' entry is still on the stack, so this link must be ignored and the
      // list stays at '1234'.
      await app.appLinks.deliverLink(w.page, 'https://read.moqiao.app/book/42');
      await expectIntoDetails(w.page, ['1234']);
      // Popping the watched entry is enough to open the latch; '/cleandeep' is not raised in this
      // test. The same link delivered again is then followed.
      await app.navigator.pop(w.page);
      await app.appLinks.deliverLink(w.page, 'https://read.moqiao.app/book/42');
      await expectIntoDetails(w.page, ['1234', '42']);
    });

    it('the starting link is followed once, by the first home page to start', async () => {
      await startOnSplash(w, 'moqiao://book/777?from=share');
      await app.bus.recordIntoDetails(w.page);
      // On the splash no home page raises '/deeplink', so the test does it. The expected id is
      // '777', without the query part of the address.
      await app.bus.raiseRefresh(w.page, '/deeplink');
      await expectIntoDetails(w.page, ['777']);
      // The latch is opened first, so that the second '/deeplink' finding nothing shows the
      // starting link was used up, and not merely held back by a closed latch.
      await app.bus.raiseRefresh(w.page, '/cleandeep');
      await app.deepLinks.waitUnlatched(w.page);
      // A later home page starts.
      await app.bus.raiseRefresh(w.page, '/deeplink');
      await expectIntoDetails(w.page, ['777']);
    });
  });
});
