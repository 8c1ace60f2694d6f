/*
 * Runs the splash screen inside the real navigator and toast hosts, with only the start-up request
 * mocked. Each test sets the answer first and then renders, since the request goes out after the
 * first frame. The outcome is read from the toast, the skip chip and the names on the navigator's
 * stack. Timers are real, so the waits must outlast the splash's 100 ms delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { MqToast, MqToastHost } from '../../tools/mq_toast';
import { MqLog } from '../../tools/mq_log';
import { GlobalProvider } from '../global_provider';
import { MqFirstScreen } from './mq_first_screen';
import { MqNavigator, MqNavigatorHost } from '../navigator';
import { resetAppForTests } from '../../../testing/reset_app';

/**
 * Vitest moves vi.mock above the imports, so the mock function its factory uses has to be hoisted
 * as well.
 */
const getHttp = vi.hoisted(() => vi.fn());
vi.mock('../../../user/mq_http_run_app', () => ({ MqHttpRunApp: { getHttp } }));

let nav: MqNavigator;
const names = () => nav.entries.map((e) => e.name);
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
// The start-up call runs after the first frame; under load that can take well over a frame.
const appears = (testId: string) => screen.findByTestId(testId, {}, { timeout: 2000 });

beforeEach(() => {
  nav = resetAppForTests();
  // Only the splash is a real page; other names get a marker element, so reaching home doesn't
  // build the home page.
  nav.setRouteFactory((name) => ({ builder: () => (name === '/first' ? <MqFirstScreen /> : <div data-testid={`page-${name}`} />) }));
  void nav.pushNamed('/first');
  getHttp.mockReset();
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from beforeEach as teardown after the test, which puts the
  // previous log sink back.
  return () => MqLog.setSinkForTests(prev);
});
afterEach(() => {
  cleanup();
  MqToast.cancel();
});

const renderApp = () =>
  render(
    <>
      <MqNavigatorHost />
      <MqToastHost />
    </>,
  );

describe('splash', () => {
  it.each([
    ['no record', undefined],
    ['a record without data', { error: 0, msg: '' }],
  ])('with %s shows "加载失败", no chip, and stays; back does nothing', async (_label, record) => {
    getHttp.mockResolvedValue(record);
    renderApp();
    expect((await appears('mq-toast')).textContent).toBe('加载失败');
    expect(screen.queryByTestId('mq-first-screen-skip')).toBeNull();
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/first']);
    expect(getHttp).toHaveBeenCalledTimes(1);
  });

  it('with a record carrying data (whatever its error) hands over the user and opens home 100 ms later', async () => {
    const user = { id: 5, nickname: 'x' };
    // The error code is nonzero on purpose: the splash looks only at whether data is present.
    getHttp.mockResolvedValue({ error: 1, msg: '', data: { user } });
    renderApp();
    expect((await appears('mq-first-screen-skip')).textContent).toBe('跳过');
    expect(GlobalProvider.of(GlobalUserInfo).userInfo).toBe(user);
    expect(names()).toEqual(['/first']);
    await wait(120);
    expect(names()).toEqual(['/home']);
  });

  it('the chip opens home at once and cancels the timer', async () => {
    // Empty data has no user but still counts as a successful start.
    getHttp.mockResolvedValue({ error: 0, msg: '', data: {} });
    renderApp();
    await appears('mq-first-screen-skip');
    const pushes = vi.spyOn(nav, 'pushNamedAndRemoveAll');
    act(() => void fireEvent.click(screen.getByTestId('mq-first-screen-skip')));
    expect(names()).toEqual(['/home']);
    // Waits past the 100 ms delay: had the chip left the timer running, a second push would be
    // counted below.
    await wait(150);
    expect(pushes).toHaveBeenCalledTimes(1);
  });
});
