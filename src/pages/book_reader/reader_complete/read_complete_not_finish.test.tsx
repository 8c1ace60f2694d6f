/*
 * Mounts the end-of-book page in a navigator host and checks what it shows for different book
 * details. `hold` writes details into the shared holder the page watches, and `show` pushes the
 * page and renders the host; each case holds its details first and then queries by test id.
 * Navigator, holders, image cache and toast are global state, so they are reset around each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCache } from '../../../platform/image_cache';
import { CurrentDetailsInfo } from '../../../provider/mq_holders';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { MqNavigator, MqNavigatorHost } from '../../../utils/global/navigator';
import { MqToast } from '../../../utils/tools/mq_toast';
import { MqBookDetailsDataModel } from '../../book_details/models/mq_book_details_data_model';
import { MqReadCompleteNotFinish } from './read_complete_not_finish';

let nav: MqNavigator;
const names = () => nav.entries.map((e) => e.name);

/**
 * Takes raw JSON keys such as `is_finish` and `giftNew`, because the data goes through the same
 * `fromJson` parsing as a decoded reply.
 */
function hold(data: Record<string, unknown>) {
  GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data }));
}
const tippers = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, nickname: `打赏者${i}`, avatar: `http://s/avatar/${i}.png`, coin: 10 }));
const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 4000 + i, title: `猜你喜歡${i}` }));

function show() {
  void nav.push({ name: 'mqreadcompletenotfinish', builder: () => <MqReadCompleteNotFinish />, transition: 'none' });
  render(<MqNavigatorHost />);
}

beforeEach(() => {
  ImageCache.resetForTests({});
  GlobalProvider.resetForTests();
  nav = MqNavigator.resetForTests();
  nav.setRouteFactory((name, arg) => ({ name, arg, builder: () => <div>{name}</div> }));
  // An entry beneath the page, so that the last case can tell a replaced page from a pushed one.
  void nav.pushNamed('/details');
});
afterEach(() => {
  cleanup();
  MqToast.cancel();
});

describe('end-of-book page', () => {
  // `textContent` joins title, line and button label with no separator, which is why the expected
  // texts run together.
  it.each([
    ['still being written', 0, 'notFinished', '敬請期待新章節正在努力輸出中...喜歡小說，支持一下作者'],
    ['finished', 1, 'finished', '最後一頁，已經完結了如果喜歡這本小說，給作者一些鼓勵吧支持作者'],
    ['without a finish mark', undefined, 'finished', '最後一頁，已經完結了如果喜歡這本小說，給作者一些鼓勵吧支持作者'],
  ])('a book %s shows its variant', (_case, isFinish, variant, texts) => {
    hold({ book: { id: 1002, is_finish: isFinish } });
    show();
    const status = screen.getByTestId('mq-rc-status');
    expect(status.dataset.variant).toBe(variant);
    expect(status.textContent).toBe(texts);
  });

  // Nine tippers are cut to six avatars while all five recommendations stay; absent lists give
  // zero, and then the recommendation block is not rendered at all.
  it.each([
    [1000000, 9, 5, '1M', 6, 5],
    [999, 2, 0, '999', 2, 0],
    [undefined, undefined, undefined, '0', 0, 0],
  ])('tips %s from %s tippers and %s recommendations', (gift, tipperCount, bookCount, total, avatars, cards) => {
    const data: Record<string, unknown> = { book: { id: 1002, is_finish: 0 } };
    if (gift !== undefined) data.gift = gift;
    if (tipperCount !== undefined) data.giftNew = tippers(tipperCount);
    if (bookCount !== undefined) data.recommend = books(bookCount);
    hold(data);
    show();
    expect(screen.getByTestId('mq-rc-gift').textContent).toBe(total);
    expect(screen.queryAllByTestId('mq-rc-avatar')).toHaveLength(avatars);
    expect(screen.queryAllByTestId('book-large-horizontal')).toHaveLength(cards);
    expect(screen.queryByTestId('mq-rc-recommend') !== null).toBe(cards > 0);
  });

  it('follows the held details', () => {
    hold({ book: { id: 1002, is_finish: 0 }, gift: 5 });
    show();
    // The holder changes outside any React event, so `act` is needed to flush the re-render before
    // the checks. 1500 shows as "1K": the fraction is dropped.
    act(() => hold({ book: { id: 1002, is_finish: 1 }, gift: 1500 }));
    expect(screen.getByTestId('mq-rc-status').dataset.variant).toBe('finished');
    expect(screen.getByTestId('mq-rc-gift').textContent).toBe('1K');
  });

  it('the support button says "去打赏" and puts the tips page in its place', () => {
    hold({ book: { id: 1002, is_finish: 1 } });
    show();
    act(() => void fireEvent.click(screen.getByTestId('mq-rc-support')));
    expect(MqToast.current?.text).toBe('去打赏');
    // Two entries and not three: the tips page replaced this one, so going back leads to the
    // details.
    expect(names()).toEqual(['/details', '/rewardlist']);
  });
});
