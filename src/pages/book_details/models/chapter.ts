// The chapter records of the details reply: the current, first and last chapter share one shape.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

/** Keys of a chapter record, in the details reply's order; the catalog and reader records share them. */
export const chapterFields = {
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

export type Chapter = ModelOf<typeof chapterFields>;
export const Chapter = model(chapterFields);
export type FirstChapter = Chapter;
export const FirstChapter = Chapter;
export type LastChapter = Chapter;
export const LastChapter = Chapter;
