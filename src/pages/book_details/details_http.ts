// The book-details request.
import { getModel } from '../../utils/http/request';
import { MqLog } from '../../utils/tools/mq_log';
import { MqBookDetailsDataModel } from './models/mq_book_details_data_model';

/**
 * GET "book/detail" for one book. Fails when there is no reply, the body is not a JSON object or a
 * value has the wrong type; a reply with an error is no failure (the caller checks "error" and "data").
 */
export async function getHttpDetails(bookId: number | string): Promise<MqBookDetailsDataModel> {
  const model = await getModel(MqBookDetailsDataModel, 'book/detail', { book_id: bookId });
  MqLog.log('请求详情页数据成功', bookId);
  return model;
}
