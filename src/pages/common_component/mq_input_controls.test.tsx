/*
 * Drives the progress bar, the gender switch and the search bar through DOM events, bus events and
 * a text controller, and checks what they show and report. jsdom does no layout, so the progress
 * bar tests call `layoutWidth` before rendering to give the bar a width. Bus events go through
 * `fire`, which waits for the bar to render again. Log lines gather in `logged`, and `afterEach`
 * undoes the faked layout and screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrightnessChanged, ChapterProgress, MqEventBus } from '../../utils/global/mq_event_bus';
import { getIndexTheme, NIGHT_THEME_INDEX, themeCssVars } from '../../utils/global/mq_theme';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqGenderSwitch } from './mq_gender_switch';
import { MqProgressBar } from './mq_progress_bar';
import { MqSearchBar, MqTextController } from './mq_search_bar';

let logged: string[];

beforeEach(() => {
  logged = [];
  MqLog.setSinkForTests((line) => logged.push(line));
  // The screen is stated here instead of being taken from jsdom's window, so sizes are the same on
  // every run.
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  MqEventBus.resetForTests();
});
afterEach(() => {
  cleanup();
  // Puts the real `getBoundingClientRect` back on the prototype.
  vi.restoreAllMocks();
  MqSizeFit.resetForTests();
});

/** Lays every element out `width` wide from the left edge (jsdom has no layout). */
function layoutWidth(width: number) {
  // The spy sits on the prototype, so every HTML element reports this one rectangle. With `left`
  // at 0, a pointer's `clientX` is also its distance from the bar's left edge.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 30,
    left: 0,
    top: 0,
    right: width,
    bottom: 30,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

/**
 * The zero timer runs inside `act`, so work the event leaves pending is done and rendered before
 * the next check.
 */
async function fire(event: object) {
  await act(async () => {
    MqEventBus.instance.fire(event);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Press, move and release share one x and one pointer id, so the drag ends where it began.
 */
function dragTo(el: HTMLElement, x: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: x });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x });
}

describe('MqProgressBar', () => {
  const thumbOf = () => Number(screen.getByTestId('mq-progress-bar').dataset.thumb);

  // On 300 the two middle values fit 300 × value − 21: 150 − 21 = 129 and 6 − 21 = −15. The ends
  // do not follow this: 1 gives 270 and 0 gives 0.
  it.each([
    [0.5, 129],
    [1, 270],
    [0, 0],
    [0.02, -15],
  ])('on a 300-wide slider the event value %s puts the thumb at %s', async (value, thumb) => {
    layoutWidth(300);
    const onChanged = vi.fn();
    render(<MqProgressBar eventClass={BrightnessChanged} onChanged={onChanged} />);
    await fire(new BrightnessChanged(value));
    expect(thumbOf()).toBe(thumb);
    // A position that came from the bus is not reported back to the owner.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('the filled part is never negative', async () => {
    layoutWidth(300);
    const { container } = render(<MqProgressBar eventClass={BrightnessChanged} onChanged={() => {}} />);
    // This value puts the thumb at −15. A negative CSS width is invalid, so the fill has to stop
    // at 0.
    await fire(new BrightnessChanged(0.02));
    expect((container.querySelector('.mq-progress-bar-fill') as HTMLElement).style.width).toBe('0px');
  });

  it('follows only its own event class', async () => {
    layoutWidth(300);
    render(<MqProgressBar eventClass={ChapterProgress} onChanged={() => {}} />);
    await fire(new BrightnessChanged(0.5));
    expect(thumbOf()).toBe(0);
    // Shows that the bar does listen, so the unmoved thumb above is not just an event that never
    // arrived.
    await fire(new ChapterProgress(0.5));
    expect(thumbOf()).toBe(129);
  });

  it('drags report 0 at the left and exactly 1 at the right, and later events use the dragged track', async () => {
    layoutWidth(300);
    const onChanged = vi.fn();
    render(<MqProgressBar eventClass={BrightnessChanged} onChanged={onChanged} />);
    const el = screen.getByTestId('mq-progress-bar');
    dragTo(el, 10);
    expect(thumbOf()).toBe(0);
    expect(onChanged).toHaveBeenLastCalledWith(0);
    dragTo(el, 300);
    // The right end lies at 300 − 42 = 258, and the report there must be exactly 1, not a fraction
    // close to it.
    expect(thumbOf()).toBe(258);
    expect(onChanged).toHaveBeenLastCalledWith(1);
    // The same event gave 129 before any drag and gives 123 now, so a drag changes the track that
    // later events are placed on.
    await fire(new BrightnessChanged(0.5));
    expect(thumbOf()).toBe(123);
  });

  // A mouse passing over the bar also sends moves, and these must not change the value.
  it('a move without a press is no drag', () => {
    layoutWidth(300);
    const onChanged = vi.fn();
    render(<MqProgressBar eventClass={BrightnessChanged} onChanged={onChanged} />);
    fireEvent.pointerMove(screen.getByTestId('mq-progress-bar'), { pointerId: 1, clientX: 100 });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a slider too narrow for its thumb reports 0, never NaN', () => {
    layoutWidth(0);
    const onChanged = vi.fn();
    render(<MqProgressBar eventClass={BrightnessChanged} onChanged={onChanged} />);
    const el = screen.getByTestId('mq-progress-bar');
    // With no width, a ratio could become 0 / 0, which is NaN. The three results also show that
    // one drag gives one report.
    for (const x of [0, 5, 40]) dragTo(el, x);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([0, 0, 0]);
  });

  it('draws the dark track exactly under the night scheme, also after the scheme changes', () => {
    layoutWidth(300);
    // The scheme reaches the bar only as CSS variables on the element around it; no prop of the
    // bar names it.
    const schemeOf = (index: number) => themeCssVars(getIndexTheme(index)!) as React.CSSProperties;
    const page = (index: number) => (
      <div style={schemeOf(index)}>
        <MqProgressBar eventClass={BrightnessChanged} onChanged={() => {}} />
      </div>
    );
    const night = () => screen.getByTestId('mq-progress-bar').dataset.night === 'true';
    const { rerender } = render(page(NIGHT_THEME_INDEX));
    expect(night()).toBe(true);
    // `rerender` keeps the same bar mounted, so it has to notice the changed variables itself.
    for (const day of [0, 1, 4]) {
      rerender(page(day));
      expect(night()).toBe(false);
    }
    rerender(page(NIGHT_THEME_INDEX));
    expect(night()).toBe(true);
  });

  it('calls onInit once after measuring', () => {
    layoutWidth(300);
    const onInit = vi.fn();
    const { rerender } = render(<MqProgressBar eventClass={BrightnessChanged} onChanged={() => {}} onInit={onInit} />);
    // `onChanged` is a new function here, which must not make the bar start again.
    rerender(<MqProgressBar eventClass={BrightnessChanged} onChanged={() => {}} onInit={onInit} />);
    expect(onInit).toHaveBeenCalledTimes(1);
  });
});

describe('MqGenderSwitch', () => {
  // Both labels stay in the document, so the shown one is told by `data-visible`.
  const visible = () => [...document.querySelectorAll<HTMLElement>('.mq-gender-switch-label')].filter((l) => l.dataset.visible === 'true').map((l) => l.textContent);
  const knob = () => (document.querySelector('.mq-gender-switch-knob') as HTMLElement).style.transform;

  it('started with 0: knob right, "女生" visible; taps report 1 then 0', () => {
    const onChanged = vi.fn();
    render(<MqGenderSwitch value={0} onChanged={onChanged} />);
    expect(visible()).toEqual(['女生']);
    expect(knob()).toContain('50');
    fireEvent.click(screen.getByRole('switch'));
    expect(visible()).toEqual(['男生']);
    // The space belongs to the factor in `calc(2 * …)`, the knob's left position.
    expect(knob()).toContain('2 ');
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
  });

  it('started with 2 it shows like 0 and its first tap reports 0', () => {
    const onChanged = vi.fn();
    render(<MqGenderSwitch value={2} onChanged={onChanged} />);
    expect(visible()).toEqual(['女生']);
    // The switch goes to 1 only from exactly 0, so 2 turns into 0 and the label stays "女生". A
    // further tap would report 1.
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(0);
  });

  // `value` only seeds the state at the first render. An owner that needs another position has to
  // mount a new switch, for example with a new `key`.
  it('does not follow a later construction value', () => {
    const { rerender } = render(<MqGenderSwitch value={1} />);
    rerender(<MqGenderSwitch value={0} />);
    expect(visible()).toEqual(['男生']);
  });
});

describe('MqSearchBar', () => {
  const input = () => screen.getByRole('searchbox') as HTMLInputElement;
  const clearShown = () => screen.queryByTestId('mq-search-bar-clear') !== null;

  it('keeps at most 15 characters, typed or pasted', () => {
    const onChanged = vi.fn();
    const ctrl = new MqTextController();
    render(<MqSearchBar readOnly={false} controller={ctrl} onChanged={onChanged} />);
    // Exactly 15 characters, the longest text allowed; the next line tries a sixteenth.
    fireEvent.change(input(), { target: { value: '一二三四五六七八九十一二三四五' } });
    fireEvent.change(input(), { target: { value: '一二三四五六七八九十一二三四五六' } });
    expect(ctrl.text).toBe('一二三四五六七八九十一二三四五');
    expect(input().value).toBe('一二三四五六七八九十一二三四五');
    // A character typed inside a full text is refused too, not kept at the cost of the last one.
    fireEvent.change(input(), { target: { value: '一二三四五六七X八九十一二三四五' } });
    expect(ctrl.text).toBe('一二三四五六七八九十一二三四五');
    // Only the first change was reported: a refused edit leaves the text as it was and stays
    // silent.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Replacing the whole text is cut instead of refused: of 26 letters the first 15 remain, "a"
    // to "o".
    fireEvent.change(input(), { target: { value: 'abcdefghijklmnopqrstuvwxyz' } });
    expect(ctrl.text).toBe('abcdefghijklmno');
    expect(onChanged).toHaveBeenLastCalledWith('abcdefghijklmno');
  });

  it('does not split a character outside the basic plane', () => {
    const ctrl = new MqTextController();
    render(<MqSearchBar readOnly={false} controller={ctrl} />);
    // This character takes two UTF-16 units. A cut at 15 units would leave seven characters and
    // half of an eighth; `Array.from` counts whole characters.
    fireEvent.change(input(), { target: { value: '𠀀'.repeat(16) } });
    expect(Array.from(ctrl.text)).toHaveLength(15);
  });

  it('shows the clear button with the first character and hides it when the owner empties the text', () => {
    const ctrl = new MqTextController();
    render(<MqSearchBar readOnly={false} controller={ctrl} />);
    expect(clearShown()).toBe(false);
    fireEvent.change(input(), { target: { value: '斗' } });
    expect(clearShown()).toBe(true);
    // The owner changes the text through the controller, outside any DOM event, so `act` is needed
    // to render the result.
    act(() => ctrl.clear());
    expect(clearShown()).toBe(false);
    act(() => ctrl.setText('罗'));
    expect(clearShown()).toBe(true);
    fireEvent.click(screen.getByTestId('mq-search-bar-clear'));
    expect(ctrl.text).toBe('');
    expect(input().value).toBe('');
    expect(clearShown()).toBe(false);
  });

  it('an error from onChanged is logged and the text stands', () => {
    render(
      <MqSearchBar
        readOnly={false}
        onChanged={() => {
          // The handler fails after the text was typed; the error must neither undo the typing nor
          // escape the bar.
          throw new Error('boom');
        }}
      />,
    );
    fireEvent.change(input(), { target: { value: '剑' } });
    expect(input().value).toBe('剑');
    expect(logged.some((l) => l.startsWith('复制来的内容爆出的错误'))).toBe(true);
  });

  it('submits with the done key, or logs the text without a handler', () => {
    const onSubmitted = vi.fn();
    const { unmount } = render(<MqSearchBar readOnly={false} onSubmitted={onSubmitted} />);
    fireEvent.change(input(), { target: { value: '仙' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('仙');
    // Without this, two search boxes would be on the page and `getByRole` would throw.
    unmount();
    render(<MqSearchBar readOnly={false} />);
    fireEvent.change(input(), { target: { value: '侠' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(logged).toContain('搜索 侠');
  });

  it('read-only: takes no typing, a tap calls onTap; the hint comes from the texts', () => {
    const onTap = vi.fn();
    render(<MqSearchBar readOnly onTap={onTap} />);
    expect(input().readOnly).toBe(true);
    expect(input().placeholder).toBe('搜索小說名字');
    fireEvent.click(input());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('while an input method composes, the limit waits for the committed text', () => {
    // Starts with 14 characters, one below the limit.
    const ctrl = new MqTextController('一二三四五六七八九十一二三四');
    const onChanged = vi.fn();
    render(<MqSearchBar readOnly={false} controller={ctrl} onChanged={onChanged} />);
    fireEvent.compositionStart(input());
    // The three letters make 17 characters. Cutting or refusing them now would break the
    // composition, so they stay visible but are not reported yet.
    fireEvent.change(input(), { target: { value: '一二三四五六七八九十一二三四shu' } });
    expect(input().value).toBe('一二三四五六七八九十一二三四shu');
    expect(onChanged).not.toHaveBeenCalled();
    // Stands for the input method replacing its letters with the chosen character. The text is
    // then 15 long and fits, and the end of the composition makes the bar take it over and report
    // it.
    input().value = '一二三四五六七八九十一二三四书';
    fireEvent.compositionEnd(input());
    expect(ctrl.text).toBe('一二三四五六七八九十一二三四书');
    expect(onChanged).toHaveBeenCalledWith('一二三四五六七八九十一二三四书');
  });
});
