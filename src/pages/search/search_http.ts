// The search page's two requests, on the shared client. Without a stored reading preference "gender"
// goes out with an empty value; the keyword goes out as it was typed.
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { getModel } from '../../utils/http/request';
import { MqSearchDefaultModel } from './models/mq_search_default_model';

/** The stored preference, or null: the client sends null as an empty value ("gender="). */
async function gender(): Promise<number | null> {
  return (await MqPreferences.getInstance()).getInt(MqSharedKeys.userGender) ?? null;
}

/** GET "search/index": the hot books. Fails without a reply or when the body does not read. */
export async function mqSearchDefaultHttp(): Promise<MqSearchDefaultModel> {
  return getModel(MqSearchDefaultModel, 'search/index', { gender: await gender() });
}

/** GET "search/search" for a keyword; fails as `mqSearchDefaultHttp`. Its "error" is not looked at. */
export async function mqSearchByKeyHttp(keyword: string): Promise<MqSearchDefaultModel> {
  return getModel(MqSearchDefaultModel, 'search/search', { gender: await gender(), keyword });
}
