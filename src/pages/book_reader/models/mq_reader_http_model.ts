// Reply of "book/content" and "book/previewContent"; its JSON text is also the cached form of a chapter.
import { envelope, field, int, model, text } from '../../../utils/tools/json_model';
import { chapterFields } from '../../book_details/models/chapter';

/** Summary of a neighbouring chapter. */
export const Next = model({ ...chapterFields, userCoupon: field('user_coupon', int) });
export type Next = ReturnType<typeof Next.fromJson>;

/** One chapter: "content" is enciphered as the server sends it and plain once decrypted. */
export const Data = model(
  {
    chapterTitle: field('chapter_title', text),
    content: field('content', text),
    next: field('next', Next),
    prev: field('prev', Next),
    isReduce: field('is_reduce', int),
    isPreview: field('is_preview', int),
    haveZan: field('have_zan', int),
    id: field('id', int),
    zanNum: field('zan_num', int),
    isBookshelf: field('is_bookshelf', int),
    userCoupon: field('user_coupon', int),
    userCoin: field('user_coin', int),
    needCoupon: field('need_coupon', int),
  },
  {
    writeOrder: [
      'chapterTitle',
      'content',
      'next',
      'prev',
      'isReduce',
      'isPreview',
      'haveZan',
      'id',
      'zanNum',
      'userCoupon',
      'userCoin',
      'needCoupon',
      'isBookshelf',
    ],
  },
);
export type Data = ReturnType<typeof Data.fromJson>;

export const MqReaderHttpModel = envelope(Data);
export type MqReaderHttpModel = ReturnType<typeof MqReaderHttpModel.fromJson>;
