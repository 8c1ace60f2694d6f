/*
 * Drives the sign-in block with clicks against a transport that holds its requests, then checks
 * the block, the user holder, the toasts, the overlay events and the dialog. The setup mounts the
 * block as a navigator page for a user with isSign 0 and a balance of 10, and starts recording
 * toasts and loading flags. A test clicks, waits until the request has been sent and answers it by
 * hand, so it controls what happens while the request is open. The recordings are module variables
 * refilled before each test, and their subscriptions are cancelled after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobaltaskInfo, GlobalUserInfo } from '../../../provider/mq_holders';
import { resetAppForTests } from '../../../testing/reset_app';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { localizationsFor } from '../../../utils/global/locale_scope';
import { IsLoading, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost } from '../../../utils/global/navigator';
import type { Cancelable } from '../../../utils/tools/cancelable';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqToast } from '../../../utils/tools/mq_toast';
import { HeldTransport } from './bookcase_test_kit';
import { BookcaseSignBlock } from './components/bookcase_sign_block';

const texts = localizationsFor({ languageCode: 'zh', countryCode: 'TW' }).bookcase;
let transport: HeldTransport;
let toasts: string[];
let loading: boolean[];
let subs: Cancelable[];

beforeEach(() => {
  MqLog.setSinkForTests(() => {});
  transport = new HeldTransport();
  const nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in/' } } });
  // The block is built inside the navigator because its dialog opens as another navigator entry,
  // which is what dialogOpen looks for.
  void nav.push({ builder: () => <BookcaseSignBlock texts={texts} />, transition: 'none' });
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: { isSign: 0, coupon: 10 } });
  // With continueNum 2, today is the third day of 3, 4, 5, 6, so the amount shown is 5.
  GlobalProvider.of(GlobaltaskInfo).setTaskInfo({ error: 0, data: { a8: { continueNum: 2 }, signCoupon: [3, 4, 5, 6].map((coupon) => ({ coupon })) } });
  toasts = [];
  loading = [];
  subs = [
    MqToast.subscribe(() => {
      if (MqToast.current) toasts.push(MqToast.current.text);
    }),
    MqEventBus.instance.on(IsLoading, (e) => e.target === '/bookcase' && loading.push(e.loading)),
  ];
  render(<MqNavigatorHost />);
});
afterEach(() => {
  cleanup();
  for (const s of subs) s.cancel();
  MqToast.cancel();
});

const user = () => GlobalProvider.of(GlobalUserInfo).userInfo!;
const dialogOpen = () => MqNavigator.instance.entries.some((e) => e.kind === 'dialog');

/**
 * Runs the first sign-in of a test from click to finished overlay; an undefined reply makes the
 * transport fail instead of answering.
 */
async function tapAndAnswer(reply: unknown) {
  fireEvent.click(screen.getByTestId('mq-sign-button'));
  (await transport.request(0)).answer(reply);
  // signInFromBookcase awaits nothing after firing the overlay's false event, so once both flags
  // are in, its toast or user update has happened too and can be checked directly.
  await waitFor(() => expect(loading).toEqual([true, false]));
}

describe('sign-in block', () => {
  it('shows today\'s amount until signed', () => {
    expect(screen.getByTestId('mq-sign-amount').textContent).toBe('5');
    expect(screen.getByTestId('mq-sign-button').textContent).toBe('領福利');
  });

  it('a double tap signs in once: signed block, new balance, the dialog with three days signed; a tap outside closes it', async () => {
    fireEvent.click(screen.getByTestId('mq-sign-button'));
    // This click comes while the first request is still unanswered, which is the moment a second
    // sign-in could slip through; the check on the sent requests below would then find two.
    fireEvent.click(screen.getByTestId('mq-sign-button'));
    (await transport.request(0)).answer({ error: 0, msg: 'ok', data: { user_coupon: 15, coupon: 5, continue_num: 3, total_coupon: 12 } });
    await screen.findByTestId('mq-sign-dialog');
    expect(transport.sent).toHaveLength(1);
    expect([user().isSign, user().coupon]).toEqual([1, 15]);
    expect(screen.getByTestId('mq-sign-block').dataset.signed).toBe('true');
    expect(screen.getByTestId('mq-sign-dialog-coupon').textContent).toBe('+5');
    expect(screen.getByTestId('mq-sign-dialog-line').textContent).toBe('已連續簽到3天,總共獲得讀書券 12');
    // The reply's continue_num is 3, so the days at index 0, 1 and 2 are marked and the fourth is
    // not.
    expect(screen.getAllByTestId('mq-sign-day').map((d) => [d.dataset.signed, d.textContent])).toEqual([
      ['true', '3'],
      ['true', '4'],
      ['true', '5'],
      ['false', '6'],
    ]);
    await waitFor(() => expect(loading).toEqual([true, false]));
    act(() => {
      fireEvent.click(screen.getByTestId('mq-comm-dialog-outside'));
    });
    expect(dialogOpen()).toBe(false);
  });

  it('without a task-centre model: amount 0, and the dialog\'s default seven days, none signed for "continue_num" 0', async () => {
    act(() => GlobalProvider.of(GlobaltaskInfo).setTaskInfo(undefined));
    expect(screen.getByTestId('mq-sign-amount').textContent).toBe('0');
    await tapAndAnswer({ error: 0, data: { coupon: 3, continue_num: 0, total_coupon: 3 } });
    await screen.findByTestId('mq-sign-dialog');
    const days = screen.getAllByTestId('mq-sign-day');
    expect(days.map((d) => d.textContent)).toEqual(['3', '4', '5', '6', '7', '8', '15']);
    expect(days.every((d) => d.dataset.signed === 'false')).toBe(true);
    // This reply has no user_coupon, so the balance of 10 from the setup stays.
    expect(user().coupon).toBe(10);
  });

  it('a refusal toasts its "msg" unchanged and leaves the block', async () => {
    await tapAndAnswer({ error: 2, msg: '今日已簽到 <b>!</b>' });
    expect(toasts).toEqual(['今日已簽到 <b>!</b>']);
    expect([user().isSign, user().coupon]).toEqual([0, 10]);
    expect(screen.getByTestId('mq-sign-block').dataset.signed).toBe('false');
    expect(dialogOpen()).toBe(false);
  });

  it.each([
    ['no reply', undefined],
    ['a reply that is not JSON', '<html>'],
  ])('%s: the overlay is hidden, nothing else', async (_, reply) => {
    await tapAndAnswer(reply);
    expect(toasts).toEqual([]);
    expect(user().isSign).toBe(0);
    expect(dialogOpen()).toBe(false);
    // The button works again.
    fireEvent.click(screen.getByTestId('mq-sign-button'));
    // Resolves once a second request has been sent, so the test fails if the block still counts
    // itself as busy after a failed sign-in.
    await transport.request(1);
  });
});
