// The FAQ request.
import { getModel } from '../../../utils/http/request';
import { MqFaqHttpDataModel } from './models/mq_faq_http_data_model';

/** GET "index/problem". Fails without a reply, on a body that is not JSON or a value of the wrong type. */
export function getRankListHttp(): Promise<MqFaqHttpDataModel> {
  return getModel(MqFaqHttpDataModel, 'index/problem');
}
