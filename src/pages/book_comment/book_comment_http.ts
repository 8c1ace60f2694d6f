// The comment list's one request.
import { getModel } from '../../utils/http/request';
import { MqCommentDataModel } from './models/mq_comment_data_model';

/**
 * GET "comment" for one page (from 1) of the book's comments, read with `MqCommentDataModel`. Fails
 * without a reply, on a text that is not JSON and on a value of the wrong type; "error" is the caller's.
 */
export function getCommentHttpRes(bookId: number, page: number): Promise<MqCommentDataModel> {
  return getModel(MqCommentDataModel, 'comment', { book_id: bookId, page });
}
