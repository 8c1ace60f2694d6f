// A book of the server's bookshelf, also read back from the local bookcase rows.
import { field, int, model, text, type Model, type ModelOf } from '../../../../utils/tools/json_model';
import { bookCoreFields } from '../../page_library/models/book';

const chapteraSpec = {
  id: field('id', int),
  chapterTitle: field('chapter_title', text),
  isFree: field('is_free', int),
  coupon: field('coupon', int),
};

/** The chapter stub of a bookcase book. */
export type Chaptera = ModelOf<typeof chapteraSpec>;
export const Chaptera = model(chapteraSpec);

const spec = {
  ...bookCoreFields,
  isRecommend: field('is_recommend', int),
  /** Written as null when absent. */
  chapter: field('chapter', Chaptera).orNull(),
  readTime: field('read_time', int),
};

export type BookCaseBook = ModelOf<typeof spec> & {
  /** Never read from or written to JSON. */
  floorIndex?: number;
};
// `floorIndex` is not a field of the model: it never reaches or leaves JSON.
export const BookCaseBook = model(spec) as Model<BookCaseBook>;
