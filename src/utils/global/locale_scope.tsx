// The locale of a subtree. The root provides the resolved device locale; each page wrapper provides
// the locale it applies, and the pages below read their texts through `useLocalizations`.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { cancelOf } from '../tools/cancelable';
import {
  AppLocales,
  DemoLocalizations,
  deviceLocaleOf,
  languageForDevice,
  listenDeviceLocale,
  localeName,
  navigatorLanguages,
  resolveDeviceLocale,
  type MqLocale,
} from './demo_localizations';

const LocaleContext = createContext<MqLocale>(AppLocales.zhTW);

export function LocaleScope({ locale, children }: { locale: MqLocale; children?: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The locale of the nearest scope (zh_TW outside any scope). */
export function useLocale(): MqLocale {
  return useContext(LocaleContext);
}

const cache = new Map<string, DemoLocalizations>();

/** The texts of a locale, one shared object per locale; traditional for a locale without texts. */
export function localizationsFor(locale: MqLocale): DemoLocalizations {
  const name = localeName(locale);
  let l = cache.get(name);
  if (!l) {
    l = DemoLocalizations.forLocale(locale) ?? new DemoLocalizations(AppLocales.zhTW);
    cache.set(name, l);
  }
  return l;
}

/** The section getters for the locale of the nearest scope. */
export function useLocalizations(): DemoLocalizations {
  return localizationsFor(useLocale());
}

/**
 * For the root: the locale resolved from the device's languages. The resolution (with its store of
 * "globalLang" and its `LangIsInitEvent`) runs once at mount and again at every `languagechange`.
 */
export function useDeviceLocale(languages?: () => readonly string[] | undefined): MqLocale {
  const read = languages ?? navigatorLanguages;
  const [locale, setLocale] = useState<MqLocale>(() => {
    const device = deviceLocaleOf(read());
    return device ? languageForDevice(device).locale : AppLocales.zhTW;
  });
  useEffect(() => {
    // Gives the locale of the first state; run here for its store and event.
    resolveDeviceLocale(read());
    return cancelOf(listenDeviceLocale(setLocale, window, read));
    // The reader of the languages is fixed for the root's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return locale;
}
