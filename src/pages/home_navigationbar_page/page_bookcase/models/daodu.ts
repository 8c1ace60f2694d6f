// The guide book of the bookshelf reply (parsed, never shown).
import { model, type ModelOf } from '../../../../utils/tools/json_model';
import { bookCoreFields } from '../../page_library/models/book';

const spec = { ...bookCoreFields };

export type Daodu = ModelOf<typeof spec>;
export const Daodu = model(spec);
