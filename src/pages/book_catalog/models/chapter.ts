// A chapter of a book's catalog.
import { model, type ModelOf } from '../../../utils/tools/json_model';
import { chapterFields } from '../../book_details/models/chapter';

export type Chapter = ModelOf<typeof chapterFields>;
/** In JSON "create_time" comes before "chapter_order". */
export const Chapter = model(chapterFields, {
  writeOrder: ['id', 'chapterTitle', 'isFree', 'coupon', 'createTime', 'chapterOrder', 'isLock', 'zanNums', 'commentNum'],
});
