/*
 * Drives both reading-preference pages through the navigator stack, from a tap to what is left
 * behind. Before each test the app is reset around a fresh map of stored preferences, "/home" is
 * pushed, and listeners write the bus events they see into `raised`. A test then opens its page
 * over "/home", clicks by test id, flushes, and compares the map, the events and the stack. The
 * settings tests also check the value the page closes with.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { GlobalRefresh, MqEventBus, UserGenderIsSelectedEvent } from '../../utils/global/mq_event_bus';
import { encodePref } from '../../utils/global/mq_preferences';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqGenderSelectorPage } from './mq_gender_selector_page';
import { MqSettingGenderSelectorPage } from './mq_setting_gender_selector_page';
import { resetAppForTests } from '../../testing/reset_app';

/**
 * The map behind the preferences: a test seeds it before the page opens and reads the encoded
 * value back after a save.
 */
let store: Map<string, string>;
let nav: MqNavigator;
/**
 * Both kinds of event go into one list, so an expectation fixes their order as well as their
 * number.
 */
let raised: string[];

/**
 * Waits on a real timer inside act, so that the awaits of a load or save and the renders they
 * cause are done before the next check.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));
const names = () => nav.entries.map((e) => e.name);
const stored = () => store.get('user_gender');

beforeEach(() => {
  store = new Map();
  nav = resetAppForTests({ preferences: { plain: new MemoryKeyValue(store) } });
  // Named routes give a bare placeholder; the page under test is pushed with its own builder
  // instead.
  nav.setRouteFactory((name): MqRoute => ({ builder: () => <div data-testid={`page-${name}`} /> }));
  void nav.pushNamed('/home');
  raised = [];
  MqEventBus.instance.on(UserGenderIsSelectedEvent, (e) => raised.push(`gender:${e.gender}`));
  MqEventBus.instance.on(GlobalRefresh, (e) => raised.push(`refresh:${e.target}`));
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from beforeEach as cleanup, which puts the earlier log sink
  // back.
  return () => MqLog.setSinkForTests(prev);
});

afterEach(() => {
  cleanup();
  MqEventBus.resetForTests();
});

/** Pushes a page over "/home" and renders the stack; resolves with what the page closes with. */
async function open(page: React.ReactNode): Promise<{ result: Promise<unknown> }> {
  const result = nav.push({ name: '/gender', builder: () => page, fullscreenDialog: true });
  render(<MqNavigatorHost />);
  await flush();
  // Wrapped in an object because an async function waits for a promise it returns: returning
  // `result` bare would keep `open` pending until the page closed.
  return { result };
}

const checked = (value: number) => screen.getByTestId(`mq-gender-choice-${value}`).getAttribute('aria-checked');

describe('first-run page', () => {
  it.each([
    ['the girls choice', [0], '0', '將會推薦女生喜歡的小說'],
    ['no tap at all (boys)', [], '1', '將會推薦男生喜歡的小說'],
    ['girls, then boys again', [0, 1], '1', '將會推薦男生喜歡的小說'],
  ])('with %s stores that value, raises it and closes', async (_label, taps, value, hint) => {
    await open(<MqGenderSelectorPage />);
    for (const t of taps) fireEvent.click(screen.getByTestId(`mq-gender-choice-${t}`));
    expect(screen.getByTestId('mq-gender-hint').textContent).toBe(hint);
    expect(checked(Number(value))).toBe('true');
    fireEvent.click(screen.getByTestId('mq-gender-save'));
    await flush();
    expect(stored()).toBe(encodePref({ type: 'int', value: Number(value) }));
    // No refresh is expected here, unlike on the settings page, which raises one after the gender
    // event.
    expect(raised).toEqual([`gender:${value}`]);
    expect(names()).toEqual(['/home']);
  });

  it('refuses the back key and ignores a second tap during a save', async () => {
    await open(<MqGenderSelectorPage />);
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/home', '/gender']);
    const button = screen.getByTestId('mq-gender-save');
    fireEvent.click(button);
    // Clicked with no wait in between, while the first save is still under way; a second save
    // would show as a second event.
    fireEvent.click(button);
    await flush();
    expect(raised).toEqual(['gender:1']);
    expect(names()).toEqual(['/home']);
  });
});

describe('settings page', () => {
  // A stored 2 is read as nothing, so the page falls back to boys (1) and saving replaces the 2.
  it.each([
    ['0 stored', encodePref({ type: 'int', value: 0 }), 0],
    ['1 stored', encodePref({ type: 'int', value: 1 }), 1],
    ['nothing stored', undefined, 1],
    ['a value that is no choice', encodePref({ type: 'int', value: 2 }), 1],
  ])('with %s shows that choice and saving it unchanged stores it, raises both events and closes with 1', async (_l, raw, shown) => {
    if (raw) store.set('user_gender', raw);
    const { result } = await open(<MqSettingGenderSelectorPage />);
    expect(checked(shown)).toBe('true');
    // With two choices, 1 - shown is the other one: 0 gives 1 and 1 gives 0.
    expect(checked(1 - shown)).toBe('false');
    fireEvent.click(screen.getByTestId('mq-gender-save'));
    await flush();
    expect(stored()).toBe(encodePref({ type: 'int', value: shown }));
    expect(raised).toEqual([`gender:${shown}`, 'refresh:library']);
    await expect(result).resolves.toBe(1);
    expect(names()).toEqual(['/home']);
  });

  it('a new choice is saved', async () => {
    store.set('user_gender', encodePref({ type: 'int', value: 1 }));
    await open(<MqSettingGenderSelectorPage />);
    fireEvent.click(screen.getByTestId('mq-gender-choice-0'));
    fireEvent.click(screen.getByTestId('mq-gender-save'));
    await flush();
    // The picked 0 has to win over the stored 1, which holds because the page falls back with ??,
    // not on any falsy value.
    expect(stored()).toBe(encodePref({ type: 'int', value: 0 }));
    expect(raised).toEqual(['gender:0', 'refresh:library']);
  });

  // The exits are functions so that `nav` and `screen` are used when the test runs, after
  // beforeEach has set them up.
  it.each([
    ['the back key', () => nav.handleBack()],
    ['the close button', () => fireEvent.click(screen.getByTestId('mq-setting-gender-close'))],
  ])('%s leaves without saving and without a result', async (_l, leave) => {
    store.set('user_gender', encodePref({ type: 'int', value: 0 }));
    const { result } = await open(<MqSettingGenderSelectorPage />);
    fireEvent.click(screen.getByTestId('mq-gender-choice-1'));
    await act(async () => {
      await leave();
    });
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect(stored()).toBe(encodePref({ type: 'int', value: 0 }));
    expect(raised).toEqual([]);
    expect(names()).toEqual(['/home']);
  });
});
