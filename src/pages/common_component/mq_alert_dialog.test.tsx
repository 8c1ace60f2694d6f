/*
 * Opens the alert as an entry of a mounted navigator and checks what a tap or the back key leaves
 * behind: the names on the stack and the value the dialog's promise resolves with. Each test
 * starts with /page beneath, shows the alert through showMqAlertDialog and clicks its buttons by
 * their text. Index 0 is a real result, so closing without an action must give undefined instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqNavigator, MqNavigatorHost } from '../../utils/global/navigator';
import { showMqAlertDialog } from './mq_alert_dialog';

let nav: MqNavigator;
const names = () => nav.entries.map((e) => e.name);

beforeEach(() => {
  nav = MqNavigator.resetForTests();
  void nav.push({ name: '/page', builder: () => <div>page</div>, transition: 'none' });
});
afterEach(cleanup);

function open(onRecharge = () => void nav.push({ name: '/rechargeselect', builder: () => <div>packs</div> })) {
  render(<MqNavigatorHost />);
  const cancel = vi.fn();
  let result: Promise<number | undefined> | undefined;
  act(() => {
    result = showMqAlertDialog({
      title: '读书币不足',
      message: '要去充值吗？',
      actions: [{ text: '取消', onTap: cancel }, { text: '去充值', keepsOpen: true, onTap: onRecharge }],
    });
  });
  return { result: result!, cancel };
}

describe('showMqAlertDialog', () => {
  it('shows the title, the message and the actions in order; a tap outside keeps it', () => {
    open();
    const alert = screen.getByTestId('mq-alert');
    expect(alert.querySelector('.mq-alert-title')!.textContent).toBe('读书币不足');
    expect(alert.querySelector('.mq-alert-message')!.textContent).toBe('要去充值吗？');
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '去充值']);
    // The dialog is shown with barrierDismissible false, so a click on the barrier leaves its
    // entry on the stack.
    fireEvent.click(screen.getByTestId('mq-nav-barrier'));
    expect(names()).toEqual(['/page', 'alert']);
  });

  it('an action closes it and resolves with its index', async () => {
    const { result, cancel } = open();
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(names()).toEqual(['/page']);
    expect(cancel).toHaveBeenCalledOnce();
    await expect(result).resolves.toBe(0);
  });

  it('an action that keeps it open lays its page above it, and closing that page leaves the alert', async () => {
    open();
    // keepsOpen skips the close and runs onTap alone, so the new page lands above the alert and
    // one back step removes just that page.
    act(() => void fireEvent.click(screen.getByText('去充值')));
    expect(names()).toEqual(['/page', 'alert', '/rechargeselect']);
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/page', 'alert']);
  });

  it('the back key closes it with no action', async () => {
    const { result, cancel } = open();
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/page']);
    // The back key closes the entry without going through the alert's tap handler, so no onTap
    // runs and no index is passed.
    expect(cancel).not.toHaveBeenCalled();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showMqAlertDialog in the iOS look', () => {
  it('draws the iOS alert, keeps it on a tap outside and closes it by an action or the back key', async () => {
    render(<MqNavigatorHost />);
    let result: Promise<number | undefined> | undefined;
    // Shared by both rounds; each call puts a new promise in `result`, so the second round does
    // not read the settled one.
    const show = () =>
      act(() => {
        result = showMqAlertDialog({ title: '确定要退出吗?', actions: [{ text: '确定' }, { text: '取消' }], look: 'ios' });
      });
    show();
    expect(screen.getByTestId('mq-alert').classList.contains('mq-alert-ios')).toBe(true);
    fireEvent.click(screen.getByTestId('mq-nav-barrier'));
    expect(names()).toEqual(['/page', 'alert']);
    act(() => void fireEvent.click(screen.getByText('取消')));
    await expect(result).resolves.toBe(1);
    show();
    await act(() => nav.handleBack());
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/page']);
  });
});

describe('an action that closes after its work', () => {
  it('stays open while the work runs, ignores taps meanwhile, stays after a rejection and closes after a success', async () => {
    render(<MqNavigatorHost />);
    // Each call of the work leaves its resolve and reject here, letting the test end the first run
    // in failure and the second in success.
    const runs: { resolve(): void; reject(e: Error): void }[] = [];
    const work = vi.fn(() => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })));
    const done = vi.fn();
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = showMqAlertDialog({ title: '清除缓存', actions: [{ text: '取消' }, { text: '确定', closesAfter: work, onTap: done }] });
    });
    act(() => void fireEvent.click(screen.getByText('确定')));
    // The first tap set the waiting flag, so this one and the tap on the other action return
    // early; otherwise the latter would close the alert with index 0.
    act(() => void fireEvent.click(screen.getByText('确定')));
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(work).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/page', 'alert']);
    await act(async () => runs[0].reject(new Error('disk')));
    expect(names()).toEqual(['/page', 'alert']);
    expect(done).not.toHaveBeenCalled();
    // The rejection cleared the waiting flag, so this tap is accepted and starts the second run.
    act(() => void fireEvent.click(screen.getByText('确定')));
    await act(async () => runs[1].resolve());
    expect(names()).toEqual(['/page']);
    expect(done).toHaveBeenCalledOnce();
    await expect(result).resolves.toBe(1);
  });
});
