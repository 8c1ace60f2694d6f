/*
 * Drives the share sheet through a rendered navigator host, with a recording share service and a
 * list of toast texts as the observable results. Each case starts from a reset navigator holding
 * one page, so the sheet has something to lie over. openSheet renders the host, starts the picker
 * and hands back a probe for whether its promise has completed. Cleanup cancels the toast
 * subscription and restores the share service, since both outlive a single case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setShareServiceForTests, ShareStandIn } from '../../platform/share';
import type { Cancelable } from '../tools/cancelable';
import { MqLog } from '../tools/mq_log';
import { MqToast } from '../tools/mq_toast';
import { MqShareTo } from './mq_share_to';
import { MqNavigator, MqNavigatorHost } from './navigator';

let shares: ShareStandIn;
let toasts: string[];
let stopToasts: Cancelable;

beforeEach(() => {
  MqLog.setSinkForTests(() => {});
  shares = new ShareStandIn();
  setShareServiceForTests(shares);
  const nav = MqNavigator.resetForTests();
  void nav.push({ builder: () => <div>invite</div>, transition: 'none' });
  toasts = [];
  // The callback receives no text, so the current toast is read from MqToast and skipped when
  // there is none.
  stopToasts = MqToast.subscribe(() => {
    if (MqToast.current) toasts.push(MqToast.current.text);
  });
});
afterEach(() => {
  cleanup();
  stopToasts.cancel();
  MqToast.cancel();
  setShareServiceForTests(undefined);
});

function openSheet(text = '邀请码 ABC123') {
  render(<MqNavigatorHost />);
  // Set only when the picker's promise resolves, which lets a case tell a closed sheet from one
  // still waiting.
  let done = false;
  act(() => {
    void new MqShareTo().showSharePicker(text).then(() => (done = true));
  });
  return { isDone: () => done };
}

const sheetOpen = () => MqNavigator.instance.entries.some((e) => e.kind === 'sheet');

describe('MqShareTo', () => {
  it('is one shared instance', () => {
    expect(new MqShareTo()).toBe(new MqShareTo());
  });

  it('shows the title and the four choices in order', () => {
    openSheet();
    expect(screen.getByText('請選擇分享途徑')).toBeTruthy();
    const names = [...screen.getByTestId('mq-share-sheet').querySelectorAll('button')].map((b) => b.textContent);
    expect(names).toEqual(['Facebook', 'Instagram', 'Google', 'Apple ID']);
  });

  it.each(['Facebook', 'Instagram', 'Google'])('%s only shows its name and keeps the sheet open', (name) => {
    openSheet();
    fireEvent.click(screen.getByText(name));
    // The second click needs the button to be still there, so it also shows that the first one
    // left the sheet usable.
    fireEvent.click(screen.getByText(name));
    expect(toasts).toEqual([name, name]);
    expect(sheetOpen()).toBe(true);
    expect(shares.requests).toHaveLength(0);
  });

  it('"Apple ID" closes the sheet and shares the text with the panel title and subject', async () => {
    const sheet = openSheet('来读书吧 https://example.com/i/ABC123');
    act(() => {
      fireEvent.click(screen.getByText('Apple ID'));
    });
    // The picker completes in promise callbacks after the click; this empty async act lets them
    // run before isDone is read.
    await act(async () => {});
    expect(toasts).toEqual(['Apple ID']);
    expect(sheetOpen()).toBe(false);
    expect(sheet.isDone()).toBe(true);
    expect(shares.requests).toEqual([{ text: '来读书吧 https://example.com/i/ABC123', subject: '墨桥阅读', panelTitle: '墨桥阅读' }]);
  });

  it('a tap outside closes the sheet and completes the picker without sharing', async () => {
    const sheet = openSheet();
    act(() => {
      fireEvent.click(screen.getByTestId('mq-nav-barrier'));
    });
    await act(async () => {});
    expect(sheet.isDone()).toBe(true);
    expect(shares.requests).toHaveLength(0);
  });

  it.each([
    [200, false],
    [30, true],
  ])('a drag down by %s px leaves the sheet open: %s', (dy, stays) => {
    openSheet();
    const el = screen.getByTestId('mq-share-sheet');
    act(() => {
      // With 200 the pointer travels from 500 to 700 and the sheet closes; with 30 it ends at 530
      // and the sheet stays.
      fireEvent.pointerDown(el, { pointerId: 1, clientY: 500 });
      fireEvent.pointerMove(el, { pointerId: 1, clientY: 500 + dy });
      fireEvent.pointerUp(el, { pointerId: 1, clientY: 500 + dy });
    });
    expect(sheetOpen()).toBe(stays);
  });
});
