// The localized texts by locale and the language set-up at start: the supported locales, the delegate
// that loads a locale's texts, and the resolution of the device's locale into the app's starting
// language (stored under "globalLang" when none is stored yet, and announced with `LangIsInitEvent`).
import { LOCALIZED_TEXTS, SECTION_NAMES, type LocalizedTable, type SectionName } from './localized_texts';
import { MqEventBus, LangIsInitEvent } from './mq_event_bus';
import { MqPreferences } from './mq_preferences';
import { MqSharedKeys } from './mq_shared_keys';
import type { Cancelable } from '../tools/cancelable';
import { MqLog } from '../tools/mq_log';

export type { LocalizedTable, SectionName };
export { SECTION_NAMES };

/** The language words stored under "globalLang" and carried by the language events. */
export type LanguageWord = 'traditional' | 'simplified';

/** A locale: language, optional script and optional country (region). */
export interface MqLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Withdrawn region codes and the codes that replace them. */
const REPLACED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalCountry(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return REPLACED_REGIONS[code] ?? code;
}

/** Parses a locale tag such as "zh-Hans-CN", "zh_TW" or "en"; none for an empty or malformed tag. */
export function parseLocale(tag: string | undefined | null): MqLocale | undefined {
  if (!tag) return undefined;
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0];
  if (!/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const p of parts.slice(1)) {
    if (p.length === 1) break; // extensions and private use follow a singleton
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(p)) {
      scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(p)) {
      countryCode = p.toUpperCase();
    }
  }
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/** "zh_Hans_CN" style name. */
export function localeName(l: MqLocale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('_');
}

/** "zh-Hans-CN" style tag. */
export function localeTag(l: MqLocale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('-');
}

export const AppLocales = {
  zhCN: Object.freeze({ languageCode: 'zh', countryCode: 'CN' }) as MqLocale,
  zhHK: Object.freeze({ languageCode: 'zh', countryCode: 'HK' }) as MqLocale,
  zhTW: Object.freeze({ languageCode: 'zh', countryCode: 'TW' }) as MqLocale,
} as const;

/** zh_CN for "simplified", zh_TW for "traditional", none for any other text. */
export function localeForLanguage(language: unknown): MqLocale | undefined {
  if (language === 'simplified') return AppLocales.zhCN;
  if (language === 'traditional') return AppLocales.zhTW;
  return undefined;
}

type TableCode = keyof typeof LOCALIZED_TEXTS;

function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const child of Object.values(v)) deepFreeze(child);
  }
  return v;
}

function tableCode(locale: MqLocale): TableCode | undefined {
  const c = canonicalCountry(locale.countryCode);
  return c === 'TW' || c === 'CN' ? c : undefined;
}

/** The texts of one locale. The sections are shared and frozen: read them, never change them. */
export class DemoLocalizations {
  private static table: Readonly<Record<TableCode, LocalizedTable>> | undefined;

  private static get localizedValues(): Readonly<Record<TableCode, LocalizedTable>> {
    return (DemoLocalizations.table ??= deepFreeze(LOCALIZED_TEXTS));
  }

  private readonly copy: LocalizedTable;

  /** Throws for a locale whose country is neither "TW" nor "CN" (the delegate never loads one). */
  constructor(readonly locale: MqLocale) {
    const code = tableCode(locale);
    if (!code) throw new RangeError(`no localized texts for ${localeName(locale)}`);
    this.copy = DemoLocalizations.localizedValues[code];
  }

  /** The texts of a supported locale; none for any other. */
  static forLocale(locale: MqLocale): DemoLocalizations | undefined {
    return tableCode(locale) ? new DemoLocalizations(locale) : undefined;
  }

  /** A section by name. */
  section<S extends SectionName>(name: S): LocalizedTable[S] {
    return this.copy[name];
  }

  get navItems() {
    return this.copy.navItems;
  }
  get librarysubtitle() {
    return this.copy.librarysubtitle;
  }
  get genderselect() {
    return this.copy.genderselect;
  }
  get personalPage() {
    return this.copy.personalPage;
  }
  get searchbar() {
    return this.copy.searchbar;
  }
  get notfound() {
    return this.copy.notfound;
  }
  get bookcase() {
    return this.copy.bookcase;
  }
  get details() {
    return this.copy.details;
  }
  get comment() {
    return this.copy.comment;
  }
  get catalog() {
    return this.copy.catalog;
  }
  get writecomment() {
    return this.copy.writecomment;
  }
  get onechapter() {
    return this.copy.oneChapter;
  }
  get settings() {
    return this.copy.settings;
  }
  get userlogin() {
    return this.copy.userlogin;
  }
  get rank() {
    return this.copy.rank;
  }
  get taskCenter() {
    return this.copy.taskCenter;
  }
  get vipCenter() {
    return this.copy.vipCenter;
  }
  get inviteCenter() {
    return this.copy.inviteCenter;
  }
}

/** Loads the texts of a locale for a localisation scope. */
export class DemoLocalizationsDelegate {
  isSupported(locale: MqLocale): boolean {
    return tableCode(locale) !== undefined;
  }

  load(locale: MqLocale): Promise<DemoLocalizations> {
    return Promise.resolve(new DemoLocalizations(locale));
  }

  shouldReload(_old: DemoLocalizationsDelegate): boolean {
    return false;
  }
}

/** True when the device locale asks for simplified script. */
function isSimplified(device: MqLocale): boolean {
  const marks = ['Hans', 'CN', 'zh_CN'];
  return marks.includes(device.scriptCode ?? '') || marks.includes(canonicalCountry(device.countryCode) ?? '');
}

/** The language word and starting locale that a device locale gives (no side effects). */
export function languageForDevice(device: MqLocale): { language: LanguageWord; locale: MqLocale } {
  return isSimplified(device)
    ? { language: 'simplified', locale: AppLocales.zhCN }
    : { language: 'traditional', locale: AppLocales.zhTW };
}

/** Stores the word under "globalLang" when nothing is stored there, then announces it. */
async function storeAndAnnounce(language: LanguageWord): Promise<void> {
  try {
    const prefs = await MqPreferences.getInstance();
    if (!prefs.has(MqSharedKeys.globalLanguage)) void prefs.setString(MqSharedKeys.globalLanguage, language);
  } catch (e) {
    MqLog.log('语言设置出现问题......', e instanceof Error ? e.name : '');
    return;
  }
  MqEventBus.instance.fire(new LangIsInitEvent(language));
}

const SUPPORTED_LOCALES: readonly MqLocale[] = Object.freeze([AppLocales.zhCN, AppLocales.zhHK, AppLocales.zhTW]);

export const GlobalLangOptions = {
  supportedLocales: SUPPORTED_LOCALES,

  localizationsDelegates: [new DemoLocalizationsDelegate()] as readonly DemoLocalizationsDelegate[],

  /**
   * The locale the app starts with for the device's locale: zh_CN for simplified, zh_TW otherwise.
   * Meanwhile the word is stored under "globalLang" when missing and `LangIsInitEvent` is raised.
   * Without a device locale, or on any failure, logs and gives none (nothing stored, no event).
   */
  localeResolutionCallback(
    device: MqLocale | undefined,
    _supported: readonly MqLocale[] = SUPPORTED_LOCALES,
  ): MqLocale | undefined {
    try {
      if (!device) throw new Error('no device locale');
      MqLog.log(
        'device locale',
        device.languageCode,
        localeTag(device),
        device.countryCode ?? '',
        device.scriptCode ?? '',
      );
      const { language, locale } = languageForDevice(device);
      void storeAndAnnounce(language);
      return locale;
    } catch {
      MqLog.log('语言设置出现问题......');
      return undefined;
    }
  },
};

/** The device's preferred locale from a list of tags such as `navigator.languages`. */
export function deviceLocaleOf(languages: readonly string[] | undefined): MqLocale | undefined {
  return parseLocale(languages?.[0]);
}

/** The browser's languages, or its one language when it lists none. */
export function navigatorLanguages(): readonly string[] | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : undefined;
}

/**
 * Runs the locale resolution for the device's languages (default: the browser's) and gives the
 * locale to apply at the root; without a result, zh_TW (traditional, the app's default script).
 */
export function resolveDeviceLocale(languages: readonly string[] | undefined = navigatorLanguages()): MqLocale {
  return (
    GlobalLangOptions.localeResolutionCallback(deviceLocaleOf(languages), GlobalLangOptions.supportedLocales) ??
    AppLocales.zhTW
  );
}

/** Runs the resolution again at every change of the device's languages, until cancelled. */
export function listenDeviceLocale(
  onLocale: (locale: MqLocale) => void,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  languages: () => readonly string[] | undefined = navigatorLanguages,
): Cancelable {
  const handler = () => onLocale(resolveDeviceLocale(languages()));
  target.addEventListener('languagechange', handler);
  return { cancel: () => target.removeEventListener('languagechange', handler) };
}
