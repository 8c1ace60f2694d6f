/*
 * Mounts a small component on the hook and checks that its returned value and the CSS custom
 * property agree, at first render and after a resize. The window's width is overridden for this
 * and put back afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MqSizeFit, useMqSizeFit } from './mq_size_fit';
import { MqLog } from './mq_log';

function Root() {
  const px = useMqSizeFit();
  return <span data-testid="px">{px}</span>;
}

describe('useMqSizeFit', () => {
  const width = window.innerWidth;
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    MqSizeFit.resetForTests();
  });

  it('reads the window at every build and keeps the CSS unit in step', () => {
    const prev = MqLog.setSinkForTests(() => {});
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
      render(<Root />);
      expect(screen.getByTestId('px').textContent).toBe('1');
      expect(document.documentElement.style.getPropertyValue('--mq-px')).toBe('1px');
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 540 });
      // Changing the property alone notifies nobody; the event makes the hook rebuild. `act` lets
      // that render and its layout effect finish before the checks: 540 / 720 * 2 = 1.5.
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByTestId('px').textContent).toBe('1.5');
      expect(document.documentElement.style.getPropertyValue('--mq-px')).toBe('1.5px');
    } finally {
      MqLog.setSinkForTests(prev);
    }
  });
});
