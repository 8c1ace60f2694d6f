/*
 * Drives the navigator directly, with nothing rendered, and checks the stack, the promises that
 * pushes return, the removal reports and the back key. Each test starts from a fresh shared
 * navigator holding a single '/home' entry, so expected stacks have that entry at the bottom.
 * Tests push entries, close them by one of several routes, and then compare the names left on the
 * stack or await the promise a push gave. Promises that a test does not look at are dropped with
 * `void`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MqNavigator, type MqRoute } from './mq_navigator';

let nav: MqNavigator;
/**
 * The builder returns the name itself, since a plain string is a valid ReactNode and no JSX is
 * needed.
 */
const route = (name: string, arg?: unknown): MqRoute => ({ name, arg, builder: () => name });
const names = () => nav.entries.map((e) => e.name);

// The factory has to be set before the first push by name, because `resolve` throws without one.
beforeEach(() => {
  nav = MqNavigator.resetForTests();
  nav.setRouteFactory((name, arg) => route(name, arg));
  void nav.pushNamed('/home');
});

describe('results', () => {
  it('a pushed page resolves with the value it is popped with, or nothing', async () => {
    const a = nav.pushNamed<number>('/a');
    const b = nav.pushNamed('/b');
    // Takes '/b' with no value and no fallback, so `b` gets undefined; the next pop then reaches
    // '/a' and delivers 7.
    nav.pop();
    nav.pop(7);
    await expect(b).resolves.toBeUndefined();
    await expect(a).resolves.toBe(7);
    expect(names()).toEqual(['/home']);
  });

  it('a replaced page hands its pending result to its replacement', async () => {
    const a = nav.pushNamed<string>('/a');
    const b = nav.pushReplacementNamed<string>('/b');
    expect(names()).toEqual(['/home', '/b']);
    // One pop settles both promises: the replacement's slot holds its own waiter and the one moved
    // over from '/a'.
    nav.pop('done');
    await expect(a).resolves.toBe('done');
    await expect(b).resolves.toBe('done');
  });

  // The second column is the way of closing, given the entry's id; the last two cases ignore it
  // and act on the stack. The third is the value expected: a value passed at closing wins over the
  // fallback, and 'success' arrives when none is passed.
  it.each([
    ['closed without a value', (id: number) => nav.remove(id), 'success'],
    ['closed with its own value', (id: number) => nav.remove(id, 'own'), 'own'],
    ['cleared away', () => void nav.pushNamedAndRemoveAll('/home'), 'success'],
    ['replaced, then closed', () => (void nav.pushReplacementNamed('/c'), nav.pop()), 'success'],
  ])('a fallback result reaches the waiters when the page is %s', async (_case, close, expected) => {
    const a = nav.pushNamed<string>('/a');
    const id = nav.top!.id;
    // Covers '/a', so the fallback is set by id on an entry that is not on top. The pop two lines
    // on closes only '/b' and must leave that fallback unused.
    void nav.pushNamed('/b');
    expect(nav.setFallbackResult(id, 'success')).toBe(true);
    nav.pop();
    close(id);
    await expect(a).resolves.toBe(expected);
    // The id is dead in every case, the replaced one included, because a replacement gets a new
    // id.
    expect(nav.setFallbackResult(id, 'late')).toBe(false);
  });

  it('the replaced page runs no back handling', async () => {
    void nav.pushNamed('/a');
    const handler = vi.fn(() => false);
    nav.addBackHandler(nav.top!.id, handler);
    void nav.pushReplacementNamed('/b');
    // The replacement's slot starts with no back handlers, so the key closes '/b' without asking
    // the handler left on '/a'.
    await nav.handleBack();
    expect(handler).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
  });
});

describe('clearing and removing', () => {
  it('clear-to empties the stack, resolves the removed pages with nothing and pushes the name', async () => {
    const a = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    const removed: string[] = [];
    nav.onEntryRemoved((e, cause) => removed.push(`${e.name}:${cause}`));
    void nav.pushNamedAndRemoveAll('/home');
    expect(names()).toEqual(['/home']);
    // Removals are reported from the top down. The '/home' listed here is the old entry; the new
    // one of the same name has another id and stays.
    expect(removed).toEqual(['/b:clear', '/a:clear', '/home:clear']);
    await expect(a).resolves.toBeUndefined();
  });

  it('removes a given entry below the top, leaving the others in place', async () => {
    const a = nav.pushNamed<number>('/a');
    const aId = nav.top!.id;
    void nav.pushNamed('/b');
    expect(nav.remove(aId, 3)).toBe(true);
    expect(names()).toEqual(['/home', '/b']);
    expect(nav.contains(aId)).toBe(false);
    // A second removal of the same id finds no slot and returns false, so closing twice does no
    // harm.
    expect(nav.remove(aId)).toBe(false);
    await expect(a).resolves.toBe(3);
  });

  it('never leaves the stack empty', () => {
    expect(nav.pop()).toBe(false);
    expect(nav.remove(nav.top!.id)).toBe(false);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    // Three entries are on the stack, so two pops succeed and the third is refused at the last
    // entry; the count returned is 2, not 5.
    expect(nav.popTimes(5)).toBe(2);
    expect(names()).toEqual(['/home']);
  });

  it('pops until the wanted entry is on top', () => {
    for (const n of ['/a', '/b', '/c']) void nav.pushNamed(n);
    // The top is tested before each pop, so '/c' and '/b' go and the matching '/a' itself stays.
    nav.popUntil((e) => e.name === '/a');
    expect(names()).toEqual(['/home', '/a']);
  });

  it('reports every removal with its cause', () => {
    const seen: string[] = [];
    nav.onEntryRemoved((e, cause) => seen.push(`${e.name}:${cause}`));
    void nav.pushNamed('/a');
    nav.pop();
    void nav.pushNamed('/b');
    nav.remove(nav.top!.id);
    void nav.pushNamed('/c');
    void nav.pushReplacementNamed('/d');
    // Pushes are not reported, and a replacement reports the entry it displaced, '/c', rather than
    // '/d'.
    expect(seen).toEqual(['/a:pop', '/b:remove', '/c:replace']);
  });
});

describe('back key', () => {
  // Only a strict `false` refuses, so undefined lets the page close. In the last case the promise
  // must be awaited first: the promise object itself is never equal to `false`, and the page would
  // close.
  it.each([
    ['a handler returning false refuses it', () => false, ['/home', '/a']],
    ['a handler returning nothing lets the page close', () => undefined, ['/home']],
    ['an asynchronous refusal is awaited', () => Promise.resolve(false), ['/home', '/a']],
  ])('%s', async (_label, handler, expected) => {
    void nav.pushNamed('/a');
    nav.addBackHandler(nav.top!.id, handler);
    await nav.handleBack();
    expect(names()).toEqual(expected);
  });

  it('only the top entry handles it; a covered page refusing does not keep the top', async () => {
    void nav.pushNamed('/a');
    nav.addBackHandler(nav.top!.id, () => false);
    void nav.pushNamed('/b');
    await nav.handleBack();
    expect(names()).toEqual(['/home', '/a']);
  });

  it('on the last entry asks to leave the app unless refused', async () => {
    const exit = vi.fn();
    nav.onExitRequest = exit;
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    nav.addBackHandler(nav.top!.id, () => false);
    // The count stays at 1, since the refusal returns before the exit request is reached.
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('an open overlay takes the key first', async () => {
    void nav.pushNamed('/a');
    nav.overlayBackHandler = () => true;
    await nav.handleBack();
    expect(names()).toEqual(['/home', '/a']);
  });

  it('ignores presses while a handler is pending', async () => {
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    let allow: (v: boolean) => void = () => {};
    // The handler runs synchronously inside the first `handleBack` call, so `allow` already holds
    // the real resolver when it is called below.
    nav.addBackHandler(nav.top!.id, () => new Promise<boolean>((r) => (allow = r)));
    const first = nav.handleBack();
    // Returns at once because the first press is still busy. Were it let through, it would wait on
    // a second promise that nobody resolves.
    await nav.handleBack();
    allow(true);
    await first;
    expect(names()).toEqual(['/home', '/a']);
  });
});

it('dialogs are entries that pages can be pushed above', async () => {
  const d = nav.showDialog<string>(() => 'dialog', { barrierDismissible: false });
  void nav.pushNamed('/a');
  expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'page']);
  nav.pop();
  nav.pop('ok');
  await expect(d).resolves.toBe('ok');
});

describe('replacing an entry by id', () => {
  // Gives the lowest entry with that name, and throws when there is none.
  const idOf = (name: string) => nav.entries.find((e) => e.name === name)!.id;

  it('closes the entry own sheet; a page above stays over the replacement, with its dialog; the result is handed on', async () => {
    const reader = nav.pushNamed<string>('/reader');
    const sheet = nav.showBottomSheet(() => 'sheet', { name: 'sheet' });
    // The sheet directly above '/reader' counts as its own and closes along with it.
    expect(nav.replaceNamed(idOf('/reader'), '/next')).toBeDefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/next']);

    void nav.pushNamed('/details');
    void nav.showDialog(() => 'over details', { name: 'dialog' });
    // '/details' is a page, so the search for entries to close stops there at once, and the dialog
    // above it is kept too.
    void nav.replaceNamed(idOf('/next'), '/next2');
    expect(names()).toEqual(['/home', '/next2', '/details', 'dialog']);

    // The waiter has moved from '/reader' to '/next' to '/next2', so closing the last of them
    // resolves the first promise.
    nav.remove(idOf('/next2'), 'success');
    await expect(reader).resolves.toBe('success');
  });

  it('an entry that is gone: nothing changes', () => {
    void nav.pushNamed('/a');
    const gone = idOf('/a');
    nav.pop();
    const before = nav.entries;
    expect(nav.replaceNamed(gone, '/b')).toBeUndefined();
    // Compares the array itself, not its contents: a change to the stack builds a new array, so
    // the same one means nothing was touched.
    expect(nav.entries).toBe(before);
  });
});
