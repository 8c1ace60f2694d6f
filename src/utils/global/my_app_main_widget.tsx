// The page wrapper: applies the reader's chosen script to the page it wraps. Every routed page has its
// own wrapper, so all pages on the stack switch together when the language changes.
import { useState, type ReactNode } from 'react';
import { AppLocales, localeForLanguage, type MqLocale } from './demo_localizations';
import { LocaleScope } from './locale_scope';
import { LangIsChanged } from './mq_event_bus';
import { MqPreferences } from './mq_preferences';
import { MqSharedKeys } from './mq_shared_keys';
import { useMqEvent } from './use_event';
import { usePageLoad } from './use_page_load';

/** The locale "globalLang" asks for: zh_TW when missing, none for an unknown word. */
function storedLocale(prefs: MqPreferences): MqLocale | undefined {
  if (!prefs.has(MqSharedKeys.globalLanguage)) return AppLocales.zhTW;
  return localeForLanguage(prefs.getValue(MqSharedKeys.globalLanguage));
}

const loadStoredLocale = async () => storedLocale(await MqPreferences.getInstance());

export function MyAppMainWidget({ child }: { child: ReactNode }) {
  // With the preferences already loaded the stored script is applied from the first frame.
  const [initial] = useState<MqLocale>(() => (MqPreferences.loaded && storedLocale(MqPreferences.loaded)) || AppLocales.zhTW);
  const stored = usePageLoad(loadStoredLocale);
  const [changed, setChanged] = useState<MqLocale | undefined>(undefined);
  // A language change comes after the start, when the store is long read, so it wins over the stored one.
  const locale = changed ?? stored.data ?? initial;

  useMqEvent(LangIsChanged, (e) => {
    const next = localeForLanguage(e.language);
    if (next) setChanged(next);
  });

  return <LocaleScope locale={locale}>{child}</LocaleScope>;
}
