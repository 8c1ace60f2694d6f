// The chosen script: read and stored under "globalLang" as "traditional" or "simplified".
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';

/** Index 0 traditional, 1 simplified. */
export const LANGUAGES = ['traditional', 'simplified'] as const;

/** The stored choice's index: 1 for "simplified", 0 for anything else or nothing. */
export async function readLanguageIndex(): Promise<number> {
  const v = (await MqPreferences.getInstance()).getString(MqSharedKeys.globalLanguage);
  return v === 'simplified' ? 1 : 0;
}

/**
 * Stores the choice. The value is in the store at once (every listener that reads it after this call
 * finds it); the write to disk is not waited for.
 */
export async function storeLanguage(index: number): Promise<string> {
  const lang = LANGUAGES[index === 1 ? 1 : 0];
  const prefs = await MqPreferences.getInstance();
  void prefs.setString(MqSharedKeys.globalLanguage, lang);
  return lang;
}
