/*
 * Checks the cover tags and their CSS names, then drives flyCover through a mounted navigator with
 * document.startViewTransition replaced by a fake. Each test starts with /home showing one cover
 * of tag 't', and a flight test installs its fake before the flight. The fakes decide when the
 * update runs, and the data-cover-flight attributes show which covers hold a name at that moment.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqNavigator, MqNavigatorHost } from '../../utils/global/navigator';
import { bookcaseCoverTag, coverTransitionName, flyCover, resetCoverHeroesForTests, storeCoverTag, useCoverHero } from './cover_transition';

describe('tags', () => {
  it.each([
    [{ thumb: 'http://s/c/1.svg', floorIndex: 3 }, 'http://s/c/1.svg?3'],
    [{ thumb: 'http://s/c/1.svg', floorIndex: '994680' }, 'http://s/c/1.svg?994680'],
    [{ thumb: 'http://s/c/1.svg' }, 'http://s/c/1.svg?'],
    [{}, '?'],
  ])('store cover %j', (book, tag) => expect(storeCoverTag(book)).toBe(tag));

  it.each([
    [{ thumb: 'http://s/c/1.svg', floorIndex: 3 }, 'http://s/c/1.svg'],
    [{ floorIndex: 3 }, '?3'],
    [{}, '?'],
  ])('bookcase cover %j', (book, tag) => expect(bookcaseCoverTag(book)).toBe(tag));

  it('maps every tag to its own valid identifier', () => {
    // 'a?1' and 'a_3f_1' would collide if the underscore were kept: after the prefix the first
    // becomes a_3f_1, the second a_5f_3f_5f_1.
    const tags = ['http://s/c/1.svg?', 'http://s/c/1.svg?0', 'a?1', 'a_3f_1', 'a-1', '第3章 重逢?77', '', '?'];
    const idents = tags.map(coverTransitionName);
    expect(new Set(idents).size).toBe(tags.length);
    for (const id of idents) expect(id).toMatch(/^mq-cover-[A-Za-z0-9_-]*$/);
  });
});

/**
 * The ref registers the div with the id of the entry it is rendered in, which lets flyCover ignore
 * covers on pages beneath the top one.
 */
function Cover({ tag, id }: { tag: string; id: string }) {
  return <div ref={useCoverHero(tag)} data-testid={id} />;
}

interface FakeTransition {
  ready: Promise<void>;
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
}

let nav: MqNavigator;
let pages: Record<string, () => ReactNode>;
const named = () => [...document.querySelectorAll<HTMLElement>('[data-cover-flight]')].map((e) => `${e.dataset.testid}:${e.dataset.coverFlight}`);
const names = () => nav.entries.map((e) => e.name);
const doc = document as unknown as { startViewTransition?: (update: () => Promise<void>) => FakeTransition };
/** Runs a flight and lets its update finish. */
const fly = (navigate: () => void) => act(async () => {
  flyCover('t', navigate);
  // Outlasts the zero-delay timer inside the update, so the new screen's cover has been looked up
  // by then, yet ends well before the 350 ms settling time.
  await new Promise<void>((r) => setTimeout(r, 5));
});

/** A web view's transition: captures the names, runs the update, captures again. */
function fakeTransitions() {
  const seen: { before: string[]; after: string[] }[] = [];
  const start = vi.fn((update: () => Promise<void>): FakeTransition => {
    const before = named();
    // The second capture waits for the update's promise, so it comes after the navigation and the
    // naming of the target.
    const done = update().then(() => void seen.push({ before, after: named() }));
    return { ready: done, updateCallbackDone: done, finished: done };
  });
  doc.startViewTransition = start;
  return { start, seen };
}

beforeEach(() => {
  resetCoverHeroesForTests();
  pages = {
    '/home': () => <Cover tag="t" id="card" />,
    '/details': () => <Cover tag="t" id="header" />,
  };
  nav = MqNavigator.resetForTests();
  // Pages are looked up when the builder runs, so a test can swap one in `pages` before pushing
  // it.
  nav.setRouteFactory((name, arg) => ({ name, arg, transition: 'none', builder: () => pages[name]?.() ?? name }));
  render(<MqNavigatorHost />);
  act(() => void nav.pushNamed('/home'));
});

afterEach(() => {
  cleanup();
  delete doc.startViewTransition;
  vi.useRealTimers();
});

describe('flight', () => {
  it('names the card cover, then the header cover, and clears both when it ends', async () => {
    const { seen } = fakeTransitions();
    await fly(() => void nav.pushNamed('/details'));
    expect(names()).toEqual(['/home', '/details']);
    const name = coverTransitionName('t');
    // The update takes the name off the card before navigating; /home stays mounted and would
    // otherwise share the name with the header.
    expect(seen).toEqual([{ before: [`card:${name}`], after: [`header:${name}`] }]);
    expect(document.documentElement.classList.contains('mq-cover-flight')).toBe(true);
    // Names and class go 350 ms after the flight began, not as soon as `finished` resolves, so 400
    // ms is enough.
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    expect(named()).toEqual([]);
    expect(document.documentElement.classList.contains('mq-cover-flight')).toBe(false);
  });

  it('flies back on a pop: the covered page’s cover is not counted on the way in', async () => {
    // Leaves two registered covers of the tag, one per entry; the header is the single source
    // because onScreen keeps those of the top entry.
    act(() => void nav.pushNamed('/details'));
    const { seen } = fakeTransitions();
    await fly(() => nav.pop());
    const name = coverTransitionName('t');
    expect(seen).toEqual([{ before: [`header:${name}`], after: [`card:${name}`] }]);
  });

  it.each([
    ['two covers of the tag on the screen', () => (pages['/home'] = () => [<Cover key="a" tag="t" id="a" />, <Cover key="b" tag="t" id="b" />]), true],
    ['no cover of the tag on the screen', () => (pages['/home'] = () => <Cover tag="other" id="a" />), true],
    ['a web view without view transitions', () => {}, false],
  ])('%s: navigates without a flight', async (_label, arrange, supported) => {
    arrange();
    // Builds /home again, so that the covers arranged above are the ones on the screen.
    act(() => void nav.pushReplacementNamed('/home'));
    const { start } = fakeTransitions();
    if (!supported) delete doc.startViewTransition;
    await fly(() => void nav.pushNamed('/details'));
    expect(start).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', '/details']);
    expect(named()).toEqual([]);
  });

  it('two covers of the tag on the new screen: nothing is named there', async () => {
    pages['/details'] = () => [<Cover key="a" tag="t" id="a" />, <Cover key="b" tag="t" id="b" />];
    const { seen } = fakeTransitions();
    await fly(() => void nav.pushNamed('/details'));
    // The source lost its name before the navigation, and a target is named only when it is the
    // single one.
    expect(seen[0].after).toEqual([]);
  });

  it('a transition that fails to start still navigates, once', async () => {
    doc.startViewTransition = () => {
      throw new DOMException('busy', 'InvalidStateError');
    };
    const navigate = vi.fn(() => void nav.pushNamed('/details'));
    // The thrown error leads to a cleanup and a direct run of the update, and flyCover returns
    // before it sets the deadline timer.
    await fly(navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home', '/details']);
    expect(named()).toEqual([]);
  });

  it('a web view that never runs the update does not hold up the navigation', () => {
    vi.useFakeTimers();
    let late: () => Promise<void> = async () => {};
    doc.startViewTransition = (update) => {
      late = update;
      return { ready: new Promise(() => {}), updateCallbackDone: new Promise(() => {}), finished: new Promise(() => {}) };
    };
    const navigate = vi.fn(() => void nav.pushNamed('/details'));
    act(() => flyCover('t', navigate));
    expect(navigate).not.toHaveBeenCalled();
    // At 500 ms the deadline timer clears the names and runs the update itself; the late run below
    // finds `updated` set and returns without navigating.
    act(() => void vi.advanceTimersByTime(500));
    expect(navigate).toHaveBeenCalledTimes(1);
    void late();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(named()).toEqual([]);
  });
});
