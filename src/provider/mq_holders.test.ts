/*
 * Checks the shared state holders through GlobalProvider, the way the app reaches them. startWith
 * puts encoded entries in an in-memory store and resets the app, so a test begins with new
 * holders. The two reader holders load from preferences asynchronously, so their tests wait for
 * ready, and for flush where they read the raw store. The user and details holders live in memory
 * and are checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../platform/key_value';
import { GlobalProvider } from '../utils/global/global_provider';
import { encodePref, MqPreferences } from '../utils/global/mq_preferences';
import { MqSharedKeys } from '../utils/global/mq_shared_keys';
import { GlobalUserInfo, HomePageNavigationIndex, ReaderFontSize, ReaderPageTheme, CurrentDetailsInfo } from './mq_holders';
import { resetAppForTests } from '../testing/reset_app';

let store: MemoryKeyValue;

/**
 * Has to run before a test's first look-up: a reader holder asks for the preferences in its
 * constructor, so entries put in later would miss its load.
 */
function startWith(entries: Record<string, string>) {
  store = new MemoryKeyValue(new Map(Object.entries(entries)));
  resetAppForTests({ preferences: { plain: store } });
}

/**
 * A setter starts its preference write without awaiting it, so ready can settle before the write
 * ends; one timer turn lets the pending promise callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => startWith({}));

describe('registry', () => {
  it('creates each holder on first look-up and returns the same one after', () => {
    const a = GlobalProvider.of(HomePageNavigationIndex);
    expect(GlobalProvider.of(HomePageNavigationIndex)).toBe(a);
    expect(a.navIndex).toBe(1);
    // HomePageNavigationIndex was looked up first here yet stands second, so the list follows
    // registration and not look-up.
    expect(GlobalProvider.providers.map((p) => p.type.name)).toEqual([
      'GlobalLang',
      'HomePageNavigationIndex',
      'ReaderPageTheme',
      'ReaderFontSize',
      'CurrentDetailsInfo',
      'GlobalUserInfo',
      'LibraryPageDataProvider',
      'GlobaltaskInfo',
    ]);
  });
});

describe('ReaderFontSize', () => {
  // The integer 20 lies within 16 to 36, so that row falls back to 25 because of its stored type,
  // while 40 and 10 are reals and fall back because of the limits.
  it.each([
    ['missing', undefined, 25.0],
    ['stored real', encodePref({ type: 'double', value: 30.5 }), 30.5],
    ['stored integer', encodePref({ type: 'int', value: 20 }), 25.0],
    ['stored text', encodePref({ type: 'string', value: '20' }), 25.0],
    ['stored above the range', encodePref({ type: 'double', value: 40 }), 25.0],
    ['stored below the range', encodePref({ type: 'double', value: 10 }), 25.0],
  ])('%s gives %s, held and stored', async (_, raw, want) => {
    startWith(raw === undefined ? {} : { [MqSharedKeys.fontSize]: raw });
    const h = GlobalProvider.of(ReaderFontSize);
    expect(h.fontSize).toBe(0.0);
    await h.ready;
    await flush();
    expect(h.fontSize).toBe(want);
    expect(store.data.get(MqSharedKeys.fontSize)).toBe(encodePref({ type: 'double', value: want }));
  });

  it.each([
    [36.0, true],
    [16.0, true],
    [36.5, false],
    [15.9, false],
    [Number.NaN, false],
  ])('setting %s applied: %s', async (v, applied) => {
    const h = GlobalProvider.of(ReaderFontSize);
    await h.ready;
    const notified = vi.fn();
    h.addListener(notified);
    h.fontSize = v;
    expect(h.fontSize).toBe(applied ? v : 25.0);
    expect(notified).toHaveBeenCalledTimes(applied ? 1 : 0);
    // Read without flush: the setter hands the value to the loaded preferences in the same call.
    // For 36.5 it returns before that, which leaves the 25 stored by the load.
    expect(MqPreferences.loaded!.getDouble(MqSharedKeys.fontSize)).toBe(applied ? v : 25.0);
  });
});

describe('ReaderPageTheme', () => {
  // Scheme 5 lies in the gap between 4 and 6 and, like 7 and -1, becomes 0, which the setter
  // writes back over the stored number.
  it.each<[string, string | undefined, number]>([
    ['missing', undefined, 0],
    ['stored integer', encodePref({ type: 'int', value: 3 }), 3],
    ['stored text "2"', encodePref({ type: 'string', value: '2' }), 0],
    ...[0, 1, 2, 3, 4, 6].map((v): [string, string, number] => [`stored ${v}`, encodePref({ type: 'int', value: v }), v]),
    ...[5, 7, -1].map((v): [string, string, number] => [`stored ${v}, no scheme`, encodePref({ type: 'int', value: v }), 0]),
  ])('%s gives %s', async (_, raw, want) => {
    startWith(raw === undefined ? {} : { [MqSharedKeys.readerTheme]: raw });
    const h = GlobalProvider.of(ReaderPageTheme);
    await h.ready;
    await flush();
    expect(h.themeIndex).toBe(want);
    expect(store.data.get(MqSharedKeys.readerTheme)).toBe(encodePref({ type: 'int', value: want }));
  });

  it('persists every change without a range test', async () => {
    const h = GlobalProvider.of(ReaderPageTheme);
    await h.ready;
    h.themeIndex = 6;
    expect(MqPreferences.loaded!.getInt(MqSharedKeys.readerTheme)).toBe(6);
  });
});

describe('GlobalUserInfo', () => {
  it('sets a coin of 0 or more in place and ignores a negative or missing one', () => {
    const h = GlobalProvider.of(GlobalUserInfo);
    const user = { coin: 5 };
    h.setUserInfo({ userInfo: user });
    const notified = vi.fn();
    h.addListener(notified);
    h.setUserCoin(-1);
    h.setUserCoin(undefined);
    expect(user.coin).toBe(5);
    expect(notified).not.toHaveBeenCalled();
    // 0 is a valid count: a truthiness test in setUserCoin would drop it and leave 5.
    h.setUserCoin(0);
    expect(h.userInfo).toBe(user);
    expect(user.coin).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does nothing to coins without a user', () => {
    const h = GlobalProvider.of(GlobalUserInfo);
    const notified = vi.fn();
    h.addListener(notified);
    h.setUserCoin(10);
    expect(h.userInfo).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the held user and still notifies when set without one', () => {
    const h = GlobalProvider.of(GlobalUserInfo);
    const user = { coin: 1 };
    h.setUserInfo({ userInfo: user });
    const notified = vi.fn();
    h.addListener(notified);
    h.setUserInfo();
    expect(h.userInfo).toBe(user);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('model holders', () => {
  it('store an empty value too and notify', () => {
    const h = GlobalProvider.of(CurrentDetailsInfo);
    const notified = vi.fn();
    h.addListener(notified);
    const model = { error: 0 };
    h.setDetailsInfo(model);
    expect(h.detailsInfo).toBe(model);
    // Unlike setUserInfo() without a user, passing undefined here clears the held model, and it
    // counts as the second notification.
    h.setDetailsInfo(undefined);
    expect(h.detailsInfo).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
