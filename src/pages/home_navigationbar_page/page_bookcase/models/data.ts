// Payload of the bookshelf reply: the shelf's books, the pushed books and one guide book.
import { field, list, model, type ModelOf } from '../../../../utils/tools/json_model';
import { BookCaseBook } from './book_case_book';
import { Daodu } from './daodu';
import { Push } from './push';

const spec = {
  book: field('book', list(BookCaseBook)),
  push: field('push', list(Push)),
  daodu: field('daodu', Daodu),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
