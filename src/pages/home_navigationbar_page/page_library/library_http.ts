// The store tab's one request. Each call has a client of its own (no shared cookies or connections),
// and sends its own "OS", which the request hook then leaves as it is.
import { platformDevice } from '../../../platform/device';
import { HttpUtil } from '../../../utils/http/http_util';
import { getModel } from '../../../utils/http/request';
import { MqLibraryDataModel } from './models/mq_library_data_model';

/** The store's "OS": "1" on Android, "2" on any other platform (the browser included). */
export function libraryOs(platform: string = platformDevice().platform()): '1' | '2' {
  return platform === 'android' ? '1' : '2';
}

export const MqHttpLibrary = {
  /**
   * GET "category/index" for a language and a reading preference, on a new client. Fails without a
   * reply or when the body does not read as the store reply; its "error" is not looked at.
   */
  getHttp(language: string, gender: number): Promise<MqLibraryDataModel> {
    return getModel(MqLibraryDataModel, 'category/index', { language, gender, OS: libraryOs() }, new HttpUtil());
  },
};
