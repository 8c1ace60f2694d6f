// The store's book record, shown by every book card and carried to the details page.
import { field, int, model, text, type Model, type ModelOf } from '../../../../utils/tools/json_model';

/** The fifteen keys that the store, bookcase, details and recommended book records share, in order. */
export const bookCoreFields = {
  id: field('id', int),
  title: field('title', text),
  description: field('description', text),
  thumb: field('thumb', text),
  author: field('author', text),
  /** 0 while the book is being serialised. */
  isFinish: field('is_finish', int),
  isFree: field('is_free', int),
  /** Seconds since the epoch. */
  updateTime: field('update_time', int),
  bookType: field('book_type', int),
  cateId: field('cate_id', int),
  cateName: field('cate_name', text),
  adsViewDue: field('ads_view_due', int),
  /** Decimal text. */
  score: field('score', text),
  wordNum: field('word_num', int),
  reads: field('reads', int),
};

const spec = { ...bookCoreFields, rankRate: field('rankRate', int) };

export type Book = ModelOf<typeof spec> & {
  /** Set by the screen that shows the card; never read from or written to JSON. */
  floorIndex?: number | string;
};
// `floorIndex` is not a field of the model: it never reaches or leaves JSON.
export const Book = model(spec) as Model<Book>;
