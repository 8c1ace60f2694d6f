// A tag of a book.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

const spec = { id: field('id', int), tagName: field('tag_name', text) };

export type Tag = ModelOf<typeof spec>;
export const Tag = model(spec);
