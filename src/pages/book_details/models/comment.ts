// A comment of the details page's preview.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

/**
 * Types are not converted: a score must arrive as text such as "5.0", and a bare number fails the
 * read.
 */
const spec = {
  id: field('id', int),
  userId: field('user_id', int),
  nickname: field('nickname', text),
  avatar: field('avatar', text),
  content: field('content', text),
  /** Decimal text. */
  score: field('score', text),
  createTime: field('create_time', int),
  adminReply: field('admin_reply', text),
  haveAdminReply: field('have_admin_reply', int),
  adminName: field('admin_name', text),
};

/**
 * Derived from `spec`, so a new field there reaches the type and the JSON functions together.
 */
export type Comment = ModelOf<typeof spec>;
export const Comment = model(spec);
