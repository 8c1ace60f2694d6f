// The book of the details reply; its JSON is what a bookcase row keeps.
import { field, int, list, model, text, type ModelOf } from '../../../utils/tools/json_model';
import { bookCoreFields } from '../../home_navigationbar_page/page_library/models/book';
import { Chapter, FirstChapter, LastChapter } from './chapter';
import { Tag } from './tag';

const spec = {
  ...bookCoreFields,
  /** 1 when the book is on the viewer's bookcase. */
  isBookshelf: field('is_bookshelf', int),
  /** Price of the whole book. */
  buyMoney: field('buy_money', text),
  /** Store product identifier for buying the whole book. */
  googleId: field('google_id', text),
  tag: field('tag', list(Tag)),
  firstChapter: field('firstChapter', FirstChapter),
  lastChapter: field('lastChapter', LastChapter),
  /** Where reading starts or resumes. */
  chapter: field('chapter', Chapter),
};

export type Book = ModelOf<typeof spec>;
export const Book = model(spec);
