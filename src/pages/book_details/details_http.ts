// The book-details request.
import { getJson, getModel } from '../../utils/http/request';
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

/**
 * GET "user/addBookshelf" for one book: whether the server took it (a JSON object with "error" 0).
 * Fails when there is no reply or the body is not JSON.
 */
export async function addHttpBookshelf(bookId: number): Promise<boolean> {
  const reply = await getJson('user/addBookshelf', { book_id: bookId });
  const isObject = typeof reply === 'object' && reply !== null && !Array.isArray(reply);
  return isObject && (reply as { error?: unknown }).error === 0;
}
