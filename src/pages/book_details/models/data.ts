// Payload of the details reply.
import { field, int, list, model, text, type ModelOf } from '../../../utils/tools/json_model';
import { Book } from './book';
import { LastChapter } from './chapter';
import { Comment } from './comment';
import { GiftNew } from './gift_new';
import { Recommend } from './recommend';
import { Userinfo } from './userinfo';

/**
 * The order here is the key order that `toJson` writes. Absent scalars are written as null, while
 * absent lists and nested records are left out altogether.
 */
const spec = {
  book: field('book', Book),
  userinfo: field('userinfo', Userinfo),
  comment: field('comment', list(Comment)),
  lastChapter: field('lastChapter', LastChapter),
  recommend: field('recommend', list(Recommend)),
  copyright: field('copyright', text),
  /** Total of tips the book received. */
  gift: field('gift', int),
  giftNew: field('giftNew', list(GiftNew)),
  reads: field('reads', int),
  collection: field('collection', int),
  commentNum: field('commentNum', int),
};

/**
 * Every field may be undefined, so readers need a fallback; an empty list stays distinct from an
 * absent one.
 */
export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
