/*
 * Clicks book cards and checks where the tap leads: the names on the navigator stack, the book
 * passed to the details page and the number of PageViewIndexChanged events. The tap tests render a
 * card by itself, while the stack holds /home and /readerpage as entries that no host draws. One
 * test mounts the host instead, so that a rebuilt home page can listen. The rest read the rank,
 * title, category and cover of the rendered cards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Book } from '../home_navigationbar_page/page_library/models/book';
import { MqEventBus, PageViewIndexChanged } from '../../utils/global/mq_event_bus';
import { useMqEvent } from '../../utils/global/use_event';
import { MqNavigator, MqNavigatorHost } from '../../utils/global/navigator';
import { ImageCache } from '../../platform/image_cache';
import { MqBookLargeHorizontal, MqBookLargeVertical, MqBookMediumHorizontal, MqBookSmallVertical } from './mq_book_cards';
import { resetAppForTests } from '../../testing/reset_app';

let nav: MqNavigator;
let raised: number;

const names = () => nav.entries.map((e) => e.name);
/**
 * The floor index is laid over the parsed book and may be a number or a text, since the tap rules
 * tell 100 from '100'.
 */
const book = (floorIndex?: number | string): Book => ({
  ...Book.fromJson({ id: 7, title: '长夜', description: '简介', thumb: 'http://s/covers/7.svg', cate_name: '玄幻' }),
  floorIndex,
});

/**
 * Lets the bus deliver: a few turns one after another, so that a chain of zero-delay timers started
 * by the tap (the move to the library tab, then its delivery) has run even on a loaded machine.
 */
const deliver = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  ImageCache.resetForTests({});
  nav = resetAppForTests();
  raised = 0;
  MqEventBus.instance.on(PageViewIndexChanged, () => raised++);
  nav.setRouteFactory((name, arg) => ({ name, arg, builder: () => name }));
  void nav.pushNamed('/home');
  void nav.pushNamed('/readerpage');
});

afterEach(cleanup);

describe('tap rules', () => {
  const reader = 'the chapter end: 第12章 重逢17399';
  // The columns are the label, the card, whether the reader page leaves the stack, and the events
  // expected. The rule differs by card: large vertical clears for the number 100, large horizontal
  // for the texts 'abc' and '994680' but not 'ab', and small vertical for a text tag containing 章.
  // Large horizontal clears the stack without raising an event.
  it.each<[string, ReactElement, boolean, number]>([
    ['large vertical, floor index 100', <MqBookLargeVertical book={book(100)} />, true, 1],
    ['large vertical, floor index 1', <MqBookLargeVertical book={book(1)} />, false, 0],
    ['large vertical, floor index "100" (a text)', <MqBookLargeVertical book={book('100')} />, false, 0],
    ['large horizontal, "994680"', <MqBookLargeHorizontal book={book('994680')} />, true, 0],
    ['large horizontal, any three characters', <MqBookLargeHorizontal book={book('abc')} />, true, 0],
    ['large horizontal, two characters', <MqBookLargeHorizontal book={book('ab')} />, false, 0],
    ['large horizontal, the number 88', <MqBookLargeHorizontal book={book(88)} />, false, 0],
    ['small vertical, a hero tag with 章', <MqBookSmallVertical heroTag={reader} book={book()} />, true, 1],
    ['small vertical, hero tag 1', <MqBookSmallVertical heroTag={1} book={book()} />, false, 0],
    ['small vertical, a text without 章', <MqBookSmallVertical heroTag="推荐99" book={book()} />, false, 0],
    ['medium horizontal, floor index 100', <MqBookMediumHorizontal book={book(100)} index={0} />, false, 0],
  ])('%s', async (_label, card, clears, events) => {
    render(card);
    fireEvent.click(screen.getByRole('button'));
    await deliver();
    // The names alone do not tell whether /home was kept or rebuilt; the test with the mounted
    // host looks at that.
    expect(names()).toEqual(clears ? ['/home', '/details'] : ['/home', '/readerpage', '/details']);
    expect(raised).toBe(events);
    const arg = nav.top!.arg as Book;
    expect(arg.id).toBe(7);
  });

  it('the details page receives the book with its floor index', () => {
    const b = book(3);
    render(<MqBookLargeVertical book={b} />);
    fireEvent.click(screen.getByRole('button'));
    // Checks identity, and without waiting for timers: the click itself pushes the route with the
    // same object, floor index 3 included.
    expect(nav.top!.arg).toBe(b);
  });

  // Floor index 100 and the tag '第1章' would clear the stack on a card that takes taps, so an
  // unchanged stack shows the tap was ignored.
  it.each<[string, ReactElement]>([
    ['a compact large vertical card', <MqBookLargeVertical book={book(100)} compact />],
    ['a large vertical card without a book', <MqBookLargeVertical />],
    ['a large horizontal card without a book', <MqBookLargeHorizontal />],
    ['a medium card without a book', <MqBookMediumHorizontal index={0} />],
    ['a small card without a book', <MqBookSmallVertical heroTag="第1章" />],
  ])('%s takes no tap', async (_label, card) => {
    const { container } = render(card);
    expect(screen.queryByRole('button')).toBeNull();
    // With no button to find, the click goes to the card's root element.
    fireEvent.click(container.firstElementChild!);
    await deliver();
    expect(names()).toEqual(['/home', '/readerpage']);
    expect(raised).toBe(0);
  });
});

it('the home page that replaces the stack hears the move to the library tab', async () => {
  const heard: string[] = [];
  function Home({ label }: { label: string }) {
    useMqEvent(PageViewIndexChanged, () => heard.push(label));
    return <div>{label}</div>;
  }
  let homes = 0;
  MqEventBus.resetForTests();
  nav = MqNavigator.resetForTests();
  nav.setRouteFactory((name, arg) => ({
    name,
    arg,
    transition: 'none',
    // Each build of /home takes the next number, so 'home2' marks a page built after the first
    // one.
    builder: () => (name === '/home' ? <Home label={`home${++homes}`} /> : name === '/readerpage' ? <MqBookLargeVertical book={book(100)} /> : name),
  }));
  render(<MqNavigatorHost />);
  act(() => void nav.pushNamed('/home'));
  act(() => void nav.pushNamed('/readerpage'));
  fireEvent.click(screen.getByRole('button'));
  await deliver();
  expect(names()).toEqual(['/home', '/details']);
  // Uses toContain because the first home page may hear the event too.
  expect(heard).toContain('home2');
});

describe('texts', () => {
  // The index is zero-based and the shown position is one higher: 2 gives 'TOP 3', while 3 gives a
  // plain '4', where the top style ends.
  it.each([
    [0, 'TOP 1', 'true'],
    [2, 'TOP 3', 'true'],
    [3, '4', 'false'],
  ])('ranking position %s shows %s', (index, text, top) => {
    render(<MqBookMediumHorizontal book={book()} index={index} />);
    const rank = screen.getByTestId('book-rank');
    expect(rank.textContent).toBe(text);
    expect(rank.dataset.top).toBe(top);
    expect(rank.className).toContain(top === 'true' ? 'mq-card-orange' : 'mq-card-near-black');
  });

  it('a compact large card shows four title lines and no category', () => {
    const { rerender } = render(<MqBookLargeVertical book={book()} compact />);
    expect(screen.getByTestId('book-title').dataset.lines).toBe('4');
    expect(screen.queryByTestId('book-category')).toBeNull();
    // The same mounted card loses `compact`, so the title's line limit and the category must
    // follow the prop on a later render.
    rerender(<MqBookLargeVertical book={book()} />);
    expect(screen.getByTestId('book-title').dataset.lines).toBe('2');
    expect(screen.getByTestId('book-category').textContent).toBe('玄幻');
  });

  it('cards without a book show the placeholder cover and empty texts', () => {
    render(<MqBookLargeHorizontal />);
    const card = screen.getByTestId('book-large-horizontal');
    expect(within(card).getByTestId('book-title-placeholder')).toBeTruthy();
    expect(within(card).getByTestId('book-description').textContent).toBe('');
    const cover = within(card).getByTestId('book-cover');
    // The attribute holds the path as written; the image's src property would give it resolved to
    // a full address.
    expect(cover.querySelector('img')!.getAttribute('src')).toBe('/images/placeholder.png');
  });
});
