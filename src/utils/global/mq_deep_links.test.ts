import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLinksStandIn } from '../../platform/app_links';
import { MqDeepLinks, linkPath, trailingDigits } from './mq_deep_links';
import { GlobalRefresh, IntoDetailsPage, MqEventBus } from './mq_event_bus';
import { MqNavigator } from './navigator';
import { resetAppForTests } from '../../testing/reset_app';

const tick = () => new Promise((r) => setTimeout(r, 0));
const bus = () => MqEventBus.instance;

let nav: MqNavigator;
let seen: string[];
let deep: MqDeepLinks;
let links: AppLinksStandIn;

/**
 * The promise has to replace getLaunchUrl before MqDeepLinks.start, whose constructor calls it at
 * once.
 */
function start(launch?: string | Promise<string | undefined>) {
  links = new AppLinksStandIn(typeof launch === 'string' ? launch : undefined);
  if (launch instanceof Promise) links.getLaunchUrl = () => launch;
  deep = MqDeepLinks.start(links, nav);
}

/**
 * Two turns are needed: the first delivers the refresh, whose handler may then raise
 * IntoDetailsPage, and the second delivers that.
 */
async function raise(target: string) {
  bus().fire(new GlobalRefresh(target));
  await tick();
  await tick();
}

beforeEach(() => {
  nav = resetAppForTests();
  nav.setRouteFactory((name) => ({ builder: () => name }));
  void nav.pushNamed('/home');
  seen = [];
  bus().on(IntoDetailsPage, (e) => seen.push(e.bookId));
});
afterEach(() => deep?.cancel());

describe('trailing digits', () => {
  // In the second row the whole text ends in the query's 99 while the path keeps 12. The last row
  // is no valid URL, so linkPath falls back to cutting at "?" or "#".
  it.each([
    ['moqiao://book/1234', '/1234', '1234'],
    ['https://read.example/book/12?ref=99', '/book/12', '99'],
    ['moqiao://book/abc', '/abc', ''],
    ['not a link 55', 'not a link 55', '55'],
  ])('%s: path %s, whole text ends in %s', (link, path, digits) => {
    expect(linkPath(link)).toBe(path);
    expect(trailingDigits(link)).toBe(digits);
  });
});

describe('links arriving while the app runs', () => {
  it('follows the first, ignores the next until "/cleandeep"', async () => {
    start();
    links.deliverLink('moqiao://book/1234');
    links.deliverLink('moqiao://book/5678');
    await tick();
    expect(seen).toEqual(['1234']);
    await raise('/cleandeep');
    links.deliverLink('moqiao://book/5678');
    await tick();
    expect(seen).toEqual(['1234', '5678']);
  });

  // The linked entry is removed from beneath "/catalog". No tick precedes the latch check, because
  // the navigator reports the removal directly and not over the bus.
  it('opens the latch when the linked entry leaves the stack, however it leaves', async () => {
    start();
    links.deliverLink('moqiao://book/1');
    void nav.pushNamed('/details');
    deep.watchEntry(nav.top!.id);
    void nav.pushNamed('/catalog');
    void nav.pushNamedAndRemoveAll('/home');
    expect(deep.isLatched).toBe(false);
    links.deliverLink('moqiao://book/2');
    await tick();
    expect(seen).toEqual(['1', '2']);
  });

  it('opens the latch when the request opened nothing', async () => {
    start();
    links.deliverLink('moqiao://book/');
    await tick();
    expect(seen).toEqual(['']);
    deep.release();
    links.deliverLink('moqiao://book/3');
    await tick();
    expect(seen).toEqual(['', '3']);
  });

  // The bus is reset before start() because the constructor subscribes to the bus current at that
  // time; the recording listener stays behind on the old one. Only one book can wait, so 2222
  // replaces 1111.
  it('keeps a link that arrives while no home page listens for the next "/deeplink"', async () => {
    MqEventBus.resetForTests();
    start();
    links.deliverLink('moqiao://book/1111');
    links.deliverLink('moqiao://book/2222');
    await tick();
    expect(deep.isLatched).toBe(false);
    bus().on(IntoDetailsPage, (e) => seen.push(e.bookId));
    await raise('/deeplink');
    expect(seen).toEqual(['2222']);
    expect(deep.isLatched).toBe(true);
  });

  it('ignores links once stopped', async () => {
    start();
    deep.cancel();
    links.deliverLink('moqiao://book/9');
    await tick();
    expect(seen).toEqual([]);
  });
});

describe('the link that started the app', () => {
  it('is followed on "/deeplink" once per run, even after the latch opened again', async () => {
    start('moqiao://book/777?from=share');
    await raise('/deeplink');
    expect(seen).toEqual(['777']);
    await raise('/cleandeep');
    await raise('/deeplink');
    expect(seen).toEqual(['777']);
  });

  // While latched, follow() returns false and the launch link stays unmarked, so a later
  // "/deeplink" tries it again.
  it('waits for a runtime link to be done with before it is followed', async () => {
    start('moqiao://book/777');
    links.deliverLink('moqiao://book/1');
    await raise('/deeplink');
    expect(seen).toEqual(['1']);
    await raise('/cleandeep');
    await raise('/deeplink');
    expect(seen).toEqual(['1', '777']);
  });

  it('is not lost when "/deeplink" comes before the platform answers', async () => {
    let answer: (v: string) => void = () => {};
    start(new Promise<string | undefined>((r) => (answer = r)));
    await raise('/deeplink');
    answer('moqiao://book/42');
    await tick();
    await tick();
    expect(seen).toEqual(['42']);
  });

  it('"/deeplink" does nothing when no link started the app', async () => {
    start();
    await raise('/deeplink');
    expect(seen).toEqual([]);
    expect(deep.isLatched).toBe(false);
  });
});
