// Posting a comment with its score.
import { postModel } from '../../utils/http/request';
import { field, int, model, text, type ModelOf } from '../../utils/tools/json_model';

const spec = { error: field('error', int), msg: field('msg', text) };
export type PostCommentReply = ModelOf<typeof spec>;
export const PostCommentReply = model(spec);

/**
 * POST "comment/postComment". The score goes out with its fraction ("4.0"): the query encoding would
 * write the number 4.0 as "4". The content is sent as typed. Fails without a reply, on a text that is
 * not JSON and on a value of the wrong type.
 */
export function postComment(bookId: number, chapterId: number, content: string, score: number): Promise<PostCommentReply> {
  return postModel(PostCommentReply, 'comment/postComment', { book_id: bookId, chapter_id: chapterId, content, score: score.toFixed(1) });
}
