/*
 * Mounts two small components to check that the hooks tie a subscription to a component's life.
 * Coins draws a holder's value and must follow its notifications; Refreshes collects bus events
 * while it is mounted. The reset before each test leaves no user or subscriber behind.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalProvider } from '../utils/global/global_provider';
import { MqEventBus, GlobalRefresh } from '../utils/global/mq_event_bus';
import { useMqEvent } from '../utils/global/use_event';
import { GlobalUserInfo } from './mq_holders';
import { useWatchHolder } from './use_holder';
import { resetAppForTests } from '../testing/reset_app';

beforeEach(() => {
  resetAppForTests();
});

function Coins() {
  const h = useWatchHolder(GlobalUserInfo);
  return <span data-testid="coin">{String(h.userInfo?.coin ?? '-')}</span>;
}

function Refreshes({ seen }: { seen: string[] }) {
  useMqEvent(GlobalRefresh, (e) => seen.push(e.target));
  return null;
}

describe('hooks', () => {
  it('re-renders on a notification after an in-place change', () => {
    const user: { coin?: number } = { coin: 3 };
    GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: user });
    render(<Coins />);
    expect(screen.getByTestId('coin').textContent).toBe('3');
    act(() => {
      user.coin = 9;
      // Passes no user, so the held object stays the same and only the notification goes out; the
      // counter in useWatchHolder is what makes React render 9.
      GlobalProvider.of(GlobalUserInfo).setUserInfo();
    });
    expect(screen.getByTestId('coin').textContent).toBe('9');
  });

  it('subscribes on mount and cancels on unmount', async () => {
    const seen: string[] = [];
    const view = render(<Refreshes seen={seen} />);
    MqEventBus.instance.fire(new GlobalRefresh('/a'));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    view.unmount();
    MqEventBus.instance.fire(new GlobalRefresh('/b'));
    // Without this wait the check could pass before a late '/b' had a chance to arrive.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual(['/a']);
  });
});
