/*
 * Renders the small shared components into a test DOM and checks the markup they produce and the
 * callbacks they fire. Before each test the size helper is set up for a 360 by 780 screen;
 * afterwards the mounted trees are removed and the helper is reset, so no test inherits another's
 * sizes. The dialog tests also restart the shared navigator and push one page, because they judge
 * a dismissal by the number of navigator entries.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqNavigator, MqNavigatorHost } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqCardTitle } from './mq_card_title';
import { MqCommDialog, showMqCommDialog } from './mq_comm_dialog';
import { MqLoadingComp, MqLoadingDia } from './mq_loading';
import { MqScoreStars, starsFor } from './mq_score_stars';
import { MqToggleButton } from './mq_toggle_button';

beforeEach(() => {
  // The sink is swapped only while the size helper initialises, so whatever that logs is dropped;
  // the former sink, returned by this call, is put back straight after.
  const prev = MqLog.setSinkForTests(() => {});
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  MqLog.setSinkForTests(prev);
});
afterEach(() => {
  // Trees are unmounted before the sizes are reset, so no mounted component outlives the setup it
  // was rendered with.
  cleanup();
  MqSizeFit.resetForTests();
});

describe('MqScoreStars', () => {
  it.each([
    [0, 'grey grey grey grey grey'],
    [3.5, 'lit lit lit half grey'],
    [4.2, 'lit lit lit lit half'],
    [4.8, 'lit lit lit lit half'],
    [5, 'lit lit lit lit lit'],
    [6, 'lit lit lit lit lit lit'],
    [Number.NaN, 'grey grey grey grey grey'],
    [Number.POSITIVE_INFINITY, 'grey grey grey grey grey'],
    [-1, 'grey grey grey grey grey'],
  ])('score %s shows %s', (score, expected) => {
    // The function and the rendered row are held to the same table. 4.2 and 4.8 both give four lit
    // stars and a half, so the fraction is not rounded; 6 grows the row to six stars, while NaN,
    // infinity and -1 fall back to five grey ones.
    expect(starsFor(score).join(' ')).toBe(expected);
    const { container } = render(<MqScoreStars score={score} starSize={8.5} spacing={1} />);
    const stars = [...container.querySelectorAll<HTMLElement>('[data-star]')];
    expect(stars.map((s) => s.dataset.star).join(' ')).toBe(expected);
  });

  it('half star is a grey star under a lit one clipped to half the star', () => {
    const { container } = render(<MqScoreStars score={3.5} starSize={20} spacing={8} />);
    const half = container.querySelector<HTMLElement>('[data-star="half"]')!;
    const imgs = half.querySelectorAll('img');
    expect(imgs[0].getAttribute('src')).toContain('star-gray@3x.png');
    expect(imgs[1].getAttribute('src')).toContain('star-light@3x.png');
    // The clip is half of starSize, 20 / 2 = 10 px, and does not depend on the spacing.
    expect((half.querySelector('.mq-star-clipper') as HTMLElement).style.width).toBe('10px');
  });

  it('spacing above 1 centres the row; the gap follows every star but the last', () => {
    const wide = render(<MqScoreStars score={2} starSize={20} spacing={8} />).container;
    expect(wide.querySelector('.mq-score-stars')!.classList.contains('mq-centred')).toBe(true);
    // Score 2 leaves three grey stars, and they carry the gap too: five stars give four gaps of
    // 8px and a final 0px.
    const gaps = [...wide.querySelectorAll<HTMLElement>('[data-star]')].map((s) => s.style.marginRight);
    expect(gaps).toEqual(['8px', '8px', '8px', '8px', '0px']);
    const narrow = render(<MqScoreStars score={2} starSize={8.4} spacing={1} />).container;
    expect(narrow.querySelector('.mq-score-stars')!.classList.contains('mq-centred')).toBe(false);
  });
});

describe('MqLoadingComp and MqLoadingDia', () => {
  it.each([
    [0, 'loading_gif.gif', '正在努力加载…'],
    [1, 'nodata.png', '没有数据'],
    [2, 'nodata.png', '没有数据'],
  ])('status %s shows %s and %s', (status, picture, text) => {
    const { container } = render(<MqLoadingComp status={status} />);
    expect(container.querySelector('img')!.getAttribute('src')).toContain(picture);
    expect(container.textContent).toBe(text);
  });

  it('is absent when hidden and shows the busy text when visible', () => {
    const { container, rerender } = render(<MqLoadingDia visible={false} />);
    expect(container.innerHTML).toBe('');
    // Rerendering keeps the same root, so this covers the switch from hidden to visible and not
    // just a fresh mount.
    rerender(<MqLoadingDia visible />);
    expect(screen.getByRole('status').textContent).toBe('请求中...');
  });
});

describe('MqToggleButton', () => {
  it('reports a tap without changing its own picture', () => {
    const onTap = vi.fn();
    const props = { width: 50, height: 60, image: 'images/a@3x.png', selectedImage: 'images/a-selected@3x.png', onTap };
    const { container, rerender } = render(<MqToggleButton {...props} selected={false} />);
    // Reads the inline opacities afresh on each call, normal picture first, so ['1', '0'] means
    // the unselected picture shows.
    const opacity = () => [...container.querySelectorAll<HTMLElement>('img')].map((i) => i.style.opacity);
    expect(opacity()).toEqual(['1', '0']);
    fireEvent.click(container.querySelector('[role="button"]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(opacity()).toEqual(['1', '0']);
    rerender(<MqToggleButton {...props} selected />);
    expect(opacity()).toEqual(['0', '1']);
  });
});

describe('MqCardTitle', () => {
  it('shows the more text and icon and calls onTap', () => {
    const onTap = vi.fn();
    render(<MqCardTitle titleImage="images/title-highscorebook.png" moreText={<span>更多</span>} moreIcon="images/arrow-right-red.png" onTap={onTap} />);
    const more = screen.getByTestId('mq-card-title-more');
    expect(more.textContent).toBe('更多');
    expect(more.querySelector('img')!.getAttribute('src')).toContain('arrow-right-red.png');
    fireEvent.click(more);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without more text the area is empty and a tap without onTap does nothing', () => {
    render(<MqCardTitle titleImage="images/cainixihuan_title.png" moreIcon="images/arrow-right-red.png" />);
    const more = screen.getByTestId('mq-card-title-more');
    // The lookup above throws if the area is missing, so the area must stay in the tree even when
    // empty; the icon is left out although it was passed, since it depends on the text.
    expect(more.childElementCount).toBe(0);
    expect(() => fireEvent.click(more)).not.toThrow();
  });
});

describe('MqCommDialog', () => {
  // The pushed page is the bottom entry, so an open dialog makes two entries and a closed one
  // leaves one.
  beforeEach(() => {
    const nav = MqNavigator.resetForTests();
    void nav.push({ builder: () => <div>page</div>, transition: 'none' });
  });

  it.each([
    [true, false],
    [false, true],
  ])('dismissOnTapOutside %s: after an outside tap the dialog is shown: %s', async (dismiss, staysOpen) => {
    render(<MqNavigatorHost />);
    const onBody = vi.fn();
    let closed = false;
    act(() => {
      void showMqCommDialog(() => <button onClick={onBody}>body</button>, dismiss).then(() => (closed = true));
    });
    // A tap on the dialog's own content must reach its handler and must not count as an outside
    // tap, so there are still two entries in both cases.
    fireEvent.click(screen.getByText('body'));
    expect(onBody).toHaveBeenCalledTimes(1);
    expect(MqNavigator.instance.entries).toHaveLength(2);
    act(() => {
      fireEvent.click(screen.getByTestId('mq-comm-dialog-outside'));
    });
    expect(MqNavigator.instance.entries.length === 2).toBe(staysOpen);
    // The promise's callback runs as a microtask after the pop; this empty async act lets it run
    // before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(!staysOpen);
  });

  // The dialog is rendered directly, without a host or an entry of its own, so the tap removes
  // whatever is on top: here "second", taking the entries from two to one.
  it('outside a navigator entry an outside tap pops the top route', () => {
    void MqNavigator.instance.push({ builder: () => <div>second</div> });
    render(
      <MqCommDialog dismissOnTapOutside>
        <span>x</span>
      </MqCommDialog>,
    );
    fireEvent.click(screen.getByTestId('mq-comm-dialog-outside'));
    expect(MqNavigator.instance.entries).toHaveLength(1);
  });
});
