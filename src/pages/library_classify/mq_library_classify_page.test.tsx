/*
 * Drives the category page against requests that stay open until a test answers them, so the test
 * picks the order in which replies land. `mount` sets up the preference and the route and renders
 * the page; its request then waits in `sent` for `reply` or `fail`, and `flush` lets React show
 * the outcome. The cases cover the first load, replies that come too late to count, the preference
 * switch and taps on cells. `sent` and `store` are replaced before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeldRequest } from '../../testing/deferred_transport';
import { startHeldPageWorld } from '../../testing/held_page_world';
import { encodePref } from '../../utils/global/mq_preferences';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLibraryClassifyPage } from './mq_library_classify_page';

let sent: HeldRequest[];
let store: Map<string, string>;

const BOYS = [{ id: 1, cate_name: '玄幻', recommend: 0 }, { id: 2, cate_name: '仙俠', recommend: 1 }];
/**
 * The third category has no id: it still gets a cell, and only a tap on it is refused.
 */
const GIRLS = [{ id: 6, cate_name: '言情', recommend: 2 }, { id: 7, cate_name: '古言', recommend: 0 }, { cate_name: '無號' }];
const ok = (data: unknown) => ({ error: 0, msg: '', data });

/**
 * Advancing by 0 ms still runs pending promise callbacks, and `act` applies the state updates they
 * cause. The timers must be fake by then.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const names = () => MqNavigator.instance.entries.map((e) => e.name);
const cells = () => screen.queryAllByTestId('mq-classify-cell');
const shown = () => cells().map((c) => c.textContent);
const waiting = () => screen.queryByTestId('mq-classify-progress') !== null;
const flip = async () => {
  fireEvent.click(screen.getByRole('switch'));
  await flush();
};

/**
 * The preference goes into the store before the render because the page reads it just once, at its
 * first load. The route is pushed first as well: the page takes its entry from the context and
 * ignores replies once the navigator no longer holds that entry.
 */
async function mount(gender?: number) {
  if (gender !== undefined) store.set('user_gender', encodePref({ type: 'int', value: gender }));
  const nav = MqNavigator.instance;
  void nav.pushNamed('/libraryclassify');
  render(
    <RouteEntryContext.Provider value={nav.entries[nav.entries.length - 1]}>
      <MqLibraryClassifyPage />
    </RouteEntryContext.Provider>,
  );
  await flush();
}

// Vitest calls the returned `stop` as teardown once the test has ended.
beforeEach(() => {
  const world = startHeldPageWorld();
  ({ store, sent } = world);
  return world.stop;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('loads', () => {
  it('with a stored preference: the switch, the progress bar, then the grid with the marked categories', async () => {
    await mount(1);
    expect(screen.getByTestId('mq-classify-title').textContent).toBe('分類');
    expect(sent[0].params.gender).toBe('1');
    expect(waiting()).toBe(true);
    expect(screen.getByRole('switch').getAttribute('data-value')).toBe('1');
    // A `recommend` of 0 leaves a cell unmarked and any other number marks it, so 0, 1 and 2 give
    // false, true, true.
    sent[0].reply(ok([...BOYS, { id: 9, cate_name: '二號', recommend: 2 }]));
    await flush();
    expect(waiting()).toBe(false);
    expect(shown()).toEqual(['玄幻', '仙俠', '二號']);
    expect(cells().map((c) => c.getAttribute('data-marked'))).toEqual(['false', 'true', 'true']);
  });

  it('without one: "category/cate" with no parameters of its own and no switch', async () => {
    await mount();
    expect(sent[0].path).toBe('category/cate');
    expect(Object.keys(sent[0].params)).toEqual(['time_zone']);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // The toast belongs to the branch for a non-zero `error`; a request or read that throws closes
  // the page without one, hence `undefined`.
  it.each<[string, (r: HeldRequest) => void, string | undefined]>([
    ['an error reply', (r) => r.reply({ error: 1, msg: 'x' }), '分类获取失败'],
    ['a failed request', (r) => r.fail(), undefined],
    ['a reply that does not read', (r) => r.reply(ok([{ id: '1' }])), undefined],
  ])('%s closes the page (toast %j)', async (_label, outcome, text) => {
    await mount(1);
    outcome(sent[0]);
    await flush();
    expect(names()).toEqual(['/home']);
    expect(MqToast.current?.text).toBe(text);
  });

  it('a reply without "data" shows an empty grid', async () => {
    await mount(1);
    sent[0].reply({ error: 0, msg: '' });
    await flush();
    expect(screen.getByTestId('mq-classify-grid')).toBeTruthy();
    expect(cells()).toHaveLength(0);
  });
});

it('a reply after the page has left the stack neither toasts nor closes another page', async () => {
  await mount(1);
  const nav = MqNavigator.instance;
  // Entry 0 is home and entry 1 the category page. Removing the entry leaves the component
  // mounted, so the late reply still reaches the page's code and has to be dropped there.
  nav.remove(nav.entries[1].id);
  void nav.pushNamed('/details');
  sent[0].reply({ error: 1, msg: 'x' });
  await flush();
  expect(MqToast.current).toBeUndefined();
  expect(names()).toEqual(['/home', '/details']);
});

describe('switching', () => {
  it('shows the progress bar until the newest reply, and only that one\'s list, the older landing last', async () => {
    await mount(1);
    sent[0].reply(ok(BOYS));
    await flush();
    await flip();
    await flip();
    expect(sent.map((s) => s.params.gender)).toEqual(['1', '0', '1']);
    // The newest request is answered first; the reply to `sent[1]`, for gender 0, lands last and
    // must not replace this list.
    sent[2].reply(ok(BOYS));
    await flush();
    sent[1].reply(ok(GIRLS));
    await flush();
    expect(waiting()).toBe(false);
    expect(shown()).toEqual(['玄幻', '仙俠']);
    expect(store.get('user_gender')).toBe(encodePref({ type: 'int', value: 1 }));
  });

  it.each<[string, (r: HeldRequest) => void]>([
    ['an error reply', (r) => r.reply({ error: 1, msg: 'x' })],
    ['a failure', (r) => r.fail()],
  ])('an older request\'s %s neither toasts nor closes', async (_label, outcome) => {
    await mount(1);
    // The switch works before the first reply because the preference is read before the request
    // goes out. This flip turns `sent[0]` into the older request.
    await flip();
    outcome(sent[0]);
    await flush();
    expect(names()).toEqual(['/home', '/libraryclassify']);
    expect(MqToast.current).toBeUndefined();
    expect(waiting()).toBe(true);
    sent[1].reply(ok(GIRLS));
    await flush();
    expect(shown()).toEqual(['言情', '古言', '無號']);
  });
});

describe('taps', () => {
  it('opens the book list with the switched preference; a category without an id toasts and stays', async () => {
    await mount(1);
    await flip();
    sent[1].reply(ok(GIRLS));
    await flush();
    fireEvent.click(cells()[0]);
    await flush();
    // `gender` is 0, the value after the flip, although 1 was stored: the tap passes on the page's
    // current value.
    expect(MqNavigator.instance.top).toMatchObject({ name: '/bookList', arg: { title: '言情', type: 0, gender: 0, classId: 6 } });
    MqNavigator.instance.pop();
    fireEvent.click(cells()[2]);
    await flush();
    expect(MqToast.current?.text).toBe('该分类出现了错误');
    expect(names()).toEqual(['/home', '/libraryclassify']);
  });
});
