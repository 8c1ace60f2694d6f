// A chapter of a book's catalog.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

const spec = {
  id: field('id', int),
  chapterTitle: field('chapter_title', text),
  isFree: field('is_free', int),
  coupon: field('coupon', int),
  chapterOrder: field('chapter_order', int),
  createTime: field('create_time', int),
  /** 1 when the chapter is locked. */
  isLock: field('is_lock', int),
  zanNums: field('zan_nums', int),
  commentNum: field('comment_num', int),
};

export type Chapter = ModelOf<typeof spec>;
/** In JSON "create_time" comes before "chapter_order". */
export const Chapter = model(spec, {
  writeOrder: ['id', 'chapterTitle', 'isFree', 'coupon', 'createTime', 'chapterOrder', 'isLock', 'zanNums', 'commentNum'],
});
