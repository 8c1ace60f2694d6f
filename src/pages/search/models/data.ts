// Payload of the search replies: one list of store books.
import { field, list, model, type ModelOf } from '../../../utils/tools/json_model';
import { Book } from '../../home_navigationbar_page/page_library/models/book';

const spec = {
  book: field('book', list(Book)),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
