// A pushed book of the bookshelf reply (parsed, never shown).
import { model, type ModelOf } from '../../../../utils/tools/json_model';
import { bookCoreFields } from '../../page_library/models/book';

const spec = { ...bookCoreFields };

export type Push = ModelOf<typeof spec>;
export const Push = model(spec);
