/*
 * Checks which script a wrapped page shows, using one localized title as the probe. The stored
 * language is written in the preference store's own encoding, so each render goes through real
 * loading and decoding. The cases cover the three sources of the locale: the asynchronous read, a
 * store loaded before the first render, and a later LangIsChanged event.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { useLocalizations } from './locale_scope';
import { LangIsChanged, MqEventBus } from './mq_event_bus';
import { MqPreferences, encodePref } from './mq_preferences';
import { MyAppMainWidget } from './my_app_main_widget';

function Title({ id }: { id: string }) {
  return <span data-testid={id}>{useLocalizations().notfound.title}</span>;
}

const TW = 'Uh-oh! 頁面走丟了';
const CN = 'Uh-oh! 页面走丢了';
/**
 * Waits 10 ms of real time inside act, so the preference load and the state updates it causes
 * finish before the assertions.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));

function withStored(value?: string | number) {
  const store = new Map<string, string>();
  if (typeof value === 'string') store.set('globalLang', encodePref({ type: 'string', value }));
  // Stored as 'i:7', which decodes properly but names no language, so the page falls back to
  // traditional.
  if (typeof value === 'number') store.set('globalLang', encodePref({ type: 'int', value }));
  MqPreferences.configure(() => ({ plain: new MemoryKeyValue(store) }));
}

beforeEach(() => MqEventBus.resetForTests());
afterEach(cleanup);

describe('page wrapper', () => {
  it.each([
    ['nothing stored', undefined, TW],
    ['"simplified"', 'simplified', CN],
    ['"traditional"', 'traditional', TW],
    ['an unknown word', 'klingon', TW],
    ['a value of another type', 7, TW],
  ])('with %s shows the matching script once the store is read', async (_label, stored, expected) => {
    withStored(stored);
    render(<MyAppMainWidget child={<Title id="t" />} />);
    await flush();
    expect(screen.getByTestId('t').textContent).toBe(expected);
  });

  it('with the store already read, a new page is simplified from its first frame', async () => {
    withStored('simplified');
    await MqPreferences.getInstance();
    render(<MyAppMainWidget child={<Title id="t" />} />);
    // There is no flush before this check: waiting would let the asynchronous read supply the
    // locale and hide a wrong first frame.
    expect(screen.getByTestId('t').textContent).toBe(CN);
  });

  it('every wrapped page follows LangIsChanged; other words change nothing', async () => {
    withStored('traditional');
    render(
      <>
        <MyAppMainWidget child={<Title id="a" />} />
        <MyAppMainWidget child={<Title id="b" />} />
      </>,
    );
    await flush();
    MqEventBus.instance.fire(new LangIsChanged('simplified'));
    await flush();
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual([CN, CN]);
    // An unknown word maps to no locale, so the state set by the previous event stays in force.
    MqEventBus.instance.fire(new LangIsChanged('english'));
    await flush();
    expect(screen.getByTestId('a').textContent).toBe(CN);
  });
});
