// The page wrapper: applies the reader's chosen script to the page it wraps. Every routed page has its
// own wrapper, so all pages on the stack switch together when the language changes.
import { useEffect, useState, type ReactNode } from 'react';
import { AppLocales, localeForLanguage, type MqLocale } from './demo_localizations';
import { LocaleScope } from './locale_scope';
import { LangIsChanged } from './mq_event_bus';
import { MqPreferences } from './mq_preferences';
import { MqSharedKeys } from './mq_shared_keys';
import { useMqEvent } from './use_event';

/** The locale "globalLang" asks for: zh_TW when missing, none for an unknown word. */
function storedLocale(prefs: MqPreferences): MqLocale | undefined {
  if (!prefs.has(MqSharedKeys.globalLanguage)) return AppLocales.zhTW;
  return localeForLanguage(prefs.getValue(MqSharedKeys.globalLanguage));
}

export function MyAppMainWidget({ child }: { child: ReactNode }) {
  // With the preferences already loaded the stored script is applied from the first frame.
  const [locale, setLocale] = useState<MqLocale>(() => (MqPreferences.loaded && storedLocale(MqPreferences.loaded)) || AppLocales.zhTW);

  useMqEvent(LangIsChanged, (e) => {
    const next = localeForLanguage(e.language);
    if (next) setLocale(next);
  });

  useEffect(() => {
    let live = true;
    void MqPreferences.getInstance().then((prefs) => {
      const next = storedLocale(prefs);
      if (live && next) setLocale(next);
    });
    return () => {
      live = false;
    };
  }, []);

  return <LocaleScope locale={locale}>{child}</LocaleScope>;
}
