// The book-details request.
import { getModel } from '../../utils/http/request';
import { JsonTypeError, map, type JsonObject } from '../../utils/tools/json_model';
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
  try {
    return (await addBookshelf(bookId)).error === 0;
  } catch (e) {
    if (e instanceof JsonTypeError) return false;
    throw e;
  }
}

/** Puts the book on the account's bookcase; completes with the decoded reply (a body that is no JSON object fails). */
export async function addBookshelf(bookId: number): Promise<JsonObject> {
  return getModel({ fromJson: (json: unknown) => map.read(json, '$') }, 'user/addBookshelf', { book_id: bookId });
}
