// The ranking page's request: one page of one ranking kind, on the shared client.
import { getModel } from '../../utils/http/request';
import { MqBookListDataModel } from '../library_classify/models/mq_book_list_data_model';

/** GET "category/rank"; an unknown reading preference goes as an empty "gender". */
export function getRankList(gender: number | undefined, rankType: number, page: number): Promise<MqBookListDataModel> {
  return getModel(MqBookListDataModel, 'category/rank', { gender: gender ?? null, rankType, page });
}
