/*
 * Checks the two text tables and the path from a device's language tags to a starting locale, a
 * stored word and a bus event. Before each test the app is reset over a new in-memory map, so
 * stored values can be read straight from `store`, while announced words gather in `events` and
 * log lines in `logs`. Resolution returns its locale at once but stores and announces in later
 * turns, so those tests check the returned locale first and wait before they look at the map or
 * the events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocales,
  DemoLocalizations,
  DemoLocalizationsDelegate,
  GlobalLangOptions,
  SECTION_NAMES,
  listenDeviceLocale,
  localeName,
  parseLocale,
  resolveDeviceLocale,
  type MqLocale,
} from './demo_localizations';
import { LOCALIZED_TEXTS } from './localized_texts';
import { LangIsInitEvent, MqEventBus } from './mq_event_bus';
import { MqPreferences } from './mq_preferences';
import { MemoryKeyValue } from '../../platform/key_value';
import { MqLog } from '../tools/mq_log';
import { resetAppForTests } from '../../testing/reset_app';

/**
 * Lets promise callbacks that are already queued run first. It suits tests that expect nothing to
 * happen, where `vi.waitFor` would pass at its first try.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

let store: Map<string, string>;
let events: string[];
let logs: string[];

beforeEach(() => {
  store = new Map();
  resetAppForTests({ preferences: { plain: new MemoryKeyValue(store) } });
  events = [];
  MqEventBus.instance.on(LangIsInitEvent, (e) => events.push(e.language));
  logs = [];
  const prev = MqLog.setSinkForTests((l) => logs.push(l));
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, which puts the
  // former log sink back.
  return () => MqLog.setSinkForTests(prev);
});

describe('localized tables', () => {
  // Matched by position with SECTION_NAMES: 3 belongs to `navItems`, 10 to `librarysubtitle`, and
  // so on. A text added to a section must raise its number here and be present in both copies.
  const counts = [3, 10, 7, 14, 1, 2, 10, 13, 1, 1, 3, 10, 8, 9, 6, 10, 8, 9];

  it('has both copies with the eighteen sections in order, their counts, and the same keys and kinds', () => {
    expect(Object.keys(LOCALIZED_TEXTS)).toEqual(['TW', 'CN']);
    expect(SECTION_NAMES).toEqual([
      'navItems', 'librarysubtitle', 'genderselect', 'personalPage', 'searchbar', 'notfound', 'bookcase',
      'details', 'comment', 'catalog', 'writecomment', 'oneChapter', 'settings', 'userlogin', 'rank',
      'taskCenter', 'vipCenter', 'inviteCenter',
    ]);
    for (const copy of [LOCALIZED_TEXTS.TW, LOCALIZED_TEXTS.CN]) {
      expect(Object.keys(copy)).toEqual(SECTION_NAMES);
      // `navItems` is a list, so its keys are the indexes "0", "1" and "2", which gives the
      // leading 3.
      expect(SECTION_NAMES.map((s) => Object.keys(copy[s]).length)).toEqual(counts);
    }
    for (const s of SECTION_NAMES) {
      const tw = LOCALIZED_TEXTS.TW[s] as Record<string, unknown>;
      const cn = LOCALIZED_TEXTS.CN[s] as Record<string, unknown>;
      expect(Object.keys(cn), s).toEqual(Object.keys(tw));
      for (const k of Object.keys(tw)) {
        // Reduces a list to its length and any other value to its type name. Wording may therefore
        // differ between the copies, but a list of two (2) against a plain text ("string") fails.
        const shape = (v: unknown) => (Array.isArray(v) ? v.length : typeof v);
        expect(shape(cn[k]), `${s}.${k}`).toEqual(shape(tw[k]));
      }
    }
    const listKeys = (c: typeof LOCALIZED_TEXTS.TW) =>
      SECTION_NAMES.filter((s) => s !== 'navItems').flatMap((s) =>
        Object.entries(c[s]).filter(([, v]) => Array.isArray(v)).map(([k]) => `${s}.${k}`),
      );
    expect(listKeys(LOCALIZED_TEXTS.TW)).toEqual(['genderselect.btntitle', 'inviteCenter.chenggongyao']);
  });

  // Created in the describe body, not in `beforeEach`: the rows of `it.each` below read these
  // objects while the tests are still being collected.
  const tw = new DemoLocalizations(AppLocales.zhTW);
  const cn = new DemoLocalizations(AppLocales.zhCN);

  // The rows pin exact characters, including blanks, bracket widths and mixed scripts. Trimming
  // the TW text that ends in a blank, or unifying the characters of a copy, fails here.
  it.each([
    ['CN navItems', cn.navItems, ['书架', '书城', '个人中心']],
    ['TW notfound title', tw.notfound.title, 'Uh-oh! 頁面走丟了'],
    ['TW notfound subtitle (識)', tw.notfound.subtitle, '請您刷新重識'],
    ['CN notfound subtitle', cn.notfound.subtitle, '请您刷新重试'],
    ['two lines', tw.inviteCenter.tianxieyaoqing, '填寫邀請你的好友邀請碼\n確認後不可修改'],
    ['trailing blank in TW only', tw.bookcase.zonggonghuodedushujuan, '天,總共獲得讀書券 '],
    ['no trailing blank in CN', cn.bookcase.zonggonghuodedushujuan, '天,总共获得读书卷'],
    ['blanks around', tw.taskCenter.tianhuode, ' 天, 獲得 '],
    ['leading blank', cn.taskCenter.dushujuan, ' 读书卷'],
    ['half-width brackets', tw.writecomment.placeholder, '輸入您的書評 ( 500 字以內 )'],
    ['full-width open, half-width close', cn.writecomment.placeholder, '输入您的书评\uFF08 500 字以内 )'],
    ['mixed scripts', tw.onechapter.wodezongzichan, '我的總\u8D44\u4EA7'],
    ['mixed scripts', tw.onechapter.jiesuobenshusuoyouzhangjie, '解鎖本\u4E66所有章節'],
    ['卷 not 券', tw.personalPage.dushujuan, '讀書卷'],
    ['券 not 卷', cn.inviteCenter.dushubi, '读书券'],
    ['獲取 against 获得', [tw.inviteCenter.huodedushujuan, cn.inviteCenter.huodedushujuan], ['獲取讀書券', '获得读书卷']],
    ['a list', cn.genderselect.btntitle, ['将会推荐女生喜欢的小说', '将会推荐男生喜欢的小说']],
    ['full-width question mark', cn.onechapter.wufachongzhi, '无法充值\uFF1F'],
    ['half-width comma and blank', tw.librarysubtitle.xiaoshuobucuo, '小說不錯, 支持一下'],
    ['simplified char in TW', tw.details.wanjie, '已完\u7ED3'],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('reads by section name as by getter, and the sections cannot be changed', () => {
    expect(cn.section('searchbar').hint).toBe('搜索小说名字');
    // The section is named `oneChapter` but its getter is `onechapter`; `toBe` proves that both
    // hand out the same object.
    expect(tw.section('oneChapter')).toBe(tw.onechapter);
    expect(() => {
      // The cast only gets past the compiler. The section is frozen, and module code runs in
      // strict mode, so the write throws instead of being ignored.
      (tw.searchbar as { hint: string }).hint = 'x';
    }).toThrow(TypeError);
    expect(tw.searchbar.hint).toBe('搜索小說名字');
  });

  it('loads only the two countries of the table', async () => {
    const d = new DemoLocalizationsDelegate();
    const cases: [string, boolean][] = [
      ['zh_TW', true],
      ['zh_CN', true],
      ['zh_Hans_CN', true],
      ['zh_HK', false],
      ['en_US', false],
      ['zh', false],
    ];
    for (const [tag, supported] of cases) {
      // The country alone decides: zh_Hans_CN passes through its CN, while a bare zh has no
      // country and is refused.
      expect(d.isSupported(parseLocale(tag)!), tag).toBe(supported);
      expect(DemoLocalizations.forLocale(parseLocale(tag)!) !== undefined, tag).toBe(supported);
    }
    expect((await d.load(AppLocales.zhCN)).navItems[0]).toBe('书架');
    // The constructor throws where `forLocale` gives undefined for the same locale.
    expect(() => new DemoLocalizations(AppLocales.zhHK)).toThrow(RangeError);
    expect(d.shouldReload(d)).toBe(false);
    expect(GlobalLangOptions.supportedLocales.map(localeName)).toEqual(['zh_CN', 'zh_HK', 'zh_TW']);
  });
});

describe('locale resolution', () => {
  it.each([
    ['zh-Hans-CN', 'zh_CN', 'simplified'],
    ['zh_CN', 'zh_CN', 'simplified'],
    ['zh-Hans-HK', 'zh_CN', 'simplified'],
    ['zh-TW', 'zh_TW', 'traditional'],
    ['zh-HK', 'zh_TW', 'traditional'],
    ['zh-Hant-TW', 'zh_TW', 'traditional'],
    ['en-US', 'zh_TW', 'traditional'],
    ['ja-JP', 'zh_TW', 'traditional'],
    ['zh', 'zh_TW', 'traditional'],
  ])('device %s starts in %s and a first start stores %s', async (tag, locale, word) => {
    // Only the first tag counts, so the trailing zh-CN must not turn zh-TW into simplified. Either
    // mark is enough: zh-Hans-HK is simplified by its script, whereas zh-HK has neither Hans nor
    // CN and becomes zh_TW.
    expect(localeName(resolveDeviceLocale([tag, 'zh-CN']))).toBe(locale);
    // The store write and the bus delivery are later turns: wait for them, not for a fixed time.
    await vi.waitFor(() => {
      expect(events).toEqual([word]);
      expect(store.get('globalLang')).toBe(`s:${word}`);
    });
  });

  it('keeps a stored language while the event still reports the device script', async () => {
    store.set('globalLang', 's:simplified');
    expect(resolveDeviceLocale(['zh-TW'])).toBe(AppLocales.zhTW);
    // The event is fired after the check for a stored word, so by its arrival the choice to keep
    // the old word has been made.
    await vi.waitFor(() => expect(events).toEqual(['traditional']));
    expect(store.get('globalLang')).toBe('s:simplified');
    expect(MqPreferences.loaded?.getString('globalLang')).toBe('simplified');
    expect(events).toEqual(['traditional']);
  });

  it('gives no locale without a device locale: nothing stored, no event', async () => {
    expect(GlobalLangOptions.localeResolutionCallback(undefined)).toBeUndefined();
    expect(resolveDeviceLocale([])).toBe(AppLocales.zhTW);
    await tick();
    expect(store.has('globalLang')).toBe(false);
    expect(events).toEqual([]);
    // One line from each call above: both the missing locale and the empty list end in the
    // callback's catch branch, and only `resolveDeviceLocale` then falls back to zh_TW.
    expect(logs.filter((l) => l.startsWith('语言设置出现问题'))).toHaveLength(2);
  });

  it('runs again when the device languages change', async () => {
    let langs = ['zh-TW'];
    const target = new EventTarget();
    const got: MqLocale[] = [];
    // Listening resolves nothing by itself, so the initial zh-TW never reaches `got`. The
    // languages are read anew through the closure at each event.
    const stop = listenDeviceLocale((l) => got.push(l), target as unknown as Window, () => langs);
    langs = ['zh-Hans-CN'];
    target.dispatchEvent(new Event('languagechange'));
    await tick();
    stop.cancel();
    // Sent after the cancel, so it must add neither a second locale nor a second event.
    target.dispatchEvent(new Event('languagechange'));
    await tick();
    expect(got).toEqual([AppLocales.zhCN]);
    expect(events).toEqual(['simplified']);
    expect(store.get('globalLang')).toBe('s:simplified');
  });

  it.each([
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['zh_hant_tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', scriptCode: undefined, countryCode: 'US' }],
    ['es-419', { languageCode: 'es', scriptCode: undefined, countryCode: '419' }],
    ['', undefined],
  ])('parses %j', (tag, want) => {
    // Parsing stops at a single-letter part, so in en-US-u-ca-gregory nothing after "u" is
    // considered. Letter case is normalised, and three digits such as 419 count as a country.
    expect(parseLocale(tag)).toEqual(want);
  });
});
