// A recommended book: the store book's first fifteen keys.
import { model, type ModelOf } from '../../../utils/tools/json_model';
import { bookCoreFields } from '../../home_navigationbar_page/page_library/models/book';

export type Recommend = ModelOf<typeof bookCoreFields>;
export const Recommend = model(bookCoreFields);
