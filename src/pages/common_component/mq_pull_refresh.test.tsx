/*
 * Checks that starts from code and pulls share one running refresh, and that the matching progress
 * sign goes away once it settles. Each test holds the refresh promise open, looks at the state in
 * between, then ends it by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { IonContent } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqLog } from '../../utils/tools/mq_log';
import { MqPullRefresh, type MqPullRefreshHandle } from './mq_pull_refresh';

/** A refresh the test ends by hand, failing or not. */
function refreshing() {
  // Does nothing until onRefresh is called, which swaps in the function that settles that call's
  // promise; a refresh must therefore be started before it is ended.
  let end: (fail?: boolean) => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve, reject) => (end = (fail) => (fail ? reject(new Error('down')) : resolve()))));
  return { onRefresh, end: (fail?: boolean) => act(async () => end(fail)) };
}

function mount(onRefresh: () => Promise<unknown>) {
  const handle = createRef<MqPullRefreshHandle>();
  render(
    <IonContent>
      <MqPullRefresh ref={handle} onRefresh={onRefresh} />
    </IonContent>,
  );
  return handle;
}

const spinner = () => screen.queryByTestId('mq-pull-refresh-spinner');

beforeEach(() => {
  // Keeps the logged failure out of the output; Vitest runs the returned function as teardown,
  // which puts the previous sink back.
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});
afterEach(cleanup);

describe('pull-to-refresh', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('started from code spins until the refresh %s, joining a second start', async (_case, fail) => {
    const r = refreshing();
    const handle = mount(r.onRefresh);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both starts fall in one act, before a re-render, so joining must rest on the running promise
    // and not on the spinner state.
    act(() => {
      first = handle.current!.refresh();
      second = handle.current!.refresh();
    });
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    // Nobody can pull a second refresh meanwhile.
    expect((screen.getByTestId('mq-pull-refresh') as HTMLIonRefresherElement).disabled).toBe(true);
    await r.end(fail);
    // Holds for the failing row too, since the component catches and logs the rejection.
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    expect(spinner()).toBeNull();
  });

  it('a pull runs the refresh once and closes the refresher when it has settled', async () => {
    const r = refreshing();
    const handle = mount(r.onRefresh);
    const complete = vi.fn();
    act(() => void screen.getByTestId('mq-pull-refresh').dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    // A start from code while the pull runs joins it and shows no second spinner.
    act(() => void handle.current!.refresh());
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    // The joining start returns the running promise before it would turn the spinner on.
    expect(spinner()).toBeNull();
    expect(complete).not.toHaveBeenCalled();
    await r.end();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
